// The discovery filters: one value that narrows and sorts the page of listings the home has
// loaded, on the phone. No query changes with them.
import { parseNumberText } from '../core/tolerant_read';
import { listingNumber, type MarketplaceListing } from './listing';

export const SORTS = ['Newest', 'Price: low to high', 'Price: high to low', 'Most sold', 'Highest rated'] as const;
export type MarketplaceSort = (typeof SORTS)[number];
export const CONDITIONS = ['', 'New', 'Used'] as const;

export const INVALID_PRICE_RANGE = 'Enter a valid price range.';

export class MarketplaceFilters {
  constructor(
    /** "" for any condition, else "New" or "Used". */
    readonly condition: string,
    /** "" for any place, else a part of the listing's location label. */
    readonly location: string,
    readonly sort: string,
    readonly minPrice: number | null,
    readonly maxPrice: number | null,
    readonly pickup: boolean,
    readonly delivery: boolean,
    readonly rated: boolean,
  ) {}

  static readonly default = new MarketplaceFilters('', '', 'Newest', null, null, false, false, false);

  /** Whether it narrows or sorts anything. */
  get active(): boolean {
    return (
      this.condition !== '' ||
      this.location !== '' ||
      this.minPrice !== null ||
      this.maxPrice !== null ||
      this.pickup ||
      this.delivery ||
      this.rated ||
      this.sort !== 'Newest'
    );
  }

  /** The listings it keeps, in its sort order; a new list. */
  apply(listings: readonly MarketplaceListing[]): MarketplaceListing[] {
    const place = this.location.toLowerCase();
    const kept = listings.filter(
      (listing) =>
        (this.condition === '' || listing.condition === this.condition) &&
        listing.locationLabel.toLowerCase().includes(place) &&
        (this.minPrice === null || listing.price >= this.minPrice) &&
        (this.maxPrice === null || listing.price <= this.maxPrice) &&
        (!this.pickup || listing.pickupAvailable) &&
        (!this.delivery || listing.deliveryAvailable) &&
        (!this.rated || (listingNumber(listing.data.reviewCount) ?? 0) > 0),
    );
    const order = SORT_ORDERS[this.sort];
    return order ? kept.sort(order) : kept;
  }
}

const rating = (listing: MarketplaceListing) => listingNumber(listing.data.rating) ?? 0;

const SORT_ORDERS: Readonly<Record<string, (a: MarketplaceListing, b: MarketplaceListing) => number>> = {
  'Price: low to high': (a, b) => a.price - b.price,
  'Price: high to low': (a, b) => b.price - a.price,
  'Most sold': (a, b) => b.soldCount - a.soldCount,
  'Highest rated': (a, b) => rating(b) - rating(a),
};

/** A price bound as the sheet's field shows it: a decimal ("25.0"), or empty for none. */
export function priceBoundText(bound: number | null): string {
  if (bound === null) return '';
  return Number.isInteger(bound) ? bound.toFixed(1) : String(bound);
}

/** What the sheet holds when "Show products" is tapped. */
export interface FilterSheetChoices {
  readonly condition: string;
  readonly sort: string;
  readonly minText: string;
  readonly maxText: string;
  readonly location: string;
  readonly pickup: boolean;
  readonly delivery: boolean;
  readonly rated: boolean;
}

/** A bound that is acceptable: none for an empty text, else a number that is finite and not negative. */
function readBound(text: string): { ok: boolean; value: number | null } {
  if (text === '') return { ok: true, value: null };
  const value = parseNumberText(text);
  return { ok: value !== null && Number.isFinite(value) && value >= 0, value };
}

/** The filters the sheet's choices make, or the sentence that refuses them. */
export function filtersFromChoices(choices: FilterSheetChoices): MarketplaceFilters | string {
  const min = readBound(choices.minText);
  const max = readBound(choices.maxText);
  if (!min.ok || !max.ok || (min.value !== null && max.value !== null && min.value > max.value)) return INVALID_PRICE_RANGE;
  return new MarketplaceFilters(
    choices.condition,
    choices.location.trim(),
    choices.sort,
    min.value,
    max.value,
    choices.pickup,
    choices.delivery,
    choices.rated,
  );
}
