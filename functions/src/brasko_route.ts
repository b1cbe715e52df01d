// "getBraskoRoute": the road route between two points along the demo town's streets, as an
// encoded polyline of precision 5 with the road distance and the driving time.
//
// Its faults are those of the stand-in frame (emulatorSettings/getBraskoRoute, see stand_in.ts:
// a failure, a late answer, or `merge` with a malformed `encodedPolyline`, a `distanceMeters`
// of the wrong type, ...). The simulated road network of emulatorSettings/roadNetwork (written
// with the admin SDK; no client may read or write it) may hold
//   endOffsetMeters   end every route this many metres north of its destination (ends too far apart)
//
// Every request is counted in emulatorSettings/getBraskoRouteRequests (`count`, `lastAt`), so
// a test or a measurement can tell how many route requests the app made.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { encodePolyline, roadRouteBetween, type RoutePoint } from './road_route.js';
import { standIn } from './stand_in.js';
import { isMap, storedNumber } from './stored_data.js';

export const ROAD_NETWORK_PATH = 'emulatorSettings/roadNetwork';
export const ROUTE_REQUESTS_PATH = 'emulatorSettings/getBraskoRouteRequests';
const METERS_PER_DEGREE_LATITUDE = (Math.PI / 180) * 6378137;

async function endOffsetMeters(): Promise<number> {
  return storedNumber((await getFirestore().doc(ROAD_NETWORK_PATH).get()).get('endOffsetMeters'));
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

const countRequest = () =>
  getFirestore().doc(ROUTE_REQUESTS_PATH).set({ count: FieldValue.increment(1), lastAt: FieldValue.serverTimestamp() }, { merge: true });

export const getBraskoRoute = standIn(
  { name: 'getBraskoRoute', signInSentence: 'Sign in to see the delivery route.', timeoutSeconds: 90, beforeControls: countRequest },
  async ({ data }) => {
    const origin = checkedPoint(data, 'origin');
    const destination = checkedPoint(data, 'destination');
    const offset = await endOffsetMeters();
    const end = { latitude: destination.latitude + offset / METERS_PER_DEGREE_LATITUDE, longitude: destination.longitude };
    const route = roadRouteBetween(origin, end);
    return { encodedPolyline: encodePolyline(route.points), distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds };
  },
);
