// What both catalog forms share: the text a stored value starts a field with, the strict
// reading of number fields, the check of a typed image address and of the fields' limits.
import { buildSettings, type BuildSettings } from '../core/build_settings';
import { listLimitProblem, numberLimitProblem, textLimitProblem, type ListLimit, type NumberLimit, type TextLimit } from '../core/contracts/field_limits';
import { isAcceptedImageAddress } from '../core/image_address';
import { isAbsent, parseNumberText, textOf } from '../core/tolerant_read';

/** A photo chosen in a form, uploaded only when the form is saved. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** How a number field is typed: a decimal number or a whole number. */
export type NumberKind = 'decimal' | 'whole';

/**
 * The text a field starts with for a stored value: "" for none, a number as its field's type
 * writes it (a whole decimal number as "8.0", a whole number as "8"), anything else as text.
 */
export function stringValue(value: unknown, kind: NumberKind): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'number' && kind === 'decimal' && Number.isInteger(value)) return value.toFixed(1);
  return textOf(value);
}

/** A typed decimal number ("12.5", "-0.2", "8"); null for anything else, "12,5", "NaN" and "Infinity" included. */
export function parseDecimal(text: string): number | null {
  const number = parseNumberText(text);
  return number !== null && Number.isFinite(number) ? number : null;
}

export const IMAGE_ADDRESS_REFUSED = 'Enter an image address that starts with https://, or upload an image.';

/**
 * Every customer's phone loads a business's or an item's image address, so only secure
 * addresses are stored: https, or the addresses of the app's own storage service. The
 * empty address (no image) is fine. Answers the text to show, or null when it may be saved.
 */
export function imageAddressProblem(address: string, settings: BuildSettings = buildSettings): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  return isAcceptedImageAddress(trimmed, settings) ? null : IMAGE_ADDRESS_REFUSED;
}

export type FieldLimit = TextLimit | NumberLimit | ListLimit;

/** The refusal of each field whose value is outside its limit, by field. */
export type FieldProblems<K extends PropertyKey> = Partial<Record<K, string>>;

function limitProblem(limit: FieldLimit, value: unknown): string | null {
  if ('maxLength' in limit) return typeof value === 'string' ? textLimitProblem(limit, value) : null;
  if ('maxEntries' in limit) return Array.isArray(value) ? listLimitProblem(limit, value.length) : null;
  return typeof value === 'number' ? numberLimitProblem(limit, value) : null;
}

/**
 * Checks what Save would write (`values`, a form's result) against the form's limits: the
 * fields the backend would refuse, each with a text naming the field and its range.
 */
export function fieldLimitProblems<K extends string>(values: { readonly [P in K]?: unknown }, limits: { readonly [P in K]?: FieldLimit }): FieldProblems<K> {
  const problems: FieldProblems<K> = {};
  for (const key of Object.keys(limits) as K[]) {
    const limit = limits[key];
    const problem = limit === undefined ? null : limitProblem(limit, values[key]);
    if (problem !== null) problems[key] = problem;
  }
  return problems;
}
