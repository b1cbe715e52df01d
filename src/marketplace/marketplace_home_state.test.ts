/*
 * Checks the marketplace home's pure rules without rendering a screen or reading a database. One
 * group walks the paging state forward, back and through a reload; the other hands small made-up
 * pages to `discoverySection` and compares the grid, the rails, the heading and the next-page
 * flag. Listings are built by the real `MarketplaceListing.fromDoc`, so its reading of raw fields
 * is exercised too.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from 'firebase/firestore';
import { MarketplaceFilters } from './discovery_filters';
import { MarketplaceListing } from './listing';
import { discoverySection, FIRST_PAGE, nextPage, previousPage, reloadFirst, type DiscoveryView } from './marketplace_home_state';

/**
 * The fake snapshot has just an id and `data()`, hence the cast. Fields passed in come last and
 * override the defaults, which describe a listing that can be shown.
 */
const listing = (id: string, data: Record<string, unknown> = {}) =>
  MarketplaceListing.fromDoc({ id, data: () => ({ status: 'active', quantity: 1, title: id, category: 'Fashion', ...data }) } as unknown as DocumentSnapshot);
const page = (count: number, data: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => listing(`L${i}`, data));
const VIEW: DiscoveryView = { category: 'All', search: '', filters: MarketplaceFilters.default, location: null };
const ids = (list: readonly MarketplaceListing[]) => list.map((l) => l.id);

describe('the home paging', () => {
  it('steps forward on the page ends, back through the stack, and "Try again" forgets it', () => {
    const [a, b] = [listing('a'), listing('b')];
    const second = nextPage(FIRST_PAGE, a);
    const third = nextPage(second, b);
    // The first step stacks null, the start of page one, and the second stacks `a`. Going back
    // takes them off in reverse: `a` first, then null.
    expect([third.pageStart, third.previousStarts]).toEqual([b, [null, a]]);
    expect(previousPage(previousPage(third))).toMatchObject({ pageStart: null, previousStarts: [] });
    expect(reloadFirst(third)).toMatchObject({ pageStart: null, previousStarts: [] });
    // Without a known page end, a step reloads the first page.
    expect(nextPage(third, null)).toMatchObject({ pageStart: null, previousStarts: [] });
    // Every step subscribes afresh, a reload of the first page too.
    expect(reloadFirst(FIRST_PAGE).generation).not.toBe(FIRST_PAGE.generation);
  });
});

describe('what the home shows of a page', () => {
  it('offers the next page for 40 loaded listings even when all are narrowed away, not for 39', () => {
    // All 40 are out of stock, so the grid is empty, yet the flag counts the listings as loaded.
    const full = discoverySection(page(40, { quantity: 0 }), VIEW);
    expect([full.shown.length, full.hasNextPage]).toEqual([0, true]);
    expect(discoverySection(page(39), VIEW).hasNextPage).toBe(false);
  });

  it('never shows what is out of stock or not active, in the grid or a rail', () => {
    // With 3 sales, 'gone' would lead the popular rail if the rails were built before the
    // narrowing.
    const section = discoverySection(
      [listing('gone', { quantity: 0, featured: true, soldCount: 3 }), listing('draft', { status: 'draft' }), listing('ok', { featured: true, soldCount: 2 })],
      VIEW,
    );
    expect([ids(section.shown), ids(section.recommended), ids(section.popular)]).toEqual([['ok'], ['ok'], ['ok']]);
  });

  it('takes a blank-only search as a search that matches everything, without rails', () => {
    // The listing is featured, so it would stand in the recommended rail if the blanks were
    // trimmed.
    const section = discoverySection([listing('a', { featured: true })], { ...VIEW, search: '   ' });
    expect([ids(section.shown), section.recommended.length, section.heading]).toEqual([['a'], 0, 'Search results']);
  });

  // The last row shows that a search outranks the category. The heading does not depend on the
  // listings, so an empty page will do.
  it.each([
    ['All', '', 'New listings'],
    ['Food', '', 'Food listings'],
    ['Food', 'rice', 'Search results'],
  ])('heads category %j with search %j as %j', (category, search, heading) => {
    expect(discoverySection([], { ...VIEW, category, search }).heading).toBe(heading);
  });

  it('ranks the popular rail by sales and places sellers by a city of three letters or more in the address', () => {
    const listings = [
      listing('one', { soldCount: 1, location: { city: 'Osu' } }),
      listing('five', { soldCount: 5, location: { city: 'Ho' } }),
      listing('none', { location: { city: 'Kumasi' } }),
    ];
    // The searched text becomes "home, osu ho road". "osu" is found in it; "ho" is too, but has
    // two letters and is passed over; "kumasi" does not occur.
    const section = discoverySection(listings, { ...VIEW, location: { displayName: 'Home, Osu', address: 'Ho Road' } });
    expect([ids(section.popular), ids(section.nearby)]).toEqual([['five', 'one'], ['one']]);
    expect(discoverySection(listings, VIEW).nearby).toEqual([]);
  });

  it('narrows by category and filters, and holds at most 8 in a rail', () => {
    // Eleven listings are featured, three more than a rail holds.
    const listings = [...page(10, { featured: true, price: 5 }), listing('food', { category: 'Food', featured: true })];
    expect(ids(discoverySection(listings, { ...VIEW, category: 'Food' }).shown)).toEqual(['food']);
    expect(discoverySection(listings, VIEW).recommended).toHaveLength(8);
    // The ten listings priced 5 drop out under the limit of 1, while the food listing, given no
    // price, stays.
    expect(ids(discoverySection(listings, { ...VIEW, filters: new MarketplaceFilters('', '', 'Newest', null, 1, false, false, false) }).shown)).toEqual(['food']);
  });
});
