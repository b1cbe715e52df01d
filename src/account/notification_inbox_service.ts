// The live reads of the signed-in user's notification inbox, `users/{uid}/notifications`.
import { getAuth } from 'firebase/auth';
import { collection, getFirestore, limit, orderBy, query, where, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { NotificationsSnapshot } from '../core/home_page_state';
import { liveSnapshots, type LiveRead } from '../core/live_read';
import { BraskoNotification } from '../core/notification_record';
import { notificationVisibleToSession } from './notification_access';

/** How many unread notifications the customer account is shown. */
export function visibleUnreadCount(notifications: readonly BraskoNotification[], uid: string): number {
  return notifications.filter((notification) => notificationVisibleToSession(notification, null, 'customer', uid)).length;
}

export class NotificationInboxService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = () => getAuth().currentUser?.uid ?? null,
  ) {}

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
}
