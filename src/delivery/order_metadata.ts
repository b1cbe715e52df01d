// Order snapshots that ignore the live driver position: while a driver shares his position,
// the order document changes about once a second, and none of those changes should reach a
// screen that does not draw the driver.
import type { DocumentReference, DocumentSnapshot } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { liveSnapshots, type LiveRead } from '../core/live_read';
import { isFieldMap, type DocumentMap } from '../core/tolerant_read';

/** The fields the driver's position sharing writes. */
export const DRIVER_POSITION_FIELDS: readonly string[] = [
  'driverLat',
  'driverLng',
  'driverAccuracy',
  'driverLocationUpdatedAt',
  'driverLocationCapturedAt',
];

const POSITION_FIELDS: ReadonlySet<string> = new Set(DRIVER_POSITION_FIELDS);

interface ComparableValue {
  isEqual(other: unknown): boolean;
}

function isComparable(value: unknown): value is ComparableValue {
  return typeof value === 'object' && value !== null && typeof (value as { isEqual?: unknown }).isEqual === 'function';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (isFieldMap(a) || isFieldMap(b)) return isFieldMap(a) && isFieldMap(b) && sameMap(a, b, null);
  // Timestamps, geo points, references and bytes compare by value.
  if (isComparable(a) && isComparable(b) && a.constructor === b.constructor) return a.isEqual(b);
  return false;
}

function sameMap(a: DocumentMap, b: DocumentMap, skipped: ReadonlySet<string> | null): boolean {
  const keysOf = (map: DocumentMap) => Object.keys(map).filter((key) => !skipped?.has(key));
  const keys = keysOf(a);
  if (keys.length !== keysOf(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

/** Whether two orders' data are equal apart from the driver's position fields; both absent are equal. */
export function sameOrderMetadata(a: DocumentMap | null | undefined, b: DocumentMap | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return sameMap(a, b, POSITION_FIELDS);
}

/** The order document's live reads, a snapshot dropped when its data equals that of the last one passed on. */
export function orderMetadataStream<T>(order: DocumentReference, convert: (snapshot: DocumentSnapshot) => T): Observable<LiveRead<T>> {
  return liveSnapshots(order, convert, { sameAs: (previous, next) => sameOrderMetadata(previous.data(), next.data()) });
}
