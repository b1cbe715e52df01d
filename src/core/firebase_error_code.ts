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
  const code = rawCode(error);
  if (code === null) return '';
  const prefix = CLIENT_PREFIXES.find((p) => code.startsWith(p));
  return prefix ? code.slice(prefix.length) : code;
}

export type FirebaseClient = 'auth' | 'functions' | 'firestore' | 'storage';

/**
 * The client a backend error came from, by the prefix of its code; null for an error
 * without a known prefix (Firestore's own errors included) and for every other error.
 */
export function firebaseErrorClient(error: unknown): FirebaseClient | null {
  const code = rawCode(error);
  const prefix = code === null ? undefined : CLIENT_PREFIXES.find((p) => code.startsWith(p));
  return prefix ? (prefix.slice(0, -1) as FirebaseClient) : null;
}

function rawCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code !== 'string') return null;
  if (!(error instanceof FirebaseError) && name !== 'FirebaseError') return null;
  return code;
}
