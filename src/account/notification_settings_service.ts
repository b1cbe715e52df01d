// The account's alert switches, `users/{uid}/settings/notifications`, and the latest orders
// the settings page glances at. Each switch is one boolean key, written merged with the
// server's time of the change. The order reader comes with the first look at the orders: the
// service is made with the customer home, the settings page is opened later.
import { collection, doc, getFirestore, limit, orderBy, query, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { defer, filter, map, switchMap, type Observable } from 'rxjs';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';
import type { OrderRecord } from '../delivery/order_record';
import { currentAuthUid } from '../core/app_auth';

export const NOTIFICATION_PREFERENCE_KEYS = ['orderUpdates', 'deliveryUpdates', 'offersPromos'] as const;
export type NotificationPreferenceKey = (typeof NOTIFICATION_PREFERENCE_KEYS)[number];
export type NotificationPreferences = Readonly<Record<NotificationPreferenceKey, boolean>>;

/** How many of the latest orders the settings page shows. */
export const RECENT_ORDER_COUNT = 5;

/** A switch is off only when its key holds false; a missing document or key, or any other value, is on. */
export function notificationPreferencesFrom(data: DocumentMap | undefined): NotificationPreferences {
  const on = (key: NotificationPreferenceKey) => data?.[key] !== false;
  return { orderUpdates: on('orderUpdates'), deliveryUpdates: on('deliveryUpdates'), offersPromos: on('offersPromos') };
}

export class NotificationSettingsService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  private settingsRef(uid: string) {
    return doc(this.db, 'users', uid, 'settings', 'notifications');
  }

  /**
   * The switches as the backend holds them, live. A change this phone wrote counts once the
   * backend has stored it, so one still on its way (or refused) never looks saved.
   */
  watchPreferences(uid: string): Observable<LiveRead<NotificationPreferences>> {
    return liveSnapshots(this.settingsRef(uid), (snapshot) => ({
      pending: snapshot.metadata.hasPendingWrites,
      preferences: notificationPreferencesFrom(snapshot.data()),
    })).pipe(
      filter((read) => !read.ok || !read.value.pending),
      map((read) => (read.ok ? { ...read, value: read.value.preferences } : read)),
    );
  }

  /** Stores one switch, merged, with the server's time of the change. */
  async setPreference(uid: string, key: NotificationPreferenceKey, value: boolean): Promise<void> {
    await setDoc(this.settingsRef(uid), { [key]: value, updatedAt: serverTimestamp() }, { merge: true });
  }

  /** The account's latest orders by `time`, newest first, live. */
  watchRecentOrders(uid: string): Observable<LiveRead<readonly OrderRecord[]>> {
    const latest = query(collection(this.db, 'users', uid, 'orders'), orderBy('time', 'desc'), limit(RECENT_ORDER_COUNT));
    return defer(() => import('../delivery/order_record')).pipe(
      switchMap(({ OrderRecord }) => liveSnapshots(latest, (snapshot) => snapshot.docs.map((d) => OrderRecord.fromDoc(d)))),
    );
  }
}
