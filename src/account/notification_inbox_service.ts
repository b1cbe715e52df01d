// The live reads of the signed-in user's notification inbox, `users/{uid}/notifications`.
import { getAuth } from 'firebase/auth';
import { collection, getFirestore, limit, orderBy, query, where, type Firestore, type QuerySnapshot } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { map, type Observable } from 'rxjs';
import { notificationVisibleToSession } from './notification_access';

/** How many unread notifications the customer account is shown. */
export function visibleUnreadCount(docs: readonly { data(): Record<string, unknown> | undefined }[], uid: string): number {
  return docs.filter((doc) => notificationVisibleToSession(doc.data() ?? {}, null, 'customer', uid)).length;
}

export class NotificationInboxService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = () => getAuth().currentUser?.uid ?? null,
  ) {}

  /** Live snapshots of the `count` newest notifications of `uid`, by creation time, newest first. */
  watchNewest(uid: string, count: number): Observable<QuerySnapshot> {
    return fromRef(query(collection(this.db, 'users', uid, 'notifications'), orderBy('createdAt', 'desc'), limit(count)));
  }

  /** The signed-in user's unread notification count, live; null when nobody is signed in. */
  watchUnreadCount(): Observable<number> | null {
    const uid = this.currentUid();
    if (uid === null) return null;
    const unread = query(collection(this.db, 'users', uid, 'notifications'), where('read', '==', false));
    return fromRef(unread).pipe(map((snapshot) => visibleUnreadCount(snapshot.docs, uid)));
  }
}
