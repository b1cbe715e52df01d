// The operating rules of a business: open now, its hours, whether a menu item may be
// ordered, whether a customer's point lies inside its delivery area, and what delivery
// costs. RestaurantBusinessInfo is read from `restaurants/{id}`; the catalog record of the
// same document copies its operating fields.
import { doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore';
import { hasUsableLocationCoordinates } from '../checkout/location_display';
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
  textOf,
  type DocumentMap,
  type ReadableSnapshot,
} from '../core/tolerant_read';

/** The current time; tests pass a fixed one. */
export type Clock = () => Date;
export const systemClock: Clock = () => new Date();

export const MENU_ITEM_AVAILABLE = 'available';
export const MENU_ITEM_SOLD_OUT = 'sold_out';
export const MENU_ITEM_HIDDEN = 'hidden';

export const RESTAURANT_NOT_AVAILABLE = 'Restaurant is not available.';
export const NO_PICKUP_LOCATION = 'This restaurant does not have a saved pickup location yet.';
export const CLOSED_NOW = 'This restaurant is closed right now.';
export const OUTSIDE_DELIVERY_AREA = 'This restaurant does not deliver to your area yet.';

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

const TIME = /^(\d{1,2}):(\d{2})$/;

/** The minute of the day of an "H:MM" or "HH:MM" text, or null when it is not a valid time. */
function minutesFromTime(text: string): number | null {
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** Opening hours are one daily range in UTC; equal times mean all day, a later opening crosses midnight. */
export function isOpenAt(openingTime: string, closingTime: string, temporarilyClosed: boolean, now: Date): boolean {
  if (temporarilyClosed) return false;
  const opening = minutesFromTime(openingTime);
  const closing = minutesFromTime(closingTime);
  if (opening === null || closing === null) return true;
  if (opening === closing) return true;
  const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
  return opening < closing ? opening <= minute && minute < closing : minute >= opening || minute < closing;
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
      readNumber(data, 'maxDeliveryKm', 8),
      readBoolean(data, 'temporarilyClosed', false),
      readText(data, 'openingTime', '08:00'),
      readText(data, 'closingTime', '22:00'),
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
    return this.temporarilyClosed ? CLOSED_NOW : `${CLOSED_NOW} Opening hours: ${this.hoursLabel}.`;
  }
}

/** The status of a menu item document: "status" as stored (trimmed), else from "isAvailable". */
export function menuItemStatus(map: DocumentMap): string {
  const status = textOf(map.status).trim();
  if (status !== '') return status;
  return map.isAvailable === false ? MENU_ITEM_HIDDEN : MENU_ITEM_AVAILABLE;
}

/** Exactly "available", and "isAvailable" not false. */
export function menuItemCanBeOrdered(map: DocumentMap): boolean {
  return menuItemStatus(map) === MENU_ITEM_AVAILABLE && map.isAvailable !== false;
}

/** Cedis for a delivery over `distanceKm`: up to 2 km 8, up to 5 km 12, beyond 18. */
export function deliveryFeeForDistanceKm(distanceKm: number): number {
  if (distanceKm <= 2) return 8;
  if (distanceKm <= 5) return 12;
  return 18;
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
    // A point exactly on the radius is served.
    if (distanceKm > info.maxDeliveryKm) throw new DeliveryBusinessException(OUTSIDE_DELIVERY_AREA);
    return { distanceKm, fee: deliveryFeeForDistanceKm(distanceKm), maxDeliveryKm: info.maxDeliveryKm };
  }
}
