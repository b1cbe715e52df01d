// The location rules: which coordinates may be shown, stored or put on a map, which location
// texts are fit to show a person, the names under which saved addresses and an order's
// delivery and pickup points are shown, and how a delivery pin's accuracy is described.
// Every screen that shows or writes a location goes through these functions, so each rule
// is exact. Pure and free of Firebase.
// A shared helper: every subsystem may import it (scripts/check_imports.ts names it), so it
// imports only core, platform and the other shared helper.
import { isUsablePoint as hasUsableLocationCoordinates } from '../core/contracts/geo';
import { isAbsent, textOf, type DocumentMap } from '../core/tolerant_read';

export const PINNED_LOCATION = 'Pinned location';
export const DEFAULT_SAVED_LOCATION_FALLBACK = 'Add area or landmark';

/** True when the pair may be shown, stored or put on a map: the rule the order stand-in holds too. */
export { hasUsableLocationCoordinates };

// Placeholders, never a place's name. "dozur" is the country alone, which names no place.
const PLACEHOLDER_TEXTS = new Set([
  'dozur',
  'current location',
  'current gps location',
  'pinned location',
  'my location',
  'saved address',
]);
/** A text that is two decimal numbers joined by a comma: coordinates, never a place's name. */
export const COORDINATE_PAIR = /^-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?$/;

/** True when a text, already trimmed by the caller, names a place a person can read. */
export function isReadableLocationText(text: string): boolean {
  if (text === '') return false;
  const lower = text.toLowerCase();
  if (PLACEHOLDER_TEXTS.has(lower) || lower.startsWith('gps location near')) return false;
  return !COORDINATE_PAIR.test(text);
}

/** The trimmed text when it is readable, else "Pinned location". */
export function locationDisplayNameForPin(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return isReadableLocationText(trimmed) ? trimmed : PINNED_LOCATION;
}

/** The name under which a saved address is shown. */
export function savedLocationDisplayName(
  address: string,
  displayName: string,
  label: string,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  { fallback = DEFAULT_SAVED_LOCATION_FALLBACK }: { fallback?: string } = {},
): string {
  const name = displayName.trim();
  if (isReadableLocationText(name)) return name;
  const written = address.trim();
  if (isReadableLocationText(written)) return written;
  if (hasUsableLocationCoordinates(latitude, longitude)) return PINNED_LOCATION;
  const trimmedLabel = label.trim();
  if (isReadableLocationText(trimmedLabel)) return trimmedLabel;
  return fallback;
}

/** The first readable value of the keys, in order; else the fallback. */
export function readableLocationFromFields(map: DocumentMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(map[key]).trim();
    if (isReadableLocationText(text)) return text;
  }
  return fallback;
}

const CUSTOMER_LOCATION_KEYS = [
  'customerDisplayName',
  'deliveryDisplayName',
  'formattedAddress',
  'address',
  'deliveryLandmark',
  'customerLandmark',
] as const;
const RESTAURANT_LOCATION_KEYS = ['restaurantDisplayName', 'restaurantAddress', 'restaurantName'] as const;

// Orders carry numbers here; any other value is taken as no coordinate.
const orderCoordinate = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** The name of an order's delivery point. */
export function readableCustomerLocation(order: DocumentMap): string {
  const name = readableLocationFromFields(order, CUSTOMER_LOCATION_KEYS, '');
  if (name !== '') return name;
  if (hasUsableLocationCoordinates(orderCoordinate(order.customerLat), orderCoordinate(order.customerLng))) {
    return PINNED_LOCATION;
  }
  return 'Customer delivery location not available';
}

/** The name of an order's pickup point. */
export function readableRestaurantLocation(order: DocumentMap): string {
  return readableLocationFromFields(order, RESTAURANT_LOCATION_KEYS, 'Restaurant pickup location saved');
}

function hasAccuracy(meters: number | null | undefined): meters is number {
  return !isAbsent(meters) && Number.isFinite(meters);
}

/** A sentence on a pin's accuracy. The band is chosen on the unrounded value. */
export function deliveryPinAccuracyDetail(meters: number | null | undefined): string {
  if (!hasAccuracy(meters)) return 'Delivery pin selected manually';
  // Halves away from zero, then held within 1 to 100000.
  const rounded = Math.sign(meters) * Math.round(Math.abs(meters));
  const shown = Math.min(100000, Math.max(1, rounded));
  if (meters <= 50) return `High accuracy (about ${shown} m)`;
  if (meters <= 150) return `Accuracy around ${shown} m`;
  return `Limited accuracy (about ${shown} m). Retry outdoors or adjust the pin.`;
}

/** A short label on a pin's accuracy, without a number. */
export function deliveryPinAccuracyLabel(meters: number | null | undefined): string {
  if (!hasAccuracy(meters)) return 'Exact delivery pin saved';
  if (meters <= 50) return 'High-accuracy delivery pin';
  if (meters > 150) return 'Location accuracy is limited. Move outdoors or enable precise location.';
  return 'Exact delivery pin saved';
}
