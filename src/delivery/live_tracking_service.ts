// The live reads behind the customer's tracking screens: one order document by its full path
// (every snapshot for the live map, only those that change more than the driver's position
// for the pages' texts), the signed-in customer's newest order, and the road route client
// each live map uses.
import { collection, doc, getFirestore, limit, orderBy, query, type Firestore } from 'firebase/firestore';
import { throwError, type Observable } from 'rxjs';
import { isOrderDocumentPath } from '../core/document_paths';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { snapshotData, type DocumentMap } from '../core/tolerant_read';
import { GoogleRouteService } from './google_route_service';
import type { ServerCall } from '../core/callable';
import type { RouteLookup } from './live_delivery_state';
import { orderMetadataStream } from './order_metadata';
import { OrderRecord } from './order_record';
import { currentAuthUid } from '../core/app_auth';

export class OrderPathError extends Error {
  override name = 'OrderPathError';
  constructor() {
    super('This is not the address of an order.');
  }
}

export class LiveTrackingService {
  constructor(
    private readonly serverCall: ServerCall,
    private readonly db: Firestore = getFirestore(),
    private readonly signedInUid: () => string | null = currentAuthUid,
  ) {}

  /** The signed-in user's id; null when nobody is signed in. */
  currentUid(): string | null {
    return this.signedInUid();
  }

  /** Every snapshot's data of the order at `orderPath` (an empty map while the document is missing). */
  watchOrder(orderPath: string): Observable<LiveRead<DocumentMap>> {
    if (!isOrderDocumentPath(orderPath)) return throwError(() => new OrderPathError());
    return liveSnapshots(doc(this.db, orderPath), (snapshot) => snapshotData(snapshot));
  }

  /** The order at `orderPath`, read, without the snapshots that change only the driver's position. */
  watchOrderMetadata(orderPath: string): Observable<LiveRead<OrderRecord>> {
    if (!isOrderDocumentPath(orderPath)) return throwError(() => new OrderPathError());
    return orderMetadataStream(doc(this.db, orderPath), (snapshot) => OrderRecord.fromDoc(snapshot));
  }

  /** The newest order of `uid` by its `time`, whatever its status; null when there is none. */
  watchNewestOrder(uid: string): Observable<LiveRead<{ path: string; order: OrderRecord } | null>> {
    const newest = query(collection(this.db, 'users', uid, 'orders'), orderBy('time', 'desc'), limit(1));
    return liveSnapshots(newest, (snapshot) => {
      const first = snapshot.docs[0];
      return first ? { path: first.ref.path, order: OrderRecord.fromDoc(first) } : null;
    });
  }

  /** The route lookup of one live map, over its own road route client. */
  routeLookup(): RouteLookup {
    const routes = new GoogleRouteService({ call: this.serverCall });
    return (origin, destination) => routes.routeBetween({ origin, destination });
  }
}
