/*
 * Checks how discovery filters narrow and sort listings, and how the sheet's raw texts become
 * filters or a refusal. Three fixed listings run through the real filter code, and the results are
 * compared by id, so order counts as well as membership. The second group needs no listings: it
 * goes from texts to filters, and from a stored bound back to text.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from 'firebase/firestore';
import { filtersFromChoices, INVALID_PRICE_RANGE, MarketplaceFilters, priceBoundText, type FilterSheetChoices } from './discovery_filters';
import { MarketplaceListing } from './listing';

const listing = (id: string, data: Record<string, unknown>) => MarketplaceListing.fromDoc({ id, data: () => data } as unknown as DocumentSnapshot);

/**
 * The gaps and odd values are deliberate: "free" has no price and a review count stored as text,
 * and "dear" has spaces around its condition. Tidying them would empty the cases below of meaning.
 */
const LISTINGS = [
  listing('cheap', { price: 10, condition: 'Used', location: { city: 'Kumasi' }, pickupAvailable: true, soldCount: 1, reviewCount: 2, rating: 3 }),
  listing('free', { condition: 'New', location: { city: 'Accra' }, deliveryAvailable: true, soldCount: 5, reviewCount: '4' }),
  listing('dear', { price: 80, condition: ' New ', location: { area: 'Osu', city: 'Accra' }, soldCount: 2, rating: 4.5 }),
];
const ids = (filters: MarketplaceFilters) => filters.apply(LISTINGS).map((l) => l.id);
/**
 * Copies the default's fields and then the changes onto an object with the class's prototype, so a
 * case names only what differs while the getter and apply still work.
 */
const filters = (changes: Partial<Record<keyof MarketplaceFilters, unknown>>) => Object.assign(Object.create(MarketplaceFilters.prototype), MarketplaceFilters.default, changes) as MarketplaceFilters;

describe('MarketplaceFilters', () => {
  it('is active once any choice differs from the default, a sort alone included', () => {
    expect(MarketplaceFilters.default.active).toBe(false);
    expect(filters({ sort: 'Most sold' }).active).toBe(true);
    // A bound of 0 is a real choice, so activity has to be tested against null and not by
    // truthiness.
    expect(filters({ maxPrice: 0 }).active).toBe(true);
  });

  // Each row holds a title, the changes to the default, and the ids expected in order. For "Most
  // sold" the counts 5, 2 and 1 give free, dear, cheap.
  it.each([
    ['the default keeps the input order', {}, ['cheap', 'free', 'dear']],
    ['the condition, trimmed and case-sensitive', { condition: 'New' }, ['free', 'dear']],
    ['a bound equal to the price keeps it', { minPrice: 10, maxPrice: 10 }, ['cheap']],
    ['a missing price counts as 0', { maxPrice: 0 }, ['free']],
    ['the start of a city in another case', { location: 'ACC' }, ['free', 'dear']],
    ['pickup and delivery', { pickup: true }, ['cheap']],
    ['purchase reviews need a numeric count', { rated: true }, ['cheap']],
    ['price low to high', { sort: 'Price: low to high' }, ['free', 'cheap', 'dear']],
    ['price high to low', { sort: 'Price: high to low' }, ['dear', 'cheap', 'free']],
    ['most sold', { sort: 'Most sold' }, ['free', 'dear', 'cheap']],
    ['highest rated, a missing rating as 0', { sort: 'Highest rated' }, ['dear', 'cheap', 'free']],
    ['an unknown sort leaves the order', { sort: 'Closest' }, ['cheap', 'free', 'dear']],
  ])('%s', (_case, changes, expected) => {
    expect(ids(filters(changes))).toEqual(expected);
  });

  it('leaves the input list as it was', () => {
    // A separate array, so that a sort in place would show: by price it would become free, cheap,
    // dear, while the shared list stays cheap, free, dear.
    const input = [...LISTINGS];
    filters({ sort: 'Price: low to high' }).apply(input);
    expect(input).toEqual(LISTINGS);
  });
});

describe("the filter sheet's choices", () => {
  const choices = (minText: string, maxText: string): FilterSheetChoices => ({
    condition: 'Used', sort: 'Newest', minText, maxText, location: '  Accra ', pickup: true, delivery: false, rated: false,
  });

  it('make filters with the numbers, none for empty texts, and the location trimmed', () => {
    // The constructor's arguments go by position: after the sort come the minimum, the maximum,
    // then pickup, delivery and rated.
    expect(filtersFromChoices(choices('12.5', ''))).toEqual(new MarketplaceFilters('Used', 'Accra', 'Newest', 12.5, null, true, false, false));
    expect(filtersFromChoices(choices('', '0'))).toMatchObject({ minPrice: null, maxPrice: 0 });
  });

  // Either field alone can cause the refusal. In the pair 50 and 20 both numbers are fine, but the
  // minimum exceeds the maximum; a single space is not the empty text, so it does not count as "no
  // bound".
  it.each([['12abc', ''], ['-1', ''], ['NaN', ''], ['', 'Infinity'], ['50', '20'], [' ', '']])('refuse min %j with max %j', (min, max) => {
    expect(filtersFromChoices(choices(min, max))).toBe(INVALID_PRICE_RANGE);
  });

  it('show a bound as a decimal', () => {
    // Whole numbers gain one decimal, other numbers keep their own digits, and no bound gives an
    // empty field.
    expect([priceBoundText(25), priceBoundText(12.5), priceBoundText(null)]).toEqual(['25.0', '12.5', '']);
  });
});
