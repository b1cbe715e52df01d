// The account's way in and out: who is signed in, signing in, creating an account with its
// user document, the password reset e-mail, the phone verification of the signed-in user
// and the one sign-out every shell and page uses. Views reach it through the services
// provider (`signIn`); nothing else in a view talks to the authentication service.
import { onAuthStateChanged, type Auth } from 'firebase/auth';
import { getFirestore, type Firestore } from 'firebase/firestore';
import type { BuildSettings } from './build_settings';
import { buildSettings } from './build_settings';
import { FcmTokenService } from './fcm_token_service';
import type { PhoneVerificationScreen, PhoneVerificationSession } from './phone_verification';
import type { SignUpRequest } from './sign_in_flows';
import { appAuth } from './app_auth';

/** The steps beyond the signed-in state, loaded with the first screen that takes one. */
const flows = () => import('./sign_in_flows');

export class SignInService {
  private static single: SignInService | null = null;

  /** The app's single instance, bound to the default app's clients at first use. */
  static get instance(): SignInService {
    return (SignInService.single ??= new SignInService(appAuth(), getFirestore()));
  }

  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly session: Pick<FcmTokenService, 'signOut' | 'signOutDeletedAccount'> = {
      signOut: () => FcmTokenService.instance.signOut(),
      signOutDeletedAccount: () => FcmTokenService.instance.signOutDeletedAccount(),
    },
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
    await (await flows()).signInWithPassword(this.auth, this.db, email, password);
  }

  /**
   * Creates the account, names it and merges its user document, then asks for the
   * verification e-mail. Answers whether that e-mail went out.
   */
  async signUp(request: SignUpRequest): Promise<{ readonly emailSent: boolean }> {
    return (await flows()).createAccount(this.auth, this.db, request);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await (await flows()).sendPasswordReset(this.auth, email);
  }

  /** The phone verification of one screen, whose app verifier is placed in `verifierHost`; loaded with its first use. */
  async startPhoneVerification(verifierHost: () => HTMLElement | null, screen: PhoneVerificationScreen): Promise<PhoneVerificationSession> {
    const { startPhoneVerificationSession } = await import('./phone_verification');
    return startPhoneVerificationSession(this.auth, this.db, this.settings, verifierHost, screen);
  }

  /**
   * Stops the driver's position sharing, withdraws this phone from account alerts, then signs
   * out; fails with `FcmSessionException` when the phone could not be withdrawn.
   */
  signOut(): Promise<void> {
    return this.session.signOut();
  }

  /**
   * The sign-out once the server has deleted the account with its push tokens: stops the
   * driver's position sharing and signs out without asking the backend for anything.
   */
  signOutDeletedAccount(): Promise<void> {
    return this.session.signOutDeletedAccount();
  }
}
