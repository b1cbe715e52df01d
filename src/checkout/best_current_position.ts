// One phone position for a delivery pin, as the address book, its editor and the checkout ask
// for it: the location service and permission checked first (the permission asked for once),
// then one fix of the best accuracy within 20 seconds. Each refusal fails with the text the
// user reads; each caller words the three refusals of the phone's settings its own way.
import { TimeLimitError, withTimeLimit } from '../core/time_limit';
import { LocationError, type DeviceLocation, type LocationFix } from '../platform/device_location';
import { hasUsableLocationCoordinates } from './location_display';

export const POSITION_TIME_LIMIT_MS = 20_000;

/** What the user reads when the phone's settings refuse a position. */
export interface PositionRefusalTexts {
  readonly serviceOff: string;
  readonly permissionDenied: string;
  readonly permissionBlocked: string;
}

/** The address book's and its editor's wording. */
export const ADDRESS_BOOK_POSITION_TEXTS: PositionRefusalTexts = {
  serviceOff: 'Turn on location services and try again.',
  permissionDenied: 'Allow location permission to use your current place.',
  permissionBlocked: 'Location permission is blocked. Enable it in your phone settings.',
};

export const INVALID_GPS_POINT = 'Your phone returned an invalid GPS point. Move outdoors and try again.';

/** One usable phone position; the caller's texts and the invalid-point text as errors, a TimeLimitError when no fix arrives in time. */
export async function bestAvailableCurrentPosition(location: DeviceLocation, texts: PositionRefusalTexts): Promise<LocationFix> {
  if (!(await location.isServiceEnabled())) throw new Error(texts.serviceOff);
  let permission = await location.checkPermission();
  if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
  if (permission === 'denied-forever') throw new Error(texts.permissionBlocked);
  if (permission !== 'granted') throw new Error(texts.permissionDenied);
  let fix: LocationFix;
  try {
    // The port's own limit and this one are the same: whichever ends first, the user reads the time-out text.
    fix = await withTimeLimit(location.currentPosition({ timeLimitMs: POSITION_TIME_LIMIT_MS }), POSITION_TIME_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof LocationError)) throw error;
    if (error.kind === 'timeout') throw new TimeLimitError(error.message, POSITION_TIME_LIMIT_MS);
    // Switched off or refused while the fix was awaited.
    if (error.kind === 'service-disabled') throw new Error(texts.serviceOff);
    if (error.kind === 'permission-denied') throw new Error(texts.permissionDenied);
    throw error;
  }
  if (!hasUsableLocationCoordinates(fix.latitude, fix.longitude)) throw new Error(INVALID_GPS_POINT);
  return fix;
}
