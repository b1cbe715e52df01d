// "getBraskoRoute": the road route between two points along the demo town's streets, as an
// encoded polyline of precision 5 with the road distance and the driving time.
//
// Behaviour for trying the app's fallbacks: the document emulatorSettings/getBraskoRoute
// (written with the admin SDK; no client may read or write it) may hold
//   failWith          fail with this callable error code, with failMessage as the error's text
//   delayMs           answer this much later (at most 60 s; past 18 s the app gives up)
//   answer            a map whose entries replace those of the real answer (a malformed
//                     `encodedPolyline`, a `distanceMeters` of the wrong type, ...)
//   endOffsetMeters   end the route this many metres north of the destination (ends too far apart)
//
// Every request is counted in emulatorSettings/getBraskoRouteRequests (`count`, `lastAt`), so
// a test or a measurement can tell how many route requests the app made.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { isCallableErrorCode } from './callable_error_codes.js';
import { isMap } from './order_intent.js';
import { encodePolyline, roadRouteBetween, type RoutePoint } from './road_route.js';

export const ROUTE_SETTINGS_PATH = 'emulatorSettings/getBraskoRoute';
export const ROUTE_REQUESTS_PATH = 'emulatorSettings/getBraskoRouteRequests';
const MAX_DELAY_MS = 60_000;
const METERS_PER_DEGREE_LATITUDE = (Math.PI / 180) * 6378137;

interface StandInSettings {
  failWith: FunctionsErrorCode | null;
  failMessage: string;
  delayMs: number;
  answer: Record<string, unknown>;
  endOffsetMeters: number;
}

async function standInSettings(): Promise<StandInSettings> {
  const data = (await getFirestore().doc(ROUTE_SETTINGS_PATH).get()).data() ?? {};
  const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const failWith = isCallableErrorCode(data.failWith) ? data.failWith : null;
  return {
    failWith,
    failMessage: typeof data.failMessage === 'string' ? data.failMessage : `getBraskoRoute failed with ${failWith}.`,
    delayMs: Math.min(Math.max(finite(data.delayMs), 0), MAX_DELAY_MS),
    answer: isMap(data.answer) ? data.answer : {},
    endOffsetMeters: finite(data.endOffsetMeters),
  };
}

/** One end of the request: a map of a latitude and a longitude in degrees. */
function checkedPoint(data: unknown, name: 'origin' | 'destination'): RoutePoint {
  const point = isMap(data) ? data[name] : undefined;
  const latitude = isMap(point) ? point.latitude : undefined;
  const longitude = isMap(point) ? point.longitude : undefined;
  const inRange = (value: unknown, limit: number): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
    throw new HttpsError('invalid-argument', `Send the ${name} as a latitude and a longitude in degrees.`);
  }
  return { latitude, longitude };
}

export const getBraskoRoute = onCall({ timeoutSeconds: 90 }, async (request) => {
  if (!request.auth?.uid) throw new HttpsError('unauthenticated', 'Sign in to see the delivery route.');
  const origin = checkedPoint(request.data, 'origin');
  const destination = checkedPoint(request.data, 'destination');
  const [settings] = await Promise.all([
    standInSettings(),
    getFirestore().doc(ROUTE_REQUESTS_PATH).set({ count: FieldValue.increment(1), lastAt: FieldValue.serverTimestamp() }, { merge: true }),
  ]);
  if (settings.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.delayMs));
  if (settings.failWith) throw new HttpsError(settings.failWith, settings.failMessage);

  const end = { latitude: destination.latitude + settings.endOffsetMeters / METERS_PER_DEGREE_LATITUDE, longitude: destination.longitude };
  const route = roadRouteBetween(origin, end);
  return {
    encodedPolyline: encodePolyline(route.points),
    distanceMeters: route.distanceMeters,
    durationSeconds: route.durationSeconds,
    ...settings.answer,
  };
});
