// The one mapping from backend errors and time-outs to the texts users read.
import { firebaseErrorCode } from './firebase_error_code';
import { TimeLimitError } from './time_limit';

const TIME_LIMIT_MESSAGE = 'This is taking longer than expected. Check your connection and try again.';

const OFFLINE = "You're offline. Check your connection and try again.";
const WRONG_CREDENTIALS = 'The email or password is incorrect.';

const CODE_MESSAGES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'network-request-failed': OFFLINE,
    unavailable: OFFLINE,
    'permission-denied': 'You do not have permission to do that. Sign in with the correct account and try again.',
    'invalid-email': 'Enter a valid email address.',
    'wrong-password': WRONG_CREDENTIALS,
    'invalid-credential': WRONG_CREDENTIALS,
    'user-not-found': WRONG_CREDENTIALS,
    'too-many-requests': 'Too many attempts. Wait a few minutes and try again.',
    'user-disabled': 'This account is currently unavailable. Contact Brasko support.',
    'email-already-in-use': 'An account already uses this email. Try signing in instead.',
    'weak-password': 'Choose a stronger password with at least 6 characters.',
    'requires-recent-login': 'For security, sign out and sign in again before trying this action.',
    'deadline-exceeded': 'The request timed out. Check your connection and try again.',
  }),
);

// The device-location texts of the address screens, shown as they are.
const LOCATION_TEXT_STARTS = ['Turn on location services', 'Allow location permission', 'Location permission is blocked'];

/** An error's text without its type: an `Error`'s message, anything else as text. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The text users read for `error`, or `fallback`, the caller's text for its action.
 * Server messages are never shown. Never throws.
 */
export function braskoErrorMessage(error: unknown, fallback: string): string {
  try {
    if (error instanceof TimeLimitError) return TIME_LIMIT_MESSAGE;
    const text = errorText(error).replace('Exception: ', '').trim();
    if (LOCATION_TEXT_STARTS.some((start) => text.startsWith(start))) return text;
    return CODE_MESSAGES.get(firebaseErrorCode(error)) ?? fallback;
  } catch {
    return fallback;
  }
}
