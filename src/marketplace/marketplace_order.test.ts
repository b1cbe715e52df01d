// The order rules: the steps each member may ask for (the app's and the backend's), the button texts, the failure texts, the buyer's written address and the list filters.
import { describe, expect, it } from 'vitest';
import { FunctionsError } from 'firebase/functions';
import { FirebaseError } from 'firebase/app';
import { MarketplaceRefusal } from './marketplace_api';
import { marketplaceActionLabel, marketplaceOrderErrorText, marketplaceWrittenAddress, ORDER_FAILURE_TEXT, passesOrderFilter, type OrderFilter } from './marketplace_order';
import { marketplaceOrderActions as steps } from '../core/contracts/marketplace_order_steps';

const BUYER = 'efua';
const SELLER = 'abena';
/**
 * `status` is unknown in type so that a missing one can be passed as well. The method matters just
 * to the rows that set out for pickup.
 */
const order = (status: unknown, method = 'delivery') => ({ status, method, buyerId: BUYER, sellerId: SELLER });

/**
 * Each row gives a name, the stored status, the method and the steps expected for the three roles.
 * The two 'Preparing' rows differ in method alone, and the seller's next step turns from 'Out for
 * Delivery' to 'Ready for Pickup'. 'Ready for pickup' with a small p is a different, unknown
 * status: like a missing one, it leaves buyer and seller without steps and the admin with the
 * cancellation.
 */
const STEPS: [string, unknown, string, { buyer: string[]; seller: string[]; admin: string[] }][] = [
  ['Pending', 'Pending', 'delivery', { buyer: ['Cancelled'], seller: ['Accepted', 'Rejected'], admin: ['Cancelled'] }],
  ['Accepted', 'Accepted', 'delivery', { buyer: [], seller: ['Preparing', 'Cancelled'], admin: ['Cancelled'] }],
  ['Preparing, for delivery', 'Preparing', 'delivery', { buyer: [], seller: ['Out for Delivery', 'Cancelled'], admin: ['Cancelled'] }],
  ['Preparing, for pickup', 'Preparing', 'pickup', { buyer: [], seller: ['Ready for Pickup', 'Cancelled'], admin: ['Cancelled'] }],
  ['Ready for Pickup', 'Ready for Pickup', 'pickup', { buyer: ['Completed'], seller: ['Cancelled'], admin: ['Cancelled'] }],
  ['Out for Delivery', 'Out for Delivery', 'delivery', { buyer: ['Completed'], seller: ['Cancelled'], admin: ['Cancelled'] }],
  ['Completed', 'Completed', 'delivery', { buyer: [], seller: [], admin: [] }],
  ['Rejected', 'Rejected', 'delivery', { buyer: [], seller: [], admin: [] }],
  ['Cancelled', 'Cancelled', 'delivery', { buyer: [], seller: [], admin: [] }],
  ['a status of the food orders', 'Ready for pickup', 'pickup', { buyer: [], seller: [], admin: ['Cancelled'] }],
  ['no status at all', undefined, 'delivery', { buyer: [], seller: [], admin: ['Cancelled'] }],
];

describe('the order steps', () => {
  it.each(STEPS)('from %s', (_case, status, method, expected) => {
    const stored = order(status, method);
    // The three roles are compared in one object, so a failure shows them side by side. The order
    // of the steps within a list counts too.
    expect({
      buyer: steps(stored, BUYER, false),
      seller: steps(stored, SELLER, false),
      admin: steps(stored, 'boss', true),
    }).toEqual(expected);
    // Checked for every status in the table: someone who is neither buyer, seller nor admin gets
    // no steps.
    expect(steps(stored, 'stranger', false)).toEqual([]);
  });

  it("gives a member who is both buyer and seller the buyer's steps, and a signed-out viewer none", () => {
    // The seller's 'Accepted' and 'Rejected' are not added to the buyer's list, so nobody can
    // accept an order of their own.
    expect(steps({ status: 'Pending', buyerId: BUYER, sellerId: BUYER }, BUYER, false)).toEqual(['Cancelled']);
    // The order has no member ids and the viewer's id is the empty text. The two must not be taken
    // for a match, or a signed-out viewer would get a member's steps.
    expect(steps({ status: 'Pending' }, '', false)).toEqual([]);
  });
});

describe('marketplaceActionLabel', () => {
  // 'On hold' is not a known step and comes back as its own label, so a button still has a text.
  it.each([
    ['Accepted', 'Accept order'],
    ['Rejected', 'Reject order'],
    ['Preparing', 'Start preparing'],
    ['Ready for Pickup', 'Ready for pickup'],
    ['Out for Delivery', 'Send for delivery'],
    ['Completed', 'Confirm received'],
    ['Cancelled', 'Cancel order'],
    ['On hold', 'On hold'],
  ])('%s: "%s"', (target, label) => {
    expect(marketplaceActionLabel(target)).toBe(label);
  });
});

describe('marketplaceOrderErrorText', () => {
  // A refusal from the backend keeps its own sentence, with the bracketed number at the end cut
  // off. If nothing is left after the cut, as with ' [403]', a general sentence takes its place.
  // The time-out and the lost connection carry just their code as the message, and that must not
  // reach the reader. 'permission-denied' appears twice on purpose: the class of the error decides
  // as well as its code.
  it.each<[string, unknown, string]>([
    ["the backend's refusal", new FunctionsError('failed-precondition', 'The price of this listing changed. [400]'), 'The price of this listing changed.'],
    ['a refusal without a text', new FunctionsError('permission-denied', ' [403]'), 'Unable to complete this action. Try again.'],
    ["the client's own time-out", new FunctionsError('deadline-exceeded', 'deadline-exceeded'), ORDER_FAILURE_TEXT],
    ['a lost connection', new FunctionsError('internal', 'internal'), ORDER_FAILURE_TEXT],
    ['a refused read', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), ORDER_FAILURE_TEXT],
    ["the app's own refusal", new MarketplaceRefusal('Sign-in changed.'), ORDER_FAILURE_TEXT],
  ])('%s', (_case, error, text) => {
    expect(marketplaceOrderErrorText(error)).toBe(text);
  });
});

describe('marketplaceWrittenAddress', () => {
  // The name comes before the address, and a landmark is added unless it repeats the place. In the
  // first row the name is a placeholder, whatever its capitals, so the address is used, trimmed,
  // and the landmark follows after a comma. Placeholders are skipped in the address field as well,
  // and a value that is not text, such as 7, counts as missing. With nothing usable the result is
  // the empty text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a placeholder name, an address and a landmark', { displayName: 'CURRENT location', address: ' 12 Palm Road ', landmark: 'Near the clinic' }, '12 Palm Road, Near the clinic'],
    ['a name before the address', { displayName: 'Home', address: '12 Palm Road' }, 'Home'],
    ['a landmark that repeats the place', { displayName: 'Osu Market', landmark: 'Osu Market' }, 'Osu Market'],
    ['only a landmark', { address: 'Precise delivery pin saved', landmark: 'Blue gate' }, 'Blue gate'],
    ['only placeholders', { displayName: 'Current GPS location', address: 7, landmark: '' }, ''],
  ])('%s', (_case, address, written) => {
    expect(marketplaceWrittenAddress(address)).toBe(written);
  });
});

describe('the list filters', () => {
  // 'On hold' stands for a status the filters do not know by name.
  const STATUSES = ['Pending', 'Accepted', 'Preparing', 'Ready for Pickup', 'Out for Delivery', 'Completed', 'Rejected', 'Cancelled', 'On hold'];
  // The filters overlap: an accepted order passes both 'Accepted' and 'Active', while a pending
  // one is not yet active. The unknown status counts as active, so such an order can still be
  // found outside 'All'.
  it.each<[OrderFilter, string[]]>([
    ['All', STATUSES],
    ['Pending', ['Pending']],
    ['Accepted', ['Accepted']],
    ['Active', ['Accepted', 'Preparing', 'Ready for Pickup', 'Out for Delivery', 'On hold']],
    ['Completed', ['Completed']],
    ['Closed', ['Rejected', 'Cancelled']],
  ])('%s', (filter, passing) => {
    // Filtering keeps the order of `STATUSES`, so the expected lists have to be written in that
    // order.
    expect(STATUSES.filter((status) => passesOrderFilter({ status }, filter))).toEqual(passing);
  });
});
