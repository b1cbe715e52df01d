/*
 * Runs the getBraskoRoute callable on the functions emulator and checks that the client's
 * GoogleRouteService accepts good routes and turns bad ones into its own exception. One signed-in
 * customer and one call function, made once in beforeAll, are shared by the tests. A test steers
 * the callable by queued faults or by a settings document in Firestore, then asks for a route;
 * both are cleared before each test, so no setting carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { distanceBetweenMeters, type MapPoint } from '../src/core/geo_distance.ts';
import { firebaseServerCall, type ServerCall } from '../src/core/callable.ts';
import { GoogleRouteException, GoogleRouteService } from '../src/delivery/google_route_service.ts';
import { signedInCustomer } from './checkout_fixture.ts';
import { STREETS } from './demo_gazetteer.ts';
import { clearFaults, injectFaults } from './stand_in_faults.ts';
import { adminFirestore, resetBackend } from './test_support.ts';
import { failureOf } from '../src/test_failures.ts';

const ROUTE = 'getBraskoRoute';
/**
 * Holds endOffsetMeters, which moves the end of the answered route away from the destination.
 */
const ROAD_NETWORK = 'emulatorSettings/roadNetwork';
/** Half-way along a segment of Palm Lane; the customer is on a corner of Mango Street. */
const DRIVER: MapPoint = { latitude: 5.60035, longitude: -0.1906 };
const CUSTOMER: MapPoint = { latitude: 5.6081, longitude: -0.1836 };
/**
 * Corners are kept as "lat,lng" text because a Set compares objects by identity; the tests build
 * their keys the same way.
 */
const STREET_POINTS = new Set(STREETS.flatMap((street) => street.points.map(([lat, lng]) => `${lat},${lng}`)));

let customer: { app: FirebaseApp; uid: string; close: () => Promise<void> };
let call: ServerCall;

beforeAll(async () => {
  await resetBackend();
  customer = await signedInCustomer();
  call = firebaseServerCall(() => customer.app);
  // The functions emulator answers on its port a few seconds before it has loaded the functions.
  for (let attempt = 0; ; attempt++) {
    // The empty request is only a probe: success or an error without a code gives '', and a
    // refusal of the missing points also proves that the function is loaded.
    const code = await call(ROUTE, {}, { timeLimitMs: 10_000 }).then(
      () => '',
      (error: { code?: string }) => error.code ?? '',
    );
    if (code !== 'functions/not-found') break;
    // Attempts 0 to 100 have 100 pauses of 500 ms between them, hence the 50 s; time spent in the
    // calls comes on top.
    if (attempt === 100) throw new Error('getBraskoRoute was not loaded within 50 s.');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
});
beforeEach(async () => {
  await clearFaults(ROUTE);
  await (await adminFirestore()).doc(ROAD_NETWORK).delete();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(async () => {
  await customer.close();
});

const routes = (timeLimitMs?: number) => new GoogleRouteService({ call, timeLimitMs });

describe('getBraskoRoute', () => {
  it('answers a road route along the streets that the client accepts', async () => {
    const result = await routes().routeBetween({ origin: DRIVER, destination: CUSTOMER });
    expect(result.roadRoute).toBe(true);
    const [first, ...rest] = result.points;
    // The five points are driver, three corners and customer; destructuring dropped the first and
    // slice drops the last.
    const inner = rest.slice(0, -1);
    expect(first).toEqual(DRIVER);
    expect(result.points.at(-1)).toEqual(CUSTOMER);
    // Palm Lane's corners, then Mango Street's, in order.
    expect(inner.map((p) => `${p.latitude},${p.longitude}`)).toEqual(['5.6012,-0.1897', '5.6037,-0.187', '5.6055,-0.1852']);
    expect(inner.every((p) => STREET_POINTS.has(`${p.latitude},${p.longitude}`))).toBe(true);
    const straight = distanceBetweenMeters(DRIVER, CUSTOMER);
    // The straight line is about 1.16 km, so the label must read at least 1.11; the 0.05 covers
    // rounding to one decimal.
    expect(Number.parseFloat(result.distanceLabel)).toBeGreaterThanOrEqual(straight / 1000 - 0.05);
    expect(result.durationLabel).toMatch(/^\d+ min$/);
  });

  it('joins points off the streets to the nearest street', async () => {
    const offRoad = { latitude: 5.61, longitude: -0.195 };
    const result = await routes().routeBetween({ origin: offRoad, destination: CUSTOMER });
    expect(result.points[0]).toEqual(offRoad);
    expect(result.points.length).toBeGreaterThan(3);
  });

  it.each([
    ['an error code', () => injectFaults(ROUTE, [{ failWith: 'unavailable' }])],
    ['a malformed polyline', () => injectFaults(ROUTE, [{ merge: { encodedPolyline: 'ab cd' } }])],
    ['a distance of the wrong type', () => injectFaults(ROUTE, [{ merge: { distanceMeters: '900' } }])],
    ['ends too far apart', async () => (await adminFirestore()).doc(ROAD_NETWORK).set({ endOffsetMeters: 600 })],
    ['an answer later than the client waits', () => injectFaults(ROUTE, [{ delayMs: 1500 }])],
  ])('fails as the client handles it with %s', async (_case, arrange) => {
    // Faults are set here and not in the table, since beforeEach would clear them. The 1000 ms
    // limit makes the 1500 ms delay a timeout.
    await arrange();
    expect(await failureOf(routes(1000).routeBetween({ origin: DRIVER, destination: CUSTOMER }))).toBeInstanceOf(GoogleRouteException);
  });

  it('may end 450 m off the destination, within the client\'s limit', async () => {
    await (await adminFirestore()).doc(ROAD_NETWORK).set({ endOffsetMeters: 450 });
    expect((await routes().routeBetween({ origin: DRIVER, destination: CUSTOMER })).roadRoute).toBe(true);
  });

  it('counts every request, failed ones too, for the measurements', async () => {
    const counter = (await adminFirestore()).doc('emulatorSettings/getBraskoRouteRequests');
    // A counter document that does not exist yet counts as 0.
    const count = async () => ((await counter.get()).get('count') as number | undefined) ?? 0;
    const before = await count();
    await routes().routeBetween({ origin: DRIVER, destination: CUSTOMER });
    await injectFaults(ROUTE, [{ failWith: 'unavailable' }]);
    await failureOf(routes().routeBetween({ origin: DRIVER, destination: CUSTOMER }));
    expect(await count()).toBe(before + 2);
  });

  it('refuses a request without both points', async () => {
    // Calls the function directly, as the service would wrap the error and hide its code.
    const error = await failureOf(call(ROUTE, { origin: DRIVER }, { timeLimitMs: 10_000 }));
    expect(error).toMatchObject({ code: 'functions/invalid-argument' });
  });
});
