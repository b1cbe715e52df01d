import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import type { ServerCall } from '../core/callable';
import { TimeLimitError } from '../core/time_limit';
import { failureOf } from '../test_failures';
import { marketplaceAction, marketplaceErrorMessage, MarketplaceFailure, MarketplaceRefusal, marketplaceStage, type MarketplaceStage } from './marketplace_api';

/**
 * The double cast gives the class a constructor signature that TypeScript accepts here, while the
 * object built is still a real `FirestoreError`. That matters because the same code is worded
 * differently depending on which Firebase client raised it.
 */
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

/**
 * These sentences are written out again because the module keeps its own constants private. A
 * change of wording there has to be repeated here, or the table fails.
 */
const PHOTO_ACCESS = 'Photo access was denied. Your listing is still here. Contact seller support about photo permissions, then retry.';
const ACCOUNT = 'Your account is not allowed to complete this action. Contact marketplace support.';
const NO_ANSWER = 'The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.';
const PHOTO = 'The photo could not be uploaded. Try another JPG, PNG or WebP photo, or contact support.';
const GENERAL = 'We could not complete this action. Your details have not been cleared. Retry or contact marketplace support.';

describe('marketplaceErrorMessage', () => {
  // Each row holds the test title, the stage or null, the error and the expected text. Pairs of
  // rows pin the branches: "permission-denied" gives the photo text in `photoLink` but the account
  // text in `listingSave`, and "failed-precondition" shows the server's sentence from the
  // functions client but the general text from the database.
  const cases: [string, MarketplaceStage | null, unknown, string][] = [
    ['a refusal of ours, even inside a staged step', 'photoUpload', new MarketplaceRefusal('This is not your listing.'), 'This is not your listing.'],
    ['an expired sign-in', null, new FirebaseError('auth/user-token-expired', 'x'), 'Please sign in again to continue.'],
    ['a signed-out call', 'listingSave', new FunctionsError('unauthenticated', 'Sign in. [401]'), 'Please sign in again to continue.'],
    ['a storage refusal while uploading', 'photoUpload', new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'), PHOTO_ACCESS],
    ['a database refusal while fetching the address', 'photoLink', firestoreError('permission-denied', 'no'), PHOTO_ACCESS],
    ['a backend refusal of the save', 'listingSave', new FunctionsError('permission-denied', 'Nope. [403]'), ACCOUNT],
    ['a refusal of a plain call', null, new FunctionsError('permission-denied', 'Nope. [403]'), ACCOUNT],
    ['no connection', null, new FirebaseError('auth/network-request-failed', 'x'), 'You appear to be offline. Reconnect and try again; your entered details are still here.'],
    ['the call\'s own time limit', 'listingSave', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), NO_ANSWER],
    ['the storage client giving up', 'photoUpload', new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'x'), NO_ANSWER],
    ['a full bucket', 'photoUpload', new StorageError(StorageErrorCode.QUOTA_EXCEEDED, 'x'), 'Photo storage is temporarily at capacity. Contact seller support.'],
    ['a missing bucket', 'photoUpload', new StorageError(StorageErrorCode.BUCKET_NOT_FOUND, 'x'), 'Photo storage is not available. Contact seller support; this is not a connection problem.'],
    ['a cancelled upload', 'photoUpload', new StorageError(StorageErrorCode.CANCELED, 'x'), 'Photo upload cancelled. You can try again.'],
    ['the server\'s own refusal text', 'listingSave', new FunctionsError('failed-precondition', 'Reopen the listing. [400]'), 'Reopen the listing.'],
    ['a refusal code without a text', null, new FunctionsError('not-found', 'Backend error status: NOT_FOUND [404]'), 'This action is not available. Refresh and try again.'],
    ['a database "failed-precondition", whose text is not ours', null, firestoreError('failed-precondition', 'The query requires an index.'), GENERAL],
    ['a database "not-found" in a photo step', 'photoLink', firestoreError('not-found', 'x'), PHOTO],
    ['a local time-out in a photo step', 'photoUpload', new TimeLimitError('slow', 10), PHOTO],
    ['a type error', null, new TypeError('x is undefined'), GENERAL],
    ['a server fault', 'listingSave', new FunctionsError('internal', 'INTERNAL [500]'), GENERAL],
  ];
  it.each(cases)('%s', (_case, stage, error, text) => {
    // A null stage passes the error bare, which the function treats as stage `request`; otherwise
    // the wrapper must be opened to reach the cause.
    expect(marketplaceErrorMessage(stage ? new MarketplaceFailure(stage, error) : error)).toBe(text);
  });
});

describe('marketplaceAction and marketplaceStage', () => {
  it('sends the action under its own name, over a copy of the payload, with the 50 s limit', async () => {
    const sent: unknown[] = [];
    // The comma expression records the whole argument list, then answers with a map, which
    // `marketplaceCall` hands back as it is.
    const call: ServerCall = async (...args) => (sent.push(args), { ok: true });
    const payload = { action: 'forged', listingId: 'L1' };
    await expect(marketplaceAction(call, 'listingAction', payload)).resolves.toEqual({ ok: true });
    // "forged" is replaced because the action is spread in after the payload; the outer array also
    // proves that exactly one call was made.
    expect(sent).toEqual([['marketplaceAction', { action: 'listingAction', listingId: 'L1' }, { timeLimitMs: 50_000 }]]);
    // The caller's object keeps its own value, so the override happened on a copy.
    expect(payload.action).toBe('forged');
  });

  it('marks a failure raised at once or later with its stage', async () => {
    const cause = new Error('boom');
    // The first step throws before any promise exists, the second returns a rejected one. Both are
    // caught only because `marketplaceStage` awaits the step inside its `try`; returning the
    // promise without `await` would let the second escape unwrapped.
    for (const step of [() => { throw cause; }, () => Promise.reject(cause)]) {
      const failure = await failureOf(marketplaceStage('photoLink', step));
      expect(failure).toBeInstanceOf(MarketplaceFailure);
      expect(failure).toMatchObject({ stage: 'photoLink', cause });
    }
  });
});
