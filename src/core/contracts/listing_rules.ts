// The rules a listing's fields must pass: the app checks them before it sends a save, and the
// backend checks them again from this same module.
// Values of another type than the field's count as missing: a text as empty, a number as
// no number, a flag as not set.

type Fields = Readonly<Record<string, unknown>>;

const MAX_PRICE = 10_000_000;
const MAX_QUANTITY = 100_000;
const SELLER_STATUSES: readonly unknown[] = ['draft', 'active', 'unavailable', 'sold'];
const PHONE = /^\+?[0-9]{7,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const isMap = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first rule the fields fail, as the seller's text; null when they may be saved. */
export function validateListing(fields: Fields): string | null {
  const title = trimmed(fields.title);
  const description = trimmed(fields.description);
  const sellerName = trimmed(fields.sellerName);
  if (title === '') return 'Add title.';
  if (description === '') return 'Add description.';
  if (sellerName === '') return 'Add your seller name.';
  if (title.length > 100 || description.length > 3000 || sellerName.length > 80) return 'Shorten the title, description or seller name.';
  const category = trimmed(fields.category);
  if (category === '' || fields.category === 'All' || category.length > 40) return 'Choose a category.';
  if (fields.condition !== 'New' && fields.condition !== 'Used') return 'Choose New or Used.';
  if (!SELLER_STATUSES.includes(fields.status)) return 'Choose a listing status.';
  if (trimmed(fields.subcategory).length > 80) return 'Shorten the subcategory.';
  const price = finite(fields.price);
  if (price === null || price < 0.01 || price > MAX_PRICE) return 'Enter a valid price greater than zero.';
  if (Math.abs(price * 100 - Math.round(price * 100)) > 0.00001) return 'Use at most two decimal places for the price.';
  if (!/^[A-Z]{3}$/.test(trimmed(fields.currency))) return 'Enter a three-letter currency, such as GHS.';
  const quantity = finite(fields.quantity);
  if (quantity === null || !Number.isInteger(quantity) || quantity < 0 || quantity > MAX_QUANTITY) return 'Enter a whole-number quantity.';
  if (fields.status === 'active' && quantity === 0) return 'An active listing needs available stock.';
  const location = fields.location;
  if (!isMap(location)) return 'Add your city and country.';
  if ([location.area, location.city, location.region].some((part) => trimmed(part).length > 120)) {
    return 'Shorten the location to your area, city and region.';
  }
  if (trimmed(location.city) === '' || !/^[A-Z]{2}$/.test(trimmed(location.countryCode))) {
    return 'Add your city and two-letter country code, such as GH.';
  }
  if (fields.deliveryAvailable !== true && fields.pickupAvailable !== true) return 'Choose delivery, pickup, or both.';
  const phone = trimmed(fields.contactPhone);
  const email = trimmed(fields.contactEmail);
  if (email.length > 254) return 'Shorten the contact email.';
  if (phone !== '' && !PHONE.test(phone)) return 'Use a phone number with country code and digits only.';
  if (email !== '' && !EMAIL.test(email)) return 'Enter a valid contact email.';
  if ((phone !== '' || email !== '') && fields.contactConsent !== true) return 'Confirm that your listing contact details may be public.';
  return null;
}
