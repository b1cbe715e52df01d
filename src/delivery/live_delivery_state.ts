// The live state of one order's delivery, from the stream of its document: where the driver,
// the restaurant and the customer are, which of the two is the driver's destination, whether
// the driver's position is live, the road route to the destination and the texts about them.
// It asks for a new road route only as often as RouteRefreshPolicy allows, one request at a
// time, and keeps a result only when it still fits the order when it returns.
import type { MapPoint } from '../core/geo_distance';
import type { DocumentMap } from '../core/tolerant_read';
import { deliveryPosition } from './delivery_map_points';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import { fallbackRoute, type GoogleRouteResult } from './google_route_service';
import { OrderRecord } from './order_record';
import { isTerminalOrderStatus, OrderStatus } from './order_status';
import { RouteRefreshPolicy, wholeSecondsBetween } from './route_refresh_policy';

export { RouteRefreshPolicy };

/** Fetches the road route from origin to destination; may fail. */
export type RouteLookup = (origin: MapPoint, destination: MapPoint) => Promise<GoogleRouteResult>;

/** The current time in milliseconds since the epoch. */
export type Clock = () => number;

/** A position older (or newer) than this is not live. */
export const LIVE_POSITION_SECONDS = 45;

const samePoint = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;

export type LiveDeliveryListener = () => void;

export interface LiveDeliveryStateOptions {
  readonly routeLookup: RouteLookup;
  /** The phone's clock unless given. */
  readonly clock?: Clock;
}

/** The live delivery of one order; listeners are told after each change. */
export class LiveDeliveryState {
  readonly routeLookup: RouteLookup;
  readonly clock: Clock;
  readonly refreshPolicy = new RouteRefreshPolicy();

  /** The latest order map; empty until the first snapshot. */
  data: DocumentMap = {};
  /** The latest order, read. */
  order: OrderRecord = OrderRecord.fromMap('', {});
  driverPosition: MapPoint | null = null;
  restaurantPosition: MapPoint | null = null;
  customerPosition: MapPoint | null = null;
  /** Milliseconds since the epoch. */
  positionTime: number | null = null;
  /** Metres. */
  driverAccuracy: number | null = null;
  route: GoogleRouteResult | null = null;
  /** The destination `route` was fetched for. */
  routeDestination: MapPoint | null = null;
  routeLoading = false;
  hasSnapshot = false;
  streamError = false;
  disposed = false;

  private readonly listeners = new Set<LiveDeliveryListener>();

  constructor(options: LiveDeliveryStateOptions) {
    this.routeLookup = options.routeLookup;
    this.clock = options.clock ?? Date.now;
  }

  /** Calls the listener after each change; returns the function that stops it. */
  listen(listener: LiveDeliveryListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get status(): string {
    return this.order.status;
  }

  get pickup(): boolean {
    return this.order.isPickup;
  }

  /** Every pickup order, and a delivery order that has ended. */
  get terminal(): boolean {
    return this.pickup || isTerminalOrderStatus(this.status);
  }

  get headingToCustomer(): boolean {
    return DriverDeliveryFlow.isHeadingToCustomer(this.status);
  }

  get destination(): MapPoint | null {
    return this.headingToCustomer ? this.customerPosition : this.restaurantPosition;
  }

  get destinationLabel(): string {
    return this.headingToCustomer ? 'To customer' : 'To restaurant';
  }

  get isLive(): boolean {
    if (this.terminal || this.streamError || this.driverPosition === null || this.positionTime === null) return false;
    const mode = this.order.trackingMode;
    if (mode !== null && mode !== 'gps') return false;
    return Math.abs(wholeSecondsBetween(this.positionTime, this.clock())) <= LIVE_POSITION_SECONDS;
  }

  get freshnessLabel(): string {
    if (this.terminal) return this.status === OrderStatus.delivered ? 'Delivery completed' : 'Location sharing ended';
    if (this.driverPosition === null) return 'Waiting for driver location';
    if (this.order.trackingMode === 'simulation') return 'Development simulation';
    return this.isLive ? 'Courier location is live' : 'Courier location temporarily paused';
  }

  /** "Last updated 12 seconds ago" for a position that is no longer live; null otherwise. */
  get lastUpdatedLabel(): string | null {
    if (this.positionTime === null || this.driverPosition === null || this.isLive || this.terminal) return null;
    const seconds = Math.min(999_999, Math.max(0, wholeSecondsBetween(this.positionTime, this.clock())));
    return seconds >= 60 ? `Last updated ${Math.floor(seconds / 60)} min ago` : `Last updated ${seconds} seconds ago`;
  }

  /** Takes a new snapshot of the order (an empty map for a missing document). */
  acceptOrder(data: DocumentMap): void {
    if (this.disposed) return;
    const order = OrderRecord.fromMap('', data);
    if (order.assignedDriverId !== this.order.assignedDriverId) {
      this.refreshPolicy.reset();
      this.route = null;
    }
    this.data = data;
    this.order = order;
    this.hasSnapshot = true;
    this.streamError = false;

    const assigned = order.assignedDriverId;
    const otherDriver = assigned !== null && order.driverId !== assigned;
    const declined = assigned === null && order.driverRejected;
    this.driverPosition = otherDriver || declined ? null : deliveryPosition(data, 'driverLat', 'driverLng');
    this.restaurantPosition = deliveryPosition(data, 'restaurantLat', 'restaurantLng');
    this.customerPosition = deliveryPosition(data, 'customerLat', 'customerLng');
    this.positionTime = earlierTime(order.driverLocationUpdatedAt?.toMillis(), order.driverLocationCapturedAt?.toMillis());
    this.driverAccuracy = order.driverAccuracy;

    const destination = this.destination;
    if (
      this.terminal ||
      this.driverPosition === null ||
      destination === null ||
      this.routeDestination === null ||
      !samePoint(destination, this.routeDestination)
    ) {
      this.route = null;
    }
    this.notify();
    void this.refreshRoute();
  }

  /** Redraws the time-based texts. */
  tick(): void {
    if (!this.disposed) this.notify();
  }

  onStreamError(): void {
    if (this.disposed) return;
    this.streamError = true;
    this.notify();
  }

  /** Accepts nothing more, tells no listener and drops a route request that finishes later. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async refreshRoute(): Promise<void> {
    const origin = this.driverPosition;
    const target = this.destination;
    const driverId = this.order.assignedDriverId;
    if (this.disposed || this.terminal || this.routeLoading || origin === null || target === null) return;
    const now = this.clock();
    if (!this.refreshPolicy.shouldRefresh(origin, target, now)) return;
    this.refreshPolicy.record(origin, target, now);
    this.routeLoading = true;
    this.notify();

    let result: GoogleRouteResult;
    try {
      result = await this.routeLookup(origin, target);
    } catch {
      result = fallbackRoute(origin, target);
    }
    if (this.disposed) return;
    this.routeLoading = false;
    const destination = this.destination;
    const stillFits =
      destination !== null &&
      samePoint(destination, target) &&
      !this.terminal &&
      this.driverPosition !== null &&
      this.order.assignedDriverId === driverId;
    if (stillFits) {
      this.route = result;
      this.routeDestination = target;
    }
    this.notify();
    void this.refreshRoute();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The earlier of two times, either one alone, or null. */
function earlierTime(a: number | undefined, b: number | undefined): number | null {
  if (a === undefined) return b ?? null;
  if (b === undefined) return a;
  return Math.min(a, b);
}

