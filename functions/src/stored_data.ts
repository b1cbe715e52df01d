// Tolerant readers of stored documents: a stand-in reads every stored field through these, so
// a document of any shape reads as defaults instead of throwing.

export type StoredMap = Record<string, unknown>;

export const isMap = (value: unknown): value is StoredMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The field `name` of a map; undefined for anything that is not a map. */
export function fieldOf(data: unknown, name: string): unknown {
  return isMap(data) ? data[name] : undefined;
}

/** A text as stored, or `fallback` for any other value. */
export function storedText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A finite number, or `fallback` for any other value. */
export function storedNumber(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A list as stored, or an empty list for any other value. */
export function storedList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
