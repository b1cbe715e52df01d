// The access rules of a driver's work, one table per kind of access: reading orders (one by
// one and through the collection group), writing positions, stepping and declining an order,
// and his availability on his own user document. Each row is one read or write by one
// caller with the outcome the rules must give; the refused rows include what a driver could
// try through the SDK.
import { beforeEach, describe, expect, it } from 'vitest';
import {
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
import { DriverDeliveryFlow } from '../src/delivery/driver_delivery_flow.ts';
import { OrderStatus } from '../src/delivery/order_status.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * Owner of the seeded orders and also the uid of the customer caller, so each order path lies
 * under his user document.
 */
const CUSTOMER = 'alice';
const DRIVER = 'kwame';
/**
 * The keys are the names that rows use in their caller column. The guest has a null uid and no
 * profile. The uids have to match the ones in ORDERS: 'kwame' is assigned to "mine" and "pickup",
 * 'yaw' to "theirs".
 */
const CALLERS = {
  driver: { uid: DRIVER, profile: { role: 'driver', name: 'Kwame', driverStatus: 'available' } },
  'other driver': { uid: 'yaw', profile: { role: 'driver', name: 'Yaw', driverStatus: 'assigned' } },
  customer: { uid: CUSTOMER, profile: { role: 'customer' } },
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: 'kofi-kitchen' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
type Outcome = 'allowed' | 'denied';
/**
 * The third entry is a function rather than a started write, because rows are built while the
 * tests are being collected. The work must not begin before beforeEach has seeded the orders.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, Outcome];

/**
 * One client per key of CALLERS. The tests look their client up inside their own bodies, never
 * while a table is being built.
 */
const clients = rulesCallers(CALLERS);
/**
 * The same string serves admin writes, client references and the driver's activeOrderPath, so the
 * three can't drift apart. For 'mine' it gives users/alice/orders/mine.
 */
const orderPath = (id: string) => `users/${CUSTOMER}/orders/${id}`;
const order = (db: Firestore, id = 'mine') => doc(db, orderPath(id));
const driverDoc = (db: Firestore) => doc(db, 'users', DRIVER);

/**
 * The common starting point is an accepted delivery. Rows that need another status seed it
 * themselves.
 */
const ORDER = { status: OrderStatus.driverAccepted, fulfillmentType: 'delivery', restaurantId: 'kofi-kitchen', total: 85, customerName: 'Alice' };
/**
 * Each order differs from ORDER in what decides access. "pickup" still names the driver, so a
 * refusal there can't come from the order being someone else's. "unassigned" has no
 * assignedDriverId at all, not an empty one.
 */
const ORDERS: Record<string, Record<string, unknown>> = {
  mine: { ...ORDER, assignedDriverId: DRIVER, assignedDriverStatus: 'assigned' },
  theirs: { ...ORDER, assignedDriverId: 'yaw' },
  unassigned: { ...ORDER, status: OrderStatus.readyForPickup },
  pickup: { ...ORDER, fulfillmentType: 'pickup', assignedDriverId: DRIVER },
};

/** The write of one fix, as the tracking service makes it. */
const position = (changes: Record<string, unknown> = {}) => ({
  driverId: DRIVER,
  driverLat: 5.6037,
  driverLng: -0.187,
  driverAccuracy: 6,
  trackingMode: 'gps',
  driverLocationUpdatedAt: serverTimestamp(),
  driverLocationCapturedAt: Timestamp.now(),
  ...changes,
});

/** The order's side of the driver's step to `next`. */
const step = (next: string, changes: Record<string, unknown> = {}) => ({
  status: next,
  driverId: DRIVER,
  assignedDriverStatus: DriverDeliveryFlow.driverStatusFor(next),
  statusUpdatedAt: serverTimestamp(),
  ...(next === OrderStatus.delivered ? { deliveredAt: serverTimestamp() } : {}),
  ...changes,
});

/** The order's side of the driver's decline. */
const decline = (changes: Record<string, unknown> = {}) => ({
  status: OrderStatus.readyForPickup,
  assignedDriverId: deleteField(),
  assignedDriverName: deleteField(),
  assignedDriverPhone: deleteField(),
  assignedDriverStatus: deleteField(),
  assignedAt: deleteField(),
  driverId: deleteField(),
  driverRejectionReason: 'Bike issue',
  driverRejectedAt: serverTimestamp(),
  statusUpdatedAt: serverTimestamp(),
  ...changes,
});

/**
 * Admin access bypasses the rules, so a row can start from a status no client may write. Without a
 * merge, set() replaces the whole document, so callers must pass the assignment fields along with
 * the status.
 */
async function seedOrder(id: string, data: Record<string, unknown>): Promise<void> {
  await (await adminFirestore()).doc(orderPath(id)).set(data);
}

// Rewrites the four orders whole, so a position, step or decline from an earlier allowed row is
// gone before the next test. User documents are not touched here; tests that depend on an
// activeOrderPath set it themselves.
beforeEach(async () => {
  const admin = await adminFirestore();
  for (const [id, data] of Object.entries(ORDERS)) await admin.doc(orderPath(id)).set(data);
});

/**
 * Registers one test per row and therefore has to be called directly inside a describe block, not
 * inside a test.
 */
function table(rows: Row[]) {
  // The tuples become objects because the test title refers to its parts by name ($caller, $what,
  // $expected).
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    // The work starts here, once the orders are seeded. Its result is reduced to 'allowed' or
    // 'denied' and compared with the row's last entry.
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
}

describe('reading orders', () => {
  // Firestore does not filter a query down to what the rules permit: the query's own constraints
  // must prove that its results may be read, or it is refused as a whole. The uid in this filter
  // is therefore what the rows vary.
  const assignedTo = (db: Firestore, uid: string) => query(collectionGroup(db, 'orders'), where('assignedDriverId', '==', uid));
  // The unfiltered collection group is refused to the driver even though he may read some of the
  // orders in it. The administrator's row shows that the same query can succeed, so the refusals
  // depend on the caller.
  table([
    ['driver', 'reading his order', (db) => getDoc(order(db)), 'allowed'],
    ['driver', "reading another driver's order", (db) => getDoc(order(db, 'theirs')), 'denied'],
    ['driver', 'reading an order without a driver', (db) => getDoc(order(db, 'unassigned')), 'denied'],
    ['driver', 'the collection group of his orders', (db) => getDocs(assignedTo(db, DRIVER)), 'allowed'],
    ['driver', "the collection group of another driver's orders", (db) => getDocs(assignedTo(db, 'yaw')), 'denied'],
    ['driver', 'the collection group of all orders', (db) => getDocs(collectionGroup(db, 'orders')), 'denied'],
    ['administrator', 'the collection group of all orders', (db) => getDocs(collectionGroup(db, 'orders')), 'allowed'],
    ['staff', 'the collection group of all orders', (db) => getDocs(collectionGroup(db, 'orders')), 'denied'],
    ['customer', 'the collection group of all orders', (db) => getDocs(collectionGroup(db, 'orders')), 'denied'],
    ['guest', 'the collection group of all orders', (db) => getDocs(collectionGroup(db, 'orders')), 'denied'],
    ['customer', 'reading his order', (db) => getDoc(order(db)), 'allowed'],
  ]);

  // "theirs" is assigned to yaw, and a row above denies the driver that order. Here the one
  // difference is his activeOrderPath, so it must be what opens the order. "unassigned" stays
  // closed, which shows that the path opens the order it names and not others.
  it('a driver reads the order his active path names after it went to another driver, and no other', async () => {
    const admin = await adminFirestore();
    // update() keeps the role and the other profile fields, and fails if the document is missing,
    // so the driver's user document has to exist by now.
    await admin.doc(`users/${DRIVER}`).update({ activeOrderPath: orderPath('theirs') });
    await expect(ruleOutcome(getDoc(order(clients.driver, 'theirs')))).resolves.toBe('allowed');
    await expect(ruleOutcome(getDoc(order(clients.driver, 'unassigned')))).resolves.toBe('denied');
  });
});

describe('live positions', () => {
  // The driver's refused rows each depart from the allowed first row in one point, so that point
  // must cause the refusal. Timestamp.now() is a value from the client's clock, whereas
  // serverTimestamp() is filled in by the server at the time of the request. The customer and the
  // administrator write their own uid as driverId, so a wrong name is not what refuses them.
  table([
    ['driver', 'writing a position on his order', (db) => updateDoc(order(db), position()), 'allowed'],
    ['driver', "writing a position on another driver's order", (db) => updateDoc(order(db, 'theirs'), position()), 'denied'],
    ['driver', 'writing a position on an order without a driver', (db) => updateDoc(order(db, 'unassigned'), position()), 'denied'],
    ['driver', 'a position in the name of another driver', (db) => updateDoc(order(db), position({ driverId: 'yaw' })), 'denied'],
    ['driver', 'a position with a status change', (db) => updateDoc(order(db), position({ status: OrderStatus.delivered })), 'denied'],
    ['driver', 'a position with a total change', (db) => updateDoc(order(db), position({ total: 0 })), 'denied'],
    ['driver', 'a latitude outside -90..90', (db) => updateDoc(order(db), position({ driverLat: 91 })), 'denied'],
    ['driver', 'a latitude as text', (db) => updateDoc(order(db), position({ driverLat: '5.6' })), 'denied'],
    ['driver', 'a negative accuracy', (db) => updateDoc(order(db), position({ driverAccuracy: -1 })), 'denied'],
    ['driver', 'a write time of his own', (db) => updateDoc(order(db), position({ driverLocationUpdatedAt: Timestamp.now() })), 'denied'],
    ['driver', 'a simulated position', (db) => updateDoc(order(db), position({ trackingMode: 'simulation' })), 'denied'],
    ['driver', 'a position without its capture time', (db) => updateDoc(order(db), position({ driverLocationCapturedAt: deleteField() })), 'denied'],
    ['customer', 'writing a position on his own order', (db) => updateDoc(order(db), position({ driverId: CUSTOMER })), 'denied'],
    ['administrator', 'writing a position', (db) => updateDoc(order(db), position({ driverId: 'boss' })), 'denied'],
  ]);
});

describe('delivery steps', () => {
  // The pairs come from the app's own flow, so a change in DriverDeliveryFlow that the rules do
  // not follow fails here. A status without a next one gives an empty list, which flatMap drops.
  const steps = Object.values(OrderStatus).flatMap((from) => {
    const next = DriverDeliveryFlow.nextStatus(from);
    return next === null ? [] : [{ from, next }];
  });

  it.each(steps)('the driver steps his order from "$from" to "$next"', async ({ from, next }) => {
    // Spreading the seeded order keeps the assignment to the driver and replaces the status alone.
    await seedOrder('mine', { ...ORDERS.mine, status: from });
    await expect(ruleOutcome(updateDoc(order(clients.driver), step(next)))).resolves.toBe('allowed');
  });

  // Returns the work of a row: it seeds `from` when the test runs, after beforeEach has reset the
  // order to "Driver accepted", and then tries the step as the caller.
  const jump = (from: string, to: string) => async (db: Firestore) => {
    await seedOrder('mine', { ...ORDERS.mine, status: from });
    return updateDoc(order(db), step(to));
  };
  // Rows without a seed of their own start from "Driver accepted". Staying there is allowed, so
  // writing the same step twice does no harm, but "Delivered" is final and even the same status is
  // refused. The rows with one altered field use the step to the restaurant, which is allowed when
  // unaltered, so the alteration decides.
  table([
    ['driver', 'jumping from "Driver accepted" straight to "Delivered"', jump(OrderStatus.driverAccepted, OrderStatus.delivered), 'denied'],
    ['driver', 'jumping from "Assigned" to "On the way to restaurant"', jump(OrderStatus.assigned, OrderStatus.onTheWayToRestaurant), 'denied'],
    ['driver', 'accepting an order the restaurant still prepares', jump(OrderStatus.preparing, OrderStatus.driverAccepted), 'denied'],
    ['driver', 'stepping back from "Picked up" to "Arrived at restaurant"', jump(OrderStatus.pickedUp, OrderStatus.arrivedAtRestaurant), 'denied'],
    ['driver', 'reopening a delivered order', jump(OrderStatus.delivered, OrderStatus.outForDelivery), 'denied'],
    ['driver', 'stepping a delivered order again', jump(OrderStatus.delivered, OrderStatus.delivered), 'denied'],
    ['driver', 'cancelling his order', jump(OrderStatus.driverAccepted, OrderStatus.cancelled), 'denied'],
    ['driver', 'staying in his step', (db) => updateDoc(order(db), step(OrderStatus.driverAccepted)), 'allowed'],
    ['driver', "stepping another driver's order", (db) => updateDoc(order(db, 'theirs'), step(OrderStatus.onTheWayToRestaurant)), 'denied'],
    ['driver', 'stepping a pickup order', (db) => updateDoc(order(db, 'pickup'), step(OrderStatus.onTheWayToRestaurant)), 'denied'],
    ['driver', 'a step with the wrong availability', (db) =>
      updateDoc(order(db), step(OrderStatus.onTheWayToRestaurant, { assignedDriverStatus: 'available' })), 'denied'],
    ['driver', 'a step with a time of delivery', (db) =>
      updateDoc(order(db), step(OrderStatus.onTheWayToRestaurant, { deliveredAt: serverTimestamp() })), 'denied'],
    ['driver', 'delivering without the time of delivery', async (db) => {
      // "Out for delivery" is the status that leads to "Delivered", so the step itself is in order
      // and the missing time is the one thing wrong.
      await seedOrder('mine', { ...ORDERS.mine, status: OrderStatus.outForDelivery });
      // step() adds deliveredAt for this status, but spreads the changes last, so the
      // deleteField() here replaces it.
      return updateDoc(order(db), step(OrderStatus.delivered, { deliveredAt: deleteField() }));
    }, 'denied'],
    ['driver', 'a step that also takes over the assignment fields', (db) =>
      updateDoc(order(db), step(OrderStatus.onTheWayToRestaurant, { assignedDriverName: 'Kwame' })), 'denied'],
    ['driver', 'a step with a status time of his own', (db) =>
      updateDoc(order(db), step(OrderStatus.onTheWayToRestaurant, { statusUpdatedAt: Timestamp.now() })), 'denied'],
    ['customer', 'stepping his own order', (db) => updateDoc(order(db), step(OrderStatus.onTheWayToRestaurant, { driverId: CUSTOMER })), 'denied'],
  ]);

  // A batch is one atomic commit: if the rules refuse either write, neither is stored. 'allowed'
  // therefore means that both the order's and the user document's rules accept their part.
  it("the step's transaction writes the order and his availability together", async () => {
    const db = clients.driver;
    const batch = writeBatch(db);
    batch.update(order(db), step(OrderStatus.onTheWayToRestaurant));
    batch.update(driverDoc(db), { driverStatus: 'picking_up', activeOrderPath: orderPath('mine'), updatedAt: serverTimestamp() });
    await expect(ruleOutcome(batch.commit())).resolves.toBe('allowed');
  });
});

describe('declining', () => {
  // Seeds the driver's order in the given status and declines it unchanged, so the starting status
  // is all that differs between the rows built with it.
  const from = (status: string) => async (db: Firestore) => {
    await seedOrder('mine', { ...ORDERS.mine, status });
    return updateDoc(order(db), decline());
  };
  // Declining from "Driver accepted" is allowed, and the rows with altered fields start there, so
  // the alteration is what refuses them. The reason of 1,000,000 characters takes 1,000,000 bytes,
  // still below Firestore's document limit of 1,048,576, so it does not fail on document size
  // first.
  table([
    ['driver', 'declining an assigned order', from(OrderStatus.assigned), 'allowed'],
    ['driver', 'declining an order ready for pickup that names him', from(OrderStatus.readyForPickup), 'allowed'],
    ['driver', 'declining an accepted order', from(OrderStatus.driverAccepted), 'allowed'],
    ['driver', 'declining an order he picked up', from(OrderStatus.pickedUp), 'denied'],
    ['driver', "declining another driver's order", (db) => updateDoc(order(db, 'theirs'), decline()), 'denied'],
    ['driver', 'declining while keeping the assignment', (db) => updateDoc(order(db), decline({ assignedDriverId: DRIVER })), 'denied'],
    ['driver', 'declining to another status', (db) => updateDoc(order(db), decline({ status: OrderStatus.cancelled })), 'denied'],
    ['driver', 'declining without a reason', (db) => updateDoc(order(db), decline({ driverRejectionReason: '' })), 'denied'],
    ['driver', 'declining with a 1,000,000-character reason', (db) => updateDoc(order(db), decline({ driverRejectionReason: 'x'.repeat(1_000_000) })), 'denied'],
    ['driver', 'declining and changing the total', (db) => updateDoc(order(db), decline({ total: 0 })), 'denied'],
    ['driver', 'declining a pickup order', (db) => updateDoc(order(db, 'pickup'), decline()), 'denied'],
  ]);
});

describe('his own user document', () => {
  // Returns the work of a row. The update touches the named fields and updatedAt, so a row without
  // driverStatus leaves the stored availability as it is.
  const availability = (changes: Record<string, unknown>) => (db: Firestore) => updateDoc(driverDoc(db), { updatedAt: serverTimestamp(), ...changes });
  // The refused paths fail in three different ways: an existing order of another driver, an order
  // that was never seeded, and an existing document that is no order. The customer and the
  // administrator both write driverStatus 'available' to their own documents, so their role makes
  // the difference.
  table([
    ['driver', 'going offline', availability({ driverStatus: 'offline', activeOrderPath: deleteField() }), 'allowed'],
    ['driver', 'naming his order as the active one', availability({ driverStatus: 'assigned', activeOrderPath: orderPath('mine') }), 'allowed'],
    ['driver', "naming another driver's order", availability({ driverStatus: 'assigned', activeOrderPath: orderPath('theirs') }), 'denied'],
    ['driver', 'naming an order that does not exist', availability({ activeOrderPath: orderPath('nothing') }), 'denied'],
    ['driver', 'naming a path that is not an order', availability({ activeOrderPath: `users/${DRIVER}` }), 'denied'],
    ['driver', 'an availability the app does not know', availability({ driverStatus: 'on_break' }), 'denied'],
    ['driver', 'setting his own role', availability({ role: 'admin' }), 'denied'],
    ['driver', 'giving himself a restaurant', availability({ restaurantId: 'kofi-kitchen' }), 'denied'],
    ['driver', "changing another driver's availability", (db) => updateDoc(doc(db, 'users', 'yaw'), { driverStatus: 'offline' }), 'denied'],
    ['customer', 'making himself an available driver', (db) => updateDoc(doc(db, 'users', CUSTOMER), { driverStatus: 'available' }), 'denied'],
    ['administrator', 'his own availability in driver mode', (db) => updateDoc(doc(db, 'users', 'boss'), { driverStatus: 'available' }), 'allowed'],
  ]);

  /** His availability while his user document names `active` as his order. */
  const holding = (active: string, changes: Record<string, unknown>) => async (db: Firestore) => {
    // Set with admin access because a client could not reach all of these states: naming "theirs"
    // or "nothing" is refused to the driver in the table above. The rules then judge the change
    // away from this state.
    await (await adminFirestore()).doc(`users/${DRIVER}`).update({ driverStatus: 'picking_up', activeOrderPath: orderPath(active) });
    return availability(changes)(db);
  };
  // Removes the field instead of emptying it, so afterwards the user document names no order.
  const release = { activeOrderPath: deleteField() };
  /** One commit of an order change and his availability, as his transactions write them. */
  const withOrder = (orderChanges: Record<string, unknown>, userChanges: Record<string, unknown>) => async (db: Firestore) => {
    // The driver starts out tied to "mine", so giving it up has to be justified by the order write
    // in the same commit.
    await (await adminFirestore()).doc(`users/${DRIVER}`).update({ driverStatus: 'delivering', activeOrderPath: orderPath('mine') });
    const batch = writeBatch(db);
    batch.update(order(db), orderChanges);
    // Both updates share the batch. Sent one after the other, they would be judged separately and
    // could not show that the order change permits the release.
    batch.update(driverDoc(db), { updatedAt: serverTimestamp(), ...userChanges });
    return batch.commit();
  };
  // The same release is denied or allowed depending on the order it lets go. "mine" is still his
  // and accepted, so he is held; "theirs" names yaw and "nothing" does not exist, so he is free.
  // The last two rows end his hold on "mine" in the commit itself, by delivering or declining it.
  table([
    ['driver', 'going available while his order is under way', holding('mine', { driverStatus: 'available', ...release }), 'denied'],
    ['driver', 'going offline while his order is under way', holding('mine', { driverStatus: 'offline', ...release }), 'denied'],
    ['driver', 'going available while keeping his order under way', holding('mine', { driverStatus: 'available' }), 'denied'],
    ['driver', 'going available once his order went to another driver', holding('theirs', { driverStatus: 'available', ...release }), 'allowed'],
    ['driver', 'going available when his order no longer exists', holding('nothing', { driverStatus: 'available', ...release }), 'allowed'],
    ['driver', 'going available with the step that delivers his order', async (db) => {
      // Has to run before withOrder, since the step to "Delivered" is refused from the seeded
      // "Driver accepted".
      await seedOrder('mine', { ...ORDERS.mine, status: OrderStatus.outForDelivery });
      return withOrder(step(OrderStatus.delivered), { driverStatus: 'available', ...release })(db);
    }, 'allowed'],
    ['driver', 'going available with his decline', withOrder(decline(), { driverStatus: 'available', ...release }), 'allowed'],
  ]);
});
