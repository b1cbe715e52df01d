// "createMarketplaceOrder" and "updateMarketplaceOrder" over the real callable client: the
// order and everything written with it, a repeated request, the refusals, the status steps of
// each member, a stale version, and the fault controls of a lost answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import { callableFailure } from '../src/core/callable.ts';
import { MarketplaceListing } from '../src/marketplace/listing.ts';
import { marketplaceCall } from '../src/marketplace/marketplace_api.ts';
import { MarketplaceOrderService, type BuyerOrder } from '../src/marketplace/marketplace_order_service.ts';
import { ControllablePreferences } from '../src/platform/preferences.ts';
import { failureOf } from '../src/test_failures.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { marketplaceClient, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, resetBackend } from './test_support.ts';

/**
 * The non-null assertion means a uid absent from DEMO_ACCOUNTS fails here with a TypeError, before
 * any client is made.
 */
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;
const LISTING = 'order-test-stole';
/**
 * The numbers below are the base of the sums in the tests: 5 in stock less 1 reserved leaves 4 to
 * order, and 3 are already sold. The reserved unit belongs to no order made here, so a count that
 * returns to 1 shows that just the test's own units were released.
 */
const LISTING_DATA = {
  sellerId: DEMO_IDS.seller,
  sellerName: 'Abena Kyei',
  title: 'Kente stole',
  status: 'active',
  price: 12.5,
  currency: 'GHS',
  quantity: 5,
  reservedQuantity: 1,
  soldCount: 3,
  pickupAvailable: true,
  deliveryAvailable: false,
  contactConsent: true,
  contactPhone: '+233244100108',
  contactEmail: 'abena@shop.test',
  location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' },
  images: ['https://photos.example/stole.jpg'],
};
/**
 * Two units at the listing's 12.5 give the total of 25 expected later. The address is empty
 * because the method is pickup.
 */
const ORDER: BuyerOrder = { quantity: 2, method: 'pickup', buyerName: 'Efua Boateng', buyerPhone: '+233244100101', address: '', note: 'After 5 pm' };

let buyer: MarketplaceClient;
let seller: MarketplaceClient;
let stranger: MarketplaceClient;
let admin: MarketplaceClient;

// The order matters: the reset comes before the seeding, and the accounts must exist before
// clients are made from their emails. The destructured names follow the order of the uid array, so
// moving an entry in one without the other would swap the members' roles. Waiting for the callable
// last keeps the first test from calling before it answers.
beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  [buyer, seller, stranger, admin] = await Promise.all(
    [DEMO_IDS.customer, DEMO_IDS.seller, DEMO_IDS.driver, 'demo-admin'].map((uid) => marketplaceClient(email(uid))),
  );
  await waitForMarketplaceCallable(buyer.app);
});
// Fault controls live in the database, so one left by a test would delay or fail calls of the
// next; both are deleted first. The listing is set whole, which brings price, status and counts
// back. Orders and notifications are not cleared here, which is why the tests look them up by the
// id of their own order.
beforeEach(async () => {
  const db = await adminFirestore();
  await Promise.all(['createMarketplaceOrder', 'updateMarketplaceOrder'].map((name) => db.doc(`emulatorSettings/${name}`).delete()));
  await db.doc(`marketplaceListings/${LISTING}`).set(LISTING_DATA);
});
// The optional call covers a setup that failed before the clients were assigned; without it, this
// hook would add a second error to the real one.
afterAll(async () => {
  await Promise.all([buyer, seller, stranger, admin].map((client) => client?.close()));
});

/**
 * Without a second argument each service gets a fresh, empty preference store. A test about a kept
 * request id passes its own store, so that it can fill it beforehand or inspect it afterwards.
 */
function ordersOf(client: MarketplaceClient, prefs = new ControllablePreferences()) {
  return new MarketplaceOrderService({
    call: client.call,
    db: () => getFirestore(client.app),
    currentUser: () => getAuth(client.app).currentUser,
    preferences: () => prefs,
  });
}

/**
 * The change is written through adminFirestore, but the listing is read back through the buyer's
 * client, so placeOrder receives what a buyer's app would have loaded. Calls made just for the
 * change may ignore the result.
 */
async function listing(change: Record<string, unknown> = {}): Promise<MarketplaceListing> {
  const db = await adminFirestore();
  // The Admin SDK rejects an update that names no field, so an empty change must skip the write.
  if (Object.keys(change).length > 0) await db.doc(`marketplaceListings/${LISTING}`).update(change);
  return MarketplaceListing.fromDoc(await getDoc(doc(getFirestore(buyer.app), 'marketplaceListings', LISTING)));
}

/**
 * Reduces a refused call to the two values a user-facing refusal consists of, so tests can compare
 * both exactly. A falsy result of callableFailure is passed on as it is and then fails the
 * comparison instead of throwing here.
 */
const refusalOf = async (work: Promise<unknown>) => {
  const failure = callableFailure(await failureOf(work));
  return failure && { code: failure.code, text: failure.serverMessage };
};

/**
 * A valid request for one unit, sent straight to the callable so that tests can include values the
 * service would not build. The change is spread last and therefore wins over the defaults. Each
 * call draws a new requestId: slice(2, 12) drops the leading '0.' of the random number in base 36
 * and keeps up to ten characters, so separate payloads count as separate orders unless a test
 * reuses one.
 */
const createPayload = (change: Record<string, unknown> = {}) => ({
  listingId: LISTING,
  requestId: `r${Math.random().toString(36).slice(2, 12)}`,
  quantity: 1,
  method: 'pickup',
  buyerName: 'Efua',
  buyerPhone: '+233244100101',
  address: '',
  note: '',
  agreed: true,
  expectedUnitPrice: 12.5,
  currency: 'GHS',
  ...change,
});

/**
 * Gives undefined for a missing document, so callers either assert its presence with '!' or handle
 * its absence with '?.'.
 */
const stored = async (path: string) => (await (await adminFirestore()).doc(path).get()).data();
/**
 * Filtering by order keeps notifications of earlier tests, which stay in the database, out of the
 * counts.
 */
const notificationsOf = async (uid: string, orderId: string) =>
  (await (await adminFirestore()).collection(`users/${uid}/marketplaceNotifications`).where('orderId', '==', orderId).get()).docs.map((d) => d.data());

describe('placing an order', () => {
  it("writes the whole order from the listing's public details, and reserves, counts and announces it", async () => {
    // Statistics add up over orders, so they are removed first; the expected orders: 1 and
    // unitsSold: 2 are then this order's alone.
    await (await adminFirestore()).doc(`marketplaceSellerStats/${DEMO_IDS.seller}`).delete();
    const orderId = await ordersOf(buyer).placeOrder(buyer.uid!, await listing(), ORDER);
    // Title, image, seller name and contacts do not come from ORDER: they must be copied from the
    // listing, the image being the first of its images. The total is worked out as 2 × 12.5 = 25,
    // and version starts at 1, the number the first status change has to name.
    expect(await stored(`marketplaceOrders/${orderId}`)).toMatchObject({
      listingId: LISTING,
      buyerId: DEMO_IDS.customer,
      sellerId: DEMO_IDS.seller,
      status: 'Pending',
      version: 1,
      title: 'Kente stole',
      image: 'https://photos.example/stole.jpg',
      quantity: 2,
      unitPrice: 12.5,
      total: 25,
      currency: 'GHS',
      method: 'pickup',
      sellerLocation: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' },
      note: 'After 5 pm',
      buyerName: 'Efua Boateng',
      buyerPhone: '+233244100101',
      buyerEmail: 'customer@morvane.test',
      sellerName: 'Abena Kyei',
      sellerPhone: '+233244100108',
      sellerEmail: 'abena@shop.test',
    });
    // The 1 unit reserved beforehand plus the 2 ordered.
    expect((await stored(`marketplaceListings/${LISTING}`))!.reservedQuantity).toBe(3);
    expect(await stored(`marketplaceSellerStats/${DEMO_IDS.seller}`)).toMatchObject({ sellerName: 'Abena Kyei', orders: 1, unitsSold: 2 });
    const events = await (await adminFirestore()).collection('marketplaceAdminEvents').where('orderId', '==', orderId).get();
    expect(events.docs.map((d) => d.get('status'))).toEqual(['Pending']);
    // Comparing with an array of one also proves that the seller is not told twice.
    expect(await notificationsOf(DEMO_IDS.seller, orderId)).toEqual([expect.objectContaining({ read: false, listingId: LISTING })]);
  });

  it("keeps a seller's contacts out of the order when the listing does not make them public", async () => {
    await listing({ contactConsent: false });
    const { orderId } = await marketplaceCall(buyer.call, 'createMarketplaceOrder', createPayload());
    expect(await stored(`marketplaceOrders/${orderId}`)).toMatchObject({ sellerPhone: '', sellerEmail: '' });
  });

  it("answers a repeated request with its order, and another member's request of the same id with an order of his own", async () => {
    // One payload is used three times. The buyer's repeat asks for 2 units and is still answered
    // with the first order, so the request id decides and not the content. The stranger sends the
    // same id and gets an order of his own, so an id counts per member.
    const payload = createPayload();
    const { orderId } = await marketplaceCall(buyer.call, 'createMarketplaceOrder', payload);
    const again = callableFailure(await failureOf(marketplaceCall(buyer.call, 'createMarketplaceOrder', { ...payload, quantity: 2 })));
    expect(again).toMatchObject({ code: 'already-exists', details: { orderId } });
    const other = await marketplaceCall(stranger.call, 'createMarketplaceOrder', payload);
    expect(other.orderId).not.toBe(orderId);
    expect((await stored(`marketplaceOrders/${other.orderId}`))!.buyerId).toBe(DEMO_IDS.driver);
    // 1 reserved at first, 1 for the buyer and 1 for the stranger make 3; had the repeat with 2
    // units reserved anything, the count would be 5.
    expect((await stored(`marketplaceListings/${LISTING}`))!.reservedQuantity).toBe(3);
  });

  // The columns are the case, a change to the stored listing, a change to the payload, and the
  // expected code and text. Each row should break one condition, or an earlier check could answer
  // instead: the delivery row therefore supplies an address, so that the refusal concerns the
  // method. Five units are refused although 5 are in stock, because 1 is reserved and 4 remain. A
  // price of 13 no longer equals the expectedUnitPrice of 12.5 that the buyer saw.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    ['a listing id of another shape', {}, { listingId: 'a/b' }, 'invalid-argument', 'This order could not be read. Reopen the listing and try again.'],
    ['a request id of another shape', {}, { requestId: 12 }, 'invalid-argument', 'This order could not be read. Reopen the listing and try again.'],
    ['a quantity of 101', {}, { quantity: 101 }, 'invalid-argument', 'Choose a quantity from 1 to 100.'],
    ['a phone written in groups', {}, { buyerPhone: '+233 24 410 0101' }, 'invalid-argument', 'Enter your name, a valid phone, delivery address if needed, and confirm the payment arrangement.'],
    ['no agreement', {}, { agreed: 'yes' }, 'invalid-argument', 'Confirm that you will arrange payment directly with the seller.'],
    ['a listing no longer active', { status: 'sold' }, {}, 'failed-precondition', 'This listing is no longer available.'],
    ['more units than stock less reserved', {}, { quantity: 5 }, 'failed-precondition', 'Only 4 left. Lower the quantity and try again.'],
    ['a method the seller does not offer', {}, { method: 'delivery', address: '12 Palm Road' }, 'failed-precondition', 'The seller does not offer this way of receiving the item. Choose another.'],
    ['a price changed meanwhile', { price: 13 }, {}, 'failed-precondition', 'The price of this listing changed. Check the new price and place your order again.'],
    ['another currency', {}, { currency: 'USD' }, 'failed-precondition', 'The price of this listing changed. Check the new price and place your order again.'],
  ])('refuses %s', async (_case, listingChange, change, code, text) => {
    if (Object.keys(listingChange).length > 0) await (await adminFirestore()).doc(`marketplaceListings/${LISTING}`).update(listingChange);
    expect(await refusalOf(marketplaceCall(buyer.call, 'createMarketplaceOrder', createPayload(change)))).toEqual({ code, text });
    // The seeded value of 1 must survive, so a refusal may not leave units reserved.
    expect((await stored(`marketplaceListings/${LISTING}`))!.reservedQuantity).toBe(1);
  });

  it("refuses the seller's order of his own listing", async () => {
    expect(await refusalOf(marketplaceCall(seller.call, 'createMarketplaceOrder', createPayload()))).toEqual({ code: 'failed-precondition', text: 'You cannot order your own listing.' });
  });

  it('after an answer lost past the time limit, the retry under the kept id opens the one order made', async () => {
    const db = await adminFirestore();
    // The 2000 ms delay outlasts the 300 ms limit given to the client below, so the client gives
    // up first, while afterWork places the delay after the write and the order still comes into
    // being.
    await db.doc('emulatorSettings/createMarketplaceOrder').set({ calls: [{ delayMs: 2000, afterWork: true }] });
    const prefs = new ControllablePreferences();
    const payload = createPayload();
    // The call below goes to the callable directly, not through placeOrder, so the test stores the
    // request id itself. The key is made of the buyer's uid and the listing id and must match the
    // one the service reads, or the retry would be sent under a new id and make a second order.
    prefs.values.set(`marketplace.pendingOrder.${buyer.uid}.${LISTING}`, payload.requestId);
    // The app's limit, shortened: the client gives up while the order is being written.
    const lost = await failureOf(buyer.call('createMarketplaceOrder', payload, { timeLimitMs: 300 }));
    expect(callableFailure(lost)?.code).toBe('deadline-exceeded');
    // The backend writes the order before its late answer; the retry comes once it is there.
    const sameRequest = db.collection('marketplaceOrders').where('requestId', '==', payload.requestId);
    // Asks every 100 ms and has no limit of its own; if the order never appears, the test runner's
    // timeout ends the loop.
    while ((await sameRequest.get()).empty) await new Promise((resolve) => setTimeout(resolve, 100));
    // The retry asks for 2 units where the lost request asked for 1, yet must return the order
    // already made. The query by request id then finds exactly that one order, and the kept id is
    // gone from the preferences once the outcome is known.
    const orderId = await ordersOf(buyer, prefs).placeOrder(buyer.uid!, await listing(), ORDER);
    expect((await sameRequest.get()).docs.map((d) => d.id)).toEqual([orderId]);
    expect(prefs.values.size).toBe(0);
  });

  it('a fault after the write keeps the request id, and the next tap finds the order', async () => {
    // Here the client does get an answer, but an error that says nothing about the write: the
    // order is stored first, then the call fails with 'internal'.
    await (await adminFirestore()).doc('emulatorSettings/createMarketplaceOrder').set({ calls: [{ afterWork: true, failWith: 'internal', failMessage: 'Write then fail.' }] });
    const prefs = new ControllablePreferences();
    const orders = ordersOf(buyer, prefs);
    await failureOf(orders.placeOrder(buyer.uid!, await listing(), ORDER));
    // The id must stay after an error of unknown outcome; dropping it would turn the next tap into
    // a second order.
    expect(prefs.values.size).toBe(1);
    // The same service and preferences are used again, now asking for 1 unit. The stored quantity
    // of 2 shows that the first tap's order was found and neither replaced nor changed.
    const orderId = await orders.placeOrder(buyer.uid!, await listing(), { ...ORDER, quantity: 1 });
    expect((await stored(`marketplaceOrders/${orderId}`))!.quantity).toBe(2);
  });
});

describe('changing an order', () => {
  /** A new pickup order of 2 units; its id. */
  const newOrder = async () => (await marketplaceCall(buyer.call, 'createMarketplaceOrder', createPayload({ quantity: 2 }))).orderId as string;
  // The version is typed unknown so that tests can also send a string or null in its place.
  const change = (client: MarketplaceClient, orderId: string, version: unknown, status: string) =>
    marketplaceCall(client.call, 'updateMarketplaceOrder', { orderId, version, status });

  it('takes the order through its steps, each bumping the version; completion moves the units to sold and counts the sale', async () => {
    const orderId = await newOrder();
    const profile = `marketplaceSellerProfiles/${DEMO_IDS.seller}`;
    // The profile's count grows with completed orders and is not reset between tests, so the test
    // compares with the value found at the start; a profile that does not exist yet counts as 0.
    const before = (await stored(profile))?.completedOrders ?? 0;
    // Each call names the version that the previous step left behind. Four changes starting from
    // version 1 end at 5, and the last one belongs to the buyer, who confirms that he received the
    // item.
    await change(seller, orderId, 1, 'Accepted');
    await change(seller, orderId, 2, 'Preparing');
    await change(seller, orderId, 3, 'Ready for Pickup');
    await change(buyer, orderId, 4, 'Completed');
    expect(await stored(`marketplaceOrders/${orderId}`)).toMatchObject({ status: 'Completed', version: 5 });
    // Completion takes the 2 units out of both reserved (3 to 1) and stock (5 to 3) and adds them
    // to sold (3 to 5). The units still available stay at 2 throughout, since they had left that
    // number when the order was placed.
    expect(await stored(`marketplaceListings/${LISTING}`)).toMatchObject({ reservedQuantity: 1, quantity: 3, soldCount: 5 });
    expect((await stored(profile))!.completedOrders).toBe(before + 1);
    // The seller hears of the new order and of the buyer's completion, the buyer of the seller's
    // three steps: a member gets no notification of his own change.
    const sellerHeard = (await notificationsOf(DEMO_IDS.seller, orderId)).map((n) => n.read);
    expect(sellerHeard).toEqual([false, false]);
    expect(await notificationsOf(DEMO_IDS.customer, orderId)).toHaveLength(3);
  });

  it('refuses a stale version, a step of the other member, and a stranger, forged administrator view or not', async () => {
    const orderId = await newOrder();
    const stale = 'This order changed since you opened it. Check its status and try again.';
    // A new order has version 1, so 0 is stale. The string '1' is refused with the same text, so
    // the comparison does not convert types.
    expect(await refusalOf(change(seller, orderId, 0, 'Accepted'))).toEqual({ code: 'failed-precondition', text: stale });
    expect(await refusalOf(change(seller, orderId, '1', 'Accepted'))).toEqual({ code: 'failed-precondition', text: stale });
    // These two calls name the right version, so their refusal concerns the step: the buyer may
    // not accept, and the seller may not complete an order that is still pending.
    expect(await refusalOf(change(buyer, orderId, 1, 'Accepted'))).toMatchObject({ code: 'failed-precondition' });
    expect(await refusalOf(change(seller, orderId, 1, 'Completed'))).toMatchObject({ code: 'failed-precondition' });
    const notYours = { code: 'permission-denied', text: 'This order is not available to your account.' };
    expect(await refusalOf(change(stranger, orderId, 1, 'Cancelled'))).toEqual(notYours);
    // adminView is a claim made by the caller; it must not change the answer he gets without it.
    expect(await refusalOf(marketplaceCall(stranger.call, 'updateMarketplaceOrder', { orderId, version: 1, status: 'Cancelled', adminView: true }))).toEqual(notYours);
    // An unknown order has the same text as a forbidden one, so the message shown to the user does
    // not tell the two apart; the code does.
    expect(await refusalOf(change(stranger, 'mo_missing', 1, 'Cancelled'))).toEqual({ code: 'not-found', text: 'This order is not available to your account.' });
    // Still the first version, so none of the refused calls wrote to the order.
    expect((await stored(`marketplaceOrders/${orderId}`))!.version).toBe(1);
  });

  it("lets an administrator cancel an open order, by the role stored for him, and releases the units; both members hear of it", async () => {
    const orderId = await newOrder();
    await change(seller, orderId, 1, 'Accepted');
    await change(admin, orderId, 2, 'Cancelled');
    expect(await stored(`marketplaceOrders/${orderId}`)).toMatchObject({ status: 'Cancelled', version: 3 });
    // Placing raised the count from 1 to 3, and the cancellation gives the 2 units back.
    expect((await stored(`marketplaceListings/${LISTING}`))!.reservedQuantity).toBe(1);
    // One for the order placed and one for the cancellation; the seller's own acceptance adds
    // none.
    expect(await notificationsOf(DEMO_IDS.seller, orderId)).toHaveLength(2);
    // Version 3 is the current one, so this refusal comes from the order being closed and not from
    // a stale version.
    expect(await refusalOf(change(admin, orderId, 3, 'Cancelled'))).toMatchObject({ code: 'failed-precondition' });

    // The first order is closed, so a refusal on it would prove nothing about the role; the second
    // is still open and could be cancelled by an administrator.
    const second = await newOrder();
    // The admin client stays signed in as before and just the stored role changes, so the refusal
    // shows that the role is looked up when the call is made.
    await (await adminFirestore()).doc('users/demo-admin').update({ role: 'customer' });
    try {
      expect(await refusalOf(change(admin, second, 1, 'Cancelled'))).toMatchObject({ code: 'permission-denied' });
    } finally {
      // The accounts are seeded once for the whole file, so without this step a failed expectation
      // would leave later tests with an administrator who has lost his role.
      await (await adminFirestore()).doc('users/demo-admin').update({ role: 'admin' });
    }
  });

  it('reads an order of an odd shape without failing: a rejection with no quantity or listing', async () => {
    const db = await adminFirestore();
    // The order has no version, a quantity that is not a number and a listingId that is not a
    // string, so there are no units or listing to work with.
    await db.doc('marketplaceOrders/mo_odd').set({ buyerId: DEMO_IDS.customer, sellerId: DEMO_IDS.seller, status: 'Pending', quantity: 'two', listingId: ['x'] });
    // A null version is accepted for an order that has none, and the answer carries version 1: the
    // missing version counts as 0 before the bump.
    expect(await change(seller, 'mo_odd', null, 'Rejected')).toMatchObject({ status: 'Rejected', version: 1 });
  });
});
