// The bounds of what a user types that the backend stores: the business and menu item forms,
// the board's rejection and cancellation reason, and the checkout's note, address and phone.
// The forms check them before anything is uploaded or written, the access rules and the order
// stand-in refuse one more, and each refusal names the field and its range.
//
// This module imports nothing: the functions package keeps a copy of it (functions/src/
// field_limits.ts), and a test keeps the copy the same.

/** A text of at most `maxLength` characters (UTF-16 units, which never undercount the rules' characters). */
export interface TextLimit {
  readonly label: string;
  readonly maxLength: number;
}

/** A number from `min` to `max`, both included. */
export interface NumberLimit {
  readonly label: string;
  readonly min: number;
  readonly max: number;
}

/** A list of at most `maxEntries` entries. */
export interface ListLimit {
  readonly label: string;
  readonly maxEntries: number;
}

const text = (label: string, maxLength: number): TextLimit => ({ label, maxLength });
const number = (label: string, min: number, max: number): NumberLimit => ({ label, min, max });
const list = (label: string, maxEntries: number): ListLimit => ({ label, maxEntries });

const NAME = 300;
const SHORT = 64;
const URL_LENGTH = 2048;
const PHONE = 40;
const SORT_ORDER = 1_000_000;

export const BUSINESS_FORM_LIMITS = {
  name: text('Business name', NAME),
  category: text('Category', NAME),
  cuisine: text('Cuisine', NAME),
  rating: number('Rating', 0, 5),
  deliveryTime: text('Delivery time', SHORT),
  deliveryFee: text('Display delivery fee', SHORT),
  image: text('Image URL fallback', URL_LENGTH),
  managerPhone: text('Manager phone number', PHONE),
  whatsappNumber: text('Restaurant WhatsApp number', PHONE),
  address: text('Pickup address / landmark', NAME),
  latitude: number('Latitude', -90, 90),
  longitude: number('Longitude', -180, 180),
  maxDeliveryKm: number('Max delivery radius (km)', 0, 1000),
  openingTime: text('Opening time', SHORT),
  closingTime: text('Closing time', SHORT),
  preparationMinutes: number('Preparation time (minutes)', 0, 1440),
  sortOrder: number('Sort order', -SORT_ORDER, SORT_ORDER),
} as const;

export const MENU_ITEM_FORM_LIMITS = {
  name: text('Item name', NAME),
  description: text('Description', 1000),
  category: text('Category', NAME),
  price: number('Price', 0, 1_000_000),
  image: text('Image URL fallback', URL_LENGTH),
  options: list('Options / sizes', 50),
  addOns: list('Add-ons', 50),
  spiceLevels: list('Spice levels', 50),
  latitude: number('Latitude', -90, 90),
  longitude: number('Longitude', -180, 180),
  sortOrder: number('Sort order', -SORT_ORDER, SORT_ORDER),
} as const;

/** The reason the board stores with a rejection or a cancellation, trimmed. */
export const STATUS_REASON_LIMIT = text('Reason', 1000);

/** The texts of an order request, as the checkout sends them (trimmed). */
export const CHECKOUT_LIMITS = {
  orderNotes: text('Delivery note', 500),
  address: text('Delivery address', 300),
  landmark: text('Landmark', 300),
  phone: text('Phone number', 20),
  momoPhone: text('MTN MoMo number', 20),
} as const;

/** The most a catalog photo may hold, in bytes (5 MiB). */
export const CATALOG_PHOTO_MAX_BYTES = 5_242_880;

const figure = (value: number) => value.toLocaleString('en-US');

/** The refusal of a text over its limit, naming the field; null when it fits. */
export function textLimitProblem(limit: TextLimit, value: string): string | null {
  return value.length <= limit.maxLength ? null : `${limit.label} can have at most ${figure(limit.maxLength)} characters.`;
}

/** The refusal of a number outside its range, naming the field and the range; null when it lies in it. */
export function numberLimitProblem(limit: NumberLimit, value: number): string | null {
  return value >= limit.min && value <= limit.max ? null : `${limit.label} must be from ${figure(limit.min)} to ${figure(limit.max)}.`;
}

/** The refusal of a list with too many entries, naming the field; null when it fits. */
export function listLimitProblem(limit: ListLimit, entries: number): string | null {
  return entries <= limit.maxEntries ? null : `${limit.label} can list at most ${figure(limit.maxEntries)} entries.`;
}

/** The refusal of a photo over the storage limit, naming the limit; null when it fits. */
export function photoSizeProblem(bytes: number): string | null {
  return bytes <= CATALOG_PHOTO_MAX_BYTES ? null : 'This photo is larger than 5 MB, the most a catalog photo may hold. Choose a smaller one.';
}
