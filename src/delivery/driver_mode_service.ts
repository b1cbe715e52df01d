// What the driver's dashboard reads and changes: the signed-in driver's user document, his
// orders, the order actions and position sharing, over the app's backend.
import { doc, getFirestore, type DocumentReference } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { ServicePorts } from '../core/services_provider';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { UserRoleService } from '../core/user_roles';
import { DriverOrderActions } from './driver_order_actions';
import { DriverOrdersFeed, type DriverOrder } from './driver_orders_query';
import { DriverProfile } from './driver_profile';
import { DriverTrackingService } from './driver_tracking_service';

export interface DriverModeServices {
  currentUid(): string | null;
  /** The user document of `uid`, read as empty while it does not exist. */
  watchUser(uid: string): Observable<LiveRead<DriverProfile>>;
  orders(role: string | null, uid: string | null): Observable<LiveRead<readonly DriverOrder[]>>;
  /** The order at a full path the dashboard already holds (from the tracking service or a listed order). */
  orderAt(path: string): DocumentReference;
  readonly actions: ServicePorts<DriverOrderActions>;
  readonly tracking: Pick<DriverTrackingService, 'state' | 'startRealTracking' | 'stop' | 'isSharing'>;
}

export function createDriverModeServices(): DriverModeServices {
  const db = getFirestore();
  const feed = new DriverOrdersFeed(db);
  return {
    currentUid: () => UserRoleService.instance.currentUserReference?.id ?? null,
    watchUser: (uid) => liveSnapshots(doc(db, 'users', uid), (snapshot) => DriverProfile.fromDoc(snapshot)),
    orders: (role, uid) => feed.ordersFor(role, uid),
    orderAt: (path) => doc(db, path),
    actions: new DriverOrderActions(db),
    tracking: DriverTrackingService.instance,
  };
}
