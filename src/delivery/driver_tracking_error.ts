// Why the driver's live position sharing failed or ended: the failure kinds, the fixed set of
// exceptions the driver is shown (each with whether the dashboard offers the phone's settings
// and "Resume location"), and the mapping of any error onto one of them.
import { firebaseErrorCode } from '../core/firebase_error_code';
import { TimeLimitError } from '../core/time_limit';
import { LocationError } from '../platform/device_location';

export const DriverTrackingFailure = {
  servicesDisabled: 'servicesDisabled',
  permissionDenied: 'permissionDenied',
  preciseLocationDisabled: 'preciseLocationDisabled',
  weakSignal: 'weakSignal',
  assignmentRemoved: 'assignmentRemoved',
  network: 'network',
  unknown: 'unknown',
} as const;

export type DriverTrackingFailure = (typeof DriverTrackingFailure)[keyof typeof DriverTrackingFailure];

const WEAK_SIGNAL = 'GPS signal is weak. Move to an open area and try again.';
const NOT_ASSIGNED = 'This delivery is no longer assigned to you.';

/** A failure of position sharing, with the text shown to the driver. Every instance is one of the constants below. */
export class DriverTrackingException extends Error {
  override name = 'DriverTrackingException';

  protected constructor(
    readonly failure: DriverTrackingFailure,
    message: string,
    /** The dashboard offers to open the phone's settings. */
    readonly opensSettings: boolean,
    /** The dashboard offers "Resume location". */
    readonly canResume: boolean,
  ) {
    super(message);
  }

  /** A time-out outside the first fix. */
  static readonly weakSignal = new DriverTrackingException(DriverTrackingFailure.weakSignal, WEAK_SIGNAL, false, true);

  /** The order names another driver, left the sharing steps, or the backend refused a write. */
  static readonly assignmentRemoved = new DriverTrackingException(DriverTrackingFailure.assignmentRemoved, NOT_ASSIGNED, false, false);

  static readonly pickupOrder = new DriverTrackingException(
    DriverTrackingFailure.assignmentRemoved,
    'Customer pickup orders do not use driver live location.',
    false,
    false,
  );

  /** A transient backend error. */
  static readonly network = new DriverTrackingException(DriverTrackingFailure.network, 'Couldn’t update your live location. Try again.', false, true);

  static readonly unknown = new DriverTrackingException(
    DriverTrackingFailure.unknown,
    'Live location stopped. Tap Resume location to try again.',
    false,
    true,
  );
}

/** A failure of the phone's location: its service, the permission, precision or the quality of the fixes. */
export class LocationAccessException extends DriverTrackingException {
  override name = 'LocationAccessException';

  static readonly servicesDisabled = new LocationAccessException(
    DriverTrackingFailure.servicesDisabled,
    'Turn on Location Services to continue.',
    true,
    true,
  );

  static readonly permissionDenied = new LocationAccessException(
    DriverTrackingFailure.permissionDenied,
    'Allow location access to share your live position.',
    true,
    true,
  );

  static readonly preciseLocationDisabled = new LocationAccessException(
    DriverTrackingFailure.preciseLocationDisabled,
    'Turn on Precise Location for accurate delivery tracking.',
    true,
    true,
  );

  /** No first fix within the time limit. */
  static readonly noFirstFix = new LocationAccessException(DriverTrackingFailure.weakSignal, WEAK_SIGNAL, false, true);

  /** A fix to be written had unusable coordinates, a bad accuracy or was too old. */
  static readonly staleFix = new LocationAccessException(
    DriverTrackingFailure.weakSignal,
    'A fresh GPS fix is unavailable. Move outdoors and resume sharing.',
    false,
    true,
  );
}

const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  'aborted',
  'deadline-exceeded',
  'network-request-failed',
  'resource-exhausted',
  'unavailable',
]);

/** A time-out of the platform's location or of our own time limits. */
export function isTimeOut(error: unknown): boolean {
  return error instanceof TimeLimitError || (error instanceof LocationError && error.kind === 'timeout');
}

/** Any error as the exception the driver is shown. */
export function driverTrackingExceptionFor(error: unknown): DriverTrackingException {
  if (error instanceof DriverTrackingException) return error;
  if (error instanceof LocationError && error.kind === 'service-disabled') return LocationAccessException.servicesDisabled;
  // A permission revoked while the stream runs: the driver must grant it again in the settings.
  if (error instanceof LocationError && error.kind === 'permission-denied') return LocationAccessException.permissionDenied;
  if (isTimeOut(error)) return DriverTrackingException.weakSignal;
  const code = firebaseErrorCode(error);
  if (code === '') return DriverTrackingException.unknown;
  if (code === 'permission-denied') return DriverTrackingException.assignmentRemoved;
  if (TRANSIENT_CODES.has(code)) return DriverTrackingException.network;
  return DriverTrackingException.unknown;
}

/** The failure kind's name (such as "weakSignal"), for debug lines. */
export function driverTrackingDiagnostic(exception: DriverTrackingException): string {
  return exception.failure;
}
