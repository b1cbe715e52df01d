// The access rules of the restaurant board, one table per kind of document: the orders it
// reads through the collection group and moves on, and the drivers' user documents it lists
// and updates. Each row is one read or write by one kind of caller with the outcome the rules
// must give, among them a staff member of one restaurant reading or moving another's order.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  collectionGroup,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * Orders store this id without blanks, while the restaurant admin below stores it as '
 * kofi-kitchen '. That caller's allowed rows therefore hold only if the rules trim the profile's
 * value before comparing it.
 */
const KITCHEN = 'kofi-kitchen';
const OTHER = 'ama-bakery';
/**
 * The keys are the caller names used in the rows, and `Caller` is derived from them, so a misspelt
 * caller fails type checking. Each non-null profile is written again before each test. 'unassigned
 * staff' has the staff role but no restaurantId, and the guest has neither a uid nor a user
 * document.
 */
const CALLERS = {
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: KITCHEN } },
  'restaurant admin': { uid: 'kofi-manager', profile: { role: 'restaurant_admin', restaurantId: ` ${KITCHEN} ` } },
  'other staff': { uid: 'ama-staff', profile: { role: 'restaurant', restaurantId: OTHER } },
  'unassigned staff': { uid: 'new-staff', profile: { role: 'restaurant' } },
  administrator: { uid: 'boss', profile: { role: 'super_admin' } },
  customer: { uid: 'efua', profile: { role: 'customer' } },
  driver: { uid: 'kwabena', profile: { role: 'driver', driverStatus: 'available' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
type Outcome = 'allowed' | 'denied';
/**
 * The work is a function of a client, not a promise, so building a table sends nothing. The write
 * starts inside its own test, after the hooks have restored the data.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, Outcome];

/**
 * This call has to stay above the `beforeEach` below: its own hook empties the backend, and the
 * orders must be written after that. The record it returns is still empty here and is filled in a
 * `beforeAll`.
 */
const clients = rulesCallers(CALLERS);
const ORDER = 'users/efua/orders/order-1';
const OTHER_ORDER = 'users/efua/orders/order-2';
const DRIVER = 'users/kwabena';

/**
 * The starting point of the rows: cash, so no payment is awaited, and no driver fields. A row
 * changes just what it is about; with `{ status: 'Accepted' }` stored first, the order is still a
 * cash delivery order of the kitchen with a total of 85.
 */
const pending = { status: 'Pending', paymentMethod: 'cash', fulfillmentType: 'delivery', restaurantId: KITCHEN, total: 85, items: [{ name: 'Jollof rice' }] };

// Written through the admin SDK, which the access rules do not bind. Both orders lie under the
// same customer, efua, so the two differ only in path and restaurantId, and a different outcome
// between them comes from the restaurant.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(ORDER).set(pending);
  await admin.doc(OTHER_ORDER).set({ ...pending, restaurantId: OTHER });
});

/**
 * The tuples become objects because the `$caller`, `$what` and `$expected` placeholders of the
 * title are filled from named properties.
 */
function table(rows: Row[]) {
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    // The client is looked up here, inside the test, because `clients` has no entries yet while
    // the tables are being built.
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
}

/** Stores `fields` on the kitchen's order first, as the backend or another step would. */
const withOrder = (fields: Record<string, unknown>, work: (db: Firestore) => Promise<unknown>) => async (db: Firestore) => {
  // `update` merges into the order that `beforeEach` stored, so unnamed fields keep their values.
  // It runs before `work` begins, so the rules judge the caller's write against the changed order.
  await (await adminFirestore()).doc(ORDER).update(fields);
  return work(db);
};

/** Stores `fields` on the driver's user document first. */
const withDriver = (fields: Record<string, unknown>, work: (db: Firestore) => Promise<unknown>) => async (db: Firestore) => {
  // This update goes through the admin SDK, so a row that removes a field passes
  // `FieldValue.delete()` and not the web SDK's `deleteField()`. Nested as `withOrder(ready,
  // withDriver(..., assign()))`, the order is changed first, then the driver, and the caller's
  // batch comes last.
  await (await adminFirestore()).doc(DRIVER).update(fields);
  return work(db);
};

const order = (db: Firestore, path = ORDER) => doc(db, path);
/**
 * Returns the write without running it, so it can stand in a row or inside `withOrder`. `extra` is
 * spread last and can add a field, such as completedAt, or replace one set here. The server fills
 * in serverTimestamp() when it applies the write, which is how an honest status time differs from
 * the fixed `Timestamp.fromMillis(0)` of a denied row.
 */
const step = (status: string, extra: Record<string, unknown> = {}) => (db: Firestore) =>
  updateDoc(order(db), { status, statusUpdatedAt: serverTimestamp(), ...extra });
/**
 * The row's `extra` overrides the cancellation defaults before they reach `step`.
 * `cancel('Cancelled', { cancelledBy: 'customer' })` thus keeps the reason and the time and
 * changes only the name, so the denial can be put down to that field.
 */
const cancel = (status: string, extra: Record<string, unknown> = {}) =>
  step(status, { cancellationReason: 'Out of rice', cancelledBy: 'restaurant', cancelledAt: serverTimestamp(), ...extra });
/**
 * Deleting a field the order does not hold changes nothing, so these deletes are harmless on the
 * plain pending order. With `{ restaurantLat: 25 }` the latitude 5.6081 is replaced while the
 * longitude stays, which leaves one wrong value in an otherwise allowed write.
 */
const acceptDelivery = (extra: Record<string, unknown> = {}) =>
  step('Accepted', {
    restaurantLat: 5.6081, restaurantLng: -0.1836, driverId: deleteField(), driverLat: deleteField(), driverLng: deleteField(),
    driverAccuracy: deleteField(), routeIndex: deleteField(), trackingMode: 'waiting', ...extra,
  });

/** The board's assignment: the order and the driver in one write. */
const assign = (driverUid = 'kwabena', extra: Record<string, unknown> = {}) => (db: Firestore) => {
  // A batch is applied whole or not at all, and one refused write refuses the commit. An 'allowed'
  // row therefore shows that the rules accept the order's half and the driver's half together.
  const batch = writeBatch(db);
  // `extra` reaches only the order's half. `assign('kwabena', { driverId: 'efua' })` gives an
  // order whose driverId and assignedDriverId disagree, while the user document updated below is
  // still kwabena's.
  batch.update(order(db), {
    assignedDriverId: driverUid, assignedDriverName: 'Kwabena', assignedDriverPhone: null, assignedDriverStatus: 'assigned',
    driverId: driverUid, status: 'Assigned', assignedAt: serverTimestamp(), statusUpdatedAt: serverTimestamp(),
    driverLat: deleteField(), driverLng: deleteField(), driverAccuracy: deleteField(), driverLocationUpdatedAt: deleteField(),
    driverLocationCapturedAt: deleteField(), trackingMode: 'waiting', ...extra,
  });
  // `driverUid` picks the document as well as the ids on the order, so `assign('efua')` tries to
  // turn a customer's document into an assigned driver's. The path is fixed to the kitchen's
  // order, the one the first half updates.
  batch.update(doc(db, `users/${driverUid}`), { driverStatus: 'assigned', activeOrderPath: ORDER, updatedAt: serverTimestamp() });
  return batch.commit();
};
/**
 * Spread into a larger object where a row needs one more difference, as in `{ ...ready,
 * fulfillmentType: 'pickup' }`.
 */
const ready = { status: 'Ready for pickup' };

describe('orders on the board', () => {
  // Firestore rules do not filter a query: it is refused as a whole when it could return a
  // document the caller may not read. The `where` clause is thus part of what is tested, and the
  // same staff member is allowed with his restaurant's id and denied without one.
  const feed = (db: Firestore, restaurantId?: string) =>
    getDocs(restaurantId === undefined ? collectionGroup(db, 'orders') : query(collectionGroup(db, 'orders'), where('restaurantId', '==', restaurantId)));
  // Queries and single reads are both covered because the rules judge them differently: a query by
  // its constraints, a `getDoc` by the stored document. Two orders of different restaurants exist
  // in each test, so the unfiltered feed would really cross restaurants.
  table([
    ['staff', "the feed of his restaurant's orders", (db) => feed(db, KITCHEN), 'allowed'],
    ['restaurant admin', 'the feed of his restaurant, stored with blanks around it', (db) => feed(db, KITCHEN), 'allowed'],
    ['staff', 'reading one of his restaurant', (db) => getDoc(order(db)), 'allowed'],
    ['staff', "the feed of another restaurant's orders", (db) => feed(db, OTHER), 'denied'],
    ['staff', 'the feed of every order', (db) => feed(db), 'denied'],
    ['staff', "reading another restaurant's order", (db) => getDoc(order(db, OTHER_ORDER)), 'denied'],
    ['other staff', "reading the kitchen's order", (db) => getDoc(order(db)), 'denied'],
    ['unassigned staff', 'any feed', (db) => feed(db, KITCHEN), 'denied'],
    ['administrator', 'the feed of every order', (db) => feed(db), 'allowed'],
    ['administrator', "reading another restaurant's order", (db) => getDoc(order(db, OTHER_ORDER)), 'allowed'],
    ['customer', "a restaurant's feed", (db) => feed(db, KITCHEN), 'denied'],
    ['driver', "a restaurant's feed", (db) => feed(db, KITCHEN), 'denied'],
    ['guest', 'the feed of every order', (db) => feed(db), 'denied'],
  ]);
});

describe('status changes on the board', () => {
  // A row without `withOrder` starts from the Pending order. The same write can therefore appear
  // with two outcomes: `step('Delivered', ...)` is allowed from 'Out for delivery' and denied from
  // 'Pending'. When adding a denied row, keep the rest of the write equal to an allowed one, so
  // that only the intended difference can cause the refusal.
  table([
    ['staff', 'accepting a pickup order', withOrder({ fulfillmentType: 'pickup' }, step('Accepted')), 'allowed'],
    ['staff', 'accepting a delivery order with the restaurant point', acceptDelivery(), 'allowed'],
    ['restaurant admin', 'marking an accepted order preparing', withOrder({ status: 'Accepted' }, step('Preparing')), 'allowed'],
    ['staff', 'marking it ready', withOrder({ status: 'Preparing' }, step('Ready for pickup')), 'allowed'],
    ['staff', 'marking a pickup order collected', withOrder({ ...ready, fulfillmentType: 'pickup' }, step('Completed', { completedAt: serverTimestamp() })), 'allowed'],
    ['staff', 'sending a ready order for delivery', withOrder(ready, step('Out for delivery')), 'allowed'],
    ['staff', 'marking it delivered', withOrder({ status: 'Out for delivery' }, step('Delivered', { deliveredAt: serverTimestamp() })), 'allowed'],
    ['staff', 'rejecting it with a reason', cancel('Rejected'), 'allowed'],
    ['staff', 'cancelling an order a driver holds', withOrder({ status: 'Picked up', assignedDriverId: 'kwabena' }, cancel('Cancelled')), 'allowed'],
    ['administrator', "accepting another restaurant's order", (db) => updateDoc(order(db, OTHER_ORDER), { status: 'Accepted', statusUpdatedAt: serverTimestamp() }), 'allowed'],
    ['other staff', "accepting the kitchen's order", step('Accepted'), 'denied'],
    ['staff', "accepting another restaurant's order", (db) => updateDoc(order(db, OTHER_ORDER), { status: 'Accepted', statusUpdatedAt: serverTimestamp() }), 'denied'],
    ['unassigned staff', 'accepting an order', step('Accepted'), 'denied'],
    ['staff', 'skipping to delivered', step('Delivered', { deliveredAt: serverTimestamp() }), 'denied'],
    ['staff', 'accepting an accepted order again', withOrder({ status: 'Accepted' }, step('Accepted')), 'denied'],
    ['staff', 'moving a cancelled order on', withOrder({ status: 'Cancelled' }, step('Preparing')), 'denied'],
    ['staff', 'accepting an order awaiting its MoMo payment', withOrder({ paymentMethod: 'mtn_momo', paymentStatus: 'pending' }, step('Accepted')), 'denied'],
    ['staff', 'sending for delivery an order with a driver', withOrder({ ...ready, assignedDriverId: 'kwabena' }, step('Out for delivery')), 'denied'],
    ['staff', 'setting a driver status', withOrder({ status: 'Assigned' }, step('Picked up')), 'denied'],
    ['staff', 'a status time of his own', (db) => updateDoc(order(db), { status: 'Accepted', statusUpdatedAt: Timestamp.fromMillis(0) }), 'denied'],
    ['staff', 'lowering the total with the step', step('Accepted', { total: 1 }), 'denied'],
    ['staff', 'moving the order to his restaurant', (db) => updateDoc(order(db, OTHER_ORDER), { restaurantId: KITCHEN }), 'denied'],
    ['staff', 'a cancellation in the customer\'s name', cancel('Cancelled', { cancelledBy: 'customer' }), 'denied'],
    ['staff', 'a reason of 1,001 characters', cancel('Cancelled', { cancellationReason: 'x'.repeat(1001) }), 'denied'],
    ['staff', 'a restaurant point outside the region', acceptDelivery({ restaurantLat: 25 }), 'denied'],
    ['staff', 'a delivery time on an accepted order', step('Accepted', { deliveredAt: serverTimestamp() }), 'denied'],
    ['customer', 'accepting his own order', step('Accepted'), 'denied'],
    ['driver', 'accepting an order', step('Accepted'), 'denied'],
  ]);
});

describe('driver assignment on the board', () => {
  // Blank and absent values count as none: an assignedDriverId of two spaces, a driverStatus of
  // one space and a missing driverStatus are all allowed, while 'someone', 'delivering' and
  // 'offline' are denied. The last row writes the order's assignment fields without touching the
  // driver's document, and is denied although the order is ready.
  table([
    ['staff', 'assigning a driver to a ready delivery order', withOrder(ready, assign()), 'allowed'],
    ['staff', 'assigning over a driver id of blanks', withOrder({ ...ready, assignedDriverId: '  ' }, assign()), 'allowed'],
    ['administrator', 'assigning a driver', withOrder(ready, assign()), 'allowed'],
    ['other staff', "assigning a driver to the kitchen's order", withOrder(ready, assign()), 'denied'],
    ['staff', 'assigning a customer as driver', withOrder(ready, assign('efua')), 'denied'],
    ['staff', 'assigning to an order still preparing', withOrder({ status: 'Preparing' }, assign()), 'denied'],
    ['staff', 'assigning to a pickup order', withOrder({ ...ready, fulfillmentType: 'pickup' }, assign()), 'denied'],
    ['staff', 'assigning over another driver', withOrder({ ...ready, assignedDriverId: 'someone' }, assign()), 'denied'],
    ['staff', 'a driver id unlike the assigned one', withOrder(ready, assign('kwabena', { driverId: 'efua' })), 'denied'],
    ['staff', 'an assignment that marks the order delivered', withOrder(ready, assign('kwabena', { status: 'Delivered' })), 'denied'],
    ['staff', 'assigning a driver with a blank status', withOrder(ready, withDriver({ driverStatus: ' ' }, assign())), 'allowed'],
    ['staff', 'assigning a driver without a status', withOrder(ready, withDriver({ driverStatus: FieldValue.delete() }, assign())), 'allowed'],
    ['staff', 'assigning a driver who is delivering', withOrder(ready, withDriver({ driverStatus: 'delivering' }, assign())), 'denied'],
    ['staff', 'assigning an offline driver', withOrder(ready, withDriver({ driverStatus: 'offline' }, assign())), 'denied'],
    ['staff', 'assigning an available driver who holds an order', withOrder(ready, withDriver({ activeOrderPath: OTHER_ORDER }, assign())), 'denied'],
    ['staff', "assigning the order without the driver's side", withOrder(ready, (db) => updateDoc(order(db), {
      assignedDriverId: 'kwabena', assignedDriverName: 'Kwabena', assignedDriverPhone: null, assignedDriverStatus: 'assigned',
      driverId: 'kwabena', status: 'Assigned', assignedAt: serverTimestamp(), statusUpdatedAt: serverTimestamp(), trackingMode: 'waiting',
    })), 'denied'],
  ]);
});

describe("drivers' user documents on the board", () => {
  // The filter on role is what lets staff list: the same collection without it is denied to them,
  // since it would include customers.
  const drivers = (db: Firestore) => getDocs(query(collection(db, 'users'), where('role', '==', 'driver')));
  const driver = (db: Firestore) => doc(db, DRIVER);
  // One object serves several rows because `deleteField()` and `serverTimestamp()` are markers
  // that carry no value of their own; the server applies them at each write.
  const free = { driverStatus: 'available', activeOrderPath: deleteField(), updatedAt: serverTimestamp() };
  // Sends the same three driver fields as `assign` but leaves the order alone. On a ready order
  // the batch is allowed and this write is denied, which shows that the driver's half does not
  // pass by itself.
  const pointAt = (path: string) => (db: Firestore) => updateDoc(driver(db), { driverStatus: 'assigned', activeOrderPath: path, updatedAt: serverTimestamp() });
  /** The kitchen's order out with the driver, who holds it as his active order. */
  const onDelivery = (work: (db: Firestore) => Promise<unknown>) =>
    withOrder({ status: 'Picked up', assignedDriverId: 'kwabena', driverId: 'kwabena' }, withDriver({ driverStatus: 'delivering', activeOrderPath: ORDER }, work));
  /** A final status of `path` and the driver freed, in one commit. */
  const finishAndFree = (path: string, status = 'Cancelled') => (db: Firestore) => {
    // Both writes have to share a commit. From the same `onDelivery` state, updating the driver
    // alone is denied, while freeing him together with the order's cancellation is allowed.
    const batch = writeBatch(db);
    // The status chooses the accompanying fields: 'Cancelled' brings the reason, the canceller and
    // the time, and any other value brings deliveredAt, so 'Delivered' is the one other status
    // that suits this helper.
    batch.update(order(db, path), {
      status, statusUpdatedAt: serverTimestamp(),
      ...(status === 'Cancelled' ? { cancellationReason: 'Closed early', cancelledBy: 'restaurant', cancelledAt: serverTimestamp() } : { deliveredAt: serverTimestamp() }),
    });
    batch.update(driver(db), free);
    return batch.commit();
  };
  // Without `onDelivery` or `withDriver`, the driver starts as 'available' and holds no order. The
  // rows on his name, his role and the times therefore fail on the written field itself, not on a
  // delivery in progress.
  table([
    ['staff', 'listing the drivers', drivers, 'allowed'],
    ['administrator', 'listing the drivers', drivers, 'allowed'],
    ['staff', 'reading a driver', (db) => getDoc(driver(db)), 'allowed'],
    ['staff', 'reading a user who does not exist', (db) => getDoc(doc(db, 'users/nobody')), 'allowed'],
    ['staff', 'listing every user', (db) => getDocs(collection(db, 'users')), 'denied'],
    ['staff', 'reading a customer', (db) => getDoc(doc(db, 'users/efua')), 'denied'],
    ['customer', 'listing the drivers', drivers, 'denied'],
    ['driver', 'listing the drivers', drivers, 'denied'],
    ['guest', 'listing the drivers', drivers, 'denied'],
    ['staff', "freeing its driver with the order's cancellation", onDelivery(finishAndFree(ORDER)), 'allowed'],
    ['administrator', "freeing the driver with the order's cancellation", onDelivery(finishAndFree(ORDER)), 'allowed'],
    ['staff', 'freeing its driver as it marks the order delivered', withOrder({ status: 'Out for delivery', assignedDriverId: 'kwabena' },
      withDriver({ driverStatus: 'delivering', activeOrderPath: ORDER }, finishAndFree(ORDER, 'Delivered'))), 'allowed'],
    ['staff', "freeing its driver without the order's final status", onDelivery((db) => updateDoc(driver(db), free)), 'denied'],
    ['other staff', "freeing the kitchen's driver in the middle of a delivery", onDelivery((db) => updateDoc(driver(db), free)), 'denied'],
    ['other staff', "freeing the kitchen's driver with a final status of his own order", onDelivery(
      async (db) => {
        // Makes the other restaurant's order one that its own staff could cancel, with the same
        // driver named on it. What still differs is the driver's activeOrderPath, which
        // `onDelivery` set to the kitchen's order, so ending one's own order must not free a
        // driver who is out with another.
        await (await adminFirestore()).doc(OTHER_ORDER).update({ assignedDriverId: 'kwabena', status: 'Picked up' });
        return finishAndFree(OTHER_ORDER)(db);
      }), 'denied'],
    ['staff', "pointing a driver at another business's customer order", pointAt(OTHER_ORDER), 'denied'],
    ['staff', 'pointing a driver at its own order without assigning it', withOrder(ready, pointAt(ORDER)), 'denied'],
    ['staff', 'a driver\'s name', (db) => updateDoc(driver(db), { name: 'Someone' }), 'denied'],
    ['staff', 'making a driver an administrator', (db) => updateDoc(driver(db), { role: 'admin' }), 'denied'],
    ['staff', 'a driver status the board never sets', (db) => updateDoc(driver(db), { driverStatus: 'delivering', updatedAt: serverTimestamp() }), 'denied'],
    ['staff', 'a time of change of his own', (db) => updateDoc(driver(db), { driverStatus: 'available', updatedAt: Timestamp.fromMillis(0) }), 'denied'],
    ['staff', "a customer's driver fields", (db) => updateDoc(doc(db, 'users/efua'), free), 'denied'],
    ['staff', "another staff member's driver fields", (db) => updateDoc(doc(db, 'users/ama-staff'), free), 'denied'],
    ['customer', "a driver's availability", (db) => updateDoc(driver(db), free), 'denied'],
    ['guest', "a driver's availability", (db) => updateDoc(driver(db), free), 'denied'],
  ]);
});
