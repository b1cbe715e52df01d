import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_METERS } from '../src/core/geo_distance';
import { RemainingRouteRefresh } from './remaining_route_refresh';

const PATH = 'users/efua/orders/o1';
const north = (meters: number) => ((meters + 1e-6) / EARTH_RADIUS_METERS) * (180 / Math.PI);
const time = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 });

/** The order as the driver's phone leaves it `atMs` after the start, `metersNorth` of where he began. */
function order(atMs: number, metersNorth: number, changes: Record<string, unknown> = {}) {
  return {
    status: 'Out for delivery',
    fulfillmentType: 'delivery',
    assignedDriverId: 'kojo',
    driverId: 'kojo',
    driverLat: 5.6 + north(metersNorth),
    driverLng: -0.19,
    driverLocationUpdatedAt: time(atMs),
    customerLat: 5.61,
    customerLng: -0.18,
    ...changes,
  };
}

describe('RemainingRouteRefresh', () => {
  it('routes a moving driver on the refresh rules, not on every position', () => {
    const refresh = new RemainingRouteRefresh();
    const routedAt = (steps: [atMs: number, metersNorth: number, changes?: Record<string, unknown>][]) =>
      steps.filter(([atMs, meters, changes]) => refresh.legToRoute(PATH, order(atMs, meters, changes), atMs) !== null).map(([atMs]) => atMs);
    expect(
      routedAt([
        [0, 0], // the first position
        [0, 0], // the route's own write: nothing of the position changed
        [5_000, 200], // far, but within the short pause
        [9_000, 400],
        [11_000, 450], // past the pause and 60 m or more from where the last route began
        [15_000, 450],
        [21_000, 470], // 20 m only
        [56_000, 470], // 45 s after the last route, even without moving
        [58_000, 470, { customerLat: 5.61 + north(25) }], // the customer's point moved 25 m
        [59_000, 470, { customerLat: 5.61 + north(25), assignedDriverId: 'ama', driverId: 'ama' }], // a new driver starts afresh
      ]),
    ).toEqual([0, 11_000, 56_000, 58_000, 59_000]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a pickup order', { fulfillmentType: 'pickup' }],
    ['a delivered order', { status: 'Delivered' }],
    ['a position of another driver', { driverId: 'ama' }],
    ['an order without the customer point', { customerLat: null }],
    ['a driver id that is a map', { assignedDriverId: { toString: 'x' }, driverId: { toString: 'x' } }],
    ['coordinates as texts', { driverLat: '5.6', driverLng: '-0.19' }],
    ['coordinates that are not finite', { driverLat: Number.NaN, driverLng: Number.POSITIVE_INFINITY }],
  ])('never routes %s, and never throws on it', (_case, changes) => {
    expect(new RemainingRouteRefresh().legToRoute(PATH, order(0, 0, changes), 0)).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a status that is a map', { status: { toString: 'Delivered', valueOf: 1 } }],
    ['times that are not timestamps', { driverLocationUpdatedAt: { seconds: 'soon', toMillis: 'now' }, driverLocationCapturedAt: [1, 2] }],
  ])('reads %s tolerantly and still routes the position', (_case, changes) => {
    expect(new RemainingRouteRefresh().legToRoute(PATH, order(0, 0, changes), 0)).not.toBeNull();
  });
});
