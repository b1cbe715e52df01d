// The one set of helpers that every record reader of the app builds on.
//
// Documents are read tolerantly: every field has a default, several keys may be tried for
// one value, and numbers are taken from any numeric type. A field read as text, number or
// boolean must have that type when it is present, though: a value of another type fails
// the read of the whole document with a FieldTypeError. "Absent" means missing or null.
//
// Values gathered from several keys (firstText) are trimmed; a single text field is taken
// as stored. Nothing here depends on Firebase, so the pure location rules may use it too, and
// so may the rules the functions package builds from src/core/contracts: keep it free of imports.
//
// Records whose fields never fail a read (the order record, so one oddly typed field shows
// as a fallback instead of hiding the whole order) use the reads that accept every type:
// a text field taken in its text form whatever its type (`firstPresentText`, `textOf`), and a
// number field holding anything but a number counted as absent (`numberOrNull`).

/** A document's data, or any other string-keyed map read the same way. */
export type DocumentMap = Readonly<Record<string, unknown>>;

/** What a reader needs of a document snapshot: its id and its data (none for a missing document). */
export interface ReadableSnapshot {
  readonly id: string;
  data(): DocumentMap | undefined;
}

export type FieldKind = 'text' | 'number' | 'integer' | 'boolean';

/** A present field held a value of the wrong type; the document it came from cannot be read. */
export class FieldTypeError extends TypeError {
  override name = 'FieldTypeError';
  constructor(
    readonly field: string,
    readonly expected: FieldKind,
    readonly found: string,
  ) {
    super(`Field "${field}" must be ${expected === 'integer' ? 'a finite number' : `a ${expected}`}, found ${found}.`);
  }
}

/** The data of a snapshot; a snapshot without data reads as an empty map. */
export function snapshotData(snapshot: ReadableSnapshot): DocumentMap {
  return snapshot.data() ?? {};
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function typeOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** The value of the first key whose value is present, with that key; none when every key is absent. */
function firstPresentEntry(map: DocumentMap, keys: readonly string[]): [string, unknown] | null {
  for (const key of keys) {
    const value = map[key];
    if (!isAbsent(value)) return [key, value];
  }
  return null;
}

/** The first present value of the keys, of any type; null when none is present. */
export function firstPresent(map: DocumentMap, keys: readonly string[]): unknown {
  return firstPresentEntry(map, keys)?.[1] ?? null;
}

/** A text field, taken as stored (not trimmed). */
export function readText(map: DocumentMap, key: string, fallback: string): string {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw new FieldTypeError(key, 'text', typeOf(value));
  return value;
}

/** A number field of any numeric type; the first present key of `keys` decides. */
export function readOptionalNumber(map: DocumentMap, keys: string | readonly string[]): number | null {
  const entry = firstPresentEntry(map, typeof keys === 'string' ? [keys] : keys);
  if (!entry) return null;
  const [key, value] = entry;
  if (typeof value !== 'number') throw new FieldTypeError(key, 'number', typeOf(value));
  return value;
}

export function readNumber(map: DocumentMap, key: string, fallback: number): number {
  return readOptionalNumber(map, key) ?? fallback;
}

/** A number field truncated toward zero; a value that is not finite fails like a wrong type. */
export function readInteger(map: DocumentMap, key: string, fallback: number): number {
  const value = readOptionalNumber(map, key);
  if (value === null) return fallback;
  if (!Number.isFinite(value)) throw new FieldTypeError(key, 'integer', String(value));
  return Math.trunc(value);
}

export function readBoolean(map: DocumentMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw new FieldTypeError(key, 'boolean', typeOf(value));
  return value;
}

/** True for a stored map (a plain string-keyed object), not a list, timestamp or other value. */
export function isFieldMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The text form of any value, for fields that accept every type: texts as they are, numbers
 * and booleans as written, lists as "[a, b]", maps as "{key: value}", an absent value as "".
 * It never fails: a map's own keys (a "toString" key too) are only ever read as data.
 */
export function textOf(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isFieldMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`);
    return `{${entries.join(', ')}}`;
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The first present value of the keys in its text form, not trimmed; null when every key is absent. */
export function firstPresentText(map: DocumentMap, keys: string | readonly string[]): string | null {
  const value = firstPresent(map, typeof keys === 'string' ? [keys] : keys);
  return isAbsent(value) ? null : textOf(value);
}

/** A number of any numeric kind as it is; null for an absent value or one of another type. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The first key whose value, as text and trimmed, is not empty; "" when there is none. */
export function firstText(map: DocumentMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (isAbsent(value)) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}

// Digits with an optional fraction, or a fraction alone, then an optional exponent. Each
// run of digits can be matched one way only, so a failing match takes linear time.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/;

/** A text that is a decimal number (as a reader of stored texts understands one), or null. */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed) && !SPECIAL.test(trimmed)) return null;
  return Number(trimmed);
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A typed whole number ("25", "-3"); null for anything else, "25.5" and "2.0" included. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}
