// The business dashboard's source: every customer's food orders, live, through the
// collection group `orders` (administrators only, by the access rules).
import { collectionGroup, getFirestore, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { liveSnapshots, type LiveRead } from '../core/live_read';
import { OrderRecord } from '../delivery/order_record';

export class BusinessDashboardService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /** All food orders, unfiltered and unordered; each snapshot read in full. */
  watchOrders(): Observable<LiveRead<OrderRecord[]>> {
    return liveSnapshots(collectionGroup(this.db, 'orders'), (snapshot) => snapshot.docs.map((d) => OrderRecord.fromDoc(d)));
  }
}
