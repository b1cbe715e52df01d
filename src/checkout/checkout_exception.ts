// The checkout failures the client raises itself, each with the text the customer reads,
// an upper-case code and the stage where it arose.

export class CheckoutException extends Error {
  override name = 'CheckoutException';
  constructor(
    message: string,
    readonly code: string,
    readonly stage: string,
  ) {
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Sign in again to continue.';
const SIGN_IN_CHANGED = 'Your sign-in changed. Reopen checkout from your cart.';
const CHECK_ORDERS_FIRST = 'Please check your Orders before trying again.';

/** No user, or an empty sign-in token. */
export const authRequired = () => new CheckoutException(SIGN_IN_AGAIN, 'AUTH_REQUIRED', 'client');
/** The signed-in user is no longer the one the checkout started with. */
export const signInChanged = () => new CheckoutException(SIGN_IN_CHANGED, 'AUTH_REQUIRED', 'client');
/** The preferences store refused to keep a new attempt identifier. */
export const attemptStorageFailed = () =>
  new CheckoutException('Checkout could not be prepared. Please try again.', 'ATTEMPT_STORAGE_FAILED', 'client');
/** The callable's answer is not a map ("response_parse") or fails validation ("response_validation"). */
export const responseInvalid = (stage: 'response_parse' | 'response_validation') =>
  new CheckoutException(CHECK_ORDERS_FIRST, 'RESPONSE_INVALID', stage);

// Raised by the order placement procedure before any request is sent.

/** No delivery point could be found. */
export const locationRequired = () =>
  new CheckoutException('Choose a saved delivery pin or use your current location, then try again.', 'LOCATION_REQUIRED', 'client');
/** No delivery fee was found for the point; `feeError` is the fee quote's own text, when it has one. */
export const deliveryEstimateFailed = (feeError: string | null) =>
  new CheckoutException(feeError || 'We could not check this delivery area. Try again.', 'DELIVERY_ESTIMATE_FAILED', 'client');
/** A cart entry lacks an id or menu item id, or belongs to another business. */
export const cartItemInvalid = () =>
  new CheckoutException('An older cart item needs updating. Remove it and add it again from the menu.', 'CART_ITEM_INVALID', 'client');
/** The cart does not name exactly one business. */
export const cartBusinessInvalid = () => new CheckoutException('Please order from one business at a time.', 'CART_BUSINESS_INVALID', 'client');
