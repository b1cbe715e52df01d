// The discover screen, the body of the "Food & restaurants" page: where the food will be
// delivered, a search over every business of the catalog and its menus, shortcuts into the
// stores page and the saved places, and a carousel of restaurants ranked for the default
// delivery address (those that deliver there, then those without a distance, then those
// outside their radius, each group nearest first).
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import Restaurant from '@mui/icons-material/Restaurant';
import SearchOff from '@mui/icons-material/SearchOff';
import Storefront from '@mui/icons-material/Storefront';
import { useServices } from '../core/services_provider';
import { BraskoSectionHeading, EmptyState } from '../core/app_widgets';
import { ScrollMemory } from '../core/layout_hooks';
import { lazyPage } from '../core/lazy_page';
import { LoadingPanel, liveValueOr, useLiveData, type LiveState } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useOverlays } from '../core/overlays';
import { afterFrame, useIsMounted } from '../core/view_lifecycle';
import { useSnackBars } from '../core/snack_bars';
import type { AddToCart } from './cart_service';
import { BraskoBusinessType, businessMatchesCatalogSearch, type BraskoRestaurant } from './catalog_models';
import { FavoriteRestaurantButton } from './favorite_restaurant_button';
import { FavoritesPage } from './favorites_page';
import {
  BraskoAiShortcut,
  BraskoCompactRestaurantCard,
  BraskoMarketplaceShortcut,
  BraskoMarketplaceShortcuts,
  BraskoPickupOffer,
  CARD_FAVORITE_BACKGROUND,
  CARD_FAVORITE_FOREGROUND,
  DeliveryLocationHeader,
  RestaurantCard,
} from './marketplace_ui';
import { BraskoMarketplaceSearchField } from './marketplace_search_field';
import {
  availabilityFor,
  rankRestaurantsForAddress,
  RestaurantAvailabilityState,
  watchHomeDeliveryAddress,
  type HomeDeliveryAddress,
  type RankedRestaurant,
  type RestaurantAvailability,
} from './restaurant_availability';
import { BraskoRestaurantCarousel } from './restaurant_carousel';
import { RestaurantPage } from './restaurant_page';
import { BraskoStoreFilter } from './stores_page';

/**
 * The page module is fetched through a dynamic import, which keeps it out of the static imports
 * above. The then hands on its named export as the component to render.
 */
const BraskoAiPage = lazyPage(() => import('./brasko_ai_page').then((module) => module.BraskoAiPage));

/**
 * Doubles as the label of the first row in the category sheet and as the value meaning "no
 * category filter". It is compared as a plain string, so a restaurant whose own category is "All"
 * gets no separate entry.
 */
export const ALL_CATEGORIES = 'All';
export const OUTSIDE_AREA_MESSAGE = 'This place does not deliver to your area yet.';
const SCROLL_MS = 420;
/** Kept clear above the restaurants heading when it is scrolled to: the page's app bar. */
const HEADING_SCROLL_MARGIN = 72;

/** "All", then the distinct categories of the restaurants in ascending character order. */
export function categoriesFor(restaurants: readonly { restaurant: BraskoRestaurant }[]): string[] {
  // The Set drops repeats, so each category appears once however many restaurants share it.
  const distinct = [...new Set(restaurants.map(({ restaurant }) => restaurant.category))];
  // Compares by UTF-16 code units rather than by locale: capitals sort before small letters, so
  // "Wraps" comes before "burgers".
  distinct.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Filtering "All" out of the rest prevents a second entry, which would also give CategorySheet
  // two rows with the same key. Categories Pizza, Grill, All, Pizza become All, Grill, Pizza; no
  // restaurants at all gives just All.
  return [ALL_CATEGORIES, ...distinct.filter((category) => category !== ALL_CATEGORIES)];
}

/** The ranked restaurants of the category that match the search, in ranked order. */
export function filterRestaurants(
  ranked: readonly RankedRestaurant[],
  category: string,
  search: string,
  terms: ReadonlyMap<string, string>,
): RankedRestaurant[] {
  // Unlike catalogSearchResults, a blank query does not end the work here. It is handed to
  // businessMatchesCatalogSearch as an empty string for each restaurant that passes the category
  // test. A restaurant without an entry in the terms is tested with empty terms instead of being
  // dropped.
  const query = search.trim();
  return ranked.filter(
    ({ restaurant }) =>
      (category === ALL_CATEGORIES || restaurant.category === category) &&
      businessMatchesCatalogSearch(restaurant, query, terms.get(restaurant.id) ?? ''),
  );
}

/** Every business of the catalog, in catalog order, that matches a search; none for an empty one. */
export function catalogSearchResults(businesses: readonly BraskoRestaurant[], search: string, terms: ReadonlyMap<string, string>): BraskoRestaurant[] {
  const query = search.trim();
  // A search of nothing but spaces counts as empty after the trim. DiscoverContent decides with
  // the same trim whether it is searching, so the two agree on when there are results to show.
  if (query === '') return [];
  return businesses.filter((business) => businessMatchesCatalogSearch(business, query, terms.get(business.id) ?? ''));
}

/**
 * Just the count 1 takes the singular: 0 gives "0 matching places", 1 gives "1 matching place" and
 * 2 gives "2 matching places".
 */
export function matchingPlacesText(count: number): string {
  return `${count} matching place${count === 1 ? '' : 's'}`;
}

function DiscoverHeader({ address, onTap }: { address: HomeDeliveryAddress | null; onTap: () => void }) {
  const { storefrontLinks } = useServices();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <DeliveryLocationHeader address={address} onTap={onTap} />
      {storefrontLinks.notificationBell()}
    </Box>
  );
}

/**
 * Keeps no state of its own. A tapped row reports its category through onChoose, and the caller
 * passes the sheet's close function there, so one tap both closes the sheet and delivers the
 * choice. The close button reports nothing.
 */
function CategorySheet({ categories, selected, onChoose, onClose }: { categories: readonly string[]; selected: string; onChoose: (category: string) => void; onClose: () => void }) {
  return (
    <Box sx={{ pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pr: '8px', pt: '10px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          Food categories
        </Typography>
        <TouchTooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose}>
            <Close />
          </IconButton>
        </TouchTooltip>
      </Box>
      <List>
        {categories.map((category) => (
          <ListItemButton key={category} onClick={() => onChoose(category)} selected={category === selected} sx={{ px: '20px' }}>
            <ListItemText primary={category} />
            {category === selected && <Check aria-label="Selected" />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Maps elapsed time from 0 to 1 onto progress from 0 to 1, fast at first and slow at the end. Half
 * of the time already gives 1 - 0.5 cubed = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the page to `top` in 420 ms, easing out. */
function animateScrollTo(top: number): void {
  // The start, the distance and the start time are read once, and each frame computes its position
  // from them. Reading scrollY again inside step would add the easing on top of movement already
  // made.
  const start = window.scrollY;
  // A target above the page is raised to 0 before the distance is taken, so the easing ends at the
  // real top. From 600 with a target of -50 the distance is -600, not -650.
  const distance = Math.max(0, top) - start;
  const began = performance.now();
  const step = (now: number) => {
    // Capping at 1 makes the last frame land exactly on the target even when it comes late, and it
    // is also what ends the loop. With a distance of 800, the frame at 210 ms has t = 0.5 and
    // stands 700 px from the start.
    const t = Math.min(1, (now - began) / SCROLL_MS);
    window.scrollTo(0, start + distance * easeOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  // Where the environment has no requestAnimationFrame, the page jumps to the target in one step.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else window.scrollTo(0, start + distance);
}

export interface DiscoverScreenProps {
  addToCart: AddToCart;
  openStores: (filter: BraskoStoreFilter) => void;
  openCart: () => void;
}

/**
 * Holds back the whole screen until the catalog has answered, so ScrollMemory and DiscoverContent
 * do not mount around a loading panel. A failed read passes through here as well; DiscoverContent
 * shows the message for it.
 */
export function DiscoverScreen(props: DiscoverScreenProps) {
  const { catalog } = useServices();
  // The dependency is the catalog, not the stream, because watchBusinesses is called again on each
  // render.
  const businesses = useLiveData(catalog.watchBusinesses(), [catalog]);
  if (businesses.status === 'waiting') return <LoadingPanel area="body" />;
  return (
    <ScrollMemory>
      <DiscoverContent {...props} businesses={businesses} />
    </ScrollMemory>
  );
}

/**
 * The fallbacks live at module level so that they are the same objects on every render. A new Map
 * or array written inline would change the useMemo dependencies below each time and repeat the
 * ranking and filtering.
 */
const NO_TERMS: ReadonlyMap<string, string> = new Map();
const NO_BUSINESSES: readonly BraskoRestaurant[] = [];

/** Mounted once the catalog has answered; the search terms and the address are listened to from here. */
function DiscoverContent({ addToCart, openStores, openCart, businesses }: DiscoverScreenProps & { businesses: LiveState<BraskoRestaurant[]> }) {
  const { catalog, defaultAddress, storefrontLinks } = useServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const searchInput = useRef<HTMLInputElement>(null);
  const restaurantsHeading = useRef<HTMLDivElement>(null);
  const [search, setSearch] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);

  // Missing search terms do not hold up the page: until they arrive, businesses are matched with
  // empty terms, and the memoised lists are computed again when the terms change.
  const terms = liveValueOr(useLiveData(catalog.watchBusinessSearchTerms(), [catalog]), NO_TERMS);
  // Null covers both "no address" and "not known yet", so the page can ask for a delivery location
  // until the address arrives.
  const address = liveValueOr(useLiveData(watchHomeDeliveryAddress(defaultAddress), [defaultAddress]), null);

  const all = liveValueOr(businesses, NO_BUSINESSES);
  // Only restaurants are ranked, while the search further down runs over all businesses. A store
  // can therefore turn up in the search results but not in the carousel or its categories.
  const ranked = useMemo(
    () => rankRestaurantsForAddress(all.filter((business) => business.businessType === BraskoBusinessType.restaurant), address),
    [all, address],
  );
  const categories = useMemo(() => categoriesFor(ranked), [ranked]);
  // Worked out during render, so a selection that has just left the catalog is not used even once.
  // If "Grill" is selected and the last grill disappears, this same render already filters by
  // "All"; the effect below then corrects the stored state.
  const category = categories.includes(selectedCategory) ? selectedCategory : ALL_CATEGORIES;
  useEffect(() => {
    // A category that left the catalog stays gone, even if it comes back later.
    if (category !== selectedCategory) setSelectedCategory(ALL_CATEGORIES);
  }, [category, selectedCategory]);
  const carousel = useMemo(() => filterRestaurants(ranked, category, search, terms), [ranked, category, search, terms]);
  const searching = search.trim() !== '';
  const results = useMemo(() => catalogSearchResults(all, search, terms), [all, search, terms]);

  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render, and the status can change between renders.
  if (businesses.status === 'failed') {
    return <EmptyState icon={Storefront} title="Morvane places unavailable" message="Morvane could not load the catalog. Please try again." />;
  }

  // An address without coordinates is treated differently from a pinned one: the heading and the
  // status panel both depend on this.
  const pinned = address !== null && address.hasGps;
  // Looks at all ranked restaurants rather than at the carousel, so picking a category in which
  // nobody delivers does not claim that no restaurant serves the area.
  const deliversHere = pinned && ranked.some(({ availability }) => availability.state === RestaurantAvailabilityState.available);

  // Nothing is read back from the pushed page. A changed default address reaches this screen
  // through the address stream, which then ranks the restaurants again.
  const openDeliveryAddresses = async () => {
    await navigator.push(storefrontLinks.deliveryAddressesPage());
  };

  // Shared by the search results and the carousel. Only the outside-area state stops the
  // navigation; a business in another state, such as one whose distance is unknown, still opens.
  const openRestaurant = (business: BraskoRestaurant, availability: RestaurantAvailability) => {
    if (availability.state === RestaurantAvailabilityState.outsideArea) {
      snackBars.showSnackBar({ message: OUTSIDE_AREA_MESSAGE, durationMs: 4000 });
      return;
    }
    void navigator.push(<RestaurantPage restaurant={business} addToCart={addToCart} openCart={openCart} />);
  };

  // Resets the search first because the restaurants section, and with it the heading to scroll to,
  // is not rendered while a search is on. Clearing the category as well brings back the full
  // carousel.
  const showRestaurants = () => {
    setSearch('');
    setSelectedCategory(ALL_CATEGORIES);
    searchInput.current?.blur();
    // The state changes above take effect with the next render, so the heading ref may still be
    // empty at this point. Waiting for a frame lets the section mount and settle before it is
    // measured, and the screen may have been left in the meantime.
    afterFrame(() => {
      if (!isMounted()) return;
      const heading = restaurantsHeading.current;
      // The rectangle is relative to the viewport, so adding scrollY turns it into a page
      // position. Scrolled to 500 with the heading 300 px below the top edge, the target is 500 +
      // 300 - 72 = 728.
      if (heading) animateScrollTo(window.scrollY + heading.getBoundingClientRect().top - HEADING_SCROLL_MARGIN);
      else if (window.scrollY > 0) animateScrollTo(0);
    });
  };

  // Opens the sheet with the effective category marked and waits for it to close. The filter
  // button and the category chip both lead here.
  const chooseRestaurantCategory = async (choices: readonly string[]) => {
    const chosen = await overlays.showBottomSheet<string>((close) => (
      <CategorySheet categories={choices} selected={category} onChoose={close} onClose={() => close()} />
    ));
    // Undefined means the sheet was closed without a choice, which leaves the selection as it was.
    // Picking "All" delivers a real string and so does clear the filter.
    if (chosen !== undefined && isMounted()) setSelectedCategory(chosen);
  };

  // Restaurants are shown on this screen, while the other shortcuts leave it for the stores page.
  // The last branch takes every value that is not restaurants or stores, so a new shortcut would
  // open the groceries filter until it gets its own case.
  const handleMarketplaceShortcut = (shortcut: BraskoMarketplaceShortcut) => {
    if (shortcut === BraskoMarketplaceShortcut.restaurants) showRestaurants();
    else if (shortcut === BraskoMarketplaceShortcut.stores) openStores(BraskoStoreFilter.all);
    else openStores(BraskoStoreFilter.groceries);
  };

  // The order of the cases matters: an empty catalog is reported before anything about the
  // address, since a new pin would not help there. The panel stays null when the address is pinned
  // and at least one restaurant delivers to it.
  let statusPanel = null;
  if (ranked.length === 0) {
    statusPanel = <EmptyState icon={Restaurant} title="No restaurants yet" message="Restaurants will appear here as soon as they join Morvane." />;
  } else if (pinned && !deliversHere) {
    statusPanel = (
      <EmptyState
        icon={DeliveryDining}
        title="No restaurants deliver to your area yet"
        message="You can browse below, but ordering is available only inside a restaurant delivery zone."
      />
    );
  } else if (!pinned) {
    // Without an address the text asks for one; with an address that lacks coordinates it asks for
    // a precise pin. Both lead to the same addresses page, and the carousel stays available below.
    statusPanel = (
      <EmptyState
        icon={LocationSearching}
        title="Choose delivery location"
        message={address === null ? 'Choose delivery location to see restaurants near you.' : 'Add a precise pin for exact delivery-zone results. You can still browse below.'}
        actionLabel="Choose location"
        onAction={() => void openDeliveryAddresses()}
      />
    );
  }

  // A search swaps the shortcuts and the restaurants section for the results, while the header,
  // the search field and the assistant shortcut remain in both modes. The chosen category does not
  // narrow the results but is kept for when the search is cleared. Dragging the page by touch
  // takes the focus out of the search field.
  return (
    <Box
      data-testid="discover-list"
      onTouchMove={() => searchInput.current?.blur()}
      sx={{ px: '16px', pt: '12px', pb: '36px' }}
    >
      <DiscoverHeader address={address} onTap={() => void openDeliveryAddresses()} />
      <Box sx={{ mt: '16px' }}>
        <BraskoMarketplaceSearchField
          value={search}
          inputRef={searchInput}
          onChanged={setSearch}
          hintText="Food, restaurants, stores..."
          // Choosing between "All" and a single category would change nothing.
          onFilter={!searching && categories.length > 2 ? () => void chooseRestaurantCategory(categories) : undefined}
        />
      </Box>
      {!searching && (
        <Box sx={{ mt: '16px' }}>
          <BraskoMarketplaceShortcuts onShortcut={handleMarketplaceShortcut} onFavorites={() => void navigator.push(<FavoritesPage />)} />
        </Box>
      )}
      <Box sx={{ height: 16 }} />
      {searching ? (
        <Box component="section" aria-label="Search results">
          <BraskoSectionHeading title="Search results" subtitle={matchingPlacesText(results.length)} />
          <Box sx={{ height: 12 }} />
          {results.length > 0 ? (
            results.map((business) => {
              // Results come from the unranked catalog and carry no availability, so it is worked
              // out here for each business against the current address.
              const availability = availabilityFor(business, address);
              return (
                <Box key={business.id} sx={{ mb: '16px', contentVisibility: 'auto', containIntrinsicSize: 'auto 320px' }}>
                  <RestaurantCard restaurant={business} availability={availability} onTap={() => openRestaurant(business, availability)} />
                </Box>
              );
            })
          ) : (
            <EmptyState icon={SearchOff} title="Nothing found yet" message="Try a restaurant, store, cuisine, or food name." />
          )}
          <Box sx={{ height: 8 }} />
        </Box>
      ) : (
        <Box component="section" aria-label="Restaurants">
          <Box ref={restaurantsHeading} sx={{ scrollMarginTop: `${HEADING_SCROLL_MARGIN}px` }}>
            <BraskoSectionHeading title={pinned ? 'Restaurants near you' : 'Explore restaurants'} />
          </Box>
          {category !== ALL_CATEGORIES && (
            <Chip
              label={category}
              onClick={() => void chooseRestaurantCategory(categories)}
              onDelete={() => setSelectedCategory(ALL_CATEGORIES)}
              deleteIcon={
                <TouchTooltip title="Clear food category">
                  <Cancel aria-label="Clear food category" aria-hidden={false} role="button" />
                </TouchTooltip>
              }
              sx={{ mt: '10px' }}
            />
          )}
          <Box sx={{ height: 14 }} />
          {statusPanel}
          {ranked.length > 0 && carousel.length === 0 ? (
            <EmptyState icon={FilterAltOff} title="No restaurants in this category" message="Choose another food category." />
          ) : (
            <BraskoRestaurantCarousel
              itemCount={carousel.length}
              itemBuilder={(index) => {
                // The non-null assertion relies on the carousel asking for indexes below
                // itemCount, which is the length of this same array.
                const { restaurant, availability } = carousel[index]!;
                return (
                  <BraskoCompactRestaurantCard
                    restaurant={restaurant}
                    availabilityLabel={availability.label}
                    outsideArea={availability.state === RestaurantAvailabilityState.outsideArea}
                    favoriteButton={
                      <FavoriteRestaurantButton restaurant={restaurant} foregroundColor={CARD_FAVORITE_FOREGROUND} backgroundColor={CARD_FAVORITE_BACKGROUND} />
                    }
                    onTap={() => openRestaurant(restaurant, availability)}
                  />
                );
              }}
            />
          )}
          {ranked.some(({ restaurant }) => restaurant.supportsPickup) && (
            <Box sx={{ mt: '8px' }}>
              <BraskoPickupOffer onTap={showRestaurants} />
            </Box>
          )}
        </Box>
      )}
      <Divider sx={{ mt: '16px' }} />
      <BraskoAiShortcut onTap={() => void navigator.push(<BraskoAiPage />)} />
    </Box>
  );
}
