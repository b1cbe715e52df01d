// The marketplace's discovery screen: the delivery location, the search, the filters, the
// banner, the category strip, the listings one page of 40 at a time with their rails, the
// matching food businesses and the links into the food side.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Tune from '@mui/icons-material/Tune';
import { of } from 'rxjs';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { useTextScale } from '../core/layout_hooks';
import { useLiveData, type LiveState } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useBraskoThemeContext } from '../core/theme_context';
import { useObservable } from '../core/use_observable';
import { useIsMounted } from '../core/view_lifecycle';
import { MarketplaceBusinessSearch } from './business_search';
import { MarketplaceCategorySource } from './category_source';
import { MarketplaceFilters } from './discovery_filters';
import { ActionRow, FoodLinks, type MarketplaceSectionCallbacks } from './food_links';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';
import { watchHomeLocation } from './home_location';
import type { MarketplaceListing } from './listing';
import { categoryIcon, ListingCard, ListingGrid, listingCardHeight, MarketplaceLoadingGrid } from './listing_widgets';
import { marketplaceErrorMessage } from './marketplace_api';
import { discoverySection, FIRST_PAGE, nextPage, PAGE_SIZE, previousPage, reloadFirst, type DiscoveryView, type HomeLocation } from './marketplace_home_state';
import { ListingDetailsPage, ListingEditorPage } from './listing_page_loaders';

export type { MarketplaceSectionCallbacks } from './food_links';

/**
 * Both the rail's height and its cell's width are worked out from this number. They have to agree,
 * or the card would be measured for one width and drawn at another.
 */
const RAIL_CARD_WIDTH = 200;

/**
 * The page keeps four choices, but just one of them, the paging, decides what is read from the
 * listings service. Category, search and filters narrow the 40 or fewer listings already loaded,
 * inside `ListingSection`, so changing them opens no new query and leaves the reader on the same
 * page of products.
 */
export function MarketplaceHomePage({ onFood, onStores, onBusiness, category: firstCategory }: MarketplaceSectionCallbacks & { category: string }) {
  const { listings, defaultAddress, marketplaceLinks } = useServices();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const identity = useMarketplaceIdentityContext();
  // The prop seeds the state once. A later change of the prop does not move the selection while
  // the page stays mounted.
  const [category, setCategory] = useState(firstCategory);
  const [search, setSearch] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  const [filters, setFilters] = useState(MarketplaceFilters.default);
  const [paging, setPaging] = useState(FIRST_PAGE);

  const signedIn = identity.signedIn();
  // Signed out, the source is a plain null, so no address is read for a guest. `signedIn` is among
  // the dependencies because it picks the source.
  const location = useObservable(signedIn ? watchHomeLocation(defaultAddress) : of(null), [defaultAddress, signedIn]);
  // A location still loading and one that failed both count as none: the tile then asks for a
  // location and the rail of sellers in the area stays empty.
  const homeLocation = location.status === 'value' ? location.value : null;
  // The dependency is the whole paging object, not its `pageStart`. Retrying the first page goes
  // from a null start to a null start, and just the new object with its raised `generation` tells
  // the two apart.
  const page = useLiveData(listings.published(paging.pageStart), [listings, paging]);
  // The cursor is the last listing as loaded, before any narrowing. Taken from the narrowed list,
  // it would sit too early and the next page would repeat listings. An empty page, or one not
  // ready, gives null.
  const pageEnd = page.status === 'ready' ? (page.value.at(-1) ?? null) : null;
  // A page of 39 has nothing after it, so no listener is opened ahead; a page of 40 may have.
  // `discoverySection` offers the next page by the same comparison with `PAGE_SIZE`, and the two
  // should change together.
  usePageAhead(page.status === 'ready' && page.value.length >= PAGE_SIZE ? pageEnd : null);

  // The callback keeps its identity between renders, which lets the memoised `RailCell` skip its
  // work when some other state of the page changes.
  const open = useCallback((listing: MarketplaceListing) => void navigator.push(<ListingDetailsPage listingId={listing.id} />), [navigator]);
  const startSelling = () => {
    // The check runs at the tap, not at render, and a false result stops here. The null listing
    // opens the editor with no existing listing to edit.
    if (requireMarketplaceIdentity(identity)) void navigator.push(<ListingEditorPage listing={null} />);
  };
  const openFilters = async () => {
    // The sheet's code is loaded at the first tap, which keeps it out of what the home screen
    // itself has to import.
    const { showMarketplaceFilters } = await import('./discovery_filters_sheet');
    const chosen = await showMarketplaceFilters(identity.overlays, filters);
    // Undefined means that nothing was chosen, so the current filters stay. The page may have been
    // left during the import or while the sheet was open, hence the `mounted` check before the
    // state is set.
    if (chosen !== undefined && mounted()) setFilters(chosen);
  };
  // Blanks do not count here, though they do in `discoverySection`. With three spaces typed, the
  // food links and the business search stay away while the listings are already headed "Search
  // results".
  const searching = search.trim() !== '';

  return (
    <MarketplaceCategorySource
      builder={(categories) => (
        <Box sx={{ maxWidth: 1180, mx: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <LocationTile
            location={homeLocation}
            onTap={() => {
              // The address book belongs to a signed-in user, so the identity check has to pass
              // before the page is pushed.
              if (requireMarketplaceIdentity(identity)) void navigator.push(marketplaceLinks.deliveryAddressesPage());
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {marketplaceLinks.searchField({ value: search, inputRef: searchInput, onChanged: setSearch, hintText: 'Search products, food, stores...' })}
            </Box>
            <Button
              variant="text"
              onClick={() => void openFilters()}
              startIcon={
                <Badge variant="dot" color="primary" invisible={!filters.active} data-testid={filters.active ? 'filters-active' : undefined}>
                  <Tune />
                </Badge>
              }
            >
              Filters
            </Button>
          </Box>
          <MarketplaceBanner onStartSelling={startSelling} onExplore={onStores} />
          <CategoryStrip categories={categories} selected={category} onSelect={setCategory} />
          {(category === 'Food' || searching) && <FoodLinks onFood={onFood} onStores={onStores} />}
          {searching && <MarketplaceBusinessSearch query={search} onOpen={onBusiness} />}
          <ListingSection
            page={page}
            view={{ category, search, filters, location: homeLocation }}
            canGoBack={paging.previousStarts.length > 0}
            onOpen={open}
            onRetry={() => setPaging(reloadFirst)}
            onNext={() => setPaging((current) => nextPage(current, pageEnd))}
            onPrevious={() => setPaging(previousPage)}
            onClearSearch={() => {
              // The category is reset along with the text, since either may have emptied the list.
              // The chosen filters and the current page of products are kept.
              setSearch('');
              setCategory('All');
            }}
          />
          <Typography variant="titleLarge" component="h2">
            Food &amp; local businesses
          </Typography>
          <FoodLinks onFood={onFood} onStores={onStores} />
        </Box>
      )}
    />
  );
}

/**
 * Listens to the page after the one shown while it is shown, so that a step to it is answered
 * from a listener already open instead of a new round trip. Keyed by the cursor's id: a new
 * snapshot of the same page keeps the listener.
 */
function usePageAhead(pageEnd: MarketplaceListing | null) {
  const { listings } = useServices();
  // The effect depends on the id alone but needs the whole listing as its cursor. The ref carries
  // that listing without making it a dependency.
  const cursor = useRef(pageEnd);
  // Set during render, so the effect, which runs afterwards, reads the listing that belongs to the
  // id it was started for.
  cursor.current = pageEnd;
  const cursorId = pageEnd?.id ?? null;
  useEffect(() => {
    if (cursorId === null || cursor.current === null) return;
    // The values are dropped; the open listener is all that is wanted. The empty error handler is
    // needed because RxJS reports an unhandled error globally, and a failure of a page nobody has
    // asked for should not disturb the one shown.
    const ahead = listings.published(cursor.current).subscribe({ error: () => {} });
    // Runs when the cursor's id changes and when the page unmounts, so one call of this hook holds
    // at most one listener.
    return () => ahead.unsubscribe();
  }, [listings, cursorId]);
}

function LocationTile({ location, onTap }: { location: HomeLocation | null; onTap: () => void }) {
  // No location and a location with an empty name end up the same: the tile asks for a choice. An
  // address without a name is not shown in its place.
  const name = location?.displayName ?? '';
  return (
    <Box sx={{ mt: 1 }}>
      <ActionRow
        leading={<LocationOnOutlined color="primary" />}
        title="Your location"
        subtitle={name === '' ? 'Choose delivery location' : name}
        trailing={<ChevronRight />}
        onTap={onTap}
      />
    </Box>
  );
}

/**
 * The banner checks nothing itself; whoever passes `onStartSelling` has to see to the sign-in. The
 * picture is decoration, with an empty `alt`, and is hidden below a width of 431px to leave the
 * room to the text and buttons.
 */
export function MarketplaceBanner({ onStartSelling, onExplore }: { onStartSelling: () => void; onExplore: () => void }) {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ bgcolor: colors.braskoSurface, borderRadius: 2, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge" component="p">
          Find your next great thing.
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          New finds. Pre-loved favorites. Local sellers.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Button variant="contained" startIcon={<Add />} onClick={onStartSelling}>
            Start selling
          </Button>
          <Button variant="text" onClick={onExplore}>
            Explore stores
          </Button>
        </Box>
      </Box>
      <Box
        component="img"
        src="/assets/marketplace/categories/stores.png"
        alt=""
        width={112}
        height={112}
        sx={{ objectFit: 'contain', flex: 'none', display: 'none', '@media (min-width: 431px)': { display: 'block' } }}
      />
    </Box>
  );
}

function CategoryStrip({ categories, selected, onSelect }: { categories: readonly string[]; selected: string; onSelect: (category: string) => void }) {
  const colors = useBraskoThemeContext();
  // Just the label grows with the reader's text size, so just its 12 is scaled: 120 at a scale of
  // 1, 132 at a scale of 2.
  const height = 108 + 12 * useTextScale();
  return (
    <Box role="list" aria-label="Categories" sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height, flex: 'none', scrollbarWidth: 'none' }}>
      {categories.map((category) => {
        const Icon = categoryIcon(category);
        // A selection that is not among the categories marks none of them. The circle is sized
        // with `border-box`, so the thicker border of the selected one does not change its 68px.
        const isSelected = category === selected;
        return (
          <Box role="listitem" key={category} sx={{ flex: 'none', width: 88 }}>
            <ButtonBase
              onClick={() => onSelect(category)}
              aria-pressed={isSelected}
              sx={{ width: 88, flexDirection: 'column', gap: 0.75, borderRadius: 2, py: 0.5 }}
            >
              <Box
                sx={{
                  width: 68,
                  height: 68,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: colors.braskoSurface,
                  display: 'grid',
                  placeItems: 'center',
                  border: isSelected ? '2px solid' : `1px solid ${colors.braskoBorder}`,
                  borderColor: isSelected ? 'primary.main' : undefined,
                }}
              >
                <Icon sx={{ fontSize: 27 }} />
              </Box>
              <Typography variant="labelMedium" noWrap sx={{ maxWidth: 88, fontWeight: isSelected ? 800 : 500, color: colors.braskoText }}>
                {category}
              </Typography>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

function Rail({ title, listings, onOpen }: { title: string; listings: readonly MarketplaceListing[]; onOpen: (listing: MarketplaceListing) => void }) {
  // The row scrolls sideways at a fixed height, which therefore has to follow the text scale as
  // the cards do.
  const height = listingCardHeight(RAIL_CARD_WIDTH, useTextScale());
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Box role="list" sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height, scrollbarWidth: 'none' }}>
        {listings.map((listing) => (
          <RailCell key={listing.id} listing={listing} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Narrowing passes the same listing objects on, so with a stable `onOpen` a cell is drawn again
 * just when its listing is replaced, as by a new snapshot.
 */
const RailCell = memo(function RailCell({ listing, onOpen }: { listing: MarketplaceListing; onOpen: (listing: MarketplaceListing) => void }) {
  return (
    <Box role="listitem" sx={{ flex: 'none', width: RAIL_CARD_WIDTH }}>
      <ListingCard listing={listing} onTap={() => onOpen(listing)} />
    </Box>
  );
});

interface ListingSectionProps {
  /**
   * The page as loaded, not yet narrowed; the section narrows it by `view`.
   */
  page: LiveState<MarketplaceListing[]>;
  view: DiscoveryView;
  canGoBack: boolean;
  onOpen: (listing: MarketplaceListing) => void;
  /**
   * Starts over at the first page, whichever page failed, because the parent answers it with
   * `reloadFirst`.
   */
  onRetry: () => void;
  onNext: () => void;
  onPrevious: () => void;
  onClearSearch: () => void;
}

function ListingSection({ page, view, canGoBack, onOpen, onRetry, onNext, onPrevious, onClearSearch }: ListingSectionProps) {
  // `view` is a new object at every render of the parent, so its fields are listed instead; with
  // `view` itself as the dependency the narrowing and sorting would run each time.
  const section = useMemo(() => (page.status === 'ready' ? discoverySection(page.value, view) : null), [page, view.category, view.search, view.filters, view.location]);
  // This has to come before the test for a null section. A failed page has no section either, and
  // would otherwise show the loading placeholders with no way to retry.
  if (page.status === 'failed') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <Typography role="alert" variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {marketplaceErrorMessage(page.error)}
        </Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
          Try again
        </Button>
      </Box>
    );
  }
  // A new page shows the placeholders until it arrives: the old page's buttons would page from its cursor.
  if (section === null) return <MarketplaceLoadingGrid />;
  // Untrimmed, as in `discoverySection`, so the empty state agrees with the heading: three spaces
  // count as a search and get the button that clears it.
  const searched = view.search.length > 0;
  // The paging buttons do not depend on what is shown. If all 40 loaded listings are narrowed
  // away, the reader sees an empty state and can still go on, as matches may lie on a later page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {section.recommended.length > 0 && <Rail title="Recommended for you" listings={section.recommended} onOpen={onOpen} />}
      <Typography variant="titleLarge" component="h2">
        {section.heading}
      </Typography>
      {section.shown.length > 0 ? (
        <ListingGrid listings={section.shown} onOpen={onOpen} />
      ) : searched ? (
        <EmptyState
          icon={SearchOff}
          title="No matching products in the loaded listings."
          message="Try a different word, load more products, or search food and stores."
          actionLabel="Clear search"
          onAction={onClearSearch}
        />
      ) : (
        <EmptyState
          icon={StorefrontOutlined}
          title="No listings here yet."
          message="Be the first to list something. You can still browse food and local businesses below."
        />
      )}
      {section.hasNextPage && (
        <Button variant="outlined" startIcon={<ExpandMore />} onClick={onNext}>
          Next page of products
        </Button>
      )}
      {canGoBack && (
        <Button variant="text" startIcon={<ArrowBack />} onClick={onPrevious}>
          Previous page
        </Button>
      )}
      {section.popular.length > 0 && <Rail title="Popular products" listings={section.popular} onOpen={onOpen} />}
      {section.nearby.length > 0 && <Rail title="Sellers in your area" listings={section.nearby} onOpen={onOpen} />}
    </Box>
  );
}
