// Reading rules for records whose fields never fail a read, beside the typed reads of
// tolerant_read: a text field is taken in its text form whatever its type, and a number
// field holding anything but a number counts as absent. The order record reads this way,
// so one oddly typed field shows as a fallback instead of hiding the whole order.
import { firstPresent, isAbsent, textOf, type DocumentMap } from './tolerant_read';

/** The first present value of the keys in its text form, not trimmed; null when every key is absent. */
export function firstPresentText(map: DocumentMap, keys: string | readonly string[]): string | null {
  const value = firstPresent(map, typeof keys === 'string' ? [keys] : keys);
  return isAbsent(value) ? null : textOf(value);
}

/** A number of any numeric kind as it is; null for an absent value or one of another type. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** True for a stored map (a plain string-keyed object), not a list, timestamp or other value. */
export function isFieldMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
