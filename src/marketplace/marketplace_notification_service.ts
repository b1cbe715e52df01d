// The one place the app reads the user's marketplace notifications, and its one write of them:
// the read mark.
import { collection, doc, getFirestore, limit, orderBy, query, updateDoc, where, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { MarketplaceRow } from './marketplace_chat_service';
import { currentAuthUid } from '../core/app_auth';

/** The badge never counts past this. */
export const UNREAD_BADGE_LIMIT = 99;

export interface MarketplaceNotificationServiceOptions {
  readonly db?: () => Firestore;
  readonly currentUid?: () => string | null;
}

export class MarketplaceNotificationService {
  private readonly db: () => Firestore;
  private readonly uid: () => string | null;

  constructor(options: MarketplaceNotificationServiceOptions = {}) {
    this.db = options.db ?? (() => getFirestore());
    this.uid = options.currentUid ?? currentAuthUid;
  }

  /** The signed-in user's id, or the empty text when nobody is signed in. */
  currentUid(): string {
    return this.uid() ?? '';
  }

  private notifications(uid: string) {
    return collection(this.db(), 'users', uid, 'marketplaceNotifications');
  }

  /** How many notifications are unread, live, counting at most 99. */
  watchUnreadCount(uid: string): Observable<LiveRead<number>> {
    const unread = query(this.notifications(uid), where('read', '==', false), limit(UNREAD_BADGE_LIMIT));
    return liveSnapshots(unread, (snapshot) => snapshot.size);
  }

  /** The newest `count` notifications, live; none for nobody. */
  watchNewest(uid: string, count: number): Observable<LiveRead<MarketplaceRow[]>> {
    if (uid === '') return of(readOk([]));
    const newest = query(this.notifications(uid), orderBy('createdAt', 'desc'), limit(count));
    return liveSnapshots(newest, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  }

  markRead(uid: string, notificationId: string): Promise<void> {
    return updateDoc(doc(this.notifications(uid), notificationId), { read: true });
  }
}
