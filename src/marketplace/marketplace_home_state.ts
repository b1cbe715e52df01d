// The marketplace home's paging over the published listings and what it shows of one loaded
// page: the narrowing by category, search and filters, the rails and the heading.
import type { MarketplaceFilters } from './discovery_filters';
import { ALL_CATEGORIES, listingText, type MarketplaceListing } from './listing';

/** As many as one page of `ListingService.published`. */
export const PAGE_SIZE = 40;
const RAIL_SIZE = 8;
const MIN_CITY_LENGTH = 3;

export interface HomePaging {
  /** The listing after which the shown page starts; null for the first page. */
  readonly pageStart: MarketplaceListing | null;
  /** The earlier starts, the latest last; null stands for the first page. */
  readonly previousStarts: readonly (MarketplaceListing | null)[];
  /** Counts every reload, so that reloading the first page subscribes afresh. */
  readonly generation: number;
}

export const FIRST_PAGE: HomePaging = { pageStart: null, previousStarts: [], generation: 0 };

/** Back to the first page, forgetting the earlier ones. */
export function reloadFirst(paging: HomePaging): HomePaging {
  return { pageStart: null, previousStarts: [], generation: paging.generation + 1 };
}

/** The page after the one that ended with `pageEnd`; the first page when none is known. */
export function nextPage(paging: HomePaging, pageEnd: MarketplaceListing | null): HomePaging {
  if (pageEnd === null) return reloadFirst(paging);
  return { pageStart: pageEnd, previousStarts: [...paging.previousStarts, paging.pageStart], generation: paging.generation + 1 };
}

export function previousPage(paging: HomePaging): HomePaging {
  if (paging.previousStarts.length === 0) return paging;
  return { pageStart: paging.previousStarts.at(-1) ?? null, previousStarts: paging.previousStarts.slice(0, -1), generation: paging.generation + 1 };
}

/** The delivery location the home reads: the shown name and the written address. */
export interface HomeLocation {
  readonly displayName: string;
  readonly address: string;
}

export interface DiscoveryView {
  readonly category: string;
  /** The search text as typed. */
  readonly search: string;
  readonly filters: MarketplaceFilters;
  readonly location: HomeLocation | null;
}

export interface DiscoverySection {
  readonly shown: readonly MarketplaceListing[];
  readonly recommended: readonly MarketplaceListing[];
  readonly popular: readonly MarketplaceListing[];
  readonly nearby: readonly MarketplaceListing[];
  readonly heading: string;
  /** A full page was loaded, whatever the narrowing left of it. */
  readonly hasNextPage: boolean;
}

function nearbyListings(shown: readonly MarketplaceListing[], location: HomeLocation | null): MarketplaceListing[] {
  if (location === null) return [];
  const area = `${location.displayName} ${location.address}`.toLowerCase();
  return shown.filter((listing) => {
    const city = listingText(listing.location.city).toLowerCase();
    return city.length >= MIN_CITY_LENGTH && area.includes(city);
  });
}

/** What the listing section shows of one loaded page. */
export function discoverySection(page: readonly MarketplaceListing[], view: DiscoveryView): DiscoverySection {
  const { category, search, filters } = view;
  const narrowed = page
    .filter((listing) => listing.available)
    .filter((listing) => category === ALL_CATEGORIES || listing.category === category)
    .filter((listing) => listing.matches(search, category));
  const shown = filters.apply(narrowed);
  // The rails stand only while nothing is typed, blanks included.
  const rails = search.length === 0;
  return {
    shown,
    recommended: rails ? shown.filter((listing) => listing.featured).slice(0, RAIL_SIZE) : [],
    popular: rails ? shown.filter((listing) => listing.popularity > 0).sort((a, b) => b.popularity - a.popularity).slice(0, RAIL_SIZE) : [],
    nearby: rails ? nearbyListings(shown, view.location).slice(0, RAIL_SIZE) : [],
    heading: search.length > 0 ? 'Search results' : category === ALL_CATEGORIES ? 'New listings' : `${category} listings`,
    hasNextPage: page.length >= PAGE_SIZE,
  };
}
