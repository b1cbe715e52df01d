// When a new road route from the driver to his destination may be worked out: the phone's
// live map asks the route service by these rules, and the local backend writes an order's
// remaining route by them, so neither follows every position the driver writes.
import type { MapPoint } from '../core/geo_distance';
import { deliveryDistance } from './delivery_map_points';

/** Whole seconds from one time to another (milliseconds), truncated toward zero. */
export const wholeSecondsBetween = (fromMs: number, toMs: number) => Math.trunc((toMs - fromMs) / 1000);

/** The throttle of route requests: when a new road route may be asked for. */
export class RouteRefreshPolicy {
  /** A destination that moved this far asks at once. */
  static readonly destinationMoveMeters = 25;
  /** A driver who moved this far asks once the short pause is over. */
  static readonly originMoveMeters = 60;
  static readonly minimumSeconds = 10;
  static readonly maximumSeconds = 45;

  private lastRequestAt: number | null = null;
  private lastOrigin: MapPoint | null = null;
  private lastDestination: MapPoint | null = null;

  /** The first rule that matches decides. */
  shouldRefresh(origin: MapPoint, destination: MapPoint, now: number): boolean {
    if (this.lastRequestAt === null || this.lastOrigin === null || this.lastDestination === null) return true;
    if (deliveryDistance(this.lastDestination, destination) >= RouteRefreshPolicy.destinationMoveMeters) return true;
    const seconds = wholeSecondsBetween(this.lastRequestAt, now);
    if (seconds >= RouteRefreshPolicy.maximumSeconds) return true;
    if (seconds < RouteRefreshPolicy.minimumSeconds) return false;
    return deliveryDistance(this.lastOrigin, origin) >= RouteRefreshPolicy.originMoveMeters;
  }

  record(origin: MapPoint, destination: MapPoint, now: number): void {
    this.lastRequestAt = now;
    this.lastOrigin = origin;
    this.lastDestination = destination;
  }

  reset(): void {
    this.lastRequestAt = null;
    this.lastOrigin = null;
    this.lastDestination = null;
  }
}
