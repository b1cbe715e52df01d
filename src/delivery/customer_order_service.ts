// The signed-in customer's own food orders, `users/{uid}/orders/{orderId}`: the live list,
// one order live, the cancellation (the customer's one write to an order besides the rating)
// and the picture of an order's business.
import { collection, doc, getDoc, getFirestore, orderBy, query, updateDoc, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { isDocumentId, isOrderDocumentPath } from '../core/document_paths';
import { readFailed, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { snapshotData } from '../core/tolerant_read';
import { catalogImageUrl } from '../storefront/catalog_models';
import { orderCancellationUpdate } from './order_cancellation';
import { OrderRecord } from './order_record';
import { currentAuthUid } from '../core/app_auth';

/** One order of the list with its full document path (users/{uid}/orders/{orderId}), which opens its details. */
export interface CustomerOrderEntry {
  readonly path: string;
  readonly order: OrderRecord;
}

export class CustomerOrderService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  /** The signed-in user's orders by `time`, newest first, live; null while no one is signed in. */
  watchOrders(): Observable<LiveRead<CustomerOrderEntry[]>> | null {
    const uid = this.currentUid();
    if (!uid) return null;
    const orders = query(collection(this.db, 'users', uid, 'orders'), orderBy('time', 'desc'));
    return liveSnapshots(orders, (snapshot) => snapshot.docs.map((d) => ({ path: d.ref.path, order: OrderRecord.fromDoc(d) })));
  }

  /** One order, live; a document that does not exist reads as an order with `exists` false. */
  watchOrder(orderPath: string): Observable<LiveRead<OrderRecord>> {
    if (!isOrderDocumentPath(orderPath)) return of(readFailed(new Error('Not an order document path.')));
    return liveSnapshots(doc(this.db, orderPath), (snapshot) => OrderRecord.fromDoc(snapshot));
  }

  /**
   * Cancels the order with the reason (trimmed, not empty): one plain update, no re-read.
   * The access rules refuse it unless the order is the caller's own and still "Pending".
   */
  async cancelOrder(orderPath: string, reason: string): Promise<void> {
    if (!isOrderDocumentPath(orderPath)) throw new Error('Not an order document path.');
    await updateDoc(doc(this.db, orderPath), { ...orderCancellationUpdate(reason) });
  }

  /** The catalog picture of the business `restaurants/{restaurantId}`; "" when it has none, is missing or cannot be read. */
  async restaurantImageUrl(restaurantId: string): Promise<string> {
    if (!isDocumentId(restaurantId)) return '';
    try {
      return catalogImageUrl(snapshotData(await getDoc(doc(this.db, 'restaurants', restaurantId))));
    } catch {
      return '';
    }
  }
}
