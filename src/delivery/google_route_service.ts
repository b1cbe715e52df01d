// The road route from the driver to the destination of a live delivery: the client of the
// callable "getBraskoRoute", the encoded polyline decoder, the straight-line fallback and the
// distance and duration texts of both kinds of route.
//
// Every failure of a request reaches the caller as one GoogleRouteException with one text;
// its cause goes only to the debug log.
import { isFieldMap, readOptionalNumber, textOf, type DocumentMap } from '../core/tolerant_read';
import { debugLog, errorTypeName } from '../core/debug_log';
import { callableFailure, type ServerCall } from '../core/callable';
import { mapPoint, type MapPoint } from '../core/geo_distance';
import { deliveryDistance } from './delivery_map_points';

export const ROUTE_CALLABLE = 'getBraskoRoute';
/** The limit on one route request. */
export const ROUTE_TIME_LIMIT_MS = 18_000;
/** How far the route's ends may lie from the requested points. */
export const ROUTE_ENDPOINT_TOLERANCE_METERS = 500;

export const ROUTE_UNAVAILABLE_MESSAGE = 'Road route temporarily unavailable. Showing estimated direction.';
export const STRAIGHT_LINE_NOTE = 'Road route unavailable. The line shows direction, not a drivable road.';

/** A route to draw: a road route, or the straight-line estimate of `fallbackRoute`. */
export interface GoogleRouteResult {
  /** From the origin to the destination. */
  readonly points: readonly MapPoint[];
  readonly distanceLabel: string;
  /** Null for a straight line. */
  readonly durationLabel: string | null;
  /** True for a route that follows roads, false for the straight-line fallback. */
  readonly roadRoute: boolean;
  /** The sentence shown under the map; null for a road route. */
  readonly note: string | null;
}

/** A route request failed, for whatever reason. */
export class GoogleRouteException extends Error {
  override name = 'GoogleRouteException';
  constructor() {
    super(ROUTE_UNAVAILABLE_MESSAGE);
  }

  override toString(): string {
    return this.message;
  }
}

/** The text is not a valid encoded polyline; the message says why. */
export class PolylineFormatError extends Error {
  override name = 'PolylineFormatError';
}

export interface RouteRequest {
  readonly origin: { readonly latitude: number; readonly longitude: number };
  readonly destination: { readonly latitude: number; readonly longitude: number };
}

export interface GoogleRouteServiceOptions {
  readonly call: ServerCall;
  readonly timeLimitMs?: number;
}

export class GoogleRouteService {
  private readonly call: ServerCall;
  readonly timeLimitMs: number;

  constructor(options: GoogleRouteServiceOptions) {
    this.call = options.call;
    this.timeLimitMs = options.timeLimitMs ?? ROUTE_TIME_LIMIT_MS;
  }

  /** The road route between the two points (`roadRoute` true); fails with GoogleRouteException. */
  async routeBetween({ origin, destination }: { origin: MapPoint; destination: MapPoint }): Promise<GoogleRouteResult> {
    try {
      const request: RouteRequest = {
        origin: { latitude: origin.latitude, longitude: origin.longitude },
        destination: { latitude: destination.latitude, longitude: destination.longitude },
      };
      const data = await this.call(ROUTE_CALLABLE, request, { timeLimitMs: this.timeLimitMs });
      return checkedRoute(isFieldMap(data) ? data : {}, origin, destination);
    } catch (error) {
      if (error instanceof GoogleRouteException) throw error;
      const failure = callableFailure(error);
      if (failure?.code === 'deadline-exceeded') debugLog('[GoogleRoute] Callable timed out.');
      else if (failure) debugLog(`[GoogleRoute] Callable failed: code=${failure.code}`);
      else debugLog(`[GoogleRoute] Unexpected route failure: ${errorTypeName(error)}`);
      throw new GoogleRouteException();
    }
  }
}

/** The answer as a road route, or GoogleRouteException after its log line; throws on a malformed value. */
function checkedRoute(answer: DocumentMap, origin: MapPoint, destination: MapPoint): GoogleRouteResult {
  const encoded = textOf(answer.encodedPolyline).trim();
  const distance = readOptionalNumber(answer, 'distanceMeters');
  const duration = readOptionalNumber(answer, 'durationSeconds');
  const points = encoded === '' ? [] : decodeGooglePolyline(encoded);
  const usable = (value: number | null): value is number => value !== null && Number.isFinite(value) && value >= 0;
  if (points.length > 1 && usable(distance) && usable(duration) && routeMatchesEndpoints(points, origin, destination)) {
    return { points, distanceLabel: formatDistance(distance), durationLabel: formatDuration(duration), roadRoute: true, note: null };
  }
  debugLog(`[GoogleRoute] Invalid route response: points=${points.length} distance=${distance !== null} duration=${duration !== null}`);
  throw new GoogleRouteException();
}

/** The straight line from origin to destination, marked as an estimate. */
export function fallbackRoute(origin: MapPoint, destination: MapPoint): GoogleRouteResult {
  return {
    points: [origin, destination],
    distanceLabel: formatDistance(deliveryDistance(origin, destination)),
    durationLabel: null,
    roadRoute: false,
    note: STRAIGHT_LINE_NOTE,
  };
}

/** At least two points, the first within 500 m of origin and the last within 500 m of destination (inclusive). */
export function routeMatchesEndpoints(points: readonly MapPoint[], origin: MapPoint, destination: MapPoint): boolean {
  if (points.length < 2) return false;
  return (
    deliveryDistance(points[0]!, origin) <= ROUTE_ENDPOINT_TOLERANCE_METERS &&
    deliveryDistance(points[points.length - 1]!, destination) <= ROUTE_ENDPOINT_TOLERANCE_METERS
  );
}

const MAX_CHUNKS = 6;
const MAX_LATITUDE_E5 = 9_000_000;
const MAX_LONGITUDE_E5 = 18_000_000;
/**
 * The most points a route may have: far more than the overview line of any drive in town
 * has, few enough that drawing it and checking its ends stay quick.
 */
export const MAX_ROUTE_POINTS = 10_000;

/** The points of an encoded polyline of precision 1e5; fails with PolylineFormatError. */
export function decodeGooglePolyline(text: string): MapPoint[] {
  // A point takes 2 to 12 characters: a longer text holds too many points whatever it says.
  if (text.length > MAX_ROUTE_POINTS * 2 * MAX_CHUNKS) throw new PolylineFormatError('Route polyline has too many points');
  const points: MapPoint[] = [];
  let position = 0;
  let latitude = 0;
  let longitude = 0;

  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    for (let chunks = 0; ; chunks++) {
      if (position >= text.length || chunks === MAX_CHUNKS) throw new PolylineFormatError('Incomplete route polyline');
      const chunk = text.charCodeAt(position++) - 63;
      if (chunk < 0 || chunk > 63) throw new PolylineFormatError('Invalid route polyline');
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };

  while (position < text.length) {
    latitude += readValue();
    longitude += readValue();
    if (Math.abs(latitude) > MAX_LATITUDE_E5 || Math.abs(longitude) > MAX_LONGITUDE_E5) {
      throw new PolylineFormatError('Route coordinate out of range');
    }
    if (points.length === MAX_ROUTE_POINTS) throw new PolylineFormatError('Route polyline has too many points');
    points.push(mapPoint(latitude / 100000, longitude / 100000));
  }
  return points;
}

/** "1.2 km" from 1000 m on, else whole metres ("850 m"). */
export function formatDistance(meters: number): string {
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km`;
  return `${Math.round(meters)} m`;
}

/** Whole minutes rounded up, at least 1: "12 min", "1 hr", "1 hr 5 min". */
export function formatDuration(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0 ? `${hours} hr ${rest} min` : `${hours} hr`;
}
