/*
 * Runs the checkout service against an emulated backend and checks both what the client is told
 * and which orders, cart units and attempt identifiers remain. One customer is signed in for the
 * whole run, while the cart, orders, fault controls, preferences and service are renewed before
 * each test. A checkout goes from an intent over the cart's ids to a quote, then through
 * confirmations until the state is `created`. The attempt id kept in the preferences ties these
 * calls together across retries, reloads and tabs. Faults are queued per backend call, so their
 * position in the list has to match the order in which the service makes its calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { fillCart, injectFaults, intentFor, KITCHEN, NEAR_POINT, orderIds, seedKitchen, signedInCustomer, waitForCheckoutCallable, warmCheckoutWorkers, CONTROLS } from '../../backend/checkout_fixture';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { ControllablePreferences } from '../platform/preferences';
import { ATTEMPT_KEY_PREFIX, CHECKOUT_CALL_TIME_LIMIT_MS, CheckoutService, CheckoutTrace, checkoutErrorMessage, type CheckoutIntent, type CheckoutResult } from './checkout_service';
import { failureOf } from '../test_failures';

/**
 * Has to stay below `LATE_MS`: a call held for 2500 ms is given up after 1500 ms, so the client
 * retries while the earlier call may still be running. With a limit above the delay, the time-out
 * cases would turn into slow but ordinary answers.
 */
const CLIENT_LIMIT_MS = 1500;
const LATE_MS = 2500;

let app: FirebaseApp;
let uid: string;
let close: () => Promise<void>;
let store: ControllablePreferences;
let service: CheckoutService;

/**
 * The dependencies are passed as functions because `app` and `store` are assigned only in the
 * hooks. Two services made in one test share the same `store`, which is how a reload or a second
 * browser tab is imitated.
 */
const newService = (callTimeLimitMs = CLIENT_LIMIT_MS) => new CheckoutService({ preferences: () => store, app: () => app, currentUser: () => getAuth(app).currentUser, callTimeLimitMs });
/**
 * The attempt key ends in the user's uid, so one customer's open attempt is not read as another's.
 * Undefined means that no attempt is open.
 */
const stored = () => store.values.get(`${ATTEMPT_KEY_PREFIX}${uid}`);

/** Two jollof and one waakye in the cart, and their intent. */
async function cartIntent(changes: Partial<CheckoutIntent> = {}): Promise<CheckoutIntent> {
  // Each entry is one cart unit, so the repeated jollof has to come back as a single line with
  // quantity 2. At the seeded prices that is 2 × 55 + 40 = 150.
  const units = ['jollof', 'waakye', 'jollof'];
  return intentFor(units, await fillCart(uid, units), changes);
}

/** The order procedure's loop: quote, then confirm every quote until the order exists. */
async function placeOrder(intent: CheckoutIntent, checkout = service): Promise<CheckoutResult> {
  const trace = new CheckoutTrace();
  let result = await checkout.quote(intent, trace, uid);
  // A quote that already answers `created` skips the loop, which happens when the stored attempt
  // has been placed before. Otherwise up to five confirmations are sent, each with the latest
  // result, so a price that moves once costs one extra round. Still being quoted after the fifth
  // is an error rather than an endless loop.
  for (let reviews = 0; result.state !== 'created'; reviews++) {
    if (reviews === 5) throw new Error('still quoted after 5 reviews');
    result = await checkout.confirm(intent, result, trace, uid);
  }
  return result;
}

beforeAll(async () => {
  // The order matters: the reset comes before the sign-in so that the new customer survives it,
  // and the sign-in supplies the `app` through which the callable is awaited and its workers are
  // warmed.
  await resetBackend();
  ({ app, uid, close } = await signedInCustomer());
  await waitForCheckoutCallable(app);
  // A fault test holds up to three calls at once, and the one before it two late ones.
  await warmCheckoutWorkers(app, 5);
});
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const admin = await adminFirestore();
  // The uid is shared by the tests, so its cart and orders have to go or the exact `orderIds`
  // comparisons would see earlier orders. Deleting the controls drops faults that the previous
  // test queued but did not use up.
  await Promise.all([admin.recursiveDelete(admin.doc(`users/${uid}`)), admin.doc(CONTROLS).delete()]);
  await seedKitchen();
  // A fresh store means no attempt is open at the start of a test, so its first quote begins a new
  // one. The service comes after it and takes the short time limit.
  store = new ControllablePreferences();
  service = newService();
});
afterAll(async () => {
  // Late answers of the fault tests finish before the backend is cleared by the next file.
  await new Promise((resolve) => setTimeout(resolve, LATE_MS));
  await close();
});

describe('a checkout against the order stand-in', () => {
  it('quotes from the catalog, creates one order with the backend fields and ends the attempt', async () => {
    const intent = await cartIntent();
    const trace = new CheckoutTrace();
    const quote = await service.quote(intent, trace, uid);
    expect(quote.state).toBe('quoted');
    expect(stored()).toMatch(/^[0-9a-f]{32}$/);
    // The identifier is already stored when the quote returns, so a page closed between quote and
    // confirmation can still pick up the same attempt.
    expect(quote.attemptId).toBe(stored());
    expect(quote.summary).toEqual({
      restaurantName: 'Test Kitchen',
      items: [
        { menuItemId: 'jollof', name: 'Jollof rice', quantity: 2, price: 55 },
        { menuItemId: 'waakye', name: 'Waakye', quantity: 1, price: 40 },
      ],
      subtotal: 150,
      deliveryFee: 8,
      total: 158,
      fulfillmentType: 'delivery',
      paymentMethod: 'cash',
    });

    const created = await service.confirm(intent, quote, trace, uid);
    expect(created).toMatchObject({ attemptId: quote.attemptId });
    expect(created.state).toBe('created');
    expect(created.orderId).toMatch(/^bk_[a-f0-9]{64}$/);
    // A created order ends the attempt, so the next checkout gets a new identifier instead of
    // being answered with this order.
    expect(stored()).toBeUndefined();
    expect(await orderIds(uid)).toEqual([created.orderId]);

    const admin = await adminFirestore();
    const order = (await admin.doc(`users/${uid}/orders/${created.orderId}`).get()).data()!;
    expect(order).toMatchObject({
      status: 'Pending',
      checkoutVersion: 1,
      fulfillmentType: 'delivery',
      restaurantId: KITCHEN,
      restaurantName: 'Test Kitchen',
      restaurantImageUrl: 'https://img.test/kitchen.jpg',
      restaurantPhone: '+233244100201',
      restaurantAddress: 'Mango Street 4, Lumora',
      restaurantLat: 5.6081,
      restaurantLng: -0.1836,
      subtotal: 150,
      calculatedDeliveryFee: 8,
      total: 158,
      paymentMethod: 'cash',
      paymentStatus: 'cash_on_delivery',
      phone: '+233244123456',
      orderNotes: 'Gate is blue',
      customerLat: 5.6037,
      customerLng: -0.187,
      customerDisplayName: 'Palm Avenue 12, Lumora',
      deliveryLandmark: 'Blue gate',
      customerLocationAccuracyMeters: 12,
    });
    expect(order.items).toEqual([
      { id: 'jollof', menuItemId: 'jollof', restaurantId: KITCHEN, name: 'Jollof rice', price: 55, quantity: 2, imageUrl: 'https://img.test/jollof.jpg' },
      { id: 'waakye', menuItemId: 'waakye', restaurantId: KITCHEN, name: 'Waakye', price: 40, quantity: 1, imageUrl: '' },
    ]);
    expect(order.time).toBeDefined();
    expect(order.createdAt).toBeDefined();
    // The ordered units leave the cart with the order.
    expect((await admin.collection(`users/${uid}/cart`).get()).size).toBe(0);

    // The same confirmation again answers the same order.
    const again = await service.confirm(intent, quote, new CheckoutTrace(), uid);
    expect(again.orderId).toBe(created.orderId);
    expect(await orderIds(uid)).toEqual([created.orderId]);
  });

  it('writes a MoMo pickup order awaiting its payment, without a fee', async () => {
    // Pickup drops the delivery part of the intent. The order then has no customer coordinates,
    // and its total equals the subtotal: 150 + 0.
    const intent = await cartIntent({ fulfillmentType: 'pickup', paymentMethod: 'mtn_momo', momoPhone: '0241234567', delivery: undefined });
    const created = await placeOrder(intent);
    expect(created.paymentMethod).toBe('mtn_momo');
    expect(created.summary).toMatchObject({ deliveryFee: 0, total: 150, fulfillmentType: 'pickup' });
    const order = (await (await adminFirestore()).doc(`users/${uid}/orders/${created.orderId}`).get()).data()!;
    expect(order).toMatchObject({ status: 'pending_payment', paymentStatus: 'awaiting_request', momoPhone: '0241234567', fulfillmentType: 'pickup' });
    expect(order).not.toHaveProperty('customerLat');
  });

  it('places the order of a business whose texts are stored as maps and lists, leaving those texts empty', async () => {
    // The maps are shaped to defeat loose text handling: an object whose `toString` is a string
    // makes `String(value)` throw a TypeError, and one with `length: 3` passes a check that looks
    // only at the length. The name falls back to 'Restaurant', the other texts to an empty string.
    await seedKitchen({ managerPhone: { toString: '+233244100201' }, address: ['Mango Street 4'], imageUrl: { length: 3 }, name: { first: 'Test' } });
    const created = await placeOrder(await cartIntent());
    const order = (await (await adminFirestore()).doc(`users/${uid}/orders/${created.orderId}`).get()).data()!;
    expect(order).toMatchObject({ restaurantName: 'Restaurant', restaurantPhone: '', restaurantAddress: '', restaurantImageUrl: '' });
  });

  it('quotes again, with the new price marked as changed, when the price moved before the confirmation', async () => {
    const intent = await cartIntent();
    const quote = await service.quote(intent, new CheckoutTrace(), uid);
    // Raises waakye from 40 to 45 after the customer has seen 158. The new total is 110 + 45 + 8 =
    // 163, and it must be shown before anything is ordered.
    await (await adminFirestore()).doc(`restaurants/${KITCHEN}/menuItems/waakye`).update({ price: 45 });
    const requoted = await service.confirm(intent, quote, new CheckoutTrace(), uid);
    expect(requoted.state).toBe('quoted');
    expect(requoted.changed).toBe(true);
    expect(requoted.summary.total).toBe(163);
    expect(await orderIds(uid)).toEqual([]);
    // The confirmation has to carry `requoted`, the result with the price now in force; passing
    // the older `quote` would present the outdated total again.
    const created = await service.confirm(intent, requoted, new CheckoutTrace(), uid);
    expect(created.summary.total).toBe(163);
    expect(await orderIds(uid)).toEqual([created.orderId]);
  });

  it('quotes a changed intent under the open attempt again instead of refusing it', async () => {
    const first = await cartIntent();
    const quote = await service.quote(first, new CheckoutTrace(), uid);
    const second = { ...first, fulfillmentType: 'pickup' as const, delivery: undefined };
    // The quote belongs to the delivery intent while the intent now says pickup. The mismatch
    // leads to a new quote under the same attempt id, and only the confirmation of that one
    // creates the order.
    const requoted = await service.confirm(second, quote, new CheckoutTrace(), uid);
    expect(requoted.state).toBe('quoted');
    expect(requoted.attemptId).toBe(quote.attemptId);
    expect(requoted.summary).toMatchObject({ fulfillmentType: 'pickup', deliveryFee: 0 });
    expect((await service.confirm(second, requoted, new CheckoutTrace(), uid)).state).toBe('created');
  });

  it('keeps the attempt across a reload and failures, and a fresh quote of a placed attempt answers its order', async () => {
    const intent = await cartIntent();
    // The empty entry lets the quote through and the second one meets the confirmation. This
    // refusal reaches the caller from a single faulted call, and the attempt stays stored so that
    // the customer can go on with it.
    await injectFaults([{}, { failWith: 'failed-precondition', reason: 'cart_changed', failMessage: 'Your cart changed. Reopen checkout from your cart.' }]);
    const quote = await service.quote(intent, new CheckoutTrace(), uid);
    const refused = await failureOf(service.confirm(intent, quote, new CheckoutTrace(), uid));
    expect(checkoutErrorMessage(refused)).toBe('Your cart changed. Reopen checkout from your cart.');
    expect(stored()).toBe(quote.attemptId);

    // The page is reloaded: a new service over the same stored preferences.
    await injectFaults([{ failWith: 'internal', afterWork: true }]);
    const reloaded = newService();
    const lostQuote = await failureOf(reloaded.quote(intent, new CheckoutTrace(), uid));
    expect(checkoutErrorMessage(lostQuote)).toBe('Confirmation is temporarily unavailable. Your cart or saved order is safe. Check Orders before trying again.');
    const created = await placeOrder(intent, reloaded);
    expect(created.attemptId).toBe(quote.attemptId);
    // Removals are recorded as writes of null and are filtered out. One remaining write shows that
    // the reload and both failures reused the first identifier instead of storing another.
    expect(store.writes.filter((w) => w.value !== null)).toHaveLength(1);

    // The identifier stays when its removal is refused; the next quote then answers the order.
    const next = await cartIntent();
    const nextQuote = await service.quote(next, new CheckoutTrace(), uid);
    // Makes the preferences refuse the removal that follows a created order. The confirmation must
    // still report the order, because it exists whether or not the local clean-up worked.
    store.refuseWrites = true;
    const placed = await service.confirm(next, nextQuote, new CheckoutTrace(), uid);
    expect(stored()).toBe(placed.attemptId);
    store.refuseWrites = false;
    const answered = await service.quote(next, new CheckoutTrace(), uid);
    expect([answered.state, answered.orderId]).toEqual(['created', placed.orderId]);
    expect(stored()).toBeUndefined();
    // The expected ids are sorted because they are hashes, whose order says nothing about which
    // order was placed first.
    expect(await orderIds(uid)).toEqual([created.orderId, placed.orderId].sort());
  });
});

describe('two checkouts of one customer under one attempt', () => {
  it('orders each cart once: the cart that did not make the order is quoted under a new attempt', async () => {
    const first = await cartIntent();
    const secondUnits = ['waakye'];
    // The second fill has to leave the first cart's units in place, since both carts are ordered
    // later in this test.
    const second = intentFor(secondUnits, await fillCart(uid, secondUnits));
    // Both tabs read the one stored attempt; the second tab's quote is the attempt's last one.
    const firstTab = newService();
    const secondTab = newService();
    const firstQuote = await firstTab.quote(first, new CheckoutTrace(), uid);
    const secondQuote = await secondTab.quote(second, new CheckoutTrace(), uid);
    expect(secondQuote.attemptId).toBe(firstQuote.attemptId);
    const firstOrder = await placeOrder(first, firstTab);

    // The attempt already holds the first tab's order. Answering `created` here would tell the
    // second tab that its waakye was ordered when only the other cart was, so it gets a quote
    // under a new attempt and has to confirm that.
    const answer = await secondTab.confirm(second, secondQuote, new CheckoutTrace(), uid);
    expect(answer.state).toBe('quoted');
    expect(answer.attemptId).not.toBe(firstQuote.attemptId);
    expect(answer.summary.items).toEqual([expect.objectContaining({ menuItemId: 'waakye', quantity: 1 })]);
    const secondOrder = await secondTab.confirm(second, answer, new CheckoutTrace(), uid);
    expect(secondOrder.state).toBe('created');

    const admin = await adminFirestore();
    // `Promise.all` keeps the input order, so the two item lists can be compared by position: the
    // first tab's order, then the second's.
    const ordered = await Promise.all(
      [firstOrder, secondOrder].map(async ({ orderId }) => (await admin.doc(`users/${uid}/orders/${orderId}`).get()).get('items')),
    );
    expect(ordered.map((items: { menuItemId: string; quantity: number }[]) => items.map((i) => `${i.quantity} ${i.menuItemId}`))).toEqual([
      ['2 jollof', '1 waakye'],
      ['1 waakye'],
    ]);
    // A repeat of the placed cart's own request still learns of its order.
    expect((await newService().confirm(first, firstQuote, new CheckoutTrace(), uid)).orderId).toBe(firstOrder.orderId);
  });
});

describe('faults of the order stand-in', () => {
  // Each fault is one call's behaviour. `afterWork` separates the cases in which the order may
  // already exist from those that fail earlier, and the client must end with one order in both.
  // The 'BK_1' body says `created` but does not fit the `bk_` plus 64 hex digits form of an order
  // id, so trusting the state alone would report an order that was never written.
  const faults: [string, Record<string, unknown>][] = [
    ['a time-out with the order written', { delayMs: LATE_MS, afterWork: true }],
    ['a time-out before any work', { delayMs: LATE_MS }],
    ['"unavailable"', { failWith: 'unavailable' }],
    ['"internal" with a reference', { failWith: 'internal', diagnosticId: 'diag-7' }],
    ['a malformed body', { body: { state: 'created', orderId: 'BK_1', summary: { total: 158 } } }],
    ['a malformed body after the write', { body: 'ok', afterWork: true }],
    ['a failure after the write', { failWith: 'internal', afterWork: true }],
  ];

  it.each(faults)('on the first confirmation, %s, ends with exactly one order', async (_, fault) => {
    const intent = await cartIntent();
    // The leading empty entry is for the quote. Calls after the listed ones run normally, so the
    // repeated confirmation can succeed.
    await injectFaults([{}, fault]);
    const created = await placeOrder(intent);
    expect(await orderIds(uid)).toEqual([created.orderId]);
  });

  it.each(faults)('on both confirmations, %s, recovers the one order or a fresh quote', async (_, fault) => {
    const intent = await cartIntent();
    // Both the confirmation and its repeat fail here, so the outcome has to come from a further
    // call. That call finds the order if one was written, or yields a fresh quote that
    // `placeOrder` confirms.
    await injectFaults([{}, fault, fault]);
    const created = await placeOrder(intent);
    expect(await orderIds(uid)).toEqual([created.orderId]);
  });

  it('surfaces the text of a failed recovery while the order stands, and the next tap ends with that order', async () => {
    const intent = await cartIntent();
    const lost = { failWith: 'internal', afterWork: true };
    // The four entries meet the quote, the confirmation, its repeat and the recovery call in turn.
    // The order is written by the second call, yet no answer about it reaches the client.
    await injectFaults([{}, lost, lost, { failWith: 'unavailable', diagnosticId: 'rc-1' }]);
    const failure = await failureOf(placeOrder(intent));
    expect(checkoutErrorMessage(failure)).toBe('Confirmation is temporarily unavailable. Your cart is safe. Reference BK-rc-1.');
    // The id is read from the backend because the failed `placeOrder` returned none. The next tap
    // starts with a quote under the attempt that is still stored, and it must lead to this same
    // order.
    const [orderId] = await orderIds(uid);
    expect((await placeOrder(intent)).orderId).toBe(orderId);
    expect(await orderIds(uid)).toEqual([orderId]);
  });

  it('gives one order for two confirmations of one attempt at once', async () => {
    const intent = await cartIntent();
    const quote = await service.quote(intent, new CheckoutTrace(), uid);
    // The two calls' transactions contend for the same documents and wait for each other: on a
    // busy machine that takes longer than the short limit of the other tests.
    const [a, b] = await Promise.all([
      newService(CHECKOUT_CALL_TIME_LIMIT_MS).confirm(intent, quote, new CheckoutTrace(), uid),
      newService(CHECKOUT_CALL_TIME_LIMIT_MS).confirm(intent, quote, new CheckoutTrace(), uid),
    ]);
    expect(a.state).toBe('created');
    expect(b.orderId).toBe(a.orderId);
    expect(await orderIds(uid)).toEqual([a.orderId]);
  });
});

describe('refusals of the order stand-in', () => {
  // Each row gives a title, a change to the seeded business, the changes to the intent and the
  // text the customer should see.
  it.each<[string, () => Promise<void>, Partial<CheckoutIntent>, string]>([
    ['a closed business', () => seedKitchen({ temporarilyClosed: true }), {}, 'This restaurant is closed right now.'],
    ['pickup where it is not offered', () => seedKitchen({ supportsPickup: false }), { fulfillmentType: 'pickup', delivery: undefined }, 'This restaurant does not offer pickup.'],
    ['a point outside the radius', () => seedKitchen({ maxDeliveryKm: 0.5 }), {}, 'This restaurant does not deliver to your area yet.'],
    ['a business without a location', () => seedKitchen({ latitude: null, longitude: null }), {}, 'This restaurant does not have a saved pickup location yet.'],
    ['a sold-out item', async () => {
      await (await adminFirestore()).doc(`restaurants/${KITCHEN}/menuItems/jollof`).update({ status: 'sold_out' });
    }, {}, 'Jollof rice is not available right now. Remove it and try again.'],
  ])('refuses %s with the server text', async (_, change, changes, message) => {
    const intent = await cartIntent(changes);
    // Applied after the cart and intent exist, so the business changes while the customer is
    // already on the way to checkout. The refusal then comes at the quote, before there is
    // anything to confirm.
    await change();
    const failure = await failureOf(service.quote(intent, new CheckoutTrace(), uid));
    expect(checkoutErrorMessage(failure)).toBe(message);
  });

  // The builders return a value of exactly `n` characters, so one row tests both sides of the
  // limit. For the phone, the plus sign counts too: 20 means '+' and 19 digits, and 21 is refused.
  it.each<[string, (length: number) => Partial<CheckoutIntent>, number, string]>([
    ['note', (n) => ({ orderNotes: 'n'.repeat(n) }), 500, 'Delivery note can have at most 500 characters.'],
    ['typed address', (n) => ({ delivery: { ...NEAR_POINT, displayName: 'a'.repeat(n), landmark: '', placeId: '', locationType: 'APPROXIMATE', accuracyMeters: null } }), 300, 'Delivery address can have at most 300 characters.'],
    ['phone', (n) => ({ phone: `+${'2'.repeat(n - 1)}` }), 20, 'Phone number can have at most 20 characters.'],
  ])('takes a %s at its limit and refuses one character more, naming the field', async (_, field, limit, message) => {
    const units = ['jollof'];
    const cart = await fillCart(uid, units);
    await expect(service.quote(intentFor(units, cart, field(limit)), new CheckoutTrace(), uid)).resolves.toMatchObject({ state: 'quoted' });
    const failure = await failureOf(service.quote(intentFor(units, cart, field(limit + 1)), new CheckoutTrace(), uid));
    expect(checkoutErrorMessage(failure)).toBe(message);
  });

  it('checks the cart ids against the caller\'s own cart', async () => {
    const other = await signedInCustomer();
    try {
      const units = ['jollof'];
      // The cart ids exist but lie in the other customer's cart, while `service` calls as the
      // first customer. The backend must look them up under the caller's uid.
      const foreign = intentFor(units, await fillCart(other.uid, units));
      const failure = await failureOf(service.quote(foreign, new CheckoutTrace(), uid));
      expect(failure).toMatchObject({ code: 'functions/failed-precondition', details: { reason: 'cart_changed' } });
      expect(checkoutErrorMessage(failure)).toBe('Your cart changed. Reopen checkout from your cart.');
      // The ids are the caller's own, but they stand for one jollof and one waakye while the
      // intent claims two jollof. Matching the number of ids alone would let this through.
      const miscounted = intentFor(['jollof', 'jollof'], await fillCart(uid, ['jollof', 'waakye']));
      await expect(failureOf(service.quote(miscounted, new CheckoutTrace(), uid))).resolves.toMatchObject({ details: { reason: 'cart_changed' } });
    } finally {
      // Runs even when an expectation fails, so the second customer's app does not stay open for
      // the later tests.
      await other.close();
    }
  });

  it('keeps its controls and attempt records from every client', async () => {
    await injectFaults([]);
    const admin = await adminFirestore();
    // The record carries the uid of the very client that tries to read it below, so the denial
    // also holds for the customer an attempt belongs to.
    await admin.doc('checkoutAttempts/x').set({ uid });
    for (const path of [CONTROLS, 'checkoutAttempts/x']) {
      const db = await clientFirestore(uid);
      await expect(failureOf(getDoc(doc(db, path)))).resolves.toMatchObject({ code: 'permission-denied' });
      await expect(failureOf(setDoc(doc(db, path), { calls: [] }))).resolves.toMatchObject({ code: 'permission-denied' });
    }
  });
});
