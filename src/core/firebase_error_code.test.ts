/*
 * Pins down how errors from the Firebase SDK are reduced to a bare code and to the name of the
 * client that raised them. Most inputs come from the SDK's own constructors, so the prefixes those
 * add are part of what is tested. Plain errors with hand-set fields probe what counts as an SDK
 * error at all.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { firebaseErrorClient, firebaseErrorCode } from './firebase_error_code';
import { TimeLimitError } from './time_limit';

// The SDK's own Firestore error, whose constructor its types keep private.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

describe('firebaseErrorCode', () => {
  // FunctionsError and StorageError add their own prefix: 'unavailable' goes in, the error carries
  // 'functions/unavailable', and 'unavailable' must come out. The last row is a plain Error, so
  // recognition has to work by name, not by class alone.
  it.each([
    ['an authentication error', new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'network-request-failed'],
    ['a callable error', new FunctionsError('unavailable', 'down'), 'unavailable'],
    ['a Firestore error, which has no prefix', firestoreError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    ['a Firestore code with a prefix', new FirebaseError('firestore/unavailable', 'offline'), 'unavailable'],
    ['a storage error', new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'), 'unauthorized'],
    ['an error of another client, kept whole', new FirebaseError('messaging/permission-blocked', 'blocked'), 'messaging/permission-blocked'],
    ['an error of a second SDK copy', Object.assign(new Error('x'), { name: 'FirebaseError', code: 'auth/user-disabled' }), 'user-disabled'],
  ])('gives the bare code of %s', (_, error, code) => {
    expect(firebaseErrorCode(error)).toBe(code);
  });

  // The second row has a prefixed code but not the FirebaseError name, the third the name but a
  // numeric code; neither trait suffices alone.
  it.each([
    ['our own time-out error', new TimeLimitError('slow', 10)],
    ['an error of ours with a code', Object.assign(new Error('x'), { code: 'auth/user-not-found' })],
    ['a backend-named error without a text code', Object.assign(new Error('x'), { name: 'FirebaseError', code: 7 })],
    ['a text', 'auth/user-not-found'],
    ['nothing', null],
  ])('gives the empty text for %s', (_, error) => {
    expect(firebaseErrorCode(error)).toBe('');
  });
});

describe('firebaseErrorClient', () => {
  // Null covers unprefixed Firestore codes, the messaging prefix, and a 'functions/' code on an
  // error without the SDK's name.
  it.each([
    [new FirebaseError('auth/network-request-failed', 'x'), 'auth'],
    [new FunctionsError('internal', 'x'), 'functions'],
    [new StorageError(StorageErrorCode.UNAUTHORIZED, 'no'), 'storage'],
    [firestoreError('permission-denied', 'x'), null],
    [new FirebaseError('messaging/permission-blocked', 'x'), null],
    [Object.assign(new Error('x'), { code: 'functions/internal' }), null],
    [new TimeLimitError('slow', 10), null],
  ])('names the client of %s', (error, client) => {
    expect(firebaseErrorClient(error)).toBe(client);
  });
});
