// The order intent of a "quote" or "confirm" request, checked for its shape before anything
// is read: what is ordered, how it is fulfilled and paid, and where it goes.
import type { HttpsError } from 'firebase-functions/v2/https';
import { CHECKOUT_LIMITS, textLimitProblem, type TextLimit } from '../../src/core/contracts/field_limits';
import { isUsablePoint } from '../../src/core/contracts/geo';
import { ORDER_INTENT_LIMITS, type CheckedOrderIntent, type OrderDeliveryPoint } from '../../src/core/contracts/order_request';
import { refusal } from './stand_in.js';

/** The server's name of the checked intent. */
export type OrderIntent = CheckedOrderIntent;

const { items: MAX_ITEMS, units: MAX_UNITS, quantity: MAX_QUANTITY, textLength: MAX_TEXT_LENGTH } = ORDER_INTENT_LIMITS;
/**
 * The pattern admits no slash or dot, so an id that passes stays a single segment when pricing
 * builds paths such as restaurants/{id} and users/{uid}/cart/{id} from it.
 */
const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * An optional plus, one digit, then 5 to 19 digits, spaces, brackets or hyphens. Separators count
 * towards the length: "024 123 4567" is 12 characters and passes, while "12345" is one short.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;

/**
 * These are functions, not ready-made errors, so each refusal is built when it is thrown and
 * text() can be handed the one that fits its field.
 */
const unreadable = () => refusal('invalid-argument', 'invalid_intent', 'Your order could not be read. Reopen checkout from your cart.');
const badId = () => refusal('invalid-argument', 'invalid_id', 'An item in your cart needs updating. Remove it and add it again from the menu.');
const badQuantity = () => refusal('invalid-argument', 'invalid_quantity', 'Check the quantities in your cart and try again.');
const badLocation = () => refusal('invalid-argument', 'invalid_location', 'Add a precise delivery pin so the driver can find you.');
const badPhone = () => refusal('invalid-argument', 'invalid_phone', 'Enter a valid phone number.');

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function documentId(value: unknown): string {
  if (typeof value !== 'string' || !DOCUMENT_ID.test(value)) throw badId();
  return value;
}

/**
 * For values the app fills in rather than the customer. The length is measured before trimming, so
 * padding counts against the limit here, unlike in typedText.
 */
function text(value: unknown, maxLength: number, refused: () => HttpsError): string {
  if (typeof value !== 'string' || value.length > maxLength) throw refused();
  return value.trim();
}

/** A text the customer typed, trimmed, within its limit; a longer one is refused with a text naming the field. */
function typedText(value: unknown, limit: TextLimit, reason: string): string {
  // A missing or non-text value is a malformed request, not a typing mistake, so it gets the
  // general refusal. Optional fields avoid this because their callers pass '' in place of a
  // missing value.
  if (typeof value !== 'string') throw unreadable();
  const trimmed = value.trim();
  const problem = textLimitProblem(limit, trimmed);
  if (problem !== null) throw refusal('invalid-argument', reason, problem);
  return trimmed;
}

function phone(value: unknown, limit: TextLimit): string {
  const number = typedText(value, limit, 'invalid_phone');
  // Runs on the trimmed text after the length limit. An empty number fails here at the latest,
  // since the pattern needs at least six characters.
  if (!PHONE.test(number)) throw badPhone();
  return number;
}

function deliveryPoint(value: unknown): OrderDeliveryPoint {
  if (!isMap(value) || !isUsablePoint(value.latitude, value.longitude)) throw badLocation();
  // A missing accuracy is kept as null, meaning unknown. Zero is accepted, while a negative,
  // infinite or non-number value refuses the whole pin.
  const accuracy = value.accuracyMeters ?? null;
  if (accuracy !== null && (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0)) throw badLocation();
  return {
    latitude: value.latitude as number,
    longitude: value.longitude as number,
    displayName: typedText(value.displayName, CHECKOUT_LIMITS.address, 'invalid_address'),
    landmark: typedText(value.landmark ?? '', CHECKOUT_LIMITS.landmark, 'invalid_address'),
    placeId: text(value.placeId ?? '', MAX_TEXT_LENGTH, badLocation),
    locationType: text(value.locationType ?? '', 40, badLocation),
    accuracyMeters: accuracy,
  };
}

/** The intent in its checked form, with every text trimmed; anything else is refused. */
export function checkedIntent(value: unknown): OrderIntent {
  if (!isMap(value)) throw unreadable();
  const restaurantId = documentId(value.restaurantId);

  if (!Array.isArray(value.items) || value.items.length === 0 || value.items.length > MAX_ITEMS) throw unreadable();
  const items = value.items.map((item) => {
    if (!isMap(item)) throw unreadable();
    const quantity = item.quantity;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) throw badQuantity();
    return { menuItemId: documentId(item.menuItemId), quantity };
  });
  // Each menu item may appear on one line only. Pricing counts the cart units per menu item and
  // compares that count with the line's quantity, so two lines of the same item could never match.
  if (new Set(items.map((item) => item.menuItemId)).size !== items.length) {
    throw refusal('invalid-argument', 'mixed_items', 'Your cart changed. Reopen checkout from your cart.');
  }

  if (!Array.isArray(value.cartItemIds) || value.cartItemIds.length === 0 || value.cartItemIds.length > MAX_UNITS) throw unreadable();
  const cartItemIds = value.cartItemIds.map(documentId);
  // A repeated id would let one cart document stand for two units and still satisfy the sum below.
  if (new Set(cartItemIds).size !== cartItemIds.length) throw badId();
  // There is one cart document per unit: quantities 2 and 1 need exactly three cart ids. Since the
  // ids are capped at MAX_UNITS, this also caps the total quantity of the order.
  if (items.reduce((sum, item) => sum + item.quantity, 0) !== cartItemIds.length) throw badQuantity();

  const fulfillmentType = value.fulfillmentType;
  if (fulfillmentType !== 'delivery' && fulfillmentType !== 'pickup') throw unreadable();
  const paymentMethod = value.paymentMethod;
  if (paymentMethod !== 'cash' && paymentMethod !== 'mtn_momo') {
    throw refusal('invalid-argument', 'invalid_method', 'Choose cash or MTN MoMo to pay.');
  }
  // momoPhone and delivery are checked only when the chosen method or fulfilment uses them.
  // Otherwise they become null and whatever was sent is ignored, even if malformed. Pricing relies
  // on this: a null delivery means no distance check and a fee of 0.
  return {
    restaurantId,
    items,
    cartItemIds,
    fulfillmentType,
    paymentMethod,
    phone: phone(value.phone, CHECKOUT_LIMITS.phone),
    orderNotes: typedText(value.orderNotes ?? '', CHECKOUT_LIMITS.orderNotes, 'invalid_note'),
    momoPhone: paymentMethod === 'mtn_momo' ? phone(value.momoPhone, CHECKOUT_LIMITS.momoPhone) : null,
    delivery: fulfillmentType === 'delivery' ? deliveryPoint(value.delivery) : null,
  };
}
