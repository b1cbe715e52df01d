// The driver's live position sharing for one delivery order. While a session runs, the
// phone's fixes (one a second) pass through a one-slot queue onto the order document, where
// the customer's live tracking reads them. Before sharing starts the service checks that the
// order is still this driver's and in a step that allows sharing, that the phone's location
// service, permission and precise location are available, and that a first fix arrives in
// time; while sharing it watches the order and ends the session when the order leaves the
// driver or closes.
//
// Sessions are told apart by a generation counter together with the order path and driver
// id: every step after a wait checks that its session is still the current one, so a start
// that a newer start or a stop superseded ends quietly and never publishes.
import {
  getDoc,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentReference,
  type Unsubscribe,
} from 'firebase/firestore';
import type { Subscription } from 'rxjs';
import { debugLog } from '../core/debug_log';
import { answeredValues } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { mapPoint, type MapPoint } from '../core/geo_distance';
import { BrowserDeviceLocation, LocationError, type DeviceLocation, type LocationFix } from '../platform/device_location';
import { hasUsableLocationCoordinates } from '../checkout/location_display';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import { DriverPositionQueue } from './driver_position_queue';
import {
  DriverTrackingException,
  driverTrackingDiagnostic,
  driverTrackingExceptionFor,
  isTimeOut,
  LocationAccessException,
} from './driver_tracking_error';
import { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';

/** Longest wait for the first fix of a session. */
const FIRST_FIX_LIMIT_SECONDS = 25;
/** A fix older than this, in whole seconds by the phone's clock, is not written. */
const MAX_FIX_AGE_SECONDS = 45;
const STREAM_INTERVAL_SECONDS = 1;

/** The statuses at which the watched order ends the session without an error. */
const CLOSING_STATUSES: ReadonlySet<string> = new Set([OrderStatus.delivered, OrderStatus.rejected, OrderStatus.cancelled]);

/** The source of published positions; this service publishes only the phone's own fixes. */
export const DriverTrackingMode = { gps: 'gps', simulation: 'simulation' } as const;
export type DriverTrackingMode = (typeof DriverTrackingMode)[keyof typeof DriverTrackingMode];

/** What the service publishes: the sharing session's newest fix, or why the last session ended. */
export class DriverTrackingState {
  /** Present while positions are being shared. */
  readonly mode: DriverTrackingMode | null;
  /** Full path of the session's order. */
  readonly orderPath: string | null;
  /** Uid of the sharing driver. */
  readonly driverId: string | null;
  /** The last published fix. */
  readonly position: MapPoint | null;
  /** That fix's horizontal accuracy in metres. */
  readonly accuracyMeters: number | null;
  /** Why the last session ended. */
  readonly error: DriverTrackingException | null;
  /** The dashboard may offer "Resume location". */
  readonly canResume: boolean;

  constructor(fields: Partial<Omit<DriverTrackingState, 'canResume'>> & { readonly canResume: boolean }) {
    this.mode = fields.mode ?? null;
    this.orderPath = fields.orderPath ?? null;
    this.driverId = fields.driverId ?? null;
    this.position = fields.position ?? null;
    this.accuracyMeters = fields.accuracyMeters ?? null;
    this.error = fields.error ?? null;
    this.canResume = fields.canResume;
  }

  /** No session and no error: the initial value. */
  static readonly idle = new DriverTrackingState({ canResume: false });
}

/** A value that tells its listeners each time it is replaced by a different object. */
export interface ListenableValue<T> {
  readonly value: T;
  /** Calls `listener` after each replacement; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A value its owner replaces; listeners hear of each replacement by a different value. */
export class StateHolder<T> implements ListenableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  replace(value: T): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface DriverTrackingDependencies {
  readonly location: DeviceLocation;
  /** The phone's clock, in milliseconds since the epoch. */
  readonly now: () => number;
}

export class DriverTrackingService {
  private static _instance: DriverTrackingService | null = null;

  /** The app's single instance, over the browser's location and clock, created at first use. */
  static get instance(): DriverTrackingService {
    return (DriverTrackingService._instance ??= new DriverTrackingService({
      location: new BrowserDeviceLocation(),
      now: () => Date.now(),
    }));
  }

  private readonly holder = new StateHolder(DriverTrackingState.idle);
  private generation = 0;
  private orderPath: string | null = null;
  private driverId: string | null = null;
  private starting: Promise<boolean> | null = null;
  private queue: DriverPositionQueue<LocationFix> | null = null;
  private positionSubscription: Subscription | null = null;
  private orderSubscription: Unsubscribe | null = null;
  /** Settles the current session's wait for its first fix when the session is cleared. */
  private endFirstFixWait: (() => void) | null = null;

  constructor(private readonly dependencies: DriverTrackingDependencies) {}

  get state(): ListenableValue<DriverTrackingState> {
    return this.holder;
  }

  /** True while a session holds its position stream. */
  get isSharing(): boolean {
    return this.positionSubscription !== null;
  }

  /**
   * Starts sharing the driver's position onto the order. Completes with true once the first
   * fix is written, or fails with the session's error; completes quietly with false when a
   * newer start or a stop (the order closed meanwhile, for one) supersedes it. A second call
   * for the same order and driver while that session starts or shares returns the first one,
   * unless `resuming` asks for a fresh session.
   */
  startRealTracking(driverUid: string, order: DocumentReference, resuming = false): Promise<boolean> {
    const sameSession = this.orderPath === order.path && this.driverId === driverUid;
    if ((this.isSharing || this.starting !== null) && sameSession && !resuming) {
      return this.starting ?? Promise.resolve(true);
    }
    const session = this.newSession(order, driverUid);
    this.starting = session;
    const forget = () => {
      if (this.starting === session) this.starting = null;
    };
    session.then(forget, forget);
    return session;
  }

  /** Ends any session and publishes the idle state; returns once both subscriptions are cancelled. */
  stop(): Promise<void> {
    return this.clear(true);
  }

  private isActive(generation: number, orderPath: string, driverId: string): boolean {
    return this.generation === generation && this.orderPath === orderPath && this.driverId === driverId;
  }

  /** True once the session shares; false when it was superseded before. */
  private async newSession(order: DocumentReference, driverUid: string): Promise<boolean> {
    const clearing = this.clear(false);
    const generation = this.generation;
    this.orderPath = order.path;
    this.driverId = driverUid;
    const active = () => this.isActive(generation, order.path, driverUid);
    try {
      await clearing;
      if (!active()) return false;
      await this.validateAssignment(order, driverUid);
      if (!active()) return false;
      await this.ensureLocationAccess();
      if (!active()) return false;
      this.watchOrder(order, driverUid, generation);
      // A stop while the fix is awaited (the order closed, the driver declined) ends the
      // start at once rather than when the fix or its time limit comes.
      const cleared = new Promise<null>((resolve) => (this.endFirstFixWait = () => resolve(null)));
      const first = await Promise.race([this.dependencies.location.currentPosition({ timeLimitMs: FIRST_FIX_LIMIT_SECONDS * 1000 }), cleared]);
      if (first === null || !active()) return false;
      await this.writeFix(order, driverUid, first);
      if (!active()) return false;
      this.publishFix(first);
      const queue = new DriverPositionQueue<LocationFix>(
        async (fix) => {
          if (!active()) return;
          await this.writeFix(order, driverUid, fix);
          if (active()) this.publishFix(fix);
        },
        (error) => {
          if (active()) void this.stopWithError(error);
        },
      );
      this.queue = queue;
      this.positionSubscription = this.dependencies.location
        .positionStream({ intervalMs: STREAM_INTERVAL_SECONDS * 1000 })
        .subscribe({
          next: (fix) => {
            if (active()) queue.add(fix);
          },
          error: (error: unknown) => {
            if (active()) void this.stopWithError(error);
          },
        });
      return true;
    } catch (error) {
      if (!active()) return false;
      await this.clear(true);
      if (isTimeOut(error)) throw LocationAccessException.noFirstFix;
      if (error instanceof LocationError && error.kind === 'service-disabled') throw LocationAccessException.servicesDisabled;
      throw error;
    }
  }

  private async validateAssignment(order: DocumentReference, driverUid: string): Promise<void> {
    const record = OrderRecord.fromDoc(await getDoc(order));
    if (!record.exists) throw new Error('This delivery no longer exists.');
    if (record.assignedDriverId !== driverUid) throw DriverTrackingException.assignmentRemoved;
    if (record.isPickup) throw DriverTrackingException.pickupOrder;
    if (!DriverDeliveryFlow.canShareLocation(record.storedStatus ?? '')) throw new Error('Location sharing is closed for this order.');
  }

  private async ensureLocationAccess(): Promise<void> {
    const { location } = this.dependencies;
    if (!(await location.isServiceEnabled())) throw LocationAccessException.servicesDisabled;
    let permission = await location.checkPermission();
    if (permission !== 'granted') permission = await location.requestPermission();
    if (permission !== 'granted') throw LocationAccessException.permissionDenied;
    if ((await location.accuracyStatus()) !== 'precise') throw LocationAccessException.preciseLocationDisabled;
  }

  private watchOrder(order: DocumentReference, driverUid: string, generation: number): void {
    const active = () => this.isActive(generation, order.path, driverUid);
    // A missing order read from the cache alone is no answer: the server's follows.
    const subscription = liveSnapshots(order, (snapshot) => OrderRecord.fromDoc(snapshot))
      .pipe(answeredValues())
      .subscribe({
        next: (record) => {
          if (!active()) return;
          const status = record.storedStatus ?? '';
          if (record.exists && record.assignedDriverId === driverUid && !record.isPickup && DriverDeliveryFlow.canShareLocation(status)) return;
          if (CLOSING_STATUSES.has(status)) void this.stop();
          else void this.stopWithError(DriverTrackingException.assignmentRemoved);
        },
        error: (error: unknown) => {
          if (active()) void this.stopWithError(error);
        },
      });
    this.orderSubscription = () => subscription.unsubscribe();
  }

  private async writeFix(order: DocumentReference, driverUid: string, fix: LocationFix): Promise<void> {
    const accuracy = fix.accuracyMeters;
    const ageSeconds = Math.trunc((this.dependencies.now() - fix.timestamp) / 1000);
    const usable =
      hasUsableLocationCoordinates(fix.latitude, fix.longitude) &&
      accuracy !== null &&
      Number.isFinite(accuracy) &&
      accuracy >= 0 &&
      ageSeconds <= MAX_FIX_AGE_SECONDS;
    if (!usable) throw LocationAccessException.staleFix;
    await updateDoc(order, {
      driverId: driverUid,
      driverLat: fix.latitude,
      driverLng: fix.longitude,
      driverAccuracy: accuracy,
      trackingMode: DriverTrackingMode.gps,
      driverLocationUpdatedAt: serverTimestamp(),
      driverLocationCapturedAt: Timestamp.fromMillis(fix.timestamp),
    });
  }

  private publishFix(fix: LocationFix): void {
    this.holder.replace(
      new DriverTrackingState({
        mode: DriverTrackingMode.gps,
        orderPath: this.orderPath,
        driverId: this.driverId,
        position: mapPoint(fix.latitude, fix.longitude),
        accuracyMeters: fix.accuracyMeters,
        canResume: false,
      }),
    );
  }

  private async stopWithError(error: unknown): Promise<void> {
    const exception = driverTrackingExceptionFor(error);
    debugLog(`[DriverGPS] stopped=${driverTrackingDiagnostic(exception)}`);
    const orderPath = this.orderPath;
    const driverId = this.driverId;
    const clearing = this.clear(false);
    const generation = this.generation;
    await clearing;
    if (this.generation !== generation) return;
    this.holder.replace(new DriverTrackingState({ orderPath, driverId, error: exception, canResume: exception.canResume }));
  }

  /** Ends the current session; the generation rises at once, so its pending steps see it is over. */
  private async clear(publishIdle: boolean): Promise<void> {
    this.generation += 1;
    this.orderPath = null;
    this.driverId = null;
    const positions = this.positionSubscription;
    const order = this.orderSubscription;
    this.positionSubscription = null;
    this.orderSubscription = null;
    this.queue?.stop();
    this.queue = null;
    this.starting = null;
    this.endFirstFixWait?.();
    this.endFirstFixWait = null;
    if (publishIdle) this.holder.replace(DriverTrackingState.idle);
    positions?.unsubscribe();
    order?.();
  }
}
