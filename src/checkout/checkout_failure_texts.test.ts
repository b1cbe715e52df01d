/*
 * Checks which sentence a customer gets for each kind of checkout error. Errors are built with the
 * real Firebase and app error classes and passed to checkoutErrorMessage, whose result is compared
 * with the complete text. One test walks the list of reasons whose server message is shown; a
 * table covers the client's own texts and the order in which the checks win.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { TimeLimitError } from '../core/time_limit';
import { CheckoutException } from './checkout_exception';
import { CHECKOUT_REASON_CODES, checkoutErrorMessage } from './checkout_failure_texts';

/**
 * Written out here and not imported, so a changed wording in the source fails these tests.
 */
const GENERIC = 'Confirmation is temporarily unavailable. Your cart or saved order is safe. Check Orders before trying again.';
/**
 * The cast lets a test pass a plain string where the constructor expects Firebase's union of
 * codes.
 */
const callable = (code: string, message: string, details?: unknown) => new FunctionsError(code as never, message, details);

describe('checkoutErrorMessage', () => {
  it('shows the server message of each of the 41 reasons as it stands', () => {
    // The loop below would also pass with a shorter list, so the length is pinned separately.
    expect(CHECKOUT_REASON_CODES).toHaveLength(41);
    for (const reason of CHECKOUT_REASON_CODES) {
      // The input ends in " [400]" and the expected text does not: the status suffix must be gone
      // before the customer reads it.
      expect(checkoutErrorMessage(callable('failed-precondition', `Server says ${reason}. [400]`, { reason }))).toBe(`Server says ${reason}.`);
    }
  });

  // Some rows fix precedence. An 'unauthenticated' error with reason 'sign_in' keeps its server
  // message, while the same code without a reason gets the sign-in text. An empty server message
  // falls through to the generic text even for a listed reason.
  it.each([
    ['a checkout exception', new CheckoutException('Please order from one business at a time.', 'CART_BUSINESS_INVALID', 'client'), 'Please order from one business at a time.'],
    ['a sign-in network failure', new FirebaseError('auth/network-request-failed', 'x'), 'We could not verify your sign-in connection. Check your internet connection and try again. No order request was sent.'],
    ['any other sign-in error', new FirebaseError('auth/user-token-expired', 'x'), 'Your sign-in needs refreshing. Sign in again, then return to your cart.'],
    ['a time-out', new TimeLimitError('slow', 60_000), GENERIC],
    ['a plain error', new TypeError('Failed to fetch'), GENERIC],
    ['"cart_changed" with an empty message', callable('failed-precondition', '', { reason: 'cart_changed' }), GENERIC],
    ['a reason outside the list', callable('failed-precondition', 'Internal detail', { reason: 'db_down' }), GENERIC],
    ['"unauthenticated" with "sign_in" and a message', callable('unauthenticated', 'Sign in to order. [401]', { reason: 'sign_in' }), 'Sign in to order.'],
    ['"unauthenticated"', callable('unauthenticated', 'token expired'), 'Sign in again to continue.'],
    ['"not-found"', callable('not-found', 'x'), 'Checkout is being updated. Please try again shortly.'],
    ['"unimplemented"', callable('unimplemented', 'x'), 'Checkout is being updated. Please try again shortly.'],
    ['"internal" with a diagnostic id', callable('internal', 'x', { diagnosticId: 'd-42' }), 'Confirmation is temporarily unavailable. Your cart is safe. Reference BK-d-42.'],
    ['a numeric diagnostic id', callable('internal', 'x', { diagnosticId: 42 }), GENERIC],
    ['an empty diagnostic id', callable('internal', 'x', { diagnosticId: '' }), GENERIC],
    ['details that are not a map', callable('internal', 'x', 'd-42'), GENERIC],
  ])('gives %s its text', (_, error, text) => {
    expect(checkoutErrorMessage(error)).toBe(text);
  });
});
