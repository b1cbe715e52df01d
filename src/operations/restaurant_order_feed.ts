// The restaurant board's live order feed: one collection-group query on `orders` per scope
// (by `restaurantId` for staff, every order for administrators), of which only the snapshots
// that can change the board are passed on.
import { collectionGroup, query, where, type DocumentData, type Firestore, type QuerySnapshot } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { untilServerAnswers, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { UserRoles, type BraskoRoleScope } from '../core/user_roles';
import { sameOrderMetadata } from '../delivery/order_metadata';

export type OrderFeedSnapshot = QuerySnapshot<DocumentData>;

/** The key a feed is made for: the owner, the role and the restaurant ("null" without one). */
export function restaurantOrderFeedKey(ownerUid: string, scope: BraskoRoleScope): string {
  return `${ownerUid}:${scope.role}:${scope.restaurantId ?? 'null'}`;
}

/**
 * Whether `next` would show the same board as `previous`: the same cache state, and the same
 * documents in the same places with the same data apart from the driver's position. So
 * position writes and pending-write flips never rebuild the board; a change of cache state does.
 */
export function sameOrderFeedSnapshot(previous: OrderFeedSnapshot, next: OrderFeedSnapshot): boolean {
  if (previous.size !== next.size || previous.metadata.fromCache !== next.metadata.fromCache) return false;
  const before = previous.docs;
  return next.docs.every((snapshot, i) => {
    const earlier = before[i]!;
    return earlier.ref.path === snapshot.ref.path && sameOrderMetadata(earlier.data(), snapshot.data());
  });
}

/**
 * The live feed for `scope`: unordered, without a limit. An empty feed from the device cache
 * waits for the server's answer, and turns into a failed read when none has come in time.
 */
export function restaurantOrderFeed(db: Firestore, scope: BraskoRoleScope): Observable<LiveRead<OrderFeedSnapshot>> {
  const orders = collectionGroup(db, 'orders');
  const feed = UserRoles.canManageAllRestaurants(scope.role) ? orders : query(orders, where('restaurantId', '==', scope.restaurantId));
  return liveSnapshots(feed, (snapshot) => snapshot, { sameAs: sameOrderFeedSnapshot }).pipe(untilServerAnswers());
}

/** The header's badge: "Live" while the feed comes from the backend, "Saved view" from the phone's cache. */
export function restaurantConnectionLabel(fromCache: boolean): 'Live' | 'Saved view' {
  return fromCache ? 'Saved view' : 'Live';
}
