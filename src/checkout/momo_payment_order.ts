// The order document the MoMo payment status screen follows. The backend alone writes the
// payment fields; the screen reads every snapshot of the document as it comes.
import { doc, getFirestore, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';

/** An order document `users/{uid}/orders/{orderId}`: a database reference, or its id and full path. */
export interface OrderReference {
  /** The order id the payment callables take: the last segment of the path. */
  readonly id: string;
  readonly path: string;
}

export class MomoPaymentOrders {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /**
   * The order's data on every snapshot: an empty map for a document without fields, null
   * while the document does not exist. A refused or lost listener errors the stream.
   */
  watch(order: OrderReference): Observable<LiveRead<DocumentMap | null>> {
    return liveSnapshots(doc(this.db, order.path), (snapshot) => (snapshot.exists() ? snapshot.data() : null));
  }
}
