// The shape of the ids a marketplace payload names before they become document paths: one
// bounded segment of letters, digits, "_" and "-", as the database's generator and the
// authentication service make them.
import { refusal } from './stand_in.js';
import { fieldOf } from './stored_data.js';

export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const isDocumentId = (value: unknown): value is string => typeof value === 'string' && DOCUMENT_ID.test(value);

/** The id under `key` of the payload; refused with `sentence` when it is not one. */
export function documentIdOf(data: unknown, key: string, sentence: string): string {
  const id = fieldOf(data, key);
  if (!isDocumentId(id)) throw refusal('invalid-argument', `invalid_${key}`, sentence);
  return id;
}

/** A text of at most `maxLength` characters under `key`, trimmed; refused with `sentence` otherwise. */
export function boundedTextOf(data: unknown, key: string, maxLength: number, sentence: string): string {
  const value = fieldOf(data, key);
  if (typeof value !== 'string' || value.trim().length > maxLength) throw refusal('invalid-argument', `invalid_${key}`, sentence);
  return value.trim();
}
