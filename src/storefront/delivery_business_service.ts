// The operating rules of a business: open now, its hours, whether a menu item may be
// ordered, whether a customer's point lies inside its delivery area, and what delivery
// costs. RestaurantBusinessInfo is read from `restaurants/{id}`; the catalog record of the
// same document copies its operating fields. The rules themselves are those the order
// stand-in enforces too (core/contracts/catalog_rules.ts).
import { doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore';
import { hasUsableLocationCoordinates } from '../checkout/location_display';
import {
  closedMessage,
  DEFAULT_CLOSING_TIME,
  DEFAULT_MAX_DELIVERY_KM,
  DEFAULT_OPENING_TIME,
  deliveryFeeForDistanceKm,
  isOpenAt,
  isWithinDeliveryRadius,
  menuItemCanBeOrdered as itemCanBeOrdered,
  menuItemStatus as itemStatus,
  NO_PICKUP_LOCATION,
  OUTSIDE_DELIVERY_AREA,
} from '../core/contracts/catalog_rules';
import { isDocumentId } from '../core/document_paths';
import { distanceBetweenMeters, mapPoint, type MapPoint } from '../core/geo_distance';
import {
  firstText,
  readBoolean,
  readInteger,
  readNumber,
  readOptionalNumber,
  readText,
  snapshotData,
  type DocumentMap,
  type ReadableSnapshot,
} from '../core/tolerant_read';

/** The current time; tests pass a fixed one. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

export { MENU_ITEM_HIDDEN, MENU_ITEM_SOLD_OUT } from '../core/contracts/catalog_rules';

export const RESTAURANT_NOT_AVAILABLE = 'Restaurant is not available.';

/** An operation refused for a reason the user reads as it stands. */
export class DeliveryBusinessException extends Error {
  override name = 'DeliveryBusinessException';
}

export interface DeliveryFeeQuote {
  /** Straight-line kilometres from the business to the customer's point. */
  readonly distanceKm: number;
  /** Cedis. */
  readonly fee: number;
  readonly maxDeliveryKm: number;
}

/** The business's map point when its stored pair is usable, else null. */
export function businessLocation(map: DocumentMap): MapPoint | null {
  const latitude = readOptionalNumber(map, ['latitude', 'lat']);
  const longitude = readOptionalNumber(map, ['longitude', 'lng']);
  return hasUsableLocationCoordinates(latitude, longitude) ? mapPoint(latitude!, longitude!) : null;
}

export class RestaurantBusinessInfo {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly location: MapPoint | null,
    readonly maxDeliveryKm: number,
    readonly temporarilyClosed: boolean,
    readonly openingTime: string,
    readonly closingTime: string,
    readonly preparationMinutes: number,
    readonly acceptsCash: boolean,
    readonly acceptsMomo: boolean,
    readonly supportsPickup: boolean,
    readonly address: string,
    private readonly clock: Clock,
  ) {}

  /** Reads `restaurants/{id}`; fails with a FieldTypeError on a wrongly typed value. */
  static fromDoc(snapshot: ReadableSnapshot, clock: Clock = systemClock): RestaurantBusinessInfo {
    const data = snapshotData(snapshot);
    return new RestaurantBusinessInfo(
      snapshot.id,
      readText(data, 'name', 'Restaurant'),
      businessLocation(data),
      readNumber(data, 'maxDeliveryKm', DEFAULT_MAX_DELIVERY_KM),
      readBoolean(data, 'temporarilyClosed', false),
      readText(data, 'openingTime', DEFAULT_OPENING_TIME),
      readText(data, 'closingTime', DEFAULT_CLOSING_TIME),
      readInteger(data, 'preparationMinutes', 25),
      readBoolean(data, 'acceptsCash', true),
      readBoolean(data, 'acceptsMomo', true),
      readBoolean(data, 'supportsPickup', false),
      firstText(data, ['address', 'restaurantAddress', 'pickupAddress']),
      clock,
    );
  }

  get isOpenNow(): boolean {
    return isOpenAt(this.openingTime, this.closingTime, this.temporarilyClosed, this.clock());
  }

  get hoursLabel(): string {
    return `${this.openingTime} - ${this.closingTime}`;
  }

  /** The sentence shown wherever a closed business refuses an action. */
  get closedMessage(): string {
    return closedMessage(this.openingTime, this.closingTime, this.temporarilyClosed);
  }
}

/** The status of a menu item document: "status" as stored (trimmed), else from "isAvailable". */
export function menuItemStatus(map: DocumentMap): string {
  return itemStatus(map.status, map.isAvailable);
}

/** Exactly "available", and "isAvailable" not false. */
export function menuItemCanBeOrdered(map: DocumentMap): boolean {
  return itemCanBeOrdered(map.status, map.isAvailable);
}

export class DeliveryBusinessService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** One read of the business; database errors reach the caller unchanged. */
  async loadRestaurant(restaurantId: string): Promise<RestaurantBusinessInfo> {
    if (!isDocumentId(restaurantId)) throw new DeliveryBusinessException(RESTAURANT_NOT_AVAILABLE);
    const snapshot = await getDoc(doc(this.db, 'restaurants', restaurantId));
    if (!snapshot.exists()) throw new DeliveryBusinessException(RESTAURANT_NOT_AVAILABLE);
    return RestaurantBusinessInfo.fromDoc(snapshot, this.clock);
  }

  /** The fee for delivering from the business to `point`, or why it cannot deliver there now. */
  quote(point: MapPoint, info: RestaurantBusinessInfo): DeliveryFeeQuote {
    const location = info.location;
    if (!location) throw new DeliveryBusinessException(NO_PICKUP_LOCATION);
    if (!info.isOpenNow) throw new DeliveryBusinessException(info.closedMessage);
    const distanceKm = distanceBetweenMeters(location, point) / 1000;
    if (!isWithinDeliveryRadius(distanceKm, info.maxDeliveryKm)) throw new DeliveryBusinessException(OUTSIDE_DELIVERY_AREA);
    return { distanceKm, fee: deliveryFeeForDistanceKm(distanceKm), maxDeliveryKm: info.maxDeliveryKm };
  }
}
