/*
 * Renders the discover screen over faked catalog and address streams and checks what a customer
 * sees: ranking by address, search, the category filter, the pickup offer, shortcuts and failure
 * states. The streams sit in one mutable object that is refilled before each test; a test replaces
 * a stream before rendering, or pushes into a subject to change the catalog while the screen is
 * open. The businesses are built once and shared, so the expected orders and counts below depend
 * on their fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, concat, map, NEVER, of, throwError, type Observable } from 'rxjs';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { readOk, SERVER_ANSWER_LIMIT_MS, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { ReadableSnapshot } from '../core/tolerant_read';
import { BraskoRestaurant } from './catalog_models';
import { categoriesFor, DiscoverScreen } from './discover_page';
import { rankRestaurantsForAddress } from './restaurant_availability';
import { storefrontServices } from './storefront_test_fakes';
import { BraskoStoreFilter } from './stores_page';

/**
 * The faked services look these up when the screen asks for a stream, so a replacement must be in
 * place before renderDiscover is called.
 */
const backend = {
  businesses: of(readOk<BraskoRestaurant[]>([])) as Observable<LiveRead<BraskoRestaurant[]>>,
  terms: of(readOk(new Map<string, string>())) as Observable<LiveRead<Map<string, string>>>,
  address: of(null) as Observable<ReadableSnapshot | null>,
};

/**
 * The id doubles as the name, so a card title identifies its business and the search terms can be
 * keyed by the same text.
 */
const business = (id: string, data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id, data: () => ({ name: id, ...data }) });
// The home is at (5.6037, -0.187).
const NEAR = business('Kofi Kitchen', { category: 'Local food', latitude: 5.6081, longitude: -0.1836, sortOrder: 1 });
/**
 * It has no coordinates, so no distance can be worked out for it, whatever the address.
 */
const NO_PIN = business('Pinless Chop', { category: 'Local food', sortOrder: 2 });
/**
 * About 22 km from the home with a radius of 4, so it is outside the area. It is also the sole
 * restaurant with pickup and the sole one in Grills, which the pickup and filter tests rely on.
 */
const FAR = business('Hilltop Grill', { category: 'Grills', latitude: 5.8012, longitude: -0.2, maxDeliveryKm: 4, supportsPickup: true, sortOrder: 3 });
/**
 * This store is less than half a kilometre from the home, but its business type keeps it out of
 * the restaurant carousel; search can still find it.
 */
const MART = business('Corner Mart', { businessType: 'store', category: 'Convenience', latitude: 5.6012, longitude: -0.19, sortOrder: 4 });
const BASKET = business('Fresh Basket', { businessType: 'grocery', category: 'Groceries', sortOrder: 5 });
/**
 * The far restaurant comes first, against the sort orders, so that the catalog order and the
 * ranked order give different results. The faked stream passes this order on without sorting.
 */
const CATALOG = [FAR, NEAR, NO_PIN, MART, BASKET];

/**
 * The street text is present in every case; the coordinates decide whether the address counts as
 * pinned.
 */
const address = (data: Record<string, unknown>): ReadableSnapshot => ({ id: 'home', data: () => ({ address: 'Palm Lane 12, Lumora', ...data }) });
const HOME = address({ latitude: 5.6037, longitude: -0.187 });

const openStores = vi.fn();

/**
 * Wraps the screen in the theme, the services and the toolkit that it needs. Stores are opened
 * through the shared mock, while adding to the cart and opening it do nothing.
 */
function renderDiscover() {
  const services = storefrontServices({
    catalog: { watchBusinesses: () => backend.businesses, watchBusinessSearchTerms: () => backend.terms, watchMenuItems: () => of(readOk([])) },
    defaultAddress: { watchDefaultAddressDoc: () => backend.address.pipe(map((doc) => readOk(doc))) },
  });
  return render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={services}>
        <ScreenToolkit>
          <DiscoverScreen addToCart={async () => {}} openStores={openStores} openCart={() => {}} />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

/**
 * Reads the titles in display order from the carousel alone, since the same business can appear
 * elsewhere on the page. Taking the first child leaves out anything that follows the name inside
 * the title, and buttons without a title are filtered out.
 */
const cardNames = () =>
  within(screen.getByTestId('restaurant-carousel'))
    .queryAllByRole('button')
    .map((card) => card.querySelector('.MuiTypography-titleSmall')?.firstChild?.textContent)
    .filter(Boolean);
/** The open category sheet (the cards' placeholder pictures are presentation images too). */
const categorySheet = async () => (await screen.findByText('Food categories')).closest<HTMLElement>('.MuiDrawer-root')!;
/** Chooses a category in the sheet and waits until the sheet has gone. */
async function pickCategory(user: ReturnType<typeof userEvent.setup>, category: string) {
  await user.click(screen.getByRole('button', { name: 'Filter restaurants' }));
  await user.click(within(await categorySheet()).getByRole('button', { name: category }));
  // The sheet does not leave the page at once, and while it is there its own category names could
  // be matched by a text query.
  await waitFor(() => expect(screen.queryByText('Food categories')).toBeNull());
}
const searchBox = () => screen.getByRole('textbox', { name: 'Food, restaurants, stores...' });

// Restores the streams and clears the recorded calls, because both are shared by the tests and
// some of them replace a stream.
beforeEach(() => {
  backend.businesses = of(readOk(CATALOG));
  // Jollof appears here and in no business field, so a match on that word proves that the menu
  // terms were searched.
  backend.terms = of(readOk(new Map([['Kofi Kitchen', 'Jollof rice with chicken']])));
  backend.address = of(HOME);
  openStores.mockReset();
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

describe('DiscoverScreen', () => {
  it('ranks the restaurants for a pinned address: delivering, then without a distance, then outside the area', () => {
    renderDiscover();
    expect(screen.getByRole('heading', { name: 'Restaurants near you' })).toBeTruthy();
    // The business without a distance stands between the one that delivers and the one that does
    // not: unknown is ranked above refused.
    expect(cardNames()).toEqual(['Kofi Kitchen', 'Pinless Chop', 'Hilltop Grill']);
    // The pin is 0.0044 degrees of latitude and 0.0034 of longitude from the home, roughly 0.49
    // and 0.38 km, which makes about 0.62 km in a straight line.
    expect(screen.getByText('0.6 km away')).toBeTruthy();
    expect(screen.getByText('Distance unavailable')).toBeTruthy();
    expect(screen.getByText('Not available in your area')).toBeTruthy();
    expect(screen.queryByText('Choose delivery location')).toBeNull();
    expect(screen.getByText('Palm Lane 12')).toBeTruthy();
  });

  // The first address exists but its pair (0, 0) is not a usable pin; the second is no document at
  // all. Both leave the list unranked, but the message differs.
  it.each([
    ['at (0, 0)', address({ latitude: 0, longitude: 0 }), 'Add a precise pin for exact delivery-zone results. You can still browse below.'],
    ['missing', null, 'Choose delivery location to see restaurants near you.'],
  ])('with an address %s keeps the catalog order and asks for a location', (_, home, message) => {
    backend.address = of(home);
    renderDiscover();
    expect(screen.getByRole('heading', { name: 'Explore restaurants' })).toBeTruthy();
    expect(cardNames()).toEqual(['Hilltop Grill', 'Kofi Kitchen', 'Pinless Chop']);
    // Without a usable point no card can claim a distance or a refusal, not even the far
    // restaurant's.
    expect(screen.getAllByText('Choose location to confirm')).toHaveLength(3);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose location' })).toBeTruthy();
  });

  it('says when no restaurant delivers to a pinned address, and when there are none at all', () => {
    // The store is close to the home, yet it does not prevent the message, which is about
    // restaurants.
    backend.businesses = of(readOk([FAR, MART]));
    const { unmount } = renderDiscover();
    expect(screen.getByText('No restaurants deliver to your area yet')).toBeTruthy();
    // The first screen has to go before the second render, or its message would still be found by
    // the last check.
    unmount();
    backend.businesses = of(readOk([MART]));
    renderDiscover();
    expect(screen.getByText('No restaurants yet')).toBeTruthy();
    expect(screen.queryByText('No restaurants deliver to your area yet')).toBeNull();
  });

  it('shows only the error panel when the catalog fails', () => {
    // This errors the stream itself, as a database error does, instead of emitting a failed read.
    backend.businesses = throwError(() => new Error('permission-denied'));
    renderDiscover();
    expect(screen.getByText('Morvane places unavailable')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('waits on an empty catalog from the offline cache, then shows the error panel, never "No restaurants yet"', () => {
    // The fake clock must be running before the render, so that the waiting time the screen starts
    // is under the test's control.
    vi.useFakeTimers();
    try {
      // The joined endless stream keeps the subscription open after the cached value, like a
      // server that has not answered yet; the first part alone would complete.
      backend.businesses = concat(of<LiveRead<BraskoRestaurant[]>>({ ok: true, value: [], emptyFromCache: true }), NEVER);
      renderDiscover();
      // One millisecond short of the limit the screen is still loading, and the next step reaches
      // the limit exactly.
      act(() => vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS - 1));
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByText('Morvane places unavailable')).toBeTruthy();
      expect(screen.queryByText('No restaurants yet')).toBeNull();
    } finally {
      // Real timers come back even when a check fails, or the later tests that wait for the page
      // would hang.
      vi.useRealTimers();
    }
  });

  it('searches every business and its menu, stores and groceries included; the shortcuts and filter step aside', async () => {
    const user = userEvent.setup();
    renderDiscover();
    await user.type(searchBox(), 'jollof');
    expect(screen.getByRole('heading', { name: 'Search results' })).toBeTruthy();
    expect(screen.getByText('1 matching place')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open favorites' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filter restaurants' })).toBeNull();

    await user.clear(searchBox());
    // The word is in the business type of Corner Mart and in no name or category, so the type is
    // part of what is searched.
    await user.type(searchBox(), 'store');
    expect(screen.getByText('1 matching place')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Search results' })).getByText('Corner Mart')).toBeTruthy();

    // The box is not cleared first, so the query is now storezzz, which nothing matches.
    await user.type(searchBox(), 'zzz');
    expect(screen.getByText('0 matching places')).toBeTruthy();
    expect(screen.getByText('Nothing found yet')).toBeTruthy();
  });

  // A failed terms stream must not take the screen down with it. Jollof is known from the menu
  // terms alone, so it finds nothing here, but the search itself still answers with a count.
  it('searches the business fields alone while the menu terms fail', async () => {
    backend.terms = throwError(() => new Error('unavailable'));
    renderDiscover();
    await userEvent.type(searchBox(), 'jollof');
    expect(screen.getByText('0 matching places')).toBeTruthy();
  });

  it('filters by a chosen category; its chip clears it, and a category that leaves the catalog falls back to "All" for good', async () => {
    const user = userEvent.setup();
    // A subject lets the test send new catalogs to the screen that is already open, which the
    // fixed streams cannot do.
    const catalog = new BehaviorSubject(readOk(CATALOG));
    backend.businesses = catalog;
    renderDiscover();
    await user.click(screen.getByRole('button', { name: 'Filter restaurants' }));
    const sheet = within(await categorySheet());
    // The first button of the sheet has no text. Convenience and Groceries are missing because
    // those categories belong to the store and the grocery, not to restaurants.
    expect(sheet.getAllByRole('button').map((row) => row.textContent)).toEqual(['', 'All', 'Grills', 'Local food']);
    await user.click(sheet.getByRole('button', { name: 'Grills' }));
    await waitFor(() => expect(screen.queryByText('Food categories')).toBeNull());
    expect(cardNames()).toEqual(['Hilltop Grill']);
    await user.click(screen.getByRole('button', { name: 'Clear food category' }));
    expect(cardNames()).toEqual(['Kofi Kitchen', 'Pinless Chop', 'Hilltop Grill']);

    await pickCategory(user, 'Grills');
    const chip = () => screen.queryByText('Grills', { selector: '.MuiChip-label' });
    await waitFor(() => expect(chip()).toBeTruthy());
    // Grills has no business left, so the chosen category is dropped. One category remains, and
    // the filter button is gone as well.
    act(() => catalog.next(readOk([NEAR, NO_PIN])));
    expect(chip()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Filter restaurants' })).toBeNull();
    // Grills is back in the catalog, but all three restaurants show: the earlier choice was
    // forgotten, not just suspended.
    act(() => catalog.next(readOk(CATALOG)));
    expect(cardNames()).toEqual(['Kofi Kitchen', 'Pinless Chop', 'Hilltop Grill']);
  });

  it('refuses to open a business outside the area; opens one without a distance', async () => {
    const user = userEvent.setup();
    renderDiscover();
    // The text is inside the card, so the click reaches the card's own handler.
    await user.click(screen.getByText('Not available in your area'));
    expect(await screen.findByText('This place does not deliver to your area yet.')).toBeTruthy();
    // The business page has a level 1 heading and the discover screen has none, so its absence
    // shows that no page was opened.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    await user.click(screen.getByText('Distance unavailable'));
    // An unknown distance is no reason to refuse, unlike a known one beyond the radius.
    expect(screen.getByRole('heading', { level: 1, name: 'Pinless Chop' })).toBeTruthy();
  });

  it('the pickup offer shows when a restaurant offers pickup and brings back every category', async () => {
    const user = userEvent.setup();
    renderDiscover();
    await pickCategory(user, 'Local food');
    expect(cardNames()).toEqual(['Kofi Kitchen', 'Pinless Chop']);
    // Hilltop Grill returns although Local food was chosen, so tapping the offer clears the
    // category. The two restaurants without pickup stay in the list.
    await user.click(screen.getByText('Save with pickup'));
    expect(cardNames()).toEqual(['Kofi Kitchen', 'Pinless Chop', 'Hilltop Grill']);
  });

  it('has no pickup offer when no restaurant offers pickup', () => {
    // None of these three sets supportsPickup, which counts as false when absent.
    backend.businesses = of(readOk([NEAR, NO_PIN, MART]));
    renderDiscover();
    expect(screen.queryByText('Save with pickup')).toBeNull();
  });

  it('opens the stores page from the stores and groceries shortcuts', async () => {
    renderDiscover();
    await userEvent.click(screen.getByRole('button', { name: 'Browse Stores' }));
    await userEvent.click(screen.getByRole('button', { name: 'Browse Groceries' }));
    // Comparing whole calls also proves that the filter is the one argument passed, with no click
    // event alongside it.
    expect(openStores.mock.calls).toEqual([[BraskoStoreFilter.all], [BraskoStoreFilter.groceries]]);
  });
});

describe('the discover helpers', () => {
  it('sorts the categories by character code after "All"', () => {
    // The null address leaves the businesses unranked, so the order comes from the sorting alone.
    // The repeated Soups is listed once, and grills comes last because lowercase letters have
    // higher codes than capitals (g is 103, S is 83).
    const ranked = rankRestaurantsForAddress(
      ['grills', 'Soups', 'Grills', 'Soups'].map((category, i) => business(`r${i}`, { category })),
      null,
    );
    expect(categoriesFor(ranked)).toEqual(['All', 'Grills', 'Soups', 'grills']);
  });
});
