// The one reader of a food order, `users/{customerUid}/orders/{orderId}`, for every role:
// the customer's screens, the restaurant board, the driver's mode and opened notifications.
//
// Reading a document never fails: a missing key and a null value are the same and read as
// null; a text field is taken in its text form (as stored, untrimmed, unless a member says it
// trims); a number field holding anything but a number reads as null; a boolean counts only
// when it is true. Where two keys are tried in order, the first key whose value is present
// wins even when that value is blank. Each screen applies its own fallback text to a null.
import { Timestamp } from 'firebase/firestore';
import { firstPresentText, isAbsent, isFieldMap, numberOrNull, snapshotData, type DocumentMap, type ReadableSnapshot } from '../core/tolerant_read';
import { readableCustomerLocation, readableRestaurantLocation } from '../checkout/location_display';
import { catalogImageUrl } from '../storefront/catalog_models';
import { OrderFulfillment, type FulfillmentType } from './order_fulfillment';
import { DEFAULT_ORDER_STATUS, type OrderPaymentState } from './order_status';

/** The times a timestamp can hold, in milliseconds: 0001-01-01T00:00:00Z to the end of 9999-12-31 (UTC). */
const EARLIEST_TIME_MS = -62_135_596_800_000;
const LATEST_TIME_MS = 253_402_300_799_999;

/** A backend timestamp as it is, a date-time a timestamp can hold as a timestamp; anything else is null. */
function readTime(value: unknown): Timestamp | null {
  if (value instanceof Timestamp) return value;
  if (!(value instanceof Date)) return null;
  const ms = value.getTime();
  return ms >= EARLIEST_TIME_MS && ms <= LATEST_TIME_MS ? Timestamp.fromDate(value) : null;
}

const text = (map: DocumentMap, keys: string | readonly string[]) => firstPresentText(map, keys);

/** One ordered unit, an element of the order's `items` that is a map. */
export class OrderItem {
  private constructor(
    /** A copy of the element's map, as the repeat order takes it. */
    readonly data: DocumentMap,
    readonly name: string | null,
    /** Cedis for one unit; 0 when the price is not a number. */
    readonly price: number,
    readonly quantity: number | null,
    /** `id`, then `menuItemId`. */
    readonly menuItemId: string | null,
    readonly restaurantId: string | null,
    /** The item's picture address; "" when none. */
    readonly imageUrl: string,
  ) {}

  static fromMap(map: DocumentMap): OrderItem {
    const data = { ...map };
    return new OrderItem(
      data,
      text(data, 'name'),
      numberOrNull(data.price) ?? 0,
      numberOrNull(data.quantity),
      text(data, ['id', 'menuItemId']),
      text(data, 'restaurantId'),
      catalogImageUrl(data),
    );
  }
}

/** The elements of an order map's `items` that are maps, each copied, in order; none when `items` is not a list. */
export function orderItems(order: DocumentMap): OrderItem[] {
  const items = order.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isFieldMap).map((item) => OrderItem.fromMap(item));
}

/** The server's latest road route from the driver to the customer, as stored. */
export interface RemainingRoadRoute {
  readonly source: string | null;
  readonly updatedAt: Timestamp | null;
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
}

function readRoadRoute(value: unknown): RemainingRoadRoute | null {
  if (!isFieldMap(value)) return null;
  return {
    source: text(value, 'source'),
    updatedAt: readTime(value.updatedAt),
    distanceMeters: numberOrNull(value.distanceMeters),
    durationSeconds: numberOrNull(value.durationSeconds),
  };
}

function readAccuracy(value: unknown): number | null {
  const meters = numberOrNull(value);
  return meters !== null && Number.isFinite(meters) && meters >= 0 ? meters : null;
}

export class OrderRecord implements OrderPaymentState {
  /** `status` as stored; see `status` for the reading with its default. */
  readonly storedStatus: string | null;
  readonly time: Timestamp | null;
  readonly createdAt: Timestamp | null;
  readonly hasCheckoutVersion: boolean;
  readonly fulfillmentType: FulfillmentType;
  readonly restaurantId: string | null;
  readonly restaurantName: string | null;
  /** `restaurantImageUrl`, then `restaurantImage`, trimmed; "" means no picture. */
  readonly restaurantImageUrl: string;
  readonly restaurantPhone: string | null;
  readonly restaurantLat: number | null;
  readonly restaurantLng: number | null;
  readonly items: readonly OrderItem[];
  readonly subtotal: number | null;
  readonly calculatedDeliveryFee: number | null;
  readonly total: number | null;
  readonly paymentMethod: string | null;
  readonly paymentStatus: string | null;
  readonly paymentEnvironment: string | null;
  readonly paymentLiveVerified: boolean;
  readonly mtnProviderStatus: string | null;
  readonly momoPhone: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  /** The `phone` field alone (the receipt and the driver's card). */
  readonly phone: string | null;
  /** `phone`, then `customerPhone` (the restaurant board and the driver's route page). */
  readonly customerPhone: string | null;
  readonly customerLat: number | null;
  readonly customerLng: number | null;
  readonly customerLocationAccuracyMeters: number | null;
  /** The `deliveryLandmark` field alone (the customer's own screens). */
  readonly deliveryLandmark: string | null;
  /** `deliveryLandmark`, then `customerLandmark` (the restaurant board and the driver). */
  readonly landmark: string | null;
  readonly orderNotes: string | null;
  readonly remainingRoadRoute: RemainingRoadRoute | null;
  readonly assignedDriverId: string | null;
  readonly assignedDriverName: string | null;
  /** The `assignedDriverPhone` field alone (the restaurant board). */
  readonly assignedDriverPhone: string | null;
  /** `assignedDriverPhone`, then `driverPhone`, trimmed; "" means no phone (the customer's screens). */
  readonly driverPhoneForCustomer: string;
  readonly assignedDriverStatus: string | null;
  readonly driverId: string | null;
  /** `driverRejectedAt` is present: a driver declined the order. */
  readonly driverRejected: boolean;
  readonly driverLat: number | null;
  readonly driverLng: number | null;
  /** Metres; a negative or non-finite value reads as null. */
  readonly driverAccuracy: number | null;
  readonly driverLocationUpdatedAt: Timestamp | null;
  readonly driverLocationCapturedAt: Timestamp | null;
  readonly trackingMode: string | null;
  readonly cancellationReason: string | null;
  readonly rated: boolean;

  private constructor(
    /** The document id. */
    readonly id: string,
    /** False for the snapshot of a document that does not exist; it reads as an empty order. */
    readonly exists: boolean,
    /** The whole stored map (a copy), for the shared rules that read an order map (location names, metadata). */
    readonly data: DocumentMap,
  ) {
    this.storedStatus = text(data, 'status');
    this.time = readTime(data.time);
    this.createdAt = readTime(data.createdAt);
    this.hasCheckoutVersion = !isAbsent(data.checkoutVersion);
    this.fulfillmentType = OrderFulfillment.typeFrom(data);
    this.restaurantId = text(data, 'restaurantId');
    this.restaurantName = text(data, 'restaurantName');
    this.restaurantImageUrl = (text(data, ['restaurantImageUrl', 'restaurantImage']) ?? '').trim();
    this.restaurantPhone = text(data, 'restaurantPhone');
    this.restaurantLat = numberOrNull(data.restaurantLat);
    this.restaurantLng = numberOrNull(data.restaurantLng);
    this.items = orderItems(data);
    this.subtotal = numberOrNull(data.subtotal);
    this.calculatedDeliveryFee = numberOrNull(data.calculatedDeliveryFee);
    this.total = numberOrNull(data.total);
    this.paymentMethod = text(data, 'paymentMethod');
    this.paymentStatus = text(data, 'paymentStatus');
    this.paymentEnvironment = text(data, 'paymentEnvironment');
    this.paymentLiveVerified = data.paymentLiveVerified === true;
    this.mtnProviderStatus = text(data, 'mtnProviderStatus');
    this.momoPhone = text(data, 'momoPhone');
    this.customerName = text(data, 'customerName');
    this.customerEmail = text(data, 'customerEmail');
    this.phone = text(data, 'phone');
    this.customerPhone = text(data, ['phone', 'customerPhone']);
    this.customerLat = numberOrNull(data.customerLat);
    this.customerLng = numberOrNull(data.customerLng);
    this.customerLocationAccuracyMeters = numberOrNull(data.customerLocationAccuracyMeters);
    this.deliveryLandmark = text(data, 'deliveryLandmark');
    this.landmark = text(data, ['deliveryLandmark', 'customerLandmark']);
    this.orderNotes = text(data, 'orderNotes');
    this.remainingRoadRoute = readRoadRoute(data.remainingRoadRoute);
    this.assignedDriverId = text(data, 'assignedDriverId');
    this.assignedDriverName = text(data, 'assignedDriverName');
    this.assignedDriverPhone = text(data, 'assignedDriverPhone');
    this.driverPhoneForCustomer = (text(data, ['assignedDriverPhone', 'driverPhone']) ?? '').trim();
    this.assignedDriverStatus = text(data, 'assignedDriverStatus');
    this.driverId = text(data, 'driverId');
    this.driverRejected = !isAbsent(data.driverRejectedAt);
    this.driverLat = numberOrNull(data.driverLat);
    this.driverLng = numberOrNull(data.driverLng);
    this.driverAccuracy = readAccuracy(data.driverAccuracy);
    this.driverLocationUpdatedAt = readTime(data.driverLocationUpdatedAt);
    this.driverLocationCapturedAt = readTime(data.driverLocationCapturedAt);
    this.trackingMode = text(data, 'trackingMode');
    this.cancellationReason = text(data, 'cancellationReason');
    this.rated = data.rated === true;
  }

  static fromDoc(snapshot: ReadableSnapshot): OrderRecord {
    return new OrderRecord(snapshot.id, snapshot.data() !== undefined, { ...snapshotData(snapshot) });
  }

  static fromMap(id: string, map: DocumentMap): OrderRecord {
    return new OrderRecord(id, true, { ...map });
  }

  /** `status`, "Pending" when absent. */
  get status(): string {
    return this.storedStatus ?? DEFAULT_ORDER_STATUS;
  }

  get isPickup(): boolean {
    return this.fulfillmentType === 'pickup';
  }

  /** The delivery point's readable name (the customer's place, else a pinned-location text). */
  get deliveryPlaceName(): string {
    return readableCustomerLocation(this.data);
  }

  /** The pickup point's readable name. */
  get pickupPlaceName(): string {
    return readableRestaurantLocation(this.data);
  }

  /** The same order with only `items` in its `items` (the thumbnail of one line of the details). */
  withItems(items: readonly OrderItem[]): OrderRecord {
    return new OrderRecord(this.id, this.exists, { ...this.data, items: items.map((item) => item.data) });
  }
}
