/*
 * Drives LiveDeliveryState through order snapshots on a hand-set clock and checks when it asks for
 * a route, which answers it keeps and what it says about the courier's position. `harness` holds
 * route requests open until a test answers or fails them, so orders can change while a request is
 * in flight. RouteRefreshPolicy is first tested alone, since its time and distance limits explain
 * the request counts expected of the state. The last tests cover which driver position is shown
 * and how its age and the stream's health become texts.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { EARTH_RADIUS_METERS, type MapPoint } from '../core/geo_distance';
import type { DocumentMap } from '../core/tolerant_read';
import { fallbackRoute, type GoogleRouteResult } from './google_route_service';
import { LiveDeliveryState } from './live_delivery_state';
import { RouteRefreshPolicy } from './route_refresh_policy';

// A micrometre more, so that a move of 25 m is not 24.999999 m after the round trip through degrees.
const metersToDegrees = (meters: number) => ((meters + 1e-6) / EARTH_RADIUS_METERS) * (180 / Math.PI);
const north = (point: MapPoint, meters: number): MapPoint => ({ latitude: point.latitude + metersToDegrees(meters), longitude: point.longitude });

const RESTAURANT: MapPoint = { latitude: 5.6081, longitude: -0.1836 };
const CUSTOMER: MapPoint = { latitude: 5.6037, longitude: -0.187 };
const START_MS = Date.UTC(2026, 11, 28, 12, 0, 0);

/** A delivery order on its way to the restaurant, with driver d1 at `driver`. */
function order(driver: MapPoint | null, changes: DocumentMap = {}): DocumentMap {
  return {
    status: 'On the way to restaurant',
    assignedDriverId: 'd1',
    driverId: 'd1',
    restaurantLat: RESTAURANT.latitude,
    restaurantLng: RESTAURANT.longitude,
    customerLat: CUSTOMER.latitude,
    customerLng: CUSTOMER.longitude,
    ...(driver ? { driverLat: driver.latitude, driverLng: driver.longitude } : {}),
    ...changes,
  };
}

/**
 * The points run from origin to destination, so a test can tell from `points[1]` which request a
 * stored route belongs to.
 */
const roadRoute = (from: MapPoint, to: MapPoint): GoogleRouteResult => ({
  points: [from, to],
  distanceLabel: '1.0 km',
  durationLabel: '3 min',
  roadRoute: true,
  note: null,
});

/** A state on a fake clock whose route requests wait until the test settles them. */
function harness() {
  // Time moves solely through `advance`, which makes limits such as 45 s exact.
  let now = START_MS;
  const requests: { origin: MapPoint; destination: MapPoint; resolve: (r: GoogleRouteResult) => void; reject: (e: unknown) => void }[] = [];
  const state = new LiveDeliveryState({
    clock: () => now,
    // Records the request together with its settling functions and leaves the promise open, so the
    // length of `requests` is the number of lookups so far.
    routeLookup: (origin, destination) =>
      new Promise((resolve, reject) => void requests.push({ origin, destination, resolve, reject })),
  });
  let changes = 0;
  state.listen(() => void changes++);
  return {
    state,
    requests,
    // A function rather than a value, because a number copied into the returned object would stay
    // at 0.
    changes: () => changes,
    advance(seconds: number) {
      now += seconds * 1000;
    },
    now: () => now,
    /** Answers the latest request with a road route and lets the state take it. */
    async answer(result?: GoogleRouteResult) {
      // Takes the latest request, which is the open one because the state keeps one in flight at a
      // time. Calling this before any request would throw.
      const request = requests[requests.length - 1]!;
      request.resolve(result ?? roadRoute(request.origin, request.destination));
      // Gives the state's promise callbacks two microtask turns to store or drop the result, and
      // to start a follow-up request where one is due.
      await Promise.resolve();
      await Promise.resolve();
    },
    async fail() {
      requests[requests.length - 1]!.reject(new Error('down'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('RouteRefreshPolicy', () => {
  const origin = CUSTOMER;
  const destination = RESTAURANT;
  // A policy that has just noted a request from CUSTOMER to RESTAURANT at START_MS; the cases
  // below measure time and moves from there.
  const recorded = () => {
    const policy = new RouteRefreshPolicy();
    policy.record(origin, destination, START_MS);
    return policy;
  };

  it('asks when nothing was recorded, and again after a reset', () => {
    const policy = recorded();
    expect(new RouteRefreshPolicy().shouldRefresh(origin, destination, START_MS)).toBe(true);
    expect(policy.shouldRefresh(origin, destination, START_MS)).toBe(false);
    policy.reset();
    expect(policy.shouldRefresh(origin, destination, START_MS)).toBe(true);
  });

  // Three separate rules, with inclusive limits: a destination move of 25 m asks at once, 45 s
  // asks without any move, and a driver move of 60 m asks once 10 s have passed. So 500 m after
  // 9.9 s is still too early, and a clock set back by 30 s counts as too early as well.
  it.each([
    ['the destination moved 25 m, at once', 0, 0, 25, true],
    ['the destination moved 24 m, at once', 0, 0, 24, false],
    ['45 s without any move', 45, 0, 0, true],
    ['44.9 s without any move', 44.9, 0, 0, false],
    ['9.9 s after, the driver 500 m on', 9.9, 500, 0, false],
    ['10 s after, the driver 60 m on', 10, 60, 0, true],
    ['10 s after, the driver 59 m on', 10, 59, 0, false],
    ['a clock set back, the driver 500 m on', -30, 500, 0, false],
  ])('%s', (_case, seconds, originMove, destinationMove, expected) => {
    const policy = recorded();
    const now = START_MS + seconds * 1000;
    expect(policy.shouldRefresh(north(origin, originMove), north(destination, destinationMove), now)).toBe(expected);
  });
});

describe('LiveDeliveryState route requests', () => {
  it('asks as the refresh policy allows while the driver moves', async () => {
    const h = harness();
    const driver = north(RESTAURANT, 30);
    h.state.acceptOrder(order(driver));
    expect(h.requests).toHaveLength(1);
    expect(h.state.routeLoading).toBe(true);
    await h.answer();
    expect(h.state.route?.roadRoute).toBe(true);

    // Five seconds after the first request even a 200 m move asks nothing, because the 10 s wait
    // has not passed.
    h.advance(5);
    h.state.acceptOrder(order(north(driver, 200)));
    expect(h.requests).toHaveLength(1);

    // Now 11 s after the first request, with the driver 60 m from its origin: both limits are met.
    h.advance(6);
    h.state.acceptOrder(order(north(driver, 60)));
    expect(h.requests).toHaveLength(2);
    await h.answer();

    // The driver stands still, so the 45 s rule alone causes the third request.
    h.advance(45);
    h.state.acceptOrder(order(north(driver, 60)));
    expect(h.requests).toHaveLength(3);
    await h.answer();

    // After 3 s just the destination rule can apply. The restaurant moved 25 m, so the old route
    // is cleared at once instead of staying until the new answer.
    h.advance(3);
    h.state.acceptOrder(order(north(driver, 60), { restaurantLat: north(RESTAURANT, 25).latitude }));
    expect(h.requests).toHaveLength(4);
    expect(h.state.route).toBeNull();
  });

  it('keeps one request in flight and decides the next when it ends', async () => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER));
    const moved = north(RESTAURANT, 100);
    // Both changes arrive while the first request is open. They start nothing themselves, but the
    // state remembers them for the decision made when that request ends.
    h.state.acceptOrder(order(CUSTOMER, { restaurantLat: moved.latitude }));
    h.state.acceptOrder(order(north(CUSTOMER, 80), { restaurantLat: moved.latitude }));
    expect(h.requests).toHaveLength(1);

    // The answer is for the old destination: dropped, and the next request follows at once.
    await h.answer();
    expect(h.state.route).toBeNull();
    expect(h.requests).toHaveLength(2);
    expect(h.requests[1]!.destination.latitude).toBeCloseTo(moved.latitude, 9);
    await h.answer();
    expect(h.state.route?.points[1]).toEqual(h.requests[1]!.destination);
    // `routeDestination` names the point the stored route leads to, so it must match the second
    // request and not the dropped one.
    expect(h.state.routeDestination).toEqual(h.requests[1]!.destination);
  });

  // The last column is the total of lookups after the answer. An ended order or a missing driver
  // leaves nothing to ask for, so it stays at 1.
  it.each([
    ['the order ended', order(CUSTOMER, { status: 'Cancelled' }), 1],
    ['the driver position went away', order(null), 1],
    // The new driver's route is asked for as soon as the old request has ended.
    ['another driver was assigned', order(CUSTOMER, { assignedDriverId: 'd2', driverId: 'd2' }), 2],
  ])('drops an answer that returns after %s', async (_case, later, requestsAfter) => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER));
    h.state.acceptOrder(later);
    await h.answer(roadRoute(CUSTOMER, RESTAURANT));
    expect(h.state.route).toBeNull();
    expect(h.requests).toHaveLength(requestsAfter);
  });

  it('draws the straight line when the lookup fails', async () => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER));
    await h.fail();
    // A failed lookup still yields a route object, with the straight line between the two points,
    // and ends the loading state.
    expect(h.state.route).toEqual(fallbackRoute(CUSTOMER, RESTAURANT));
    expect(h.state.routeLoading).toBe(false);
  });

  it('drops a request that ends after dispose, and tells no one', async () => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER));
    const changes = h.changes();
    h.state.dispose();
    await h.answer();
    // None of these calls may notify listeners or change the state after `dispose`. The position
    // stays at CUSTOMER although this order puts the driver 500 m further north.
    h.state.acceptOrder(order(north(CUSTOMER, 500)));
    h.state.tick();
    h.state.onStreamError();
    expect(h.changes()).toBe(changes);
    expect(h.state.route).toBeNull();
    expect(h.state.driverPosition).toEqual(CUSTOMER);
  });

  it('starts again at once for a newly assigned driver', async () => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER));
    await h.answer();
    h.advance(2);
    // Just 2 s have passed and neither point moved, so the refresh limits alone would refuse. The
    // change of driver has to clear both the route and the record of the last request.
    h.state.acceptOrder(order(CUSTOMER, { assignedDriverId: 'd2', driverId: 'd2' }));
    expect(h.state.route).toBeNull();
    expect(h.requests).toHaveLength(2);
  });

  it('moves the destination to the customer once the order is picked up', async () => {
    const h = harness();
    const driver = north(RESTAURANT, 10);
    h.state.acceptOrder(order(driver, { status: 'Arrived at restaurant' }));
    await h.answer();
    expect(h.state.destinationLabel).toBe('To restaurant');
    h.advance(1);
    // One second later the driver has not moved, but the destination jumps from restaurant to
    // customer, far more than 25 m, so the second request goes out at once.
    h.state.acceptOrder(order(driver, { status: 'Picked up' }));
    expect(h.state.destination).toEqual(CUSTOMER);
    expect(h.state.destinationLabel).toBe('To customer');
    expect(h.requests.map((r) => r.destination)).toEqual([RESTAURANT, CUSTOMER]);
    expect(h.state.route).toBeNull();
  });

  it('asks nothing for a pickup order', () => {
    const h = harness();
    // The status is still an active one; the fulfilment type alone makes the order terminal, so no
    // route is requested even with both positions present.
    h.state.acceptOrder(order(CUSTOMER, { fulfillmentType: 'pickup' }));
    expect(h.state.terminal).toBe(true);
    expect(h.requests).toHaveLength(0);
    expect(h.state.freshnessLabel).toBe('Location sharing ended');
  });
});

describe('LiveDeliveryState positions and texts', () => {
  // A position is hidden when `driverId` differs from the assigned driver. The last two rows both
  // lack an assignment, and `driverRejectedAt` alone decides between hidden and shown.
  it.each([
    ['the assigned driver', {}, true],
    ['another driver than the assigned one', { driverId: 'd9' }, false],
    ['a driver who declined', { assignedDriverId: null, driverId: null, driverRejectedAt: Timestamp.fromMillis(START_MS) }, false],
    ['an order without any assignment', { assignedDriverId: null, driverId: null }, true],
  ])('shows the position of %s', (_case, changes, shown) => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER, changes));
    expect(h.state.driverPosition !== null).toBe(shown);
  });

  // Negative values give a time in the future, for a device clock that runs ahead.
  const at = (secondsAgo: number) => Timestamp.fromMillis(START_MS - secondsAgo * 1000);

  // A position is live up to and including 45 s of age, in either direction. At 46 s in the future
  // it is paused and its age is shown as 0, not as a negative number. A capture time 50 s back
  // outweighs an update 1 s old, and 125 s is rounded down to 2 min. Waiting or simulation mode
  // prevents live even for a fresh position, and ended orders show no age.
  it.each([
    ['45 s old', { driverLocationUpdatedAt: at(45) }, true, 'Courier location is live', null],
    ['46 s old', { driverLocationUpdatedAt: at(46) }, false, 'Courier location temporarily paused', 'Last updated 46 seconds ago'],
    ['125 s old', { driverLocationUpdatedAt: at(125) }, false, 'Courier location temporarily paused', 'Last updated 2 min ago'],
    ['45 s in the future', { driverLocationUpdatedAt: at(-45) }, true, 'Courier location is live', null],
    ['46 s in the future', { driverLocationUpdatedAt: at(-46) }, false, 'Courier location temporarily paused', 'Last updated 0 seconds ago'],
    ['fresh, captured 50 s before', { driverLocationUpdatedAt: at(1), driverLocationCapturedAt: at(50) }, false, 'Courier location temporarily paused', 'Last updated 50 seconds ago'],
    ['captured only, as a date-time', { driverLocationCapturedAt: new Date(START_MS - 3000) }, true, 'Courier location is live', null],
    ['fresh while waiting', { driverLocationUpdatedAt: at(1), trackingMode: 'waiting' }, false, 'Courier location temporarily paused', 'Last updated 1 seconds ago'],
    ['fresh in simulation', { driverLocationUpdatedAt: at(1), trackingMode: 'simulation' }, false, 'Development simulation', 'Last updated 1 seconds ago'],
    ['without a time', {}, false, 'Courier location temporarily paused', null],
    ['delivered', { driverLocationUpdatedAt: at(1), status: 'Delivered' }, false, 'Delivery completed', null],
    ['rejected', { driverLocationUpdatedAt: at(1), status: 'Rejected' }, false, 'Location sharing ended', null],
  ])('a position %s', (_case, changes, live, freshness, lastUpdated) => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER, changes));
    expect([h.state.isLive, h.state.freshnessLabel, h.state.lastUpdatedLabel]).toEqual([live, freshness, lastUpdated]);
  });

  it('turns stale as time passes, and not live after a stream error until the next snapshot', () => {
    const h = harness();
    h.state.acceptOrder(order(CUSTOMER, { driverLocationUpdatedAt: at(0) }));
    expect(h.state.isLive).toBe(true);
    h.advance(46);
    const changes = h.changes();
    // No snapshot arrives when a position merely grows old, so `tick` has to tell the listeners,
    // here exactly once.
    h.state.tick();
    expect(h.changes()).toBe(changes + 1);
    expect(h.state.freshnessLabel).toBe('Courier location temporarily paused');

    // The position is fresh again on the advanced clock, so the stream error alone explains why
    // the state is not live.
    h.state.acceptOrder(order(CUSTOMER, { driverLocationUpdatedAt: Timestamp.fromMillis(h.now()) }));
    h.state.onStreamError();
    expect([h.state.streamError, h.state.isLive]).toEqual([true, false]);
    // The next snapshot clears the error without any separate call.
    h.state.acceptOrder(order(CUSTOMER, { driverLocationUpdatedAt: Timestamp.fromMillis(h.now()) }));
    expect([h.state.streamError, h.state.isLive]).toEqual([false, true]);
  });

  it('waits for a driver, and reads the accuracy only when it is a finite number of at least 0', () => {
    const h = harness();
    // The accuracy is read on its own, even while no driver position is known.
    h.state.acceptOrder(order(null, { driverAccuracy: 12 }));
    expect(h.state.freshnessLabel).toBe('Waiting for driver location');
    expect(h.state.driverAccuracy).toBe(12);
    h.state.acceptOrder(order(null, { driverAccuracy: -1 }));
    expect(h.state.driverAccuracy).toBeNull();
  });
});
