/*
 * Tests the category list and the nearest-first order as plain functions, then the rendered screen
 * with its chips, search, snack bar and panels. One small catalog serves the tests, with its
 * stores placed at chosen distances due north of a home address. The screen reads three subjects
 * held in a shared object. They are replaced before each test, so a test can push another value
 * before it renders to set the starting state, or afterwards to act out a live change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { BehaviorSubject, map, of } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { readOk, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { ReadableSnapshot } from '../core/tolerant_read';
import { BraskoRestaurant } from './catalog_models';
import { storefrontServices } from './storefront_test_fakes';
import { BraskoStoreFilter, listedStores, StoresScreen, storeCategoriesFor } from './stores_page';

/**
 * The subjects created here are swapped by `beforeEach`. The fakes in `show` look them up through
 * this object on each call, so they pick up the current test's subjects.
 */
const sources = {
  businesses: new BehaviorSubject<LiveRead<BraskoRestaurant[]>>(readOk([])),
  terms: new BehaviorSubject<LiveRead<Map<string, string>>>(readOk(new Map())),
  address: new BehaviorSubject<ReadableSnapshot | null>(null),
};

// About 1 km of latitude on the 6378137 m sphere.
const KM = 1 / 111.32;
const HOME = { latitude: 5.6, longitude: -0.2 };
/**
 * Moves north only, since a degree of latitude has the same length everywhere on a sphere: `at(6)`
 * gives latitude 5.6 + 6 / 111.32, about 5.654, which is about 6 km from home.
 */
const at = (km: number) => ({ latitude: HOME.latitude + km * KM, longitude: HOME.longitude });

/**
 * The id doubles as the name, so search terms can be keyed by the name shown. `data` is spread
 * last and can override the defaults.
 */
function business(id: string, sortOrder: number, data: Record<string, unknown>) {
  return BraskoRestaurant.fromDoc({ id, data: () => ({ name: id, openingTime: '00:00', closingTime: '00:00', sortOrder, ...data }) });
}

/**
 * At 6 km with a 5 km radius, this is the one store outside its delivery area.
 */
const farMart = business('Far Mart', 1, { businessType: 'store', category: 'Convenience', ...at(6), maxDeliveryKm: 5 });
/**
 * Farther away than Far Mart but within its own 8 km, so ordering by distance alone puts it after
 * a store that does not deliver. The spaces around the category exercise the trimming.
 */
const pharmacy = business('Ridge Pharmacy', 2, { businessType: 'store', category: '  Pharmacy ', ...at(7), maxDeliveryKm: 8 });
const unplaced = business('Unplaced Shop', 3, { businessType: 'store', category: 'Convenience' });
/**
 * Its type is `store`, yet the expectations below count it as a grocery, so its category must give
 * no chip.
 */
const supermarket = business('Big Supermarket', 4, { businessType: 'store', category: 'SuperMarket', ...at(2) });
const basket = business('Fresh Basket', 5, { businessType: 'grocery', category: 'Organic', ...at(3) });
/**
 * Nearest and lowest in sort order, so it would head the lists if restaurants were not filtered
 * out.
 */
const kitchen = business('Kofi Kitchen', 0, { businessType: 'restaurant', category: 'Local food', ...at(1) });
const CATALOG = [kitchen, farMart, pharmacy, unplaced, supermarket, basket];

const homeDoc = { id: 'home', data: () => ({ label: 'Home', address: 'Palm Lane 12, Lumora', ...HOME, isDefault: true }) };

// Fresh subjects keep a value pushed by one test, such as a shortened catalog, from reaching the
// next.
beforeEach(() => {
  sources.businesses = new BehaviorSubject<LiveRead<BraskoRestaurant[]>>(readOk(CATALOG));
  sources.terms = new BehaviorSubject(readOk(new Map([['Fresh Basket', 'Kontomire leaves Vegetables']])));
  sources.address = new BehaviorSubject<ReadableSnapshot | null>(homeDoc);
});

function show(filter: BraskoStoreFilter) {
  // Built once per `show`, so a rerender hands the screen the same service objects and changes
  // nothing but the filter.
  const services = storefrontServices({
    catalog: { watchBusinesses: () => sources.businesses, watchBusinessSearchTerms: () => sources.terms, watchMenuItems: () => of(readOk([])) },
    defaultAddress: { watchDefaultAddressDoc: () => sources.address.pipe(map((doc) => readOk(doc))) },
  });
  const view = (f: BraskoStoreFilter) => (
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={services}>
        <ScreenToolkit>
          <StoresScreen addToCart={async () => {}} filter={f} openCart={() => {}} />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>
  );
  const { rerender } = render(view(filter));
  // Rerendering the same tree keeps the screen mounted with its state, which the test of a changed
  // filter depends on.
  return { user: userEvent.setup(), rerender: (f: typeof filter) => rerender(view(f)) };
}

/** The listed business names, top to bottom. */
function listedNames(): string[] {
  // The order comes from where each name starts in the region's text, which works because no name
  // in the catalog contains another. The region exists only while something is listed, so with an
  // empty list this throws instead of returning an empty array.
  const text = screen.getByRole('region', { name: 'Stores' }).textContent ?? '';
  return CATALOG.map((b) => b.name)
    .filter((name) => text.includes(name))
    .sort((a, b) => text.indexOf(a) - text.indexOf(b));
}
const chip = (name: string) => within(screen.getByRole('group', { name: 'Store categories' })).getByRole('button', { name });
const pressed = () =>
  within(screen.getByRole('group', { name: 'Store categories' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

describe('the store list', () => {
  it('offers "All", "Groceries" and the trimmed categories of the stores that are not groceries', () => {
    // Big Supermarket and Fresh Basket are groceries, so "SuperMarket" and "Organic" are absent,
    // and "Convenience" comes once for its two stores.
    expect(storeCategoriesFor(CATALOG.filter((b) => b.isRetailBusiness))).toEqual(['All', 'Groceries', 'Convenience', 'Pharmacy']);
  });

  it('puts the nearest first, a store outside its radius by its distance alone and one without a distance last', () => {
    const retail = CATALOG.filter((b) => b.isRetailBusiness);
    const address = { hasGps: true, latitude: HOME.latitude, longitude: HOME.longitude } as never;
    // The distances are about 2, 3, 6 and 7 km, then none. Far Mart keeps third place although its
    // radius is 5 km.
    expect(listedStores(retail, 'All', '', new Map(), address).map(({ restaurant }) => restaurant.name)).toEqual([
      'Big Supermarket',
      'Fresh Basket',
      'Far Mart',
      'Ridge Pharmacy',
      'Unplaced Shop',
    ]);
    // Without an address no store has a distance, so the sort orders 1 to 5 decide.
    expect(listedStores(retail, 'All', '', new Map(), null).map(({ restaurant }) => restaurant.name)).toEqual([
      'Far Mart',
      'Ridge Pharmacy',
      'Unplaced Shop',
      'Big Supermarket',
      'Fresh Basket',
    ]);
  });
});

describe('StoresScreen', () => {
  it('opened for groceries lists only groceries, and a chip narrows the list to its category', async () => {
    const { user } = show(BraskoStoreFilter.groceries);
    expect(pressed()).toEqual(['Groceries']);
    expect(screen.getByRole('heading', { name: 'Nearby stores' })).toBeTruthy();
    expect(screen.getByText('2 real businesses')).toBeTruthy();
    expect(listedNames()).toEqual(['Big Supermarket', 'Fresh Basket']);

    await user.click(chip('Pharmacy'));
    expect(pressed()).toEqual(['Pharmacy']);
    expect(listedNames()).toEqual(['Ridge Pharmacy']);
    expect(screen.getByText('1 real business')).toBeTruthy();
  });

  it('does not open a store outside its radius, and opens one without a distance', async () => {
    const { user } = show(BraskoStoreFilter.all);
    // `getByText` also fails on a second match, so this proves that a single card is out of range.
    expect(screen.getByText('Not available in your area')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Far Mart/ }));
    await screen.findByText('This store does not deliver to your area yet.', { selector: '.MuiSnackbarContent-message' });
    expect(screen.queryByRole('heading', { name: 'Far Mart' })).toBeNull();

    await user.click(screen.getByRole('button', { name: /Unplaced Shop/ }));
    expect(screen.getByRole('heading', { name: 'Unplaced Shop' })).toBeTruthy();
  });

  it('searches names and product words, and says when nothing matches', async () => {
    const { user } = show(BraskoStoreFilter.all);
    const search = screen.getByRole('textbox', { name: 'Search stores and products' });
    // The word is in Fresh Basket's product terms and not in its name, and it is typed in lower
    // case against "Kontomire".
    await user.type(search, 'kontomire');
    expect(listedNames()).toEqual(['Fresh Basket']);
    await user.clear(search);
    await user.type(search, 'bicycle');
    expect(screen.getByText('No stores or products found')).toBeTruthy();
    expect(screen.getByText('Try a different store, product, or category.')).toBeTruthy();
  });

  it('falls back to "All" for good when the chosen category leaves the catalog', async () => {
    const { user } = show(BraskoStoreFilter.all);
    await user.click(chip('Pharmacy'));
    // Pushed inside `act` so that the screen has rendered again, effects included, before the
    // chips are read.
    act(() => sources.businesses.next(readOk(CATALOG.filter((b) => b !== pharmacy))));
    expect(pressed()).toEqual(['All']);
    act(() => sources.businesses.next(readOk(CATALOG)));
    // Pharmacy is back in the catalog here; "All" stays pressed because the stored choice was
    // overwritten, not just hidden.
    expect(pressed()).toEqual(['All']);
    expect(listedNames()).toHaveLength(5);
  });

  it('shows the empty-category panel without a search, and starts over when opened with another filter', async () => {
    // Far Mart is no grocery, which leaves "Groceries" empty while the retail list is not, so the
    // category panel shows and not the one for a catalog without stores.
    sources.businesses.next(readOk([kitchen, farMart]));
    const { rerender } = show(BraskoStoreFilter.groceries);
    expect(screen.getByText('No stores in this category yet')).toBeTruthy();
    rerender(BraskoStoreFilter.all);
    expect(pressed()).toEqual(['All']);
    expect(listedNames()).toEqual(['Far Mart']);
  });

  it('without an address reads "Available stores" and asks for a location on every card', () => {
    sources.address.next(null);
    show(BraskoStoreFilter.all);
    expect(screen.getByRole('heading', { name: 'Available stores' })).toBeTruthy();
    expect(screen.getAllByText('Choose location to confirm')).toHaveLength(5);
  });

  it.each([
    ['no retail business', readOk([kitchen]), 'Stores are coming to Morvane'],
    ['an unreadable catalog', { ok: false, error: new TypeError('bad') } as LiveRead<BraskoRestaurant[]>, 'Stores unavailable'],
  ])('with %s shows its panel', (_, read, title) => {
    // The subject replays its latest value to a new subscriber, so the screen starts from this
    // read.
    sources.businesses.next(read);
    show(BraskoStoreFilter.all);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
