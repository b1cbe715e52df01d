// The board's status change: the fields one change writes, the restaurant's map point copied
// onto a delivery order when it is accepted, and the transaction that re-reads the order,
// re-tests the account's access and writes. A final status also frees the order's driver.
import {
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
  type UpdateData,
  type DocumentData,
} from 'firebase/firestore';
import { isFieldMap, snapshotData, textOf, type DocumentMap } from '../core/tolerant_read';
import { isDocumentId } from '../core/document_paths';
import { firebaseErrorCode } from '../core/firebase_error_code';
import { hasUsableLocationCoordinates } from '../checkout/location_display';
import { DriverStatus } from '../delivery/driver_delivery_flow';
import { DriverProfile } from '../delivery/driver_profile';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { OrderRecord } from '../delivery/order_record';
import { OrderStatus } from '../delivery/order_status';
import {
  requireActiveSession,
  requireOrderAccess,
  RestaurantBoardError,
  runBoardTransaction,
  type BoardBinding,
} from './restaurant_order_access';
import { RESTAURANT_FINAL_STATUSES, restaurantOrderActions } from './restaurant_order_actions';

export const ORDER_CHANGED = 'This order has changed. Use its next available action.';
export const STATUS_UPDATE_FAILED = 'The order status could not be updated. Try again.';

/** The restaurant's map point as it is copied onto an order, or nothing. */
export type RestaurantTrackingFields = { readonly restaurantLat: number; readonly restaurantLng: number } | Record<string, never>;

const NO_POINT: RestaurantTrackingFields = {};

/** Fields an accepted delivery order starts without: a driver and his position from an earlier run. */
const STALE_DRIVER_FIELDS = ['driverId', 'driverLat', 'driverLng', 'driverAccuracy', 'routeIndex'] as const;

/** `restaurantId`, or the first item's `restaurantId`, when it is non-empty text. */
function orderRestaurantId(order: DocumentMap): string | null {
  const own = order['restaurantId'];
  if (typeof own === 'string' && own !== '') return own;
  const items = order['items'];
  const first: unknown = Array.isArray(items) ? items[0] : undefined;
  const fromItem = isFieldMap(first) ? first['restaurantId'] : undefined;
  return typeof fromItem === 'string' && fromItem !== '' ? fromItem : null;
}

/** Within the country's bounds: a point outside them is a wrong entry, not the restaurant. */
function inServiceRegion(latitude: number, longitude: number): boolean {
  return latitude >= 4 && latitude <= 12 && longitude >= -4 && longitude <= 2;
}

function pointValue(restaurant: DocumentMap, key: string, alternative: string): unknown {
  const value = restaurant[key];
  return value === undefined || value === null ? restaurant[alternative] : value;
}

export class RestaurantStatusService {
  constructor(private readonly db: Firestore) {}

  /**
   * The restaurant's point for an order that has none: only for an order placed before the
   * checkout wrote points (no `checkoutVersion`), read once from its restaurant. Any failure
   * gives no point: the order is accepted without it.
   */
  async restaurantTrackingFields(order: DocumentMap): Promise<RestaurantTrackingFields> {
    const record = OrderRecord.fromMap('', order);
    const restaurantId = orderRestaurantId(order);
    if (record.hasCheckoutVersion || hasUsableLocationCoordinates(record.restaurantLat, record.restaurantLng)) return NO_POINT;
    if (restaurantId === null || !isDocumentId(restaurantId)) return NO_POINT;
    try {
      const restaurant = snapshotData(await getDoc(doc(this.db, 'restaurants', restaurantId)));
      const latitude = pointValue(restaurant, 'latitude', 'lat');
      const longitude = pointValue(restaurant, 'longitude', 'lng');
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || !inServiceRegion(latitude, longitude)) return NO_POINT;
      return { restaurantLat: latitude, restaurantLng: longitude };
    } catch {
      return NO_POINT;
    }
  }

  /** The fields one change to `newStatus` writes; `reason`, trimmed, for a rejection or cancellation. */
  async statusUpdateFields(order: DocumentMap, newStatus: string, reason: string | null): Promise<UpdateData<DocumentData>> {
    const fields: UpdateData<DocumentData> = { status: newStatus, statusUpdatedAt: serverTimestamp() };
    const pickup = OrderFulfillment.isPickup(order);
    if (newStatus === OrderStatus.rejected || newStatus === OrderStatus.cancelled) {
      Object.assign(fields, { cancellationReason: reason ?? '', cancelledBy: 'restaurant', cancelledAt: serverTimestamp() });
    }
    if (newStatus === OrderStatus.accepted && !pickup) {
      Object.assign(fields, await this.restaurantTrackingFields(order));
      for (const key of STALE_DRIVER_FIELDS) fields[key] = deleteField();
      fields['trackingMode'] = 'waiting';
    }
    if (newStatus === OrderStatus.completed && pickup) fields['completedAt'] = serverTimestamp();
    if (newStatus === OrderStatus.delivered) fields['deliveredAt'] = serverTimestamp();
    return fields;
  }

  /**
   * Writes the change in one transaction, after re-reading the order and re-testing the
   * account; the body re-runs, re-reading and re-testing, when the order changes meanwhile.
   * A final status frees the order's driver when his active order is this one.
   */
  async commitStatusUpdate(
    binding: BoardBinding,
    order: DocumentReference,
    newStatus: string,
    fields: UpdateData<DocumentData>,
  ): Promise<void> {
    await runBoardTransaction(this.db, async (transaction) => {
      requireActiveSession(binding);
      const fresh = (await transaction.get(order)).data();
      if (fresh === undefined || !restaurantOrderActions(fresh).has(newStatus)) throw new RestaurantBoardError(ORDER_CHANGED);
      await requireOrderAccess(this.db, transaction, binding, fresh);
      const driver = RESTAURANT_FINAL_STATUSES.has(newStatus) ? await this.driverHolding(transaction, order, fresh) : null;
      transaction.update(order, fields);
      if (driver !== null) {
        transaction.update(driver, { driverStatus: DriverStatus.available, activeOrderPath: deleteField(), updatedAt: serverTimestamp() });
      }
    });
  }

  /** The assigned driver's user document when his active order is `order`; read in the transaction. */
  private async driverHolding(transaction: Transaction, order: DocumentReference, fresh: DocumentMap): Promise<DocumentReference | null> {
    const driverUid = textOf(fresh['assignedDriverId']).trim();
    if (!isDocumentId(driverUid)) return null;
    const driver = doc(this.db, 'users', driverUid);
    try {
      const profile = DriverProfile.fromDoc(await transaction.get(driver));
      const holdsOrder = profile.role === 'driver' && profile.heldOrderPath === order.path;
      return holdsOrder ? driver : null;
    } catch (error) {
      // The access rules hide a user who is no longer a driver: there is nobody to free.
      if (firebaseErrorCode(error) === 'permission-denied') return null;
      throw error;
    }
  }
}
