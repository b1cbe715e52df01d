// The driver's orders query against the Firestore emulator and its access rules: what each
// role receives, and which changes of an order pass the distinct filter.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, serverTimestamp, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { DriverOrdersFeed, type DriverOrder } from './driver_orders_query';
import { OrderStatus } from './order_status';

const DRIVER = 'kwame';
const orderPath = (customer: string, id: string) => `users/${customer}/orders/${id}`;
/**
 * Holds no assigned driver; each document in beforeEach adds its own, which decides whose query
 * returns it.
 */
const ORDER = { status: OrderStatus.driverAccepted, restaurantName: 'Kofi Kitchen', total: 85, items: [{ id: 'jollof', name: 'Jollof', quantity: 2, price: 40 }] };

let driverDb: Firestore;
let adminDb: Firestore;
const subscriptions: Subscription[] = [];

/** Subscribes and records each emission as the sorted paths with their statuses. */
function follow(feed: DriverOrdersFeed, role: string, uid: string) {
  const emissions: string[][] = [];
  subscriptions.push(
    feed.ordersFor(role, uid).subscribe((read) => {
      // A failed read is recorded as an empty list, so it still counts as an emission and shows up
      // in the comparisons.
      const orders: readonly DriverOrder[] = read.ok ? read.value : [];
      // Sorting fixes the positions the tests index by: alice's a1 comes before ben's b1, whatever
      // order the documents arrive in.
      emissions.push(orders.map((o) => `${o.path} ${o.record.status} ${o.record.restaurantName}`).sort());
    }),
  );
  return emissions;
}

const waitFor = async (test: () => boolean) => {
  // Polls up to 200 times, 25 ms apart, so a condition that stays false fails after about five
  // seconds.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(test()).toBe(true);
};

beforeAll(async () => {
  driverDb = await clientFirestore(DRIVER);
  adminDb = await clientFirestore('boss');
});

beforeEach(async () => {
  await resetBackend();
  const admin = await adminFirestore();
  await admin.doc(`users/${DRIVER}`).set({ role: 'driver' });
  await admin.doc('users/boss').set({ role: 'admin' });
  await admin.doc(orderPath('alice', 'a1')).set({ ...ORDER, assignedDriverId: DRIVER });
  await admin.doc(orderPath('ben', 'b1')).set({ ...ORDER, assignedDriverId: DRIVER, status: OrderStatus.assigned });
  // Assigned to another driver, so it must be missing from the driver's result and present in the
  // administrator's.
  await admin.doc(orderPath('ben', 'b2')).set({ ...ORDER, assignedDriverId: 'yaw' });
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no old subscriptions.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
});

describe('the driver orders query', () => {
  it("a driver's position writes pass no new result; a status change or a renamed restaurant does", async () => {
    const emissions = follow(new DriverOrdersFeed(driverDb), 'driver', DRIVER);
    await waitFor(() => emissions.length === 1);
    expect(emissions[0]).toEqual([
      'users/alice/orders/a1 Driver accepted Kofi Kitchen',
      'users/ben/orders/b1 Assigned Kofi Kitchen',
    ]);

    // None of these fields is in SIGNATURE_FIELDS, driverId included, so the signature of the
    // result stays the same after each write.
    for (const latitude of [5.6, 5.61, 5.62]) {
      await updateDoc(doc(driverDb, orderPath('alice', 'a1')), {
        driverId: DRIVER,
        driverLat: latitude,
        driverLng: -0.187,
        driverAccuracy: 5,
        trackingMode: 'gps',
        driverLocationUpdatedAt: serverTimestamp(),
        driverLocationCapturedAt: Timestamp.now(),
      });
    }
    const admin = await adminFirestore();
    await admin.doc(orderPath('alice', 'a1')).update({ status: OrderStatus.onTheWayToRestaurant });
    await waitFor(() => emissions.length === 2);
    // Shows that the second emission came from the status change. Had a position write passed, it
    // would have taken this place with the status still at Driver accepted.
    expect(emissions[1]![0]).toBe('users/alice/orders/a1 On the way to restaurant Kofi Kitchen');

    // The restaurant's name is part of the signature and paymentStatus is not, so the name is what
    // lets this update through.
    await admin.doc(orderPath('ben', 'b1')).update({ restaurantName: 'Kofi Kitchen Osu', paymentStatus: 'paid' });
    await waitFor(() => emissions.length === 3);
    expect(emissions[2]![1]).toBe('users/ben/orders/b1 Assigned Kofi Kitchen Osu');
  });

  it('an administrator receives every order of every customer', async () => {
    const emissions = follow(new DriverOrdersFeed(adminDb), 'admin', 'boss');
    await waitFor(() => emissions.length === 1);
    // No filter on the assigned driver applies to this role, so b2 of the other driver is listed
    // too.
    expect(emissions[0]!.map((line) => line.split(' ')[0])).toEqual([
      'users/alice/orders/a1',
      'users/ben/orders/b1',
      'users/ben/orders/b2',
    ]);
  });

  it('the same role and uid give the same stream; another pair a new one', () => {
    const feed = new DriverOrdersFeed(driverDb);
    const first = feed.ordersFor('driver', DRIVER);
    expect(feed.ordersFor('driver', DRIVER)).toBe(first);
    // The feed holds one stream under a key of role and uid; "admin:kwame" differs from
    // "driver:kwame" and replaces the stream kept before.
    expect(feed.ordersFor('admin', DRIVER)).not.toBe(first);
  });
});
