// Which orders get a new remaining road route, and when. An order qualifies while it is a
// delivery whose assigned driver shares his position and the customer's point is known; its
// route is then worked out again on the same refresh rules as the live map's route requests
// (a destination that moved, a driver who moved after a short pause, or a long pause), never
// on every position the driver writes. Every field is read tolerantly: no stored document
// makes this throw.
import type { MapPoint } from '../src/core/geo_distance.ts';
import { textOf, type DocumentMap } from '../src/core/tolerant_read.ts';
import { hasUsableLocationCoordinates } from '../src/checkout/location_display.ts';
import { RouteRefreshPolicy } from '../src/delivery/route_refresh_policy.ts';

/** Statuses after which the route is left as it was last written. */
const ENDED = new Set(['Delivered', 'Completed', 'Rejected', 'Cancelled', 'Canceled']);

/** The two ends of the remaining route. */
export interface DriverLeg {
  readonly driver: MapPoint;
  readonly customer: MapPoint;
}

interface LiveLeg extends DriverLeg {
  readonly driverId: string;
  /** Changes whenever the driver's position, its times or the customer's point do. */
  readonly positionKey: string;
}

function pointOf(data: DocumentMap, latitudeKey: string, longitudeKey: string): MapPoint | null {
  const latitude = data[latitudeKey];
  const longitude = data[longitudeKey];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return hasUsableLocationCoordinates(latitude, longitude) ? { latitude, longitude } : null;
}

/** A stored time in milliseconds; anything that is not a timestamp counts as none. */
function millisOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  return typeof seconds === 'number' && typeof nanoseconds === 'number' ? seconds * 1000 + Math.floor(nanoseconds / 1e6) : null;
}

function liveDriverLeg(data: DocumentMap): LiveLeg | null {
  const assigned = data.assignedDriverId;
  if (typeof assigned !== 'string' || assigned === '' || data.driverId !== assigned) return null;
  if (data.fulfillmentType === 'pickup' || ENDED.has(textOf(data.status))) return null;
  const driver = pointOf(data, 'driverLat', 'driverLng');
  const customer = pointOf(data, 'customerLat', 'customerLng');
  if (!driver || !customer) return null;
  const positionKey = JSON.stringify([
    driver.latitude,
    driver.longitude,
    customer.latitude,
    customer.longitude,
    millisOf(data.driverLocationUpdatedAt),
    millisOf(data.driverLocationCapturedAt),
  ]);
  return { driver, customer, driverId: assigned, positionKey };
}

interface TrackedOrder {
  readonly driverId: string;
  readonly policy: RouteRefreshPolicy;
  positionKey: string;
}

export class RemainingRouteRefresh {
  /** The orders with a live driver, by document path. */
  private readonly orders = new Map<string, TrackedOrder>();

  /**
   * The leg whose road route the order at `path` should get now (`now` in milliseconds), or
   * null: not a live delivery, nothing of its position changed since the last snapshot (the
   * route's own write among them), or too soon by the refresh rules. A new driver starts
   * the rules afresh.
   */
  legToRoute(path: string, data: DocumentMap, now: number): DriverLeg | null {
    const leg = liveDriverLeg(data);
    if (!leg) {
      this.orders.delete(path);
      return null;
    }
    let tracked = this.orders.get(path);
    if (!tracked || tracked.driverId !== leg.driverId) {
      tracked = { driverId: leg.driverId, policy: new RouteRefreshPolicy(), positionKey: '' };
      this.orders.set(path, tracked);
    }
    if (tracked.positionKey === leg.positionKey) return null;
    tracked.positionKey = leg.positionKey;
    if (!tracked.policy.shouldRefresh(leg.driver, leg.customer, now)) return null;
    tracked.policy.record(leg.driver, leg.customer, now);
    return { driver: leg.driver, customer: leg.customer };
  }

  /** Drops what is known of a deleted order. */
  forget(path: string): void {
    this.orders.delete(path);
  }
}
