/*
 * Drives the marketplace home page through its visible controls, with in-memory services in place
 * of the backend. `renderHome` mounts the page and returns `emit`, which feeds a listing page by
 * its cursor, and `subscribed`, which logs each cursor the page starts listening to. The tests use
 * these to check paging, retry, search, the sign-in prompts for a guest and the address tile of a
 * signed-in user.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DocumentSnapshot } from 'firebase/firestore';
import { act } from 'react';
import { BehaviorSubject, defer, of, ReplaySubject } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { NavigationStack } from '../core/navigation';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoRestaurant } from '../storefront/catalog_models';
import { fakeServices, fakeSignIn } from '../test_helpers';
import { MarketplaceListing } from './listing';
import { MarketplaceHomePage } from './marketplace_home';
import { DEFAULT_CATEGORY_LIST } from './marketplace_settings';

/**
 * The defaults make an active listing with one in stock. `data` is spread last, so a test can
 * override any of them, as the sold-out listing does with a quantity of 0.
 */
const listing = (id: string, data: Record<string, unknown> = {}) =>
  MarketplaceListing.fromDoc({ id, data: () => ({ status: 'active', quantity: 1, title: `Item ${id}`, category: 'Fashion', ...data }) } as unknown as DocumentSnapshot);
const KOFI = BraskoRestaurant.fromDoc({ id: 'kofi', data: () => ({ name: "Kofi's Kitchen", cuisine: 'Ghanaian' }) });

/**
 * `signedIn` sets both the role reference and the sign-in uid, which have to agree for the page to
 * see one consistent user.
 */
function renderHome({ signedIn = false } = {}) {
  // One stream per cursor, shared by every listener of it as the database client shares one query.
  const streams = new Map<string | null, ReplaySubject<LiveRead<MarketplaceListing[]>>>();
  // Creates the stream for a cursor at its first use, by the page or by `emit`. It replays its
  // last value, so a test may emit before or after the page subscribes, and a later listener still
  // gets the page already sent.
  const stream = (after: string | null) => streams.get(after) ?? streams.set(after, new ReplaySubject(1)).get(after)!;
  const subscribed: (string | null)[] = [];
  const onBusiness = vi.fn();
  const services = fakeServices({
    listings: {
      // A view builds its stream on every render: only the subscribed ones count.
      published: (after: MarketplaceListing | null = null) =>
        defer(() => {
          // Runs at subscription because of `defer`. Null stands for the first page, and any other
          // entry is the id of the listing that the requested page follows.
          subscribed.push(after?.id ?? null);
          return stream(after?.id ?? null);
        }),
    } as never,
    marketplaceSettings: { watchCategories: () => new BehaviorSubject(DEFAULT_CATEGORY_LIST), read: vi.fn(), save: vi.fn() },
    userRoles: { currentUserReference: signedIn ? { id: 'efua' } : null } as never,
    signIn: fakeSignIn({ currentUid: () => (signedIn ? 'efua' : null) }),
    defaultAddress: { watchDefaultAddressDoc: () => of(readOk({ id: 'home', data: () => ({ displayName: 'Palm Lane, Osu', address: '' }) })) },
    marketplaceLinks: { supportTicketPage: () => null, listingDetailsPage: () => null,
      searchField: ({ value, onChanged, hintText }) => <input aria-label={hintText} value={value} onChange={(event) => onChanged(event.target.value)} />,
      deliveryAddressesPage: () => <h1>Delivery addresses</h1>,
    },
    catalog: {
      watchBusinesses: () => of(readOk([KOFI])),
      watchBusinessSearchTerms: () => of(readOk(new Map([['kofi', 'Jollof rice']]))),
      watchMenuItems: () => of(readOk([])),
    },
  });
  render(
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <NavigationStack>
          <MarketplaceHomePage onFood={() => {}} onStores={() => {}} onBusiness={onBusiness} category="All" />
        </NavigationStack>
      </ScreenToolkit>
    </ServicesProvider>,
  );
  // Wrapped in `act` so that React has applied the resulting updates before the test goes on.
  const emit = (value: LiveRead<MarketplaceListing[]>, after: string | null = null) => act(() => stream(after).next(value));
  return { subscribed, emit, onBusiness };
}

/**
 * Limits the count to the list whose name ends in "listing" or "listings", so list items elsewhere
 * on the page do not distort it.
 */
const cards = () => within(screen.getByRole('list', { name: /listings?$/ })).getAllByRole('listitem');

describe('the marketplace home', () => {
  it('pages on the listing cursors, listening to the next page ahead; placeholders stand until a new page arrives, and "Try again" starts over', async () => {
    const user = userEvent.setup();
    const { subscribed, emit } = renderHome();
    // Forty listings, one of them sold out: 39 cards appear, yet the page still counts as full,
    // and its last listing, a38, becomes the next cursor.
    const first = [listing('sold-out', { quantity: 0 }), ...Array.from({ length: 39 }, (_, i) => listing(`a${i}`))];
    emit(readOk(first));
    expect(await screen.findByRole('heading', { name: 'New listings' })).toBeTruthy();
    expect(cards()).toHaveLength(39);
    // A full page: the one after its last listing is listened to already.
    expect(subscribed).toEqual([null, 'a38']);

    await user.click(screen.getByRole('button', { name: 'Next page of products' }));
    // The second page has been asked for but has not answered, so its placeholders stand and there
    // is no button to go further.
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next page of products' })).toBeNull();
    emit(readOk([listing('b0'), listing('b1')]), 'a38');
    expect(await screen.findByRole('button', { name: 'Previous page' })).toBeTruthy();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Next page of products' })).toBeNull();
    // A short page has no page after it to listen to.
    expect(subscribed).toEqual([null, 'a38', 'a38']);

    // The failure goes to the page being shown, not to the first one.
    emit(readFailed(new Error('offline')), 'a38');
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'New listings' });
    // Starting over subscribes to the first page again. Its replayed value is the full page from
    // before, so a38 is listened to ahead once more without a new emit.
    expect(subscribed.slice(-2)).toEqual([null, 'a38']);
    expect(screen.queryByRole('button', { name: 'Previous page' })).toBeNull();
  });

  it('finds businesses by a dish of their menu under a search, and a blank-only search shows neither them nor the food links above', async () => {
    const user = userEvent.setup();
    const { emit, onBusiness } = renderHome();
    emit(readOk([listing('kente', { title: 'Kente cloth', featured: true })]));
    expect(await screen.findByRole('heading', { name: 'Recommended for you' })).toBeTruthy();
    const search = screen.getByLabelText('Search products, food, stores...');

    // Neither the name nor the cuisine of the restaurant contains "jollof"; the match can come
    // just from its search terms, "Jollof rice". The one listing, Kente cloth, does not match,
    // hence the notice about products.
    await user.type(search, 'jollof');
    expect(screen.getByRole('heading', { name: 'Search results' })).toBeTruthy();
    expect(screen.getByText('No matching products in the loaded listings.')).toBeTruthy();
    // Counted rather than merely found: the text appears twice with the business match on screen
    // and once for the blank search below.
    expect(screen.getAllByText('Food & restaurants')).toHaveLength(2);
    await user.click(screen.getByText("Kofi's Kitchen"));
    expect(onBusiness).toHaveBeenCalledWith(KOFI);

    await user.clear(search);
    // Three spaces still switch the page to its search view, but they filter out no listing: the
    // single card stays while the business matches go.
    await user.type(search, '   ');
    expect(screen.getByRole('heading', { name: 'Search results' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Recommended for you' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Food & store matches' })).toBeNull();
    expect(screen.getAllByText('Food & restaurants')).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('asks a guest to sign in from the location tile and "Start selling"', async () => {
    const user = userEvent.setup();
    const { emit } = renderHome();
    emit(readOk([]));
    expect(await screen.findByText('No listings here yet.')).toBeTruthy();
    expect(screen.getByText('Choose delivery location')).toBeTruthy();
    // Both controls are looked up once, before the first click, so they must stay mounted while
    // the sign-in prompt opens and closes.
    for (const action of [screen.getByText('Your location'), screen.getByRole('button', { name: 'Start selling' })]) {
      await user.click(action);
      await user.click(await screen.findByRole('button', { name: 'Keep browsing' }));
      // The prompt has to be gone before the next round, or the second click could meet the one
      // left from the first.
      await waitFor(() => expect(screen.queryByText('Make it yours')).toBeNull());
    }
  });

  it("shows a signed-in user's default address on the tile, which opens the address book", async () => {
    const user = userEvent.setup();
    // No listings are emitted here: the address tile must work while the first page is still
    // loading.
    renderHome({ signedIn: true });
    await user.click(await screen.findByText('Palm Lane, Osu'));
    expect(await screen.findByRole('heading', { name: 'Delivery addresses' })).toBeTruthy();
  });
});
