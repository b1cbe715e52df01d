// The catalog's operating rules as the app applies them: opening hours, whether an item may
// be ordered, the delivery radius and the delivery fee.
import type { DocumentData } from 'firebase-admin/firestore';

const TIME = /^(\d{1,2}):(\d{2})$/;

function minutesFromTime(value: unknown): number | null {
  const match = typeof value === 'string' ? TIME.exec(value.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** One daily range in UTC; equal times mean all day, a later opening crosses midnight. */
export function isOpenAt(data: DocumentData, now: Date): boolean {
  if (data.temporarilyClosed === true) return false;
  const opening = minutesFromTime(data.openingTime ?? '08:00');
  const closing = minutesFromTime(data.closingTime ?? '22:00');
  if (opening === null || closing === null || opening === closing) return true;
  const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
  return opening < closing ? opening <= minute && minute < closing : minute >= opening || minute < closing;
}

/** The sentence for a business that is closed now. */
export function closedMessage(data: DocumentData): string {
  if (data.temporarilyClosed === true) return 'This restaurant is closed right now.';
  return `This restaurant is closed right now. Opening hours: ${data.openingTime ?? '08:00'} - ${data.closingTime ?? '22:00'}.`;
}

export function canBeOrdered(item: DocumentData): boolean {
  const status = typeof item.status === 'string' ? item.status.trim() : '';
  const effective = status !== '' ? status : item.isAvailable === false ? 'hidden' : 'available';
  return effective === 'available' && item.isAvailable !== false;
}

export interface Point {
  latitude: number;
  longitude: number;
}

/** Finite, in range, and neither (0, 0) nor (25, 25). */
export function isUsablePoint(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  return !(latitude === 0 && longitude === 0) && !(latitude === 25 && longitude === 25);
}

/** The business's pickup point from "latitude", else "lat", and "longitude", else "lng". */
export function businessLocation(data: DocumentData): Point | null {
  const latitude = data.latitude ?? data.lat;
  const longitude = data.longitude ?? data.lng;
  return isUsablePoint(latitude, longitude) ? { latitude, longitude } : null;
}

const EARTH_RADIUS_METERS = 6378137;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The haversine great-circle distance in kilometres. */
export function distanceKm(from: Point, to: Point): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return (2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(a))) / 1000;
}

/** Cedis: 8 up to 2 km, 12 up to 5 km, 18 beyond. */
export function deliveryFee(km: number): number {
  if (km <= 2) return 8;
  if (km <= 5) return 12;
  return 18;
}
