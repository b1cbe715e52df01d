// The sign-in service's steps that talk to the authentication service beyond the signed-in
// state, loaded with their first use (the sign-in screens), so the home does not carry them.
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { isAuthError } from './account_forms';
import { debugLog } from './debug_log';
import { firebaseErrorCode } from './firebase_error_code';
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

/** Signs in, then creates the user document when it is missing. */
export async function signInWithPassword(auth: Auth, db: Firestore, email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(auth, email, password);
  await new UserRoleService(auth, db).ensureCurrentUserDocument();
}

/**
 * Creates the account, names it and merges its user document, then asks for the
 * verification e-mail. Answers whether that e-mail went out: an account whose e-mail could
 * not be sent is still created.
 */
export async function createAccount(auth: Auth, db: Firestore, { name, email, password, phone }: SignUpRequest): Promise<{ readonly emailSent: boolean }> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  await updateProfile(user, { displayName: name });
  await setDoc(doc(db, 'users', user.uid), signUpUserFields(name, email, phone), { merge: true });
  try {
    await sendEmailVerification(user);
    return { emailSent: true };
  } catch (error) {
    if (!isAuthError(error)) throw error;
    debugLog(`[Auth] verification email unavailable: ${firebaseErrorCode(error)}`);
    return { emailSent: false };
  }
}

export async function sendPasswordReset(auth: Auth, email: string): Promise<void> {
  await sendPasswordResetEmail(auth, email);
}
