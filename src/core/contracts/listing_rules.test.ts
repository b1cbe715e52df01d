// The listing rules, as the app checks a save before it is sent and the backend checks it again.
import { describe, expect, it } from 'vitest';
import { validateListing } from './listing_rules';

/**
 * Passes every rule, so the text a case expects comes from the field it changes. Consent can stay
 * false here because it is only asked for once a phone or an e-mail is given, and pickup alone
 * meets the delivery rule. Since the validator stops at the first failure, a value that broke a
 * rule here would hide the later rules from the cases below.
 */
const VALID = {
  title: 'Kente stole',
  description: 'Hand-woven, two metres.',
  sellerName: 'Ama Weaves',
  subcategory: '',
  contactPhone: '',
  contactEmail: '',
  price: 120,
  quantity: 3,
  currency: 'GHS',
  category: 'Fashion',
  condition: 'New',
  status: 'active',
  deliveryAvailable: false,
  pickupAvailable: true,
  contactConsent: false,
  location: { area: 'Osu', city: 'Lumora', region: '', countryCode: 'GH' },
};

const CASES: [string, Record<string, unknown>, string | null][] = [
  ['a valid listing', {}, null],
  ['a title of blanks', { title: '   ' }, 'Add title.'],
  ['no description', { description: '' }, 'Add description.'],
  ['no seller name', { sellerName: '' }, 'Add your seller name.'],
  ['a title of 101 characters', { title: 'x'.repeat(101) }, 'Shorten the title, description or seller name.'],
  ['the category "All"', { category: 'All' }, 'Choose a category.'],
  ['a category of 41 characters', { category: 'c'.repeat(41) }, 'Choose a category.'],
  ['a condition in lower case', { condition: 'new' }, 'Choose New or Used.'],
  ['the status "removed"', { status: 'removed' }, 'Choose a listing status.'],
  ['a subcategory of 81 characters', { subcategory: 's'.repeat(81) }, 'Shorten the subcategory.'],
  ['no price', { price: null }, 'Enter a valid price greater than zero.'],
  ['a price as text', { price: '12' }, 'Enter a valid price greater than zero.'],
  ['a price of 0.009', { price: 0.009 }, 'Enter a valid price greater than zero.'],
  ['a price of exactly 0.01', { price: 0.01 }, null],
  ['a price of exactly 10,000,000', { price: 10_000_000 }, null],
  ['a price over 10,000,000', { price: 10_000_000.01 }, 'Enter a valid price greater than zero.'],
  ['a price of 10.005', { price: 10.005 }, 'Use at most two decimal places for the price.'],
  ['a price of 0.1 + 0.2', { price: 0.1 + 0.2 }, null],
  ['a currency in lower case', { currency: 'ghs' }, 'Enter a three-letter currency, such as GHS.'],
  ['a quantity of 1.5', { quantity: 1.5 }, 'Enter a whole-number quantity.'],
  ['a quantity of exactly 100,000', { quantity: 100_000 }, null],
  ['a quantity of 100,001', { quantity: 100_001 }, 'Enter a whole-number quantity.'],
  ['an active listing without stock', { quantity: 0 }, 'An active listing needs available stock.'],
  ['a draft without stock', { quantity: 0, status: 'draft' }, null],
  ['a sold listing without stock', { quantity: 0, status: 'sold' }, null],
  ['a location that is not a map', { location: 'Lumora' }, 'Add your city and country.'],
  ['an area of 121 characters', { location: { ...VALID.location, area: 'a'.repeat(121) } }, 'Shorten the location to your area, city and region.'],
  ['no city', { location: { ...VALID.location, city: ' ' } }, 'Add your city and two-letter country code, such as GH.'],
  ['a country code of three letters', { location: { ...VALID.location, countryCode: 'GHA' } }, 'Add your city and two-letter country code, such as GH.'],
  ['neither delivery nor pickup', { pickupAvailable: 'true' }, 'Choose delivery, pickup, or both.'],
  ['a contact e-mail of 255 characters', { contactEmail: `${'e'.repeat(245)}@shop.test`, contactConsent: true }, 'Shorten the contact email.'],
  ['a phone of a plus and twelve digits', { contactPhone: '+233244100101', contactConsent: true }, null],
  ['the same phone with blanks', { contactPhone: '+233 244 100 101', contactConsent: true }, 'Use a phone number with country code and digits only.'],
  ['an e-mail without a dot after the at sign', { contactEmail: 'ama@shop', contactConsent: true }, 'Enter a valid contact email.'],
  ['an e-mail whose dot comes before the at sign', { contactEmail: 'ama.weaves@shop', contactConsent: true }, 'Enter a valid contact email.'],
  ['valid contact details without consent', { contactPhone: '+233244100101', contactEmail: 'ama@shop.test' }, 'Confirm that your listing contact details may be public.'],
];

describe('the listing rules', () => {
  // The first entry of a row becomes the test's name through %s, which is why the callback leaves
  // it unused.
  it.each(CASES)('%s', (_case, change, text) => {
    // The change is spread last so that its fields win. The spread is shallow: a new location
    // replaces the whole map, so the location rows copy VALID.location first to keep the parts
    // they do not test.
    expect(validateListing({ ...VALID, ...change })).toBe(text);
  });
});
