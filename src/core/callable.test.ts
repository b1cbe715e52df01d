/*
 * Pins how an error from a server function call is read: first into a structured failure, then
 * into the text a screen may show. The cases build errors by hand and pass them straight to the
 * two readers, so no app or backend runs. The first two tables split errors into those that yield
 * a failure and those that yield null. The last covers the displayable text, which rests on that
 * same reading and is empty whenever the server gave no words of its own.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { callableFailure, callableServerMessage } from './callable';
import { TimeLimitError } from './time_limit';

// The errors below are those the functions client raises: a server's answer carries its text
// and the HTTP status, the client's own failures carry none.
describe('callableFailure', () => {
  // A closing bracket of exactly three digits marks a server's answer. ' [404]' therefore counts
  // as sent by the server with an empty text, while 'internal [0]' has one digit and counts as the
  // client's own failure. Just the last bracket is cut, so 'Kept [as written] [400]' keeps its
  // first.
  it.each([
    ['a refusal with a reason', new FunctionsError('failed-precondition', 'Your cart changed. [400]', { reason: 'cart_changed' }), { code: 'failed-precondition', serverMessage: 'Your cart changed.', details: { reason: 'cart_changed' }, fromServer: true, answerMayBeLost: false }],
    ['a refusal without a text', new FunctionsError('not-found', ' [404]'), { code: 'not-found', serverMessage: '', details: {}, answerMayBeLost: false }],
    ['a code the server sent without a text', new FunctionsError('not-found', 'Backend error status: NOT_FOUND [404]'), { code: 'not-found', fromServer: true, serverMessage: '', answerMayBeLost: false }],
    ['an unknown status', new FunctionsError('internal', 'Unknown backend error status: TEAPOT [418]'), { code: 'internal', serverMessage: '', answerMayBeLost: true }],
    ['a server fault after its work', new FunctionsError('internal', 'INTERNAL [500]', { stage: 'write' }), { code: 'internal', serverMessage: 'INTERNAL', details: { stage: 'write' }, answerMayBeLost: true }],
    ['the client\'s time-out', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), { code: 'deadline-exceeded', fromServer: false, serverMessage: '', answerMayBeLost: true }],
    ['no connection', new FunctionsError('internal', 'internal [0]'), { code: 'internal', fromServer: false, serverMessage: '', answerMayBeLost: true }],
    ['an unreadable answer', new FunctionsError('internal', 'Response is not valid JSON object.'), { code: 'internal', serverMessage: '', answerMayBeLost: true }],
    ['unavailable', new FunctionsError('unavailable', 'Down for a moment. [503]'), { code: 'unavailable', serverMessage: 'Down for a moment.', answerMayBeLost: true }],
    ['a signed-out caller', new FunctionsError('unauthenticated', 'Sign in again. [401]', { reason: 'sign_in' }), { code: 'unauthenticated', serverMessage: 'Sign in again.', answerMayBeLost: false }],
    ['a cancelled call', new FunctionsError('cancelled', 'Request was cancelled.'), { code: 'cancelled', serverMessage: '', answerMayBeLost: false }],
    ['a text with brackets of its own', new FunctionsError('invalid-argument', 'Kept [as written] [400]'), { serverMessage: 'Kept [as written]' }],
    ['details that are not a map', new FunctionsError('internal', 'x [500]', ['d-42']), { details: {} }],
    ['an error of a second copy of the client', Object.assign(new Error('Too long. [400]'), { name: 'FirebaseError', code: 'functions/invalid-argument' }), { code: 'invalid-argument', serverMessage: 'Too long.' }],
  ])('reads %s', (_case, error, failure) => {
    // Compares the listed fields alone, so a row may leave out those it is not about; a null
    // result fails every row.
    expect(callableFailure(error)).toMatchObject(failure);
  });

  // Neither a status at the end of the text nor a "functions/" code is enough by itself. The plain
  // error here differs from the accepted second-copy error above in its name, which stays "Error".
  it.each([
    ['a sign-in error', new FirebaseError('auth/network-request-failed', 'x')],
    ['a database error', new FirebaseError('permission-denied', 'x [403]')],
    ['our own time-out', new TimeLimitError('slow', 10)],
    ['a plain error with a functions code', Object.assign(new Error('x'), { code: 'functions/internal' })],
    ['no error at all', undefined],
  ])('is no callable failure for %s', (_case, error) => {
    expect(callableFailure(error)).toBeNull();
  });
});

describe('callableServerMessage', () => {
  // 'INTERNAL' in lower case equals its code, so it is dropped although the server sent it. The
  // time-out is empty earlier, because its text has no status.
  it.each([
    ['a refusal', new FunctionsError('permission-denied', 'Only staff can send a test. [403]'), 'Only staff can send a test.'],
    ['a fault that is only its code', new FunctionsError('internal', 'INTERNAL [500]'), ''],
    ['a code written the client\'s way', new FunctionsError('failed-precondition', 'failed-precondition [400]'), ''],
    ['the client\'s own time-out', new FunctionsError('deadline-exceeded', 'deadline-exceeded'), ''],
    ['any other error', new TypeError('x'), ''],
  ])('%s gives %j', (_case, error, message) => {
    // %j in the title prints the expected text as JSON, so an empty one shows as "".
    expect(callableServerMessage(error)).toBe(message);
  });
});
