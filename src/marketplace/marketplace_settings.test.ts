/*
 * Checks how the settings document's data becomes the category list, both when it holds usable
 * names and when the built-in list must stand in.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATEGORY_LIST, marketplaceCategories } from './marketplace_settings';

describe('the marketplace category list', () => {
  it('keeps the stored names once each, in stored order and as stored, after "All"', () => {
    // " Toys " keeps its spaces because trimming only tests for blanks; the second "Books" and the
    // non-texts are dropped.
    expect(marketplaceCategories({ categories: ['All', 'Books', ' Toys ', '', '  ', 'Books', 3, null] })).toEqual(['All', 'Books', ' Toys ']);
  });

  it.each([
    ['no document', undefined],
    ['no list', { categories: 'Books' }],
    ['an empty list', { categories: [] }],
    ['only "All"', { categories: ['All'] }],
  ])('is the built-in list for %s', (_case, data) => {
    expect(marketplaceCategories(data)).toEqual(DEFAULT_CATEGORY_LIST);
  });
});
