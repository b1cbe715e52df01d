/*
 * Pins down the reference format, the checkpoint log lines, the choice of error code and the text
 * of the failure dialog. Most cases build a fresh trace, move it to a checkpoint and then hand it
 * an error, because both the code and the text can depend on the last checkpoint passed. The
 * sequence number in a reference is shared by the whole module, so a log line expected for one
 * trace cannot be satisfied by another trace's line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { TimeLimitError } from '../core/time_limit';
import { PreferencesFailure } from '../platform/preferences';
import { attemptStorageFailed, authRequired, CheckoutException } from './checkout_exception';
import { CheckoutTrace, type CheckoutCheckpoint } from './checkout_trace';

beforeEach(() => {
  // Keeps the log out of the test output and records the calls that the log assertions read.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('CheckoutTrace', () => {
  it('names itself by its time in microseconds in base 36 and a growing process-wide number', () => {
    // Both traces get the same creation time, so the sequence number alone has to tell them apart.
    const first = new CheckoutTrace(1_772_000_000_000_000);
    const second = new CheckoutTrace(1_772_000_000_000_000);
    const [, time, number] = /^BKC1-([0-9a-z]+)-(\d+)$/.exec(first.reference)!;
    expect(time).toBe((1_772_000_000_000_000).toString(36));
    // The expected number is relative to the first trace, since the counter is never reset and its
    // value depends on the traces made before.
    expect(second.reference).toBe(`BKC1-${time}-${Number(number) + 1}`);
    expect(new CheckoutTrace().reference).toMatch(/^BKC1-[0-9a-z]+-\d+$/);
  });

  it('starts at CONFIRM_START and logs every checkpoint it passes', () => {
    const trace = new CheckoutTrace();
    expect(trace.lastCheckpoint).toBe('CONFIRM_START');
    trace.checkpoint('CART_SERIALIZE');
    expect(trace.lastCheckpoint).toBe('CART_SERIALIZE');
    expect(console.debug).toHaveBeenCalledWith(`[Brasko checkout] CHECKOUT_CART_SERIALIZE reference=${trace.reference}`);
  });

  // The rows follow the order of the branches in errorCode: known error kinds first, then the
  // checkpoint. The same plain TypeError gives four different codes at four checkpoints, and
  // DELIVERY_ESTIMATE, which has no entry in the table of codes, gets its own name plus "_FAILED".
  // The row with 65 characters is one over the limit of 64, so it becomes CALLABLE_UNKNOWN.
  it.each<[string, unknown, CheckoutCheckpoint, string]>([
    ['a checkout exception', attemptStorageFailed(), 'ATTEMPT_STORAGE', 'ATTEMPT_STORAGE_FAILED'],
    ['an exception with an unsafe code', new CheckoutException('x', 'bad code!', 'client'), 'CALL_START', 'UNKNOWN'],
    ['a sign-in network failure', new FirebaseError('auth/network-request-failed', 'x'), 'AUTH_TOKEN', 'AUTH_NETWORK_FAILED'],
    ['another sign-in error', new FirebaseError('auth/user-disabled', 'x'), 'AUTH_RELOAD', 'AUTH_REQUIRED'],
    ['a callable error', new FunctionsError('deadline-exceeded', 'x'), 'CALL_START', 'CALLABLE_DEADLINE_EXCEEDED'],
    ['a callable code with another character', Object.assign(new FunctionsError('internal', 'x'), { code: 'functions/bad.code' }), 'CALL_START', 'CALLABLE_UNKNOWN'],
    ['a callable code of 65 characters', Object.assign(new FunctionsError('internal', 'x'), { code: `functions/${'a'.repeat(65)}` }), 'CALL_START', 'CALLABLE_UNKNOWN'],
    ['a time-out', new TimeLimitError('slow', 60_000), 'CALL_START', 'CALL_START_TIMEOUT'],
    ['a store failure', new PreferencesFailure('no'), 'ATTEMPT_STORAGE', 'ATTEMPT_STORAGE_FAILED'],
    ['a reload failure', new Error('x'), 'AUTH_RELOAD', 'AUTH_TOKEN_FAILED'],
    ['a token failure', new Error('x'), 'AUTH_TOKEN', 'AUTH_TOKEN_FAILED'],
    ['a cart failure', new TypeError('x'), 'CART_SERIALIZE', 'CART_INVALID'],
    ['a client failure', new TypeError('x'), 'CALL_START', 'CALLABLE_CLIENT_FAILED'],
    ['a set-up failure', new TypeError('x'), 'CALLABLE_SETUP', 'CALLABLE_NOT_INVOKED'],
    ['any other failure', new TypeError('x'), 'DELIVERY_ESTIMATE', 'DELIVERY_ESTIMATE_FAILED'],
  ])('codes %s', (_, error, checkpoint, code) => {
    const trace = new CheckoutTrace();
    // The checkpoint has to be set before the error is coded, because time-outs and errors of no
    // known kind take their code from it.
    trace.checkpoint(checkpoint);
    expect(trace.errorCode(error)).toBe(code);
  });

  it('writes the dialog text with the reference, the code and the checkpoint', () => {
    const trace = new CheckoutTrace();
    expect(trace.failureMessage(authRequired())).toBe(`Sign in again to continue.\nReference: ${trace.reference}\nAUTH_REQUIRED / CONFIRM_START`);
    expect(console.debug).toHaveBeenCalledWith(`[Brasko checkout] CHECKOUT_CALL_ERROR code=AUTH_REQUIRED last=CHECKOUT_CONFIRM_START reference=${trace.reference}`);
    // Moving on changes two parts of the next text: the time-out code, built as CALL_START plus
    // "_TIMEOUT", and the checkpoint after the slash.
    trace.checkpoint('CALL_START');
    expect(trace.failureMessage(new TimeLimitError('slow', 60_000))).toBe(
      `Confirmation is temporarily unavailable. Your cart or saved order is safe. Check Orders before trying again.\nReference: ${trace.reference}\nCALL_START_TIMEOUT / CALL_START`,
    );
  });

  it('tells a failing store apart from a refused write during ATTEMPT_STORAGE', () => {
    const trace = new CheckoutTrace();
    trace.checkpoint('ATTEMPT_STORAGE');
    // PreferencesFailure is no CheckoutException, so at this checkpoint it gets the
    // recovery-reference sentence.
    expect(trace.failureMessage(new PreferencesFailure('no')).split('\n')).toEqual([
      'Checkout could not save its recovery reference on this device. No order request was sent. Keep your browser data and contact support.',
      `Reference: ${trace.reference}`,
      'ATTEMPT_STORAGE_FAILED / ATTEMPT_STORAGE',
    ]);
    // This error has the same code, ATTEMPT_STORAGE_FAILED, but is a CheckoutException, so its
    // sentence comes from checkoutErrorMessage.
    expect(trace.failureMessage(attemptStorageFailed()).split('\n')[0]).toBe('Checkout could not be prepared. Please try again.');
  });
});
