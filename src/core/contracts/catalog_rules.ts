// The operating rules of a business that the app shows and the order stand-in enforces:
// opening hours, the sentence of a closed business, whether a menu item may be ordered, the
// delivery radius and the delivery fee. Plain TypeScript read by the app and by the functions
// package alike: see order_request.ts.
import { textOf } from '../tolerant_read';

export const DEFAULT_OPENING_TIME = '08:00';
export const DEFAULT_CLOSING_TIME = '22:00';
/** Kilometres around the business when it names no radius. */
export const DEFAULT_MAX_DELIVERY_KM = 8;

export const MENU_ITEM_AVAILABLE = 'available';
export const MENU_ITEM_SOLD_OUT = 'sold_out';
export const MENU_ITEM_HIDDEN = 'hidden';

export const CLOSED_NOW = 'This restaurant is closed right now.';
export const NO_PICKUP_LOCATION = 'This restaurant does not have a saved pickup location yet.';
export const OUTSIDE_DELIVERY_AREA = 'This restaurant does not deliver to your area yet.';

const TIME = /^(\d{1,2}):(\d{2})$/;

/** The minute of the day of an "H:MM" or "HH:MM" text, or null when it is not a valid time. */
function minutesFromTime(value: unknown): number | null {
  const match = typeof value === 'string' ? TIME.exec(value.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/**
 * Opening hours are one daily range in UTC; equal times mean all day, a later opening crosses
 * midnight, and a time that cannot be read leaves the business open.
 */
export function isOpenAt(openingTime: unknown, closingTime: unknown, temporarilyClosed: boolean, now: Date): boolean {
  if (temporarilyClosed) return false;
  const opening = minutesFromTime(openingTime);
  const closing = minutesFromTime(closingTime);
  if (opening === null || closing === null || opening === closing) return true;
  const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
  return opening < closing ? opening <= minute && minute < closing : minute >= opening || minute < closing;
}

/** The sentence wherever a closed business refuses an action. */
export function closedMessage(openingTime: string, closingTime: string, temporarilyClosed: boolean): string {
  return temporarilyClosed ? CLOSED_NOW : `${CLOSED_NOW} Opening hours: ${openingTime} - ${closingTime}.`;
}

/** "status" as stored (its text, trimmed) when not empty, else "hidden" when "isAvailable" is false, else "available". */
export function menuItemStatus(status: unknown, isAvailable: unknown): string {
  const stored = textOf(status).trim();
  if (stored !== '') return stored;
  return isAvailable === false ? MENU_ITEM_HIDDEN : MENU_ITEM_AVAILABLE;
}

/** Exactly "available", and "isAvailable" not false. */
export function menuItemCanBeOrdered(status: unknown, isAvailable: unknown): boolean {
  return menuItemStatus(status, isAvailable) === MENU_ITEM_AVAILABLE && isAvailable !== false;
}

/** A point exactly on the radius is served. */
export function isWithinDeliveryRadius(distanceKm: number, maxDeliveryKm: number): boolean {
  return distanceKm <= maxDeliveryKm;
}

/** Cedis for a delivery over `distanceKm`: up to 2 km 8, up to 5 km 12, beyond 18. */
export function deliveryFeeForDistanceKm(distanceKm: number): number {
  if (distanceKm <= 2) return 8;
  if (distanceKm <= 5) return 12;
  return 18;
}
