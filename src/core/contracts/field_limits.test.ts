/*
 * Checks the shared form limits at their edges: the last value that fits gives null, and the next
 * gives the exact sentence a user reads. It also ties the photo limit to the backend's storage
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES } from '../../../backend/storage_rules';
import { CATALOG_PHOTO_MAX_BYTES, MENU_ITEM_FORM_LIMITS, listLimitProblem, numberLimitProblem, photoSizeProblem, textLimitProblem } from './field_limits';

describe('the limits table', () => {
  it('holds the storage limit of photos', () => {
    // The limits module imports nothing, so it holds its own copy of this number; changing one
    // side alone fails here.
    expect(CATALOG_PHOTO_MAX_BYTES).toBe(PHOTO_MAX_BYTES);
  });

  // Bounds are inclusive: 1,000 characters pass and 1,001 are refused. Figures appear with
  // thousands separators.
  it.each([
    ['a text one over', textLimitProblem(MENU_ITEM_FORM_LIMITS.description, 'x'.repeat(1001)), 'Description can have at most 1,000 characters.'],
    ['a text at its limit', textLimitProblem(MENU_ITEM_FORM_LIMITS.description, 'x'.repeat(1000)), null],
    ['a number over', numberLimitProblem(MENU_ITEM_FORM_LIMITS.price, 1_000_000.5), 'Price must be from 0 to 1,000,000.'],
    ['a number under', numberLimitProblem(MENU_ITEM_FORM_LIMITS.sortOrder, -1_000_001), 'Sort order must be from -1,000,000 to 1,000,000.'],
    ['a long list', listLimitProblem(MENU_ITEM_FORM_LIMITS.options, 51), 'Options / sizes can list at most 50 entries.'],
    ['a photo one byte over', photoSizeProblem(CATALOG_PHOTO_MAX_BYTES + 1), 'This photo is larger than 5 MB, the most a catalog photo may hold. Choose a smaller one.'],
    ['a photo at the limit', photoSizeProblem(CATALOG_PHOTO_MAX_BYTES), null],
  ])('%s', (_case, problem, text) => {
    expect(problem).toBe(text);
  });
});
