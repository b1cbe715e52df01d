// The signed-in account as the order placement checks it: reloaded from the service, with a
// freshly refreshed sign-in token, and whether it may order (a verified e-mail or a phone).
import type { Auth } from 'firebase/auth';
import { appAuth } from '../core/app_auth';

export interface CheckoutAccount {
  /** The signed-in user's id; null when nobody is signed in. */
  currentUid(): string | null;
  /** Reloads the signed-in user from the service. */
  reload(): Promise<void>;
  /** The user's sign-in token, refreshed by force; null without a user. */
  freshToken(): Promise<string | null>;
  /** The reloaded user has a verified e-mail address or a phone number. */
  canOrder(): boolean;
}

export class FirebaseCheckoutAccount implements CheckoutAccount {
  constructor(private readonly auth: () => Auth = () => appAuth()) {}

  currentUid(): string | null {
    return this.auth().currentUser?.uid ?? null;
  }

  async reload(): Promise<void> {
    await this.auth().currentUser?.reload();
  }

  async freshToken(): Promise<string | null> {
    return (await this.auth().currentUser?.getIdToken(true)) ?? null;
  }

  canOrder(): boolean {
    const user = this.auth().currentUser;
    return user !== null && (user.emailVerified || (user.phoneNumber ?? '') !== '');
  }
}
