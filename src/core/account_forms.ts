// The checks the account screens make before they reach the authentication service, and
// the labels that follow their countdowns.
import { firebaseErrorCode } from './firebase_error_code';

export const SIGN_IN_INCOMPLETE = 'Enter your email and password.';
export const SIGN_UP_INCOMPLETE = 'Enter your name, email, and a 6+ character password.';
export const INVALID_EMAIL = 'Enter a valid email address.';
export const CODE_MISSING = 'Enter the verification code.';

export const MIN_PASSWORD_LENGTH = 6;
export const MIN_CODE_LENGTH = 4;

/** Why the sign-in form cannot be sent, or null. The password is taken as typed. */
export function signInFormError(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? SIGN_IN_INCOMPLETE : null;
}

/** Why the sign-up form cannot be sent, or null. The password is taken as typed. */
export function signUpFormError(name: string, email: string, password: string): string | null {
  if (name.trim() === '' || email.trim() === '' || password.length < MIN_PASSWORD_LENGTH) return SIGN_UP_INCOMPLETE;
  return null;
}

/** Why a reset e-mail cannot be asked for this address, or null. */
export function resetEmailError(email: string): string | null {
  const trimmed = email.trim();
  return trimmed === '' || !trimmed.includes('@') ? INVALID_EMAIL : null;
}

/** Why this SMS code cannot be checked, or null. */
export function verificationCodeError(code: string): string | null {
  return code.trim().length < MIN_CODE_LENGTH ? CODE_MISSING : null;
}

/** The reset button's label: the wait while it runs, else whether an e-mail went already. */
export function resetButtonLabel(cooldownSeconds: number, sent: boolean): string {
  if (cooldownSeconds > 0) return `Send again in ${cooldownSeconds}s`;
  return sent ? 'Resend reset email' : 'Send reset email';
}

export function resendCodeLabel(cooldownSeconds: number): string {
  return cooldownSeconds > 0 ? `Resend in ${cooldownSeconds}s` : 'Resend code';
}

/** An authentication error, whatever its code. */
export function isAuthError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/') && firebaseErrorCode(error) !== '';
}

// The web SDK words its errors "Firebase: <sentence> (auth/<code>)."; with its default,
// shipped error table the sentence is only "Error".
const SDK_WORDING = /^Firebase:\s*(.*?)\s*\(auth\/[^)]*\)\.?$/s;

/**
 * The readable sentence an authentication error carries, or `fallback` when it carries
 * none (the SDK's bare "Error", an empty message).
 */
export function authErrorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : '';
  const sentence = (SDK_WORDING.exec(message)?.[1] ?? message).trim();
  return sentence === '' || sentence === 'Error' ? fallback : sentence;
}
