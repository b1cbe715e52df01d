// The catalog's operating rules applied to the stored documents: the rules themselves are the
// app's (src/core/contracts), read here from a business or menu item document as stored.
import type { DocumentData } from 'firebase-admin/firestore';
import {
  closedMessage as closedSentence,
  DEFAULT_CLOSING_TIME,
  DEFAULT_MAX_DELIVERY_KM,
  DEFAULT_OPENING_TIME,
  deliveryFeeForDistanceKm,
  isOpenAt as openAt,
  isWithinDeliveryRadius,
  menuItemCanBeOrdered,
  NO_PICKUP_LOCATION,
  OUTSIDE_DELIVERY_AREA,
} from '../../src/core/contracts/catalog_rules';
import { distanceBetweenMeters, isUsablePoint, type LatLng } from '../../src/core/contracts/geo';

export { isUsablePoint, NO_PICKUP_LOCATION, OUTSIDE_DELIVERY_AREA };
export type Point = LatLng;

const openingTime = (data: DocumentData): unknown => data.openingTime ?? DEFAULT_OPENING_TIME;
const closingTime = (data: DocumentData): unknown => data.closingTime ?? DEFAULT_CLOSING_TIME;

export function isOpenAt(data: DocumentData, now: Date): boolean {
  return openAt(openingTime(data), closingTime(data), data.temporarilyClosed === true, now);
}

/** The sentence for a business that is closed now. */
export function closedMessage(data: DocumentData): string {
  return closedSentence(String(openingTime(data)), String(closingTime(data)), data.temporarilyClosed === true);
}

export function canBeOrdered(item: DocumentData): boolean {
  return menuItemCanBeOrdered(item.status, item.isAvailable);
}

/** The business's pickup point from "latitude", else "lat", and "longitude", else "lng". */
export function businessLocation(data: DocumentData): Point | null {
  const latitude = data.latitude ?? data.lat;
  const longitude = data.longitude ?? data.lng;
  return isUsablePoint(latitude, longitude) ? { latitude, longitude } : null;
}

/** Whether a point `km` away lies inside the business's delivery radius. */
export function isWithinRadius(business: DocumentData, km: number): boolean {
  return isWithinDeliveryRadius(km, typeof business.maxDeliveryKm === 'number' ? business.maxDeliveryKm : DEFAULT_MAX_DELIVERY_KM);
}

/** The haversine great-circle distance in kilometres. */
export function distanceKm(from: Point, to: Point): number {
  return distanceBetweenMeters(from, to) / 1000;
}

export const deliveryFee = deliveryFeeForDistanceKm;
