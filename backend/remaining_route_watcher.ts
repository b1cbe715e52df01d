// The server's reaction to a moving driver: as an order with a live driver changes, its
// `remainingRoadRoute` gets the road route from the driver to the customer (source
// "google_routes", server time, distance and driving time), on the refresh rules of
// remaining_route_refresh.ts. It runs in the local backend's own process with the admin SDK,
// because the Functions emulator does not run Firestore triggers against a Firestore emulator
// started apart. A document it cannot handle is skipped with a log line; nothing it reads
// ends the backend.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { roadRouteBetween } from '../functions/src/road_route.ts';
import { RemainingRouteRefresh } from './remaining_route_refresh.ts';

export const REMAINING_ROUTE_SOURCE = 'google_routes';

export interface RemainingRouteWatcher {
  /** Stops listening and waits for the writes already started. */
  close(): Promise<void>;
}

export interface RemainingRouteWatcherOptions {
  /** The Firestore emulator, "host:port". */
  firestoreHost: string;
  projectId: string;
  /** Milliseconds since the epoch; the machine's clock unless given. */
  clock?: () => number;
  /** Receives the lines about skipped documents and failed writes; defaults to console.warn. */
  log?: (line: string) => void;
}

let watcherCount = 0;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : 'an unknown failure');

export function startRemainingRouteWatcher(options: RemainingRouteWatcherOptions): RemainingRouteWatcher {
  const app: App = initializeApp({ projectId: options.projectId }, `remaining-route-watcher-${++watcherCount}`);
  const db = getFirestore(app);
  db.settings({ host: options.firestoreHost, ssl: false });
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => console.warn(line));

  const refresh = new RemainingRouteRefresh();
  const writes = new Set<Promise<void>>();

  const routeOrder = (doc: QueryDocumentSnapshot) => {
    const leg = refresh.legToRoute(doc.ref.path, doc.data(), clock());
    if (!leg) return;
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
          if (error.code !== 5) log(`[RouteWatcher] The remaining route of ${doc.ref.path} could not be written: ${reasonOf(error)}`);
        },
      )
      .finally(() => writes.delete(write));
    writes.add(write);
  };

  const unsubscribe = db.collectionGroup('orders').onSnapshot(
    (snapshot) => {
      for (const change of snapshot.docChanges()) {
        const path = change.doc.ref.path;
        try {
          if (change.type === 'removed') refresh.forget(path);
          else routeOrder(change.doc);
        } catch (error) {
          log(`[RouteWatcher] Skipped ${path}: ${reasonOf(error)}`);
        }
      }
    },
    (error) => log(`[RouteWatcher] Stopped listening to orders: ${reasonOf(error)}`),
  );

  return {
    async close() {
      unsubscribe();
      await Promise.all([...writes]);
      await deleteApp(app);
    },
  };
}
