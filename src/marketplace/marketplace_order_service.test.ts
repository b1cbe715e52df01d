// Placing an order under a request id kept in the preferences: when the id is kept, reused or
// given up, and what is sent.
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { getFirestore, type DocumentSnapshot } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import type { ServerCall } from '../core/callable';
import { ControllablePreferences } from '../platform/preferences';
import { failureOf } from '../test_failures';
import { MarketplaceListing } from './listing';
import { MARKETPLACE_CALL_TIME_LIMIT_MS } from './marketplace_api';
import { marketplaceOrderErrorText, ORDER_FAILURE_TEXT } from './marketplace_order';
import { MarketplaceOrderService, type BuyerOrder } from './marketplace_order_service';

/**
 * The app gets a name of its own, so it can't collide with a default app. Creating the Firestore
 * object does not yet contact a server.
 */
const db = getFirestore(initializeApp({ projectId: 'demo-orders', apiKey: 'k' }, 'marketplace-order-service-test'));
const UID = 'efua';
/**
 * Written out instead of built with `pendingOrderKey`, so a change of the key's format fails here.
 * After such a change, ids already kept on a device would no longer be found.
 */
const KEY = 'marketplace.pendingOrder.efua.L1';
/**
 * Only the id and `data()` are supplied, hence the cast. The price of 12 comes back in the payload
 * as `expectedUnitPrice`.
 */
const LISTING = MarketplaceListing.fromDoc({ id: 'L1', data: () => ({ price: 12, currency: 'GHS', quantity: 3 }) } as unknown as DocumentSnapshot);
const ORDER: BuyerOrder = { quantity: 2, method: 'pickup', buyerName: 'Efua', buyerPhone: '+233244100101', address: '12 Palm Road', note: '' };

/** A service whose backend answers each call with the next of `answers` (an error is thrown). */
function harness(answers: unknown[], prefs = new ControllablePreferences()) {
  // Filled before an answer is given, so calls that fail are recorded too.
  const sent: { name: string; payload: Record<string, unknown>; limit: number }[] = [];
  // Read anew at each `currentUser` call, so `signOut` takes effect on a service that already
  // exists.
  let uid: string | null = UID;
  const call: ServerCall = async (name, payload, { timeLimitMs }) => {
    sent.push({ name, payload: payload as Record<string, unknown>, limit: timeLimitMs });
    // The answers are used up in order. A call beyond the last one gets undefined, so tests that
    // expect no call check `sent` as well.
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const service = new MarketplaceOrderService({
    call,
    db: () => db,
    currentUser: () => (uid === null ? null : { uid, displayName: null }),
    preferences: () => prefs,
  });
  // `place` keeps asking for UID even after `signOut`, which is how a test gets an order whose
  // user is no longer the current one.
  return { service, sent, prefs, signOut: () => (uid = null), place: () => service.placeOrder(UID, LISTING, ORDER) };
}

const requestIds = (sent: { payload: Record<string, unknown> }[]) => sent.map(({ payload }) => payload.requestId);

describe('placing a marketplace order', () => {
  it('sends the payload in its order under the marketplace limit, and forgets the request id once placed', async () => {
    const { place, sent, prefs } = harness([{ orderId: 'mo_1' }]);
    expect(await place()).toBe('mo_1');
    expect(sent[0]!.name).toBe('createMarketplaceOrder');
    expect(sent[0]!.limit).toBe(MARKETPLACE_CALL_TIME_LIMIT_MS);
    // Comparing the key list checks the order of the fields and that there are no others;
    // `toMatchObject` on the next line checks only the values it names.
    expect(Object.keys(sent[0]!.payload)).toEqual(['listingId', 'requestId', 'quantity', 'method', 'buyerName', 'buyerPhone', 'address', 'note', 'agreed', 'expectedUnitPrice', 'currency']);
    expect(sent[0]!.payload).toMatchObject({ listingId: 'L1', quantity: 2, address: '12 Palm Road', agreed: true, expectedUnitPrice: 12, currency: 'GHS' });
    // Stored before the call, removed after it.
    expect(prefs.writes.map((w) => [w.key, w.value === null ? 'removed' : w.value === sent[0]!.payload.requestId])).toEqual([
      [KEY, true],
      [KEY, 'removed'],
    ]);
  });

  // After these three failures it is unknown whether the order was placed, so the id has to
  // survive. The first two carry just their code as message and get the connection text; the third
  // has a sentence from the server, shown without its "[503]".
  it.each<[string, Error, string]>([
    ["the client's time-out", new FunctionsError('deadline-exceeded', 'deadline-exceeded'), ORDER_FAILURE_TEXT],
    ['a lost connection', new FunctionsError('internal', 'internal'), ORDER_FAILURE_TEXT],
    ['a server fault', new FunctionsError('unavailable', 'Down for a moment. [503]'), 'Down for a moment.'],
  ])('keeps the request id after %s, and the retry (from a new screen too) sends the same one', async (_case, failure, text) => {
    const first = harness([failure]);
    expect(marketplaceOrderErrorText(await failureOf(first.place()))).toBe(text);
    // A new service over the same preferences stands for a new screen. Its "already-exists" answer
    // names the earlier order, so placing succeeds with 'mo_earlier' instead of failing.
    const again = harness([new FunctionsError('already-exists', 'Already placed. [409]', { orderId: 'mo_earlier' })], first.prefs);
    expect(await again.place()).toBe('mo_earlier');
    expect(requestIds(again.sent)).toEqual(requestIds(first.sent));
    // With the order known to exist, the id has done its work; left in place, it would be reused
    // for the buyer's next order of this listing.
    expect(again.prefs.values.has(KEY)).toBe(false);
  });

  it.each(['invalid-argument', 'failed-precondition', 'permission-denied', 'resource-exhausted', 'unauthenticated'] as const)(
    'gives up the request id after the final refusal "%s": the next attempt has a new one',
    async (code) => {
      // The first answer refuses and the second places the order, so two calls are sent; a set of
      // size 2 then means that their request ids differ.
      const { place, sent, prefs } = harness([new FunctionsError(code, 'No. [400]'), { orderId: 'mo_2' }]);
      await failureOf(place());
      expect(prefs.values.has(KEY)).toBe(false);
      await place();
      expect(new Set(requestIds(sent)).size).toBe(2);
    },
  );

  it('keeps the request id for "already-exists" without an order id in its details', async () => {
    // An empty orderId leaves no order to return, so this counts as a failure with an open
    // outcome. Both calls must carry one id, hence the set of size 1.
    const { place, sent } = harness([new FunctionsError('already-exists', 'Hm. [409]', { orderId: '' }), { orderId: 'mo_3' }]);
    await failureOf(place());
    await place();
    expect(new Set(requestIds(sent)).size).toBe(1);
  });

  it('sends nothing when the user changed or the request id cannot be kept', async () => {
    const changed = harness([]);
    // The order is asked for in the name of UID while nobody is signed in; it has to fail before
    // anything is sent.
    changed.signOut();
    expect(marketplaceOrderErrorText(await failureOf(changed.place()))).toBe(ORDER_FAILURE_TEXT);
    const prefs = new ControllablePreferences();
    // The id must be stored before the call. If an order were sent without that and its answer got
    // lost, a retry would carry a new id and could place the order twice.
    prefs.refuseWrites = true;
    const full = harness([], prefs);
    expect((await failureOf(full.place())) as Error).toMatchObject({ message: 'Could not keep the order reference.' });
    expect([...changed.sent, ...full.sent]).toEqual([]);
  });
});

describe('a status change', () => {
  it('sends the version exactly as read, and null when the order had none', async () => {
    const { service, sent } = harness([{}, {}]);
    await service.changeStatus('mo_1', '7', 'Accepted');
    // An undefined version goes out as an explicit null, so the field is still present in the
    // payload.
    await service.changeStatus('mo_1', undefined, 'Cancelled');
    // Comparing the entries checks the field order and the exact types: the text '7' must not
    // become the number 7.
    expect(sent.map(({ name, payload }) => [name, Object.entries(payload)])).toEqual([
      ['updateMarketplaceOrder', [['orderId', 'mo_1'], ['version', '7'], ['status', 'Accepted']]],
      ['updateMarketplaceOrder', [['orderId', 'mo_1'], ['version', null], ['status', 'Cancelled']]],
    ]);
  });
});
