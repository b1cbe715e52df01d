// The phone's position: whether the location service is on, the app's permission and whether
// it grants precise positions, one fix within a time limit, and a stream of fixes about once
// a second whose newest fix is never dropped. The browser's geolocation is one
// implementation; a controllable one lets tests say what a browser cannot (the service
// switched off, a permission denied for good) and script the fixes.
import { Observable, Subject } from 'rxjs';

export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the source gives none. */
  readonly accuracyMeters: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** "denied-forever": the user must change it in the settings; the app may not ask again. */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'denied-forever';

/** "reduced": the user granted only an approximate position. */
export type LocationAccuracyStatus = 'precise' | 'reduced';

export type LocationErrorKind = 'service-disabled' | 'permission-denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(readonly kind: LocationErrorKind) {
    super(
      {
        'service-disabled': 'The location service is switched off.',
        'permission-denied': 'The app may not read the location.',
        unavailable: 'The position is not available.',
        timeout: 'No position arrived in time.',
      }[kind],
    );
  }
}

export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform lets the app ask; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** One fix, or a LocationError (a "timeout" after `timeLimitMs`). */
  currentPosition(options: { timeLimitMs: number }): Promise<LocationFix>;
  /**
   * Fixes at most one per `intervalMs` while subscribed; a fix that comes sooner is held and
   * sent, unless a newer one replaced it, when the interval is up. Errors end the stream with
   * a LocationError.
   */
  positionStream(options: { intervalMs: number }): Observable<LocationFix>;
  /** Opens the app's settings page; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings; false where the platform has none. */
  openLocationSettings(): Promise<boolean>;
}

function fixOf(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracyMeters: Number.isFinite(accuracy) ? accuracy : null, timestamp: position.timestamp };
}

function errorOf(error: GeolocationPositionError): LocationError {
  if (error.code === error.PERMISSION_DENIED) return new LocationError('permission-denied');
  if (error.code === error.TIMEOUT) return new LocationError('timeout');
  return new LocationError('unavailable');
}

/**
 * The browser's geolocation. A browser has no switch for the location service (it is on when
 * the API exists), no permanent refusal the page can tell apart (a refusal reads "denied") and
 * no approximate-only grant: its positions count as precise.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  private get geolocation(): Geolocation | null {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const current = await this.checkPermission();
    if (current !== 'prompt') return current;
    // The browser asks when a position is first wanted.
    try {
      await this.currentPosition({ timeLimitMs: 60_000 });
      return 'granted';
    } catch (error) {
      return error instanceof LocationError && error.kind === 'permission-denied' ? 'denied' : this.checkPermission();
    }
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return 'precise';
  }

  currentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<LocationFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationError('service-disabled'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(errorOf(error)),
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  positionStream({ intervalMs }: { intervalMs: number }): Observable<LocationFix> {
    return new Observable<LocationFix>((subscriber) => {
      const geolocation = this.geolocation;
      if (!geolocation) {
        subscriber.error(new LocationError('service-disabled'));
        return;
      }
      // The browser reports on every change, and some sources only on a change: keep about
      // one fix per interval, and hold a fix that comes too early until its interval is up,
      // so the newest position is always sent even when the source then goes quiet.
      let sentAt: number | null = null;
      let held: LocationFix | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const send = (fix: LocationFix) => {
        sentAt = Date.now();
        held = null;
        subscriber.next(fix);
      };
      const id = geolocation.watchPosition(
        (position) => {
          const fix = fixOf(position);
          const since = sentAt === null ? intervalMs : Date.now() - sentAt;
          if (since >= intervalMs) {
            if (timer !== null) clearTimeout(timer);
            timer = null;
            send(fix);
            return;
          }
          held = fix;
          timer ??= setTimeout(() => {
            timer = null;
            if (held !== null) send(held);
          }, intervalMs - since);
        },
        (error) => {
          // A watch that briefly has no position (a lost signal, a changed source) keeps
          // running and reports the next fix: only the other failures end the stream.
          if (error.code === error.POSITION_UNAVAILABLE) return;
          subscriber.error(errorOf(error));
        },
        { enableHighAccuracy: true, maximumAge: intervalMs },
      );
      return () => {
        if (timer !== null) clearTimeout(timer);
        geolocation.clearWatch(id);
      };
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

/** A location source whose answers a test sets. */
export class ControllableDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for permission turns a "prompt" into. */
  permissionAfterRequest: LocationPermission = 'granted';
  accuracy: LocationAccuracyStatus = 'precise';
  /** The next fixes, in order; with none left, `currentPosition` waits for `deliverFix` or its time limit. */
  readonly scriptedFixes: LocationFix[] = [];
  /** When set, `currentPosition` fails with it. */
  failure: LocationError | null = null;
  readonly openedSettings: ('app' | 'location')[] = [];
  private readonly fixes = new Subject<LocationFix>();
  private readonly streamFailures = new Subject<LocationError>();

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === 'prompt') this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async accuracyStatus(): Promise<LocationAccuracyStatus> {
    return this.accuracy;
  }

  currentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<LocationFix> {
    const refusal = this.refusal();
    if (refusal) return Promise.reject(refusal);
    if (this.failure) return Promise.reject(this.failure);
    const scripted = this.scriptedFixes.shift();
    if (scripted) return Promise.resolve(scripted);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        reject(new LocationError('timeout'));
      }, timeLimitMs);
      const subscription = this.fixes.subscribe((fix) => {
        clearTimeout(timer);
        subscription.unsubscribe();
        resolve(fix);
      });
    });
  }

  positionStream(): Observable<LocationFix> {
    return new Observable<LocationFix>((subscriber) => {
      const refusal = this.refusal();
      if (refusal) {
        subscriber.error(refusal);
        return;
      }
      const fixes = this.fixes.subscribe(subscriber);
      fixes.add(this.streamFailures.subscribe((error) => subscriber.error(error)));
      return fixes;
    });
  }

  /** Ends every open stream with `error`, as the platform does when the permission is revoked. */
  failStreams(error: LocationError): void {
    this.streamFailures.next(error);
  }

  /** A new fix for the waiting `currentPosition` calls and every stream. */
  deliverFix(fix: LocationFix): void {
    this.fixes.next(fix);
  }

  async openAppSettings(): Promise<boolean> {
    this.openedSettings.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.openedSettings.push('location');
    return true;
  }

  private refusal(): LocationError | null {
    if (!this.serviceEnabled) return new LocationError('service-disabled');
    if (this.permission !== 'granted') return new LocationError('permission-denied');
    return null;
  }
}
