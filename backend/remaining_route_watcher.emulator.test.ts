// The backend's route watcher, as it runs beside the emulators: the remaining road route of an
// order with a live driver, and the orders it leaves alone.
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentReference } from 'firebase-admin/firestore';
import { distanceBetweenMeters, type MapPoint } from '../src/core/geo_distance.ts';
import { adminFirestore, resetBackend } from './test_support.ts';

/** Half-way along a segment of Palm Lane; the customer is on a corner of Mango Street. */
const DRIVER: MapPoint = { latitude: 5.60035, longitude: -0.1906 };
/**
 * About 1160 m from the driver in a straight line; the first test later moves the customer to
 * about 545 m from him.
 */
const CUSTOMER: MapPoint = { latitude: 5.6081, longitude: -0.1836 };

// Runs once, so orders of earlier tests stay in place and each test needs ids of its own.
beforeAll(() => resetBackend());

/**
 * Replaces the whole document, so a reused id would also lose its earlier route.
 */
async function seedOrder(id: string, changes: DocumentData = {}): Promise<DocumentReference> {
  const ref = (await adminFirestore()).doc(`users/efua/orders/${id}`);
  await ref.set({
    status: 'Out for delivery',
    fulfillmentType: 'delivery',
    assignedDriverId: 'driver-1',
    driverId: 'driver-1',
    customerLat: CUSTOMER.latitude,
    customerLng: CUSTOMER.longitude,
    driverLat: DRIVER.latitude,
    driverLng: DRIVER.longitude,
    driverLocationUpdatedAt: Timestamp.now(),
    ...changes,
  });
  return ref;
}

/**
 * Polls up to 100 times with pauses of 100 ms, about ten seconds plus the reads. The predicate
 * lets a caller wait for a later route while an older one is still stored.
 */
async function routeOf(ref: DocumentReference, written: (route: DocumentData) => boolean = () => true): Promise<DocumentData> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const route = (await ref.get()).get('remainingRoadRoute') as DocumentData | undefined;
    if (route && written(route)) return route;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no remaining route was written on ${ref.path}`);
}

/** The watcher takes the changes in order: once an order seeded now has its route, every earlier change was seen. */
const watcherCaughtUp = async () => routeOf(await seedOrder(`marker-${Date.now()}`));

describe('the remaining road route of an order with a live driver', () => {
  it('is written with its source and server time, and again at once when the customer point moves', async () => {
    const before = Date.now();
    const ref = await seedOrder('live');
    const first = await routeOf(ref);
    expect(first).toMatchObject({ source: 'google_routes' });
    expect(first.updatedAt).toBeInstanceOf(Timestamp);
    // Allows two seconds of difference between this clock and the server's.
    expect((first.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 2000);
    expect(first.distanceMeters).toBeGreaterThan(distanceBetweenMeters(DRIVER, CUSTOMER));
    expect(first.durationSeconds).toBeGreaterThan(0);

    // A moved destination is routed without waiting for the pause that applies to a moving driver.
    await ref.update({ customerLat: 5.6037, customerLng: -0.187 });
    // The first route stays on the order until it is overwritten, so only a shorter one counts as
    // the second.
    const second = await routeOf(ref, (route) => route.distanceMeters < first.distanceMeters);
    expect(second.distanceMeters).toBeLessThan(first.distanceMeters / 2);
  });

  it('is not written again for every position the driver sends', async () => {
    const ref = await seedOrder('moving');
    const first = await routeOf(ref);
    for (const step of [1, 2, 3]) {
      // Each step is about 22 m, ending about 67 m from the start. That is beyond the 60 m of the
      // refresh rules, so it is the short pause since the first route that holds the last step
      // back.
      await ref.update({ driverLat: DRIVER.latitude + step * 0.0002, driverLocationUpdatedAt: Timestamp.now() });
    }
    // Without this wait the comparison could pass merely because the watcher had not yet seen the
    // steps.
    await watcherCaughtUp();
    // The comparison includes updatedAt, so a rewrite with the same distance would show too.
    expect((await ref.get()).get('remainingRoadRoute')).toEqual(first);
  });

  it('is not written for a position of another driver, a pickup order or an ended order', async () => {
    // Each order differs from a routable one in a single field.
    const refs = await Promise.all([
      seedOrder('other-driver', { driverId: 'driver-2' }),
      seedOrder('pickup', { fulfillmentType: 'pickup' }),
      seedOrder('delivered', { status: 'Delivered' }),
    ]);
    await watcherCaughtUp();
    for (const ref of refs) expect((await ref.get()).get('remainingRoadRoute')).toBeUndefined();
  });

  it('survives orders of any shape: a live order written after them still gets its route', async () => {
    await Promise.all([
      seedOrder('map-status', { status: { toString: 'Delivered' } }),
      seedOrder('odd-fields', { assignedDriverId: { id: 'driver-1' }, driverLat: 'north', customerLat: [5.6], driverLocationUpdatedAt: { seconds: 'x' } }),
      seedOrder('nested', { status: { status: { status: {} } }, fulfillmentType: ['delivery'] }),
    ]);
    // Seeded only after the odd orders are stored, so its route shows that the watcher got past
    // them.
    const route = await routeOf(await seedOrder('after-hostile'));
    expect(route).toMatchObject({ source: 'google_routes' });
  });
});
