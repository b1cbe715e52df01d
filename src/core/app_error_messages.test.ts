/*
 * Checks the text `braskoErrorMessage` picks for errors built in memory, without a backend. The
 * cases follow the order in which it decides: our own time-out first, then location texts
 * recognised by how they start, then the table of error codes, and the caller's fallback for the
 * rest. The expected texts are written out here instead of imported, so a change of wording has to
 * be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { braskoErrorMessage } from './app_error_messages';
import { TimeLimitError } from './time_limit';

// The SDK's own Firestore error, whose constructor its types keep private.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

/**
 * Differs from every text in the table, so a result equal to it can only have come from the
 * fallback.
 */
const FALLBACK = 'We could not sign you in.';
const OFFLINE = "You're offline. Check your connection and try again.";
/**
 * Shared by three codes, so that the sign-in screen does not reveal whether an account exists for
 * an address.
 */
const WRONG = 'The email or password is incorrect.';

/**
 * Auth errors carry their service in the code, as in `auth/wrong-password`, while the table's keys
 * have no such prefix.
 */
const auth = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

describe('braskoErrorMessage', () => {
  // The code `unavailable` comes in three forms: from a callable, bare from Firestore, and as
  // `firestore/unavailable`. All must reach the same entry, and none may let the error's own
  // message through.
  it.each([
    [auth('network-request-failed'), OFFLINE],
    [new FunctionsError('unavailable', 'server says: internal detail'), OFFLINE],
    [firestoreError('unavailable', 'offline'), OFFLINE],
    [new FirebaseError('firestore/unavailable', 'offline'), OFFLINE],
    [firestoreError('permission-denied', 'Missing or insufficient permissions.'), 'You do not have permission to do that. Sign in with the correct account and try again.'],
    [new FunctionsError('permission-denied', 'no'), 'You do not have permission to do that. Sign in with the correct account and try again.'],
    [auth('invalid-email'), 'Enter a valid email address.'],
    [auth('wrong-password'), WRONG],
    [auth('invalid-credential'), WRONG],
    [auth('user-not-found'), WRONG],
    [auth('too-many-requests'), 'Too many attempts. Wait a few minutes and try again.'],
    [auth('user-disabled'), 'This account is currently unavailable. Contact Brasko support.'],
    [auth('email-already-in-use'), 'An account already uses this email. Try signing in instead.'],
    [auth('weak-password'), 'Choose a stronger password with at least 6 characters.'],
    [auth('requires-recent-login'), 'For security, sign out and sign in again before trying this action.'],
    [new FunctionsError('deadline-exceeded', 'slow'), 'The request timed out. Check your connection and try again.'],
  ])('maps %s', (error, text) => {
    expect(braskoErrorMessage(error, FALLBACK)).toBe(text);
  });

  it('gives the time-out text for our time-out error, whatever the fallback', () => {
    // The empty fallback shows that the time-out text does not depend on what the caller passes.
    for (const fallback of [FALLBACK, '']) {
      expect(braskoErrorMessage(new TimeLimitError('slow', 20_000), fallback)).toBe(
        'This is taking longer than expected. Check your connection and try again.',
      );
    }
  });

  // The prefix and the outer blanks go before the start of the text is compared. In the last row
  // removing `Exception: ` leaves "Failed: Turn on location services", which begins with none of
  // the known texts, so the fallback is used.
  it.each([
    ['Exception: Turn on location services to use your current location.', 'Turn on location services to use your current location.'],
    ['Allow location permission to continue.', 'Allow location permission to continue.'],
    ['  Location permission is blocked. Open settings.  ', 'Location permission is blocked. Open settings.'],
    ['Failed: Exception: Turn on location services', FALLBACK],
  ])('reads the location text of %j', (message, text) => {
    expect(braskoErrorMessage(new Error(message), FALLBACK)).toBe(text);
  });

  // A thrown string has no `message`, so its own text form is read, with the same prefix removed.
  it('passes a location text thrown as plain text through', () => {
    expect(braskoErrorMessage('Exception: Allow location permission first.', FALLBACK)).toBe('Allow location permission first.');
  });

  // A table code counts only on an SDK error, so the plain error carrying `permission-denied` gets
  // the fallback. The object without a prototype cannot be turned into text: `String` throws on
  // it, and the function's `catch` answers with the fallback.
  it.each([
    ['a code outside the table', auth('operation-not-allowed')],
    ['a callable error that is not found', new FunctionsError('not-found', 'createBraskoOrder is missing')],
    ['a plain error', new Error('boom')],
    ['an error of ours with a table code', Object.assign(new Error('x'), { code: 'permission-denied' })],
    ['a value without a text form', Object.create(null)],
    ['nothing', undefined],
  ])('gives the fallback for %s, never the server message', (_, error) => {
    expect(braskoErrorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});
