// The live reads of the signed-in user's notification inbox, `users/{uid}/notifications`.
import {
  collection,
  doc,
  getDocFromServer,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { NotificationsSnapshot } from '../core/home_page_state';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { BraskoNotification } from '../core/notification_record';
import { notificationVisibleToSession } from './notification_access';
import { currentAuthUid } from '../core/app_auth';

/** How many unread notifications the customer account is shown. */
export function visibleUnreadCount(notifications: readonly BraskoNotification[], uid: string): number {
  return notifications.filter((notification) => notificationVisibleToSession(notification, null, 'customer', uid)).length;
}

/** The reads of an opening, from the server only. A missing document reads as null. */
export interface NotificationReads {
  currentUid(): string | null;
  readUser(uid: string): Promise<DocumentData | null>;
  readOrder(path: string): Promise<DocumentData | null>;
}

async function readFromServer(ref: DocumentReference): Promise<DocumentData | null> {
  const snapshot = await getDocFromServer(ref);
  return snapshot.exists() ? snapshot.data() : null;
}

export class NotificationInboxService implements NotificationReads {
  constructor(
    private readonly db: Firestore = getFirestore(),
    readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  /** users/{uid}, from the server (never the device cache). */
  readUser(uid: string): Promise<DocumentData | null> {
    return readFromServer(doc(this.db, 'users', uid));
  }

  /** The order document at `path` (its shape checked by the caller), from the server. */
  readOrder(path: string): Promise<DocumentData | null> {
    return readFromServer(doc(this.db, path));
  }

  /**
   * The `count` newest notifications of `uid`, by creation time, newest first, live, with each
   * snapshot's origin. The ordering leaves out every document without a `createdAt`.
   */
  watchNewest(uid: string, count: number): Observable<LiveRead<NotificationsSnapshot>> {
    const newest = query(collection(this.db, 'users', uid, 'notifications'), orderBy('createdAt', 'desc'), limit(count));
    return liveSnapshots(newest, (snapshot) => ({
      notifications: snapshot.docs.map((d) => BraskoNotification.fromDoc(d)),
      fromCache: snapshot.metadata.fromCache,
    }));
  }

  /** The signed-in user's unread notification count, live; null when nobody is signed in. */
  watchUnreadCount(): Observable<LiveRead<number>> | null {
    const uid = this.currentUid();
    if (uid === null) return null;
    const unread = query(collection(this.db, 'users', uid, 'notifications'), where('read', '==', false));
    return liveSnapshots(unread, (snapshot) => visibleUnreadCount(snapshot.docs.map((d) => BraskoNotification.fromDoc(d)), uid));
  }

  /** Marks one notification of `uid` read, with the server's time of reading (an update: a deleted one stays deleted). */
  async markRead(uid: string, notificationId: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', uid, 'notifications', notificationId), { read: true, readAt: serverTimestamp() });
  }
}
