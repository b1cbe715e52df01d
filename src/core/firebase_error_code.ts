// The code of a backend error, as the shared error mappings compare it.
import { FirebaseError } from 'firebase/app';

// The JS SDK writes the client's name before the code ("auth/user-not-found",
// "functions/unavailable", "storage/unauthorized"); Firestore's own errors carry the bare
// code ("permission-denied"). The mappings compare bare codes.
const CLIENT_PREFIXES = ['auth/', 'functions/', 'firestore/', 'storage/'] as const;

/**
 * The code of a backend (Firebase) error of any client, without its client prefix; the
 * empty text for every other error, our own time-out error included.
 *
 * A backend error is a `FirebaseError`, or any object named "FirebaseError" with a text
 * `code` (an error thrown by a second copy of the SDK fails `instanceof`).
 */
export function firebaseErrorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code !== 'string') return '';
  if (!(error instanceof FirebaseError) && name !== 'FirebaseError') return '';
  const prefix = CLIENT_PREFIXES.find((p) => code.startsWith(p));
  return prefix ? code.slice(prefix.length) : code;
}
