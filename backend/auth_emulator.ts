// What the Authentication emulator sent out, read from its own REST endpoints: the e-mail
// action codes (verification and password-reset e-mails) and the SMS codes. For tests.
import { HOST, PROJECT_ID, testPorts } from './test_support.ts';

export interface EmailActionCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'EMAIL_SIGNIN' | string;
  oobCode: string;
  oobLink: string;
}

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

function emulatorAddress(path: string): string {
  return `http://${HOST}:${testPorts().auth}${path}`;
}

async function readJson<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`The Authentication emulator answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Every e-mail action code issued since the emulator was last cleared, oldest first. */
export async function emailActionCodes(email?: string): Promise<EmailActionCode[]> {
  const answer = await readJson<{ oobCodes?: EmailActionCode[] }>(
    await fetch(emulatorAddress(`/emulator/v1/projects/${PROJECT_ID}/oobCodes`)),
  );
  const codes = answer.oobCodes ?? [];
  return email === undefined ? codes : codes.filter((c) => c.email.toLowerCase() === email.toLowerCase());
}

/** Every SMS code issued since the emulator was last cleared, oldest first. */
export async function smsCodes(phoneNumber?: string): Promise<SmsCode[]> {
  const answer = await readJson<{ verificationCodes?: SmsCode[] }>(
    await fetch(emulatorAddress(`/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)),
  );
  const codes = answer.verificationCodes ?? [];
  return phoneNumber === undefined ? codes : codes.filter((c) => c.phoneNumber === phoneNumber);
}

async function identityToolkit<T>(method: string, body: Record<string, unknown>): Promise<T> {
  const response = await fetch(emulatorAddress(`/identitytoolkit.googleapis.com/v1/${method}?key=test-api-key`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readJson<T>(response);
}

/**
 * Links `phoneNumber` to the account of `idToken` through the service's own phone sign-in
 * (send a code, read it back, confirm it), as the browser does. The web SDK offers phone
 * verification only in a browser, so tests in Node go through the REST calls.
 */
export async function linkPhoneNumber(idToken: string, phoneNumber: string): Promise<void> {
  const { sessionInfo } = await identityToolkit<{ sessionInfo: string }>('accounts:sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'emulator',
  });
  const sent = (await smsCodes(phoneNumber)).find((c) => c.sessionInfo === sessionInfo);
  if (!sent) throw new Error(`The emulator issued no code for ${phoneNumber}.`);
  await identityToolkit('accounts:signInWithPhoneNumber', { idToken, sessionInfo, code: sent.code });
}
