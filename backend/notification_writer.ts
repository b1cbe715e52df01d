// The server's notifications about food orders (see order_notifications.ts): whenever an
// order's status changes, the notifications of that step are created for its customer, its
// restaurant's staff and its driver. It runs in the local backend's own process with the
// admin SDK, beside the remaining-route watcher. A step's notification that exists already is
// left as it is, so a restart writes nothing twice; no stored order, user or failed write ends
// the watcher: each order is handled on its own, and what fails is logged and skipped.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { isStaffOf, orderStatusOf, STAFF_ROLES, stepNotifications, type StaffMember } from './order_notifications.ts';

export interface NotificationWriter {
  /** Stops listening and waits for the writes already started. */
  close(): Promise<void>;
}

export interface NotificationWriterOptions {
  /** The Firestore emulator, "host:port". */
  firestoreHost: string;
  projectId: string;
}

/** gRPC's ALREADY_EXISTS: the step's notification was written before. */
const ALREADY_EXISTS = 6;

/** The staff of the restaurant; their stored `restaurantId` is compared trimmed, as the app reads it. */
async function restaurantStaff(db: Firestore, restaurantId: unknown): Promise<StaffMember[]> {
  if (typeof restaurantId !== 'string' || restaurantId.trim() === '') return [];
  const id = restaurantId.trim();
  const users = await db.collection('users').where('role', 'in', STAFF_ROLES).get();
  return users.docs.filter((user) => isStaffOf(user.data(), id)).map((user) => ({ uid: user.id }));
}

let writerCount = 0;

export function startNotificationWriter(options: NotificationWriterOptions): NotificationWriter {
  const app: App = initializeApp({ projectId: options.projectId }, `notification-writer-${++writerCount}`);
  const db = getFirestore(app);
  db.settings({ host: options.firestoreHost, ssl: false });

  /** The status each order was last handled at, by document path. */
  const handledStatus = new Map<string, string>();
  const writes = new Set<Promise<void>>();

  const notifyStep = async (path: string, order: DocumentData) => {
    const staff = await restaurantStaff(db, order.restaurantId);
    for (const planned of stepNotifications(path, order, staff)) {
      const ref = db.doc(`users/${planned.recipientUid}/notifications/${planned.id}`);
      try {
        await ref.create({ ...planned.data, createdAt: FieldValue.serverTimestamp() });
      } catch (error) {
        if ((error as { code?: unknown }).code !== ALREADY_EXISTS) console.warn(`A notification about ${path} could not be written: ${String(error)}`);
      }
    }
  };

  const handleOrder = (path: string, order: DocumentData) => {
    const status = orderStatusOf(order);
    if (status === null || handledStatus.get(path) === status) return;
    handledStatus.set(path, status);
    const write = notifyStep(path, order)
      .catch((error: unknown) => console.warn(`The notifications about ${path} could not be written: ${String(error)}`))
      .finally(() => writes.delete(write));
    writes.add(write);
  };

  const unsubscribe = db.collectionGroup('orders').onSnapshot(
    (snapshot) => {
      for (const change of snapshot.docChanges()) {
        const path = change.doc.ref.path;
        if (change.type === 'removed') {
          handledStatus.delete(path);
          continue;
        }
        try {
          handleOrder(path, change.doc.data());
        } catch (error) {
          console.warn(`The order ${path} could not be read for its notifications: ${String(error)}`);
        }
      }
    },
    (error) => console.warn(`The notification writer stopped: ${String(error)}`),
  );

  return {
    async close() {
      unsubscribe();
      await Promise.all([...writes]);
      await deleteApp(app);
    },
  };
}
