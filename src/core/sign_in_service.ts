// The account's way in and out: who is signed in, signing in, creating an account with its
// user document, the password reset e-mail, the phone verification of the signed-in user
// and the one sign-out every shell and page uses. Views reach it through the services
// provider (`signIn`); nothing else in a view talks to the authentication service.
import {
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
  type RecaptchaVerifier,
} from 'firebase/auth';
import { doc, getFirestore, setDoc, type Firestore } from 'firebase/firestore';
import { isAuthError } from './account_forms';
import type { BuildSettings } from './build_settings';
import { buildSettings } from './build_settings';
import { debugLog } from './debug_log';
import { FcmTokenService } from './fcm_token_service';
import { firebaseErrorCode } from './firebase_error_code';
import { browserPhoneCodeRequest, createAppVerifier, PhoneVerificationFlow, type PhoneVerificationScreen } from './phone_verification';
import { signUpUserFields } from './user_document_writes';
import { UserRoleService } from './user_roles';

export interface SignUpRequest {
  /** Trimmed. */
  readonly name: string;
  /** Trimmed. */
  readonly email: string;
  readonly password: string;
  /** The phone value of the user document (see `signUpPhoneValue`). */
  readonly phone: string | null;
}

/** One phone verification screen's flow, and the release of its app verifier when the screen closes. */
export interface PhoneVerificationSession {
  readonly flow: PhoneVerificationFlow;
  dispose(): void;
}

export class SignInService {
  private static single: SignInService | null = null;

  /** The app's single instance, bound to the default app's clients at first use. */
  static get instance(): SignInService {
    return (SignInService.single ??= new SignInService(getAuth(), getFirestore()));
  }

  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly signOutOfSession: () => Promise<void> = () => FcmTokenService.instance.signOut(),
    private readonly settings: Pick<BuildSettings, 'emulators'> = buildSettings,
  ) {}

  /** The signed-in user's id; null when signed out. */
  currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /** Calls `changed` whenever someone signs in or out; returns the unsubscription. */
  onUidChange = (changed: () => void): (() => void) => onAuthStateChanged(this.auth, changed);

  /** Signs in, then creates the user document when it is missing. */
  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
    await new UserRoleService(this.auth, this.db).ensureCurrentUserDocument();
  }

  /**
   * Creates the account, names it and merges its user document, then asks for the
   * verification e-mail. Answers whether that e-mail went out: an account whose e-mail could
   * not be sent is still created.
   */
  async signUp({ name, email, password, phone }: SignUpRequest): Promise<{ readonly emailSent: boolean }> {
    const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
    await updateProfile(user, { displayName: name });
    await setDoc(doc(this.db, 'users', user.uid), signUpUserFields(name, email, phone), { merge: true });
    try {
      await sendEmailVerification(user);
      return { emailSent: true };
    } catch (error) {
      if (!isAuthError(error)) throw error;
      debugLog(`[Auth] verification email unavailable: ${firebaseErrorCode(error)}`);
      return { emailSent: false };
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    await sendPasswordResetEmail(this.auth, email);
  }

  /** The phone verification of one screen, whose app verifier is placed in `verifierHost`. */
  startPhoneVerification(verifierHost: () => HTMLElement | null, screen: PhoneVerificationScreen): PhoneVerificationSession {
    let verifier: RecaptchaVerifier | null = null;
    const appVerifier = () => {
      const host = verifierHost();
      if (!host) throw new Error('The app verifier has no place on the screen.');
      return (verifier ??= createAppVerifier(this.auth, host, this.settings));
    };
    const flow = new PhoneVerificationFlow(this.auth, this.db, browserPhoneCodeRequest(this.auth, appVerifier), screen);
    return {
      flow,
      dispose: () => {
        flow.dispose();
        verifier?.clear();
        verifier = null;
      },
    };
  }

  /**
   * Stops the driver's position sharing, withdraws this phone from account alerts, then signs
   * out; fails with `FcmSessionException` when the phone could not be withdrawn.
   */
  signOut(): Promise<void> {
    return this.signOutOfSession();
  }
}
