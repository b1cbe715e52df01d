// The stores screen, the body of the "Stores & groceries" page: the catalog's stores and
// groceries, nearest first for the default delivery address, with category chips and a
// search over the businesses and their products. A card opens the business unless it does
// not deliver to the address.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import Storefront from '@mui/icons-material/Storefront';
import { useServices } from '../core/services_provider';
import { BraskoSectionHeading, EmptyState } from '../core/app_widgets';
import { LiveContent, LoadingPanel, liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import type { AddToCart } from './cart_service';
import { businessMatchesCatalogSearch, type BraskoRestaurant } from './catalog_models';
import { BraskoMarketplaceSearchField } from './marketplace_search_field';
import { DeliveryLocationHeader, RestaurantCard } from './marketplace_ui';
import {
  availabilityFor,
  RestaurantAvailabilityState,
  watchHomeDeliveryAddress,
  type HomeDeliveryAddress,
  type RankedRestaurant,
  type RestaurantAvailability,
} from './restaurant_availability';
import { RestaurantPage } from './restaurant_page';

/** The category the stores screen starts with. */
export enum BraskoStoreFilter {
  all = 'all',
  groceries = 'groceries',
}

/**
 * This and `GROCERIES` are both chip labels and the values `matchesStoreCategory` compares with,
 * so label and selection change together.
 */
export const ALL_STORES = 'All';
export const GROCERIES = 'Groceries';
export const STORE_OUTSIDE_AREA = 'This store does not deliver to your area yet.';

/**
 * Used for the first selection and again when the screen gets another filter, so both start from
 * the same category.
 */
function categoryFor(filter: BraskoStoreFilter): string {
  return filter === BraskoStoreFilter.groceries ? GROCERIES : ALL_STORES;
}

/** "All", "Groceries", then the distinct trimmed categories of the stores that are not groceries, by character code. */
export function storeCategoriesFor(retail: readonly BraskoRestaurant[]): string[] {
  const categories = new Set<string>();
  for (const business of retail) {
    // A grocery's own category gives no chip, since the fixed "Groceries" chip covers it: a
    // grocery in "Organic" adds nothing here.
    if (business.isGrocery) continue;
    const category = business.category.trim();
    // A store with a blank category brings no chip and is still found under "All".
    if (category !== '') categories.add(category);
  }
  // The fixed two come first even for an empty list, so "All" is there for the screen to fall back
  // on. Stores in "Pharmacy", "Convenience" and " Pharmacy " give All, Groceries, Convenience,
  // Pharmacy.
  return [ALL_STORES, GROCERIES, ...[...categories].sort()];
}

/**
 * Trims as `storeCategoriesFor` does; otherwise a store saved as " Pharmacy " would bring a chip
 * that does not list it. A grocery also matches its own category when a store that is not a
 * grocery brings that chip.
 */
export function matchesStoreCategory(business: BraskoRestaurant, category: string): boolean {
  if (category === ALL_STORES) return true;
  if (category === GROCERIES) return business.isGrocery;
  return business.category.trim() === category;
}

/**
 * The stores shown for a category and search: nearest first (a business without a distance
 * last), then by sort order. Being outside its delivery radius does not move a store down.
 */
export function listedStores(
  retail: readonly BraskoRestaurant[],
  category: string,
  search: string,
  terms: ReadonlyMap<string, string>,
  address: HomeDeliveryAddress | null,
): RankedRestaurant[] {
  // A search of only spaces becomes empty, the same test the screen makes when it picks its empty
  // panel.
  const query = search.trim();
  // `filter` returns a new array, so sorting leaves the caller's list as it was. A missing
  // distance counts as Infinity: compared with 6 km the difference is Infinity, and that store
  // goes after. Two missing ones give Infinity - Infinity, which is NaN and falsy, so `||` moves
  // on to the sort order, as it does for equal distances.
  return retail
    .filter((business) => matchesStoreCategory(business, category) && businessMatchesCatalogSearch(business, query, terms.get(business.id) ?? ''))
    .map((restaurant) => ({ restaurant, availability: availabilityFor(restaurant, address) }))
    .sort(
      (a, b) =>
        (a.availability.distanceKm ?? Infinity) - (b.availability.distanceKm ?? Infinity) || a.restaurant.sortOrder - b.restaurant.sortOrder,
    );
}

/**
 * 1 gives "1 real business"; 0 and 2 take the plural.
 */
export function realBusinessesText(count: number): string {
  return `${count} real business${count === 1 ? '' : 'es'}`;
}

export interface StoresScreenProps {
  addToCart: AddToCart;
  /**
   * May change while the screen stays mounted; the category then starts over from it.
   */
  filter: BraskoStoreFilter;
  openCart: () => void;
}

/**
 * The catalog is the one read the screen waits for. Loading and failure are dealt with here, so
 * `StoresContent` needs no case for a missing list; an empty list is an answer and is passed on.
 */
export function StoresScreen(props: StoresScreenProps) {
  const { catalog } = useServices();
  const businesses = useLiveData(catalog.watchBusinesses(), [catalog]);
  return (
    <LiveContent
      state={businesses}
      loading={<LoadingPanel area="body" />}
      failed={() => (
        <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
          <EmptyState icon={Storefront} title="Stores unavailable" message="Morvane could not load stores. Please try again." />
        </Box>
      )}
    >
      {(list) => <StoresContent {...props} businesses={list} />}
    </LiveContent>
  );
}

/**
 * One shared map keeps the same identity between renders. A new one made in each render would make
 * the memoized list below recompute every time while there are no terms.
 */
const NO_TERMS: ReadonlyMap<string, string> = new Map();

/** Mounted once the catalog has answered; the search terms and the address are listened to from here. */
function StoresContent({ addToCart, filter, openCart, businesses }: StoresScreenProps & { businesses: BraskoRestaurant[] }) {
  const { catalog, defaultAddress, storefrontLinks } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const colors = useBraskoThemeContext();
  const [search, setSearch] = useState('');
  // The initializer runs on the first mount only; a later filter is applied by the check below.
  const [selectedCategory, setSelectedCategory] = useState(() => categoryFor(filter));
  const [shownFilter, setShownFilter] = useState(filter);
  // Setting state during render makes React render again before the old category reaches the
  // screen. `shownFilter` has to be set too, or the condition would stay true and the renders
  // would loop.
  if (shownFilter !== filter) {
    // Opened again with another filter: start over from its category, keeping the search.
    setShownFilter(filter);
    setSelectedCategory(categoryFor(filter));
  }

  // The list does not wait for the terms or the address. Without terms a search goes without
  // product words; without an address the stores follow their sort order.
  const terms = liveValueOr(useLiveData(catalog.watchBusinessSearchTerms(), [catalog]), NO_TERMS);
  const address = liveValueOr(useLiveData(watchHomeDeliveryAddress(defaultAddress), [defaultAddress]), null);

  const retail = useMemo(() => businesses.filter((business) => business.isRetailBusiness), [businesses]);
  const categories = useMemo(() => storeCategoriesFor(retail), [retail]);
  // The fallback works within the same render: when the last "Pharmacy" store leaves, "All" is
  // shown at once, with no empty list in between. The effect below then stores that choice.
  const category = categories.includes(selectedCategory) ? selectedCategory : ALL_STORES;
  useEffect(() => {
    // A category that left the catalog stays gone, even if it comes back later.
    if (category !== selectedCategory) setSelectedCategory(ALL_STORES);
  }, [category, selectedCategory]);
  const listed = useMemo(() => listedStores(retail, category, search, terms, address), [retail, category, search, terms, address]);

  // Only `outsideArea` blocks opening; a store whose distance is unknown still opens.
  const openStore = (business: BraskoRestaurant, availability: RestaurantAvailability) => {
    if (availability.state === RestaurantAvailabilityState.outsideArea) {
      snackBars.showSnackBar({ message: STORE_OUTSIDE_AREA, durationMs: 4000 });
      return;
    }
    void navigator.push(<RestaurantPage restaurant={business} addToCart={addToCart} openCart={openCart} />);
  };

  // The order of the cases matters: a catalog without stores gets its own panel even when a search
  // is typed, and the two panels for an empty result are reached only when there are stores to
  // choose from.
  let body;
  if (retail.length === 0) {
    body = <EmptyState icon={Storefront} title="Stores are coming to Morvane" message="New shops will appear here as they join Morvane." />;
  } else if (listed.length > 0) {
    // "Nearby stores" needs an address with coordinates; with an address that has none the heading
    // stays "Available stores". The count is of the stores listed, not of the whole catalog.
    body = (
      <Box component="section" aria-label="Stores">
        <BraskoSectionHeading
          title={address !== null && address.hasGps ? 'Nearby stores' : 'Available stores'}
          subtitle={realBusinessesText(listed.length)}
        />
        <Box sx={{ height: 14 }} />
        {listed.map(({ restaurant, availability }) => (
          <Box key={restaurant.id} sx={{ mb: '16px' }}>
            <RestaurantCard restaurant={restaurant} availability={availability} onTap={() => openStore(restaurant, availability)} />
          </Box>
        ))}
      </Box>
    );
  } else if (search.trim() !== '') {
    // A search takes precedence over the category here, so a query that finds nothing within
    // "Pharmacy" gets this text.
    body = <EmptyState icon={SearchOff} title="No stores or products found" message="Try a different store, product, or category." />;
  } else {
    // The "Groceries" chip is offered even when the catalog has no grocery, and choosing it then
    // leads here.
    body = <EmptyState icon={SearchOff} title="No stores in this category yet" message="New businesses will appear here when they join." />;
  }

  // Dragging a finger over the screen takes the focus from the search field, which closes a
  // phone's on-screen keyboard while scrolling.
  return (
    <Box
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ px: '16px', pt: '16px', pb: '36px' }}
    >
      <Typography variant="bodyMedium" component="p">
        Shops and groceries available through Morvane.
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex' }}>
        <DeliveryLocationHeader address={address} onTap={() => void navigator.push(storefrontLinks.deliveryAddressesPage())} />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <BraskoMarketplaceSearchField value={search} onChanged={setSearch} hintText="Search stores and products" />
      </Box>
      <Box
        role="group"
        aria-label="Store categories"
        sx={{ mt: '14px', height: 42, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {categories.map((choice) => {
          // Compared with the effective `category`, not `selectedCategory`, so that "All" is
          // already pressed in the render where a chosen category disappears.
          const selected = choice === category;
          return (
            <Chip
              key={choice}
              label={choice}
              aria-pressed={selected}
              onClick={() => setSelectedCategory(choice)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                flex: 'none',
                fontWeight: 700,
                ...(selected
                  ? { bgcolor: colors.braskoText, color: colors.braskoBackground, '&:hover': { bgcolor: colors.braskoText } }
                  : { borderColor: colors.braskoBorder, color: colors.braskoText }),
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: '24px' }}>{body}</Box>
    </Box>
  );
}
