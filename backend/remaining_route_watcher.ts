// The server's reaction to a moving driver: whenever the position fields of an order with a
// live driver change, the order's `remainingRoadRoute` gets the road route from the driver to
// the customer (source "google_routes", server time, distance and driving time). It runs in
// the local backend's own process with the admin SDK, because the Functions emulator does not
// run Firestore triggers against a Firestore emulator started apart.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type DocumentData, type QueryDocumentSnapshot, type Timestamp } from 'firebase-admin/firestore';
import { roadRouteBetween, type RoutePoint } from '../functions/src/road_route.ts';
import { hasUsableLocationCoordinates } from '../src/checkout/location_display.ts';

export const REMAINING_ROUTE_SOURCE = 'google_routes';

/** Statuses after which the route is left as it was last written. */
const ENDED = new Set(['Delivered', 'Completed', 'Rejected', 'Cancelled', 'Canceled']);

export interface RemainingRouteWatcher {
  /** Stops listening and waits for the writes already started. */
  close(): Promise<void>;
}

export interface RemainingRouteWatcherOptions {
  /** The Firestore emulator, "host:port". */
  firestoreHost: string;
  projectId: string;
}

function pointOf(data: DocumentData, latitudeKey: string, longitudeKey: string): RoutePoint | null {
  const latitude: unknown = data[latitudeKey];
  const longitude: unknown = data[longitudeKey];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return hasUsableLocationCoordinates(latitude, longitude) ? { latitude, longitude } : null;
}

const millisOf = (value: unknown) => (typeof (value as Timestamp | null)?.toMillis === 'function' ? (value as Timestamp).toMillis() : null);

/**
 * The driver and customer points of a delivery order whose assigned driver shares his
 * position, with a key that changes whenever the position fields do; null for any other order.
 */
function liveDriverLeg(data: DocumentData): { driver: RoutePoint; customer: RoutePoint; positionKey: string } | null {
  const assigned: unknown = data.assignedDriverId;
  if (typeof assigned !== 'string' || assigned === '' || data.driverId !== assigned) return null;
  if (data.fulfillmentType === 'pickup' || ENDED.has(String(data.status))) return null;
  const driver = pointOf(data, 'driverLat', 'driverLng');
  const customer = pointOf(data, 'customerLat', 'customerLng');
  if (!driver || !customer) return null;
  const positionKey = JSON.stringify([
    driver.latitude,
    driver.longitude,
    millisOf(data.driverLocationUpdatedAt),
    millisOf(data.driverLocationCapturedAt),
  ]);
  return { driver, customer, positionKey };
}

let watcherCount = 0;

export function startRemainingRouteWatcher(options: RemainingRouteWatcherOptions): RemainingRouteWatcher {
  const app: App = initializeApp({ projectId: options.projectId }, `remaining-route-watcher-${++watcherCount}`);
  const db = getFirestore(app);
  db.settings({ host: options.firestoreHost, ssl: false });

  /** The position each order's route was last written for, by document path. */
  const routedPositions = new Map<string, string>();
  const writes = new Set<Promise<void>>();

  const routeOrder = (doc: QueryDocumentSnapshot) => {
    const leg = liveDriverLeg(doc.data());
    if (!leg) {
      routedPositions.delete(doc.ref.path);
      return;
    }
    if (routedPositions.get(doc.ref.path) === leg.positionKey) return;
    routedPositions.set(doc.ref.path, leg.positionKey);
    const route = roadRouteBetween(leg.driver, leg.customer);
    const write = doc.ref
      .update({
        remainingRoadRoute: {
          source: REMAINING_ROUTE_SOURCE,
          updatedAt: FieldValue.serverTimestamp(),
          distanceMeters: route.distanceMeters,
          durationSeconds: route.durationSeconds,
        },
      })
      .then(
        () => undefined,
        (error: { code?: number }) => {
          // 5 is NOT_FOUND: the order was deleted in the meantime.
          if (error.code !== 5) console.warn(`The remaining route of ${doc.ref.path} could not be written: ${String(error)}`);
        },
      )
      .finally(() => writes.delete(write));
    writes.add(write);
  };

  const unsubscribe = db.collectionGroup('orders').onSnapshot(
    (snapshot) => {
      for (const change of snapshot.docChanges()) {
        if (change.type === 'removed') routedPositions.delete(change.doc.ref.path);
        else routeOrder(change.doc);
      }
    },
    (error) => console.warn(`The remaining-route watcher stopped: ${String(error)}`),
  );

  return {
    async close() {
      unsubscribe();
      await Promise.all([...writes]);
      await deleteApp(app);
    },
  };
}
