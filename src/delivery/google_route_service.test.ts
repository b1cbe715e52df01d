/*
 * Exercises the route service without a network: each test hands it a ServerCall that answers with
 * fixed data or throws, then checks the route or the failure that comes out. Failures surface as
 * one exception type, so the tests tell their causes apart by the lines captured from
 * console.debug, which are collected anew for each test. The local encoder builds polylines for
 * the service tests and for the decoder tests. The decoder, the endpoint check and the label
 * functions are also tested directly, mainly at their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from 'firebase/functions';
import type { ServerCall } from '../core/callable';
import type { MapPoint } from '../core/geo_distance';
import {
  decodeGooglePolyline,
  fallbackRoute,
  formatDistance,
  formatDuration,
  GoogleRouteException,
  GoogleRouteService,
  MAX_ROUTE_POINTS,
  ROUTE_UNAVAILABLE_MESSAGE,
  routeMatchesEndpoints,
  STRAIGHT_LINE_NOTE,
} from './google_route_service';
import { failureOf } from '../test_failures';

/** The encoded polyline of the points, precision 1e5 (the format's published algorithm). */
function encode(points: readonly [number, number][]): string {
  // Each point is stored as its difference from the one before, and the first as its difference
  // from (0, 0).
  let previous = [0, 0];
  let text = '';
  for (const point of points) {
    // Degrees are rounded to whole units before the subtraction, so rounding errors do not add up
    // along the route.
    const values = point.map((degrees) => Math.round(degrees * 1e5));
    for (const [i, value] of values.entries()) {
      let v = value - previous[i]!;
      // Moves the sign into the lowest bit, so small steps either way stay short: 1 becomes 2 and
      // -1 becomes 1.
      v = v < 0 ? ~(v << 1) : v << 1;
      // Emits five bits at a time, lowest first, with 0x20 marking that more follow; adding 63
      // gives a printable character. A step of 16 units becomes 32, written as "_" (32 + 63 = 95)
      // and then "@" (1 + 63 = 64).
      while (v >= 0x20) {
        text += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
        v >>= 5;
      }
      text += String.fromCharCode(v + 63);
    }
    previous = values;
  }
  return text;
}

const ORIGIN: MapPoint = { latitude: 5.6037, longitude: -0.187 };
const DESTINATION: MapPoint = { latitude: 5.6081, longitude: -0.1836 };
/** About 600 m north of the origin. */
const FAR_FROM_ORIGIN: [number, number] = [5.6091, -0.187];
/**
 * Starts and ends exactly on ORIGIN and DESTINATION, so the endpoint check passes and a test that
 * uses it can fail only for its other values.
 */
const ROAD = encode([
  [5.6037, -0.187],
  [5.6055, -0.1852],
  [5.6081, -0.1836],
]);

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // Keeps only the first argument of each call and prints nothing.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logLines.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const answering = (data: unknown): ServerCall => async () => data;
const route = (call: ServerCall) => new GoogleRouteService({ call }).routeBetween({ origin: ORIGIN, destination: DESTINATION });

describe('GoogleRouteService.routeBetween', () => {
  it('sends the two points and turns a valid answer into a road route', async () => {
    // The spaces around the polyline must be trimmed before decoding, because the decoder rejects
    // a space. 3660 seconds are 61 minutes, hence 1 hr 1 min.
    const call = vi.fn(answering({ encodedPolyline: ` ${ROAD} `, distanceMeters: 1234, durationSeconds: 3660 }));
    const result = await route(call);
    expect(call).toHaveBeenCalledWith('getBraskoRoute', { origin: ORIGIN, destination: DESTINATION }, { timeLimitMs: 18_000 });
    expect(result).toMatchObject({ distanceLabel: '1.2 km', durationLabel: '1 hr 1 min', roadRoute: true, note: null });
    expect(result.points).toHaveLength(3);
  });

  it('accepts zero totals: 0 m and 1 min', async () => {
    const result = await route(answering({ encodedPolyline: ROAD, distanceMeters: 0, durationSeconds: 0 }));
    expect([result.distanceLabel, result.durationLabel]).toEqual(['0 m', '1 min']);
  });

  // The logged flags say whether a number was present, not whether it was acceptable: an infinite
  // duration and a distance of -1 both log true and are still rejected.
  it.each([
    ['an empty polyline', { encodedPolyline: '', distanceMeters: 10, durationSeconds: 10 }, 'points=0 distance=true duration=true'],
    ['no polyline', { distanceMeters: 10, durationSeconds: 10 }, 'points=0 distance=true duration=true'],
    ['a single point', { encodedPolyline: encode([[5.6037, -0.187]]), distanceMeters: 10, durationSeconds: 10 }, 'points=1 distance=true duration=true'],
    ['a missing duration', { encodedPolyline: ROAD, distanceMeters: 10 }, 'points=3 distance=true duration=false'],
    ['an infinite duration', { encodedPolyline: ROAD, distanceMeters: 10, durationSeconds: Infinity }, 'points=3 distance=true duration=true'],
    ['a negative distance', { encodedPolyline: ROAD, distanceMeters: -1, durationSeconds: 10 }, 'points=3 distance=true duration=true'],
    [
      'a first point 600 m from the driver',
      { encodedPolyline: encode([FAR_FROM_ORIGIN, [5.6081, -0.1836]]), distanceMeters: 10, durationSeconds: 10 },
      'points=2 distance=true duration=true',
    ],
    ['an answer that is not a map', null, 'points=0 distance=false duration=false'],
  ])('rejects %s', async (_case, data, counts) => {
    const error = await failureOf(route(answering(data)));
    expect(error).toBeInstanceOf(GoogleRouteException);
    expect(logLines).toEqual([`[GoogleRoute] Invalid route response: ${counts}`]);
  });

  // These answers fail while they are being read, before the validity check, so the log names the
  // error's type instead of the counts.
  it.each([
    ['a malformed polyline', { encodedPolyline: 'ab cd', distanceMeters: 1, durationSeconds: 1 }, 'PolylineFormatError'],
    ['a distance of the wrong type', { encodedPolyline: ROAD, distanceMeters: '1200', durationSeconds: 1 }, 'FieldTypeError'],
  ])('reports %s as an unexpected failure', async (_case, data, typeName) => {
    const error = await failureOf(route(answering(data)));
    expect(error).toBeInstanceOf(GoogleRouteException);
    expect(logLines).toEqual([`[GoogleRoute] Unexpected route failure: ${typeName}`]);
  });

  it('gives a callable error and a time-out the same exception; only the log lines differ', async () => {
    const limits: unknown[] = [];
    const failing = (error: Error): ServerCall => async (name, _payload, options) => {
      limits.push([name, options.timeLimitMs]);
      throw error;
    };
    // The message text "down [503]" must not reach the log, which shows the code alone.
    const failed = await failureOf(route(failing(new FunctionsError('unavailable', 'down [503]'))));
    const timedOut = await failureOf(route(failing(new FunctionsError('deadline-exceeded', 'deadline-exceeded'))));

    for (const error of [failed, timedOut]) {
      expect(error).toBeInstanceOf(GoogleRouteException);
      // The text of the exception is the bare message, with no class name in front.
      expect(String(error)).toBe(ROUTE_UNAVAILABLE_MESSAGE);
    }
    // One entry for each request shows that a failed call is not repeated.
    expect(limits).toEqual([['getBraskoRoute', 18_000], ['getBraskoRoute', 18_000]]);
    expect(logLines).toEqual(['[GoogleRoute] Callable failed: code=unavailable', '[GoogleRoute] Callable timed out.']);
  });
});

describe('decodeGooglePolyline', () => {
  it('decodes the format\'s published example', () => {
    expect(decodeGooglePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('decodes what the algorithm encodes, across signs and large steps', () => {
    // The points have at most five decimals, so the round trip is exact. The longitude step from
    // 151.20929 to -179.99999 is 33,120,928 units, which doubles past 25 bits and so needs six
    // chunks.
    const points: [number, number][] = [[5.6037, -0.187], [-33.86882, 151.20929], [89.99999, -179.99999], [0, 0]];
    const decoded = decodeGooglePolyline(encode(points));
    expect(decoded.map((p) => [p.latitude, p.longitude])).toEqual(points);
  });

  // The allowed characters run from "?" (63, chunk 0) to "~" (126, chunk 63). A value may have six
  // chunks and a point has two values, so no valid route needs more than 12 characters per point;
  // the last row is one character over that.
  it.each([
    ['a space', '_p~iF ~ps|U', 'Invalid route polyline'],
    ['a character below "?"', '_p~iF>ps|U', 'Invalid route polyline'],
    ['a character above "~"', '_p~iF\u007fps|U', 'Invalid route polyline'],
    ['a value cut in its middle', '_p~iF~ps', 'Incomplete route polyline'],
    ['a latitude without its longitude', '_p~iF', 'Incomplete route polyline'],
    ['a value of seven chunks', '~~~~~~?', 'Incomplete route polyline'],
    ['a latitude beyond 90 degrees', encode([[90.00001, 0]]), 'Route coordinate out of range'],
    ['a longitude beyond 180 degrees', encode([[0, 180.00001]]), 'Route coordinate out of range'],
    ['one point more than a route may have', '??'.repeat(MAX_ROUTE_POINTS + 1), 'Route polyline has too many points'],
    ['a text too long for any route', '?'.repeat(MAX_ROUTE_POINTS * 12 + 1), 'Route polyline has too many points'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => decodeGooglePolyline(text)).toThrow(message);
  });

  it('takes a route of as many points as a route may have', () => {
    // "??" is a step of zero in both directions, so the points all stay at (0, 0), and only their
    // number is put to the test.
    expect(decodeGooglePolyline('??'.repeat(MAX_ROUTE_POINTS))).toHaveLength(MAX_ROUTE_POINTS);
  });

  it('takes a value of six chunks', () => {
    // "_" is a chunk of no bits with the continuation bit: the latitude 0 in six chunks.
    expect(decodeGooglePolyline('_____??')).toEqual([{ latitude: 0, longitude: 0 }]);
  });
});

describe('routeMatchesEndpoints', () => {
  // Turns metres into degrees of latitude on a sphere of radius 6,378,137 m: 500 m are about
  // 0.00449 degrees. The longitude is kept, so the whole offset runs along the meridian.
  const north = (point: MapPoint, meters: number): MapPoint => ({
    latitude: point.latitude + (meters / 6378137) * (180 / Math.PI),
    longitude: point.longitude,
  });

  // The limit of 500 m is inclusive and holds for each end by itself. The two points lie about 618
  // m apart, so a route that stays at the origin does not also count as reaching the destination.
  it.each([
    ['ends on the points', [ORIGIN, DESTINATION], true],
    ['both ends exactly 500 m off', [north(ORIGIN, 500), north(DESTINATION, 500)], true],
    ['the first point 501 m off', [north(ORIGIN, 501), DESTINATION], false],
    ['the last point 501 m off', [ORIGIN, north(DESTINATION, 501)], false],
    ['a single point', [ORIGIN], false],
  ])('%s', (_case, points, expected) => {
    expect(routeMatchesEndpoints(points as MapPoint[], ORIGIN, DESTINATION)).toBe(expected);
  });
});

describe('route texts', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and reads 1000
  // m, while 1000 itself reads 1.0 km.
  it.each([
    [0, '0 m'],
    [849.5, '850 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [3400, '3.4 km'],
  ])('distance %s m reads %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  // Minutes are rounded up, with 1 as the minimum, and only then split into hours: 3541 seconds
  // round up to 60 minutes and read 1 hr, not 60 min.
  it.each([
    [0, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3541, '1 hr'],
    [3600, '1 hr'],
    [3660, '1 hr 1 min'],
    [7200, '2 hr'],
  ])('duration %s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('marks the straight line as an estimate without a duration', () => {
    // The points differ by about 490 m in latitude and 377 m in longitude, which gives the
    // straight line of 618 m.
    expect(fallbackRoute(ORIGIN, DESTINATION)).toEqual({
      points: [ORIGIN, DESTINATION],
      distanceLabel: '618 m',
      durationLabel: null,
      roadRoute: false,
      note: STRAIGHT_LINE_NOTE,
    });
  });
});
