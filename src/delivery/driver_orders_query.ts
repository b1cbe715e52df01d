// The driver's dashboard's live query over every customer's orders: for a driver the orders
// assigned to him, for an administrator in driver mode all of them. A new result passes only
// when it would look different on screen, so the driver's own position writes (one a
// second) do not redraw the list. Also the rules for which returned orders the dashboard
// shows and which of them is the current one.
import {
  collectionGroup,
  query,
  where,
  type DocumentReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { of, shareReplay, type Observable } from 'rxjs';
import { liveSnapshots, readOk, type LiveRead } from '../core/live_read';
import { firstPresent, isAbsent, isFieldMap, textOf, type DocumentMap } from '../core/tolerant_read';
import { UserRoles } from '../core/user_roles';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import { OrderRecord } from './order_record';

/** One order of the query's result. */
export interface DriverOrder {
  readonly reference: DocumentReference;
  /** The document's full path, "users/{customerUid}/orders/{orderId}". */
  readonly path: string;
  readonly record: OrderRecord;
}

const DRIVER_ROLE = 'driver';

// The fields of an order that the dashboard shows, in the order of its signature.
const SIGNATURE_FIELDS = [
  'status',
  'fulfillmentType',
  'assignedDriverId',
  'assignedDriverName',
  'assignedDriverPhone',
  'assignedDriverStatus',
  'restaurantId',
  'restaurantName',
  'restaurantPhone',
  'restaurantAddress',
  'restaurantDisplayName',
  'restaurantLat',
  'restaurantLng',
  'customerName',
  'customerEmail',
  'phone',
  'address',
  'formattedAddress',
  'deliveryDisplayName',
  'customerDisplayName',
  'customerLat',
  'customerLng',
  'customerLocationAccuracyMeters',
  'deliveryLandmark',
  'orderNotes',
  'total',
] as const;

const valueText = (value: unknown): string => (isAbsent(value) ? 'null' : textOf(value));

function itemText(item: unknown): string {
  if (!isFieldMap(item)) return valueText(item);
  return [firstPresent(item, ['id', 'menuItemId']), item.name, item.quantity, item.price].map(textOf).join(':');
}

/** One order as the dashboard shows it: its path and the shown fields, joined by "|". */
function driverOrderUiSignature(path: string, data: DocumentMap): string {
  const items = Array.isArray(data.items) ? data.items.map(itemText).join('') : '';
  return [path, ...SIGNATURE_FIELDS.map((key) => valueText(data[key])), items].join('|');
}

const signatures = new WeakMap<QuerySnapshot, string>();

/** A whole result: its orders' signatures in code-unit order, so a change of the documents' order alone is no change. */
function driverOrdersUiSignature(snapshot: QuerySnapshot): string {
  let signature = signatures.get(snapshot);
  if (signature === undefined) {
    signature = snapshot.docs
      .map((document) => driverOrderUiSignature(document.ref.path, document.data()))
      .sort()
      .join('\n');
    signatures.set(snapshot, signature);
  }
  return signature;
}

/** The query a role reads: a driver's assigned orders, every order for anyone else in driver mode. */
function driverOrdersQuery(db: Firestore, role: string | null, uid: string): Query {
  const orders = collectionGroup(db, 'orders');
  return role === DRIVER_ROLE ? query(orders, where('assignedDriverId', '==', uid)) : orders;
}

type DriverOrdersRead = LiveRead<readonly DriverOrder[]>;

function driverOrdersStream(db: Firestore, role: string | null, uid: string | null): Observable<DriverOrdersRead> {
  // A driver's query names his uid; nobody signed in has no orders.
  if (uid === null && role === DRIVER_ROLE) return of(readOk([]));
  return liveSnapshots(
    driverOrdersQuery(db, role, uid ?? ''),
    (snapshot) =>
      snapshot.docs.map((document): DriverOrder => ({
        reference: document.ref,
        path: document.ref.path,
        record: OrderRecord.fromDoc(document),
      })),
    { sameAs: (previous, next) => driverOrdersUiSignature(previous) === driverOrdersUiSignature(next) },
  ).pipe(shareReplay({ bufferSize: 1, refCount: true }));
}

/**
 * The dashboard's orders stream, kept for one role and uid: asking again with the same pair
 * returns the same stream, so redraws never subscribe anew; another pair replaces it.
 */
export class DriverOrdersFeed {
  private key: string | null = null;
  private stream: Observable<DriverOrdersRead> | null = null;

  constructor(private readonly db: Firestore) {}

  ordersFor(role: string | null, uid: string | null): Observable<DriverOrdersRead> {
    const key = `${role ?? 'null'}:${uid ?? 'null'}`;
    if (this.stream === null || this.key !== key) {
      this.key = key;
      this.stream = driverOrdersStream(this.db, role, uid);
    }
    return this.stream;
  }
}

/**
 * The orders the dashboard lists, in the query's order: active delivery orders; for a
 * driver only those naming him as assigned or acting driver, for anyone else only when the
 * role manages all restaurants.
 */
export function visibleDriverOrders(orders: readonly DriverOrder[], role: string | null, uid: string | null): DriverOrder[] {
  const mayShow = (record: OrderRecord): boolean =>
    role === DRIVER_ROLE ? uid !== null && (record.assignedDriverId === uid || record.driverId === uid) : UserRoles.canManageAllRestaurants(role);
  return orders.filter(({ record }) => !record.isPickup && DriverDeliveryFlow.isActive(record.status) && mayShow(record));
}

/** The order the step bar and status card act on: the selected one while it is listed, else the first. */
export function currentDriverOrder(visible: readonly DriverOrder[], selectedPath: string | null): DriverOrder | null {
  return visible.find((order) => order.path === selectedPath) ?? visible[0] ?? null;
}
