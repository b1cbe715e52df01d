/*
 * Drives the saved products page through hand-fed live reads: one stream for the list of saved ids
 * and one per listing. A test first emits ids, then the listings, and checks the rows after each
 * step, so loading, found and missing states can be seen apart. Removal is checked in two halves,
 * the call to the service and the later emission that drops the row.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import type { AppServices } from '../core/services_provider';
import { readFailed, readOk } from '../core/live_read';
import { BUYER, FakeAccount, fakeListings, fakeSavedListings, KENTE, listingOf, renderMarketplace } from './marketplace_test_fakes';
import { SavedListingsPage } from './saved_listings_page';

/**
 * Renders the page as the signed-in buyer and returns the fakes, so that a test decides when each
 * read arrives.
 */
function page() {
  const listings = fakeListings();
  const saved = fakeSavedListings();
  renderMarketplace(<SavedListingsPage />, {
    listings: listings.service as unknown as AppServices['listings'],
    savedListings: saved.service,
    userRoles: new FakeAccount(BUYER) as unknown as AppServices['userRoles'],
    clipboard: { writeText: async () => {} },
  });
  return { listings, saved, user: userEvent.setup() };
}

/**
 * Looked up again on each call, because the rows change with every emission.
 */
const rows = () => within(screen.getByRole('list', { name: 'Saved products' })).getAllByRole('listitem');

describe('SavedListingsPage', () => {
  it('shows each saved listing live: loading, then its title and price, or "Listing unavailable" without a tap', async () => {
    const { listings, saved, user } = page();
    saved.all$.next(readOk(['L1', 'gone']));
    await screen.findByRole('list', { name: 'Saved products' });
    // The ids have arrived but neither listing has, so both rows are still waiting.
    expect(rows().map((row) => row.textContent)).toEqual(['Loading product...', 'Loading product...']);

    listings.emit('L1', readOk(listingOf({ ...KENTE, status: 'sold' })));
    listings.emit('gone', readOk(null));
    await screen.findByText('Listing unavailable');
    // A sold listing stays readable; text content joins title and price without a space.
    expect(rows().map((row) => row.textContent)).toEqual(['Kente stoleGHS 120.00', 'Listing unavailable']);
    // The remove button is the sole button left: a missing listing can be taken off but not
    // opened.
    expect(within(rows()[1]).queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Remove saved product']);

    await user.click(screen.getByText('Kente stole'));
    expect(await screen.findByRole('heading', { name: 'Product details' })).toBeTruthy();
  });

  it('removes a favourite by its own id, keeps the other rows on their listings, and says so when none is left', async () => {
    const { listings, saved, user } = page();
    saved.all$.next(readOk(['L1', 'L2']));
    listings.emit('L1', readOk(listingOf(KENTE)));
    listings.emit('L2', readOk(listingOf({ ...KENTE, title: 'Shea butter' }, 'L2')));
    await screen.findByText('Shea butter');
    await user.click(within(rows()[0]).getByRole('button', { name: 'Remove saved product' }));
    expect(saved.service.remove.mock.calls).toEqual([[BUYER, 'L1']]);

    // The fake does not drop the row itself; this emission stands for the database's answer to the
    // removal.
    saved.all$.next(readOk(['L2']));
    await screen.findByText('Shea butter');
    expect(screen.queryByText('Kente stole')).toBeNull();
    // One watch for L2 proves its row survived. Rows keyed by position would have handed L1's row
    // to L2 and watched it a second time.
    expect(listings.service.watch.mock.calls.filter(([id]) => id === 'L2')).toHaveLength(1);

    saved.all$.next(readOk([]));
    expect(await screen.findByText('Save products you would like to come back to.')).toBeTruthy();
  });

  it("shows a failed read of the favourites as its text", async () => {
    const { saved } = page();
    saved.all$.next(readFailed(new FirebaseError('permission-denied', 'Missing or insufficient permissions.')));
    expect(await screen.findByText('Your account is not allowed to complete this action. Contact marketplace support.')).toBeTruthy();
  });
});
