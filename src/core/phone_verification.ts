// Proving a Dozur mobile number by SMS code: sending the code (again only after a 60-second
// wait), checking the typed code, linking the number to the signed-in account and recording
// it on the user document. The screen, phone_verification_page.tsx, shows this state.
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  updatePhoneNumber,
  type ApplicationVerifier,
  type Auth,
  type PhoneAuthCredential,
} from 'firebase/auth';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { authErrorMessage, isAuthError, verificationCodeError } from './account_forms';
import { braskoErrorMessage } from './app_error_messages';
import type { BuildSettings } from './build_settings';
import { Countdown } from './countdown';
import { debugLog, errorTypeName } from './debug_log';
import { firebaseErrorCode } from './firebase_error_code';
import { DidedPhoneFormatError, normalizeDidedPhoneForAuth } from './phone_number';
import { verifiedPhoneFields } from './user_document_writes';

export const RESEND_COOLDOWN_SECONDS = 60;
/** How long the phone may wait for the SMS to read the code by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

export const PHONE_VERIFIED_MESSAGE = 'Phone number verified.';
export const SEND_FAILED_MESSAGE = 'Could not send the verification code. Check the number and try again.';
export const CANNOT_START_MESSAGE = 'Could not start phone verification. Please try again.';
export const CODE_NOT_VERIFIED_MESSAGE = 'The code could not be verified.';
/** The number is on the account, but the account's record of it could not be written. */
export const SAVE_VERIFIED_FAILED_MESSAGE = 'Your number could not be saved to your account. Check your connection and try again.';

/** What the authentication service reports while a code is on its way. */
export interface PhoneCodeHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: unknown): void;
  /** The phone read the code from the SMS itself. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  /** The phone stopped waiting to read the code itself; the code can still be typed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneCodeRequestOptions {
  /** Given only for a resend. */
  resendToken: number | null;
  timeoutMs: number;
}

/**
 * Asks the authentication service to send a code to `phoneNumber` and reports through the
 * handlers. Rejects only when the request cannot be started at all.
 */
export type PhoneCodeRequest = (phoneNumber: string, options: PhoneCodeRequestOptions, handlers: PhoneCodeHandlers) => Promise<void>;

/**
 * The browser's code request: the SDK's verification behind an app verifier. The browser
 * neither reads SMS codes by itself nor hands out resend tokens, so only `codeSent` and
 * `verificationFailed` are ever called here.
 */
export function browserPhoneCodeRequest(auth: Auth, verifier: () => ApplicationVerifier): PhoneCodeRequest {
  return async (phoneNumber, _options, handlers) => {
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier());
    } catch (error) {
      if (!isAuthError(error)) throw error;
      handlers.verificationFailed(error);
      return;
    }
    handlers.codeSent(verificationId, null);
  };
}

/**
 * The invisible reCAPTCHA that proves the request comes from the app. Against the local
 * emulators, and only there, app verification is switched off: they issue codes without it.
 */
export function createAppVerifier(auth: Auth, container: HTMLElement, settings: Pick<BuildSettings, 'emulators'>): RecaptchaVerifier {
  if (settings.emulators !== null) auth.settings.appVerificationDisabledForTesting = true;
  return new RecaptchaVerifier(auth, container, { size: 'invisible' });
}

/** One phone verification screen's flow, and the release of its app verifier when the screen closes. */
export interface PhoneVerificationSession {
  readonly flow: PhoneVerificationFlow;
  dispose(): void;
}

/** The phone verification of one screen, whose app verifier is placed in `verifierHost`. */
export function startPhoneVerificationSession(
  auth: Auth,
  db: Firestore,
  settings: Pick<BuildSettings, 'emulators'>,
  verifierHost: () => HTMLElement | null,
  screen: PhoneVerificationScreen,
): PhoneVerificationSession {
  let verifier: RecaptchaVerifier | null = null;
  const appVerifier = () => {
    const host = verifierHost();
    if (!host) throw new Error('The app verifier has no place on the screen.');
    return (verifier ??= createAppVerifier(auth, host, settings));
  };
  const flow = new PhoneVerificationFlow(auth, db, browserPhoneCodeRequest(auth, appVerifier), screen);
  return {
    flow,
    dispose: () => {
      flow.dispose();
      verifier?.clear();
      verifier = null;
    },
  };
}

export interface PhoneVerificationScreen {
  /** Whether the screen is still open. */
  isOpen(): boolean;
  showMessage(text: string): void;
  /** Leaves the screen after a verification: closes it with true, or back to the stack's first page. */
  finish(): void;
}

export interface PhoneVerificationSnapshot {
  readonly sending: boolean;
  readonly verifying: boolean;
  readonly verificationId: string | null;
  readonly resendToken: number | null;
  /** The number the last code was sent to, in +233 form. */
  readonly sentNumber: string | null;
}

const INITIAL: PhoneVerificationSnapshot = { sending: false, verifying: false, verificationId: null, resendToken: null, sentNumber: null };

export class PhoneVerificationFlow {
  private state: PhoneVerificationSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  readonly countdown = new Countdown();

  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly requestCode: PhoneCodeRequest,
    private readonly screen: PhoneVerificationScreen,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): PhoneVerificationSnapshot => this.state;

  /** The screen has closed: the countdown stops. */
  dispose(): void {
    this.countdown.stop();
  }

  /** "Send code" (forceResend false) and "Resend code" (true), for the number as typed. */
  async sendCode({ forceResend, typedNumber }: { forceResend: boolean; typedNumber: string }): Promise<void> {
    if (!this.auth.currentUser) {
      this.message('Sign in before verifying your phone.');
      return;
    }
    if (forceResend && this.countdown.seconds > 0) {
      this.message(`Please wait ${this.countdown.seconds}s before resending.`);
      return;
    }
    let number: string;
    try {
      number = normalizeDidedPhoneForAuth(typedNumber);
    } catch (error) {
      if (!(error instanceof DidedPhoneFormatError)) throw error;
      this.message(error.message);
      return;
    }
    this.update({ sending: true });
    const handlers: PhoneCodeHandlers = {
      codeSent: (verificationId, resendToken) => {
        if (!this.screen.isOpen()) return;
        this.update({ verificationId, resendToken, sentNumber: number, sending: false });
        this.startCooldown();
        this.message(`Verification code sent to ${number}.`);
      },
      verificationFailed: (error) => {
        if (!this.screen.isOpen()) return;
        this.update({ sending: false });
        this.message(authErrorMessage(error, SEND_FAILED_MESSAGE));
      },
      verificationCompleted: (credential) => {
        void this.completeAutomatically(credential, number);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.update({ verificationId, sentNumber: number });
      },
    };
    try {
      await this.requestCode(number, { resendToken: forceResend ? this.state.resendToken : null, timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS }, handlers);
    } catch (error) {
      debugLog(`[Auth] phone verification could not start: ${errorTypeName(error)}`);
      if (!this.screen.isOpen()) return;
      this.update({ sending: false });
      this.message(CANNOT_START_MESSAGE);
    }
  }

  /**
   * "Verify": checks the typed code against the last code sent. Authentication errors are
   * shown with their texts; a failure to record the verified number is shown too, never
   * passed over in silence, and "Verify" can be pressed again.
   */
  async verifyCode(typedCode: string): Promise<void> {
    const { verificationId, sentNumber } = this.state;
    if (verificationId === null || sentNumber === null) {
      this.message('Send a code first.');
      return;
    }
    const problem = verificationCodeError(typedCode);
    if (problem !== null) {
      this.message(problem);
      return;
    }
    this.update({ verifying: true });
    try {
      await this.completeVerification(PhoneAuthProvider.credential(verificationId, typedCode.trim()), sentNumber);
    } catch (error) {
      this.message(verificationFailureMessage(error));
    } finally {
      if (this.screen.isOpen()) this.update({ verifying: false });
    }
  }

  /** Links the number to the account, refreshes the account's token and records the number. */
  async completeVerification(credential: PhoneAuthCredential, number: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await updatePhoneNumber(user, credential);
    } catch (error) {
      if (firebaseErrorCode(error) !== 'provider-already-linked') throw error;
    }
    await user.reload();
    // The document write below goes with the new token, which carries the number.
    await user.getIdToken(true);
    await setDoc(doc(this.db, 'users', user.uid), verifiedPhoneFields(number), { merge: true });
    if (!this.screen.isOpen()) return;
    this.message(PHONE_VERIFIED_MESSAGE);
    this.screen.finish();
  }

  startCooldown(): void {
    this.countdown.start(RESEND_COOLDOWN_SECONDS);
  }

  // A code read by the phone itself, with no "Verify" press: its failure clears the sending
  // flag and is shown as a typed code's would be.
  private async completeAutomatically(credential: PhoneAuthCredential, number: string): Promise<void> {
    try {
      await this.completeVerification(credential, number);
    } catch (error) {
      if (!this.screen.isOpen()) return;
      this.update({ sending: false });
      this.message(verificationFailureMessage(error));
    }
  }

  private message(text: string): void {
    if (this.screen.isOpen()) this.screen.showMessage(text);
  }

  private update(change: Partial<PhoneVerificationSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

function verificationFailureMessage(error: unknown): string {
  if (isAuthError(error)) return authErrorMessage(error, CODE_NOT_VERIFIED_MESSAGE);
  debugLog(`[Auth] the verified number could not be recorded: ${errorTypeName(error)}`);
  return braskoErrorMessage(error, SAVE_VERIFIED_FAILED_MESSAGE);
}
