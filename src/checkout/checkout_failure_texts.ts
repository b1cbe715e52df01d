// The one sentence the customer reads for a failure of the checkout or of the MTN MoMo
// payment calls. For a fixed list of reasons the server explains the refusal itself and its
// message is shown word for word; for everything else the client picks one of a few texts.
import { callableFailure, detailsText } from '../core/callable';
import { firebaseErrorClient, firebaseErrorCode } from '../core/firebase_error_code';
import { CheckoutException, SIGN_IN_AGAIN } from './checkout_exception';

/** The "reason" values of a callable error's details whose server message is shown as it stands. */
export const CHECKOUT_REASON_CODES: readonly string[] = [
  'invalid_intent',
  'invalid_id',
  'invalid_price',
  'invalid_method',
  'invalid_quantity',
  'mixed_items',
  'cart_changed',
  'invalid_phone',
  'invalid_note',
  'invalid_address',
  'invalid_location',
  'business_unavailable',
  'business_closed',
  'unsupported_business',
  'pickup_unavailable',
  'payment_unavailable',
  'restaurant_location_missing',
  'outside_delivery_area',
  'item_missing',
  'item_unavailable',
  'invalid_item',
  'invalid_total',
  'invalid_attempt',
  'attempt_used',
  'verification_required',
  'recovery_needed',
  'secure_checkout_required',
  'payment_review_required',
  'payment_environment_changed',
  'provider_mismatch',
  'provider_unconfirmed',
  'request_uncertain',
  'status_unavailable',
  'order_cancelled',
  'order_missing',
  'not_momo',
  'invalid_reference',
  'sign_in',
  'quote_expired',
  'not_confirmed',
  'transaction_failed',
];
const REASONS: ReadonlySet<string> = new Set(CHECKOUT_REASON_CODES);

export const SIGN_IN_NETWORK_FAILED =
  'We could not verify your sign-in connection. Check your internet connection and try again. No order request was sent.';
export const SIGN_IN_NEEDS_REFRESH = 'Your sign-in needs refreshing. Sign in again, then return to your cart.';
export const CHECKOUT_UPDATING = 'Checkout is being updated. Please try again shortly.';
export const CONFIRMATION_UNAVAILABLE =
  'Confirmation is temporarily unavailable. Your cart or saved order is safe. Check Orders before trying again.';
const referencedUnavailable = (diagnosticId: string) =>
  `Confirmation is temporarily unavailable. Your cart is safe. Reference BK-${diagnosticId}.`;

/** The customer's text for any error of the checkout or the MoMo calls. */
export function checkoutErrorMessage(error: unknown): string {
  if (error instanceof CheckoutException) return error.message;
  if (firebaseErrorClient(error) === 'auth') {
    return firebaseErrorCode(error) === 'network-request-failed' ? SIGN_IN_NETWORK_FAILED : SIGN_IN_NEEDS_REFRESH;
  }
  const failure = callableFailure(error);
  if (!failure) return CONFIRMATION_UNAVAILABLE;
  const reason = failure.details.reason;
  if (typeof reason === 'string' && REASONS.has(reason) && failure.serverMessage !== '') return failure.serverMessage;
  if (failure.code === 'unauthenticated') return SIGN_IN_AGAIN;
  if (failure.code === 'not-found' || failure.code === 'unimplemented') return CHECKOUT_UPDATING;
  const diagnosticId = detailsText(failure.details, 'diagnosticId');
  return diagnosticId !== null ? referencedUnavailable(diagnosticId) : CONFIRMATION_UNAVAILABLE;
}
