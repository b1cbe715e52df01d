/*
 * Drives the seller's own listings page as a user would, through headings, menus, dialogs and
 * snack bars. A test pushes listings into the fake's `mine$` stream, clicks a menu entry, then
 * checks both the message shown and the payloads that reached the recorded backend call. Status
 * changes and deletes run through the real `ListingService`, so its refusals are exercised, while
 * the rest of the service is fake. The menu's entries for each status are also checked directly,
 * without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppServices } from '../core/services_provider';
import type { ServerCall } from '../core/callable';
import { readOk } from '../core/live_read';
import { ListingService, SIGN_IN_CHANGED } from './listing_service';
import { MyListingsPage } from './listing_pages';
import { listingMenuEntries } from './listing_pages_state';
import { BUYER, FakeAccount, fakeListings, KENTE, listingOf, renderMarketplace, SELLER } from './marketplace_test_fakes';

describe("a row's menu", () => {
  // Labels are compared in order. "Mark sold" is left out for a sold listing, and a draft gets
  // neither "Make available" nor "Mark unavailable". The two active rows show that a quantity of 0
  // or 2 gives the same menu.
  it.each([
    ['active', 0, ['Edit listing', 'Mark unavailable', 'Mark sold', 'Out of stock', 'Delete listing']],
    ['active', 2, ['Edit listing', 'Mark unavailable', 'Mark sold', 'Out of stock', 'Delete listing']],
    ['sold', 3, ['Edit listing', 'Make available', 'Out of stock', 'Delete listing']],
    ['draft', 0, ['Edit listing', 'Mark sold', 'Out of stock', 'Delete listing']],
    ['unavailable', 1, ['Edit listing', 'Make available', 'Mark sold', 'Out of stock', 'Delete listing']],
  ])('status %s with quantity %i offers %j', (status, quantity, labels) => {
    expect(listingMenuEntries({ status, quantity }).map((entry) => entry.label)).toEqual(labels);
  });
});

// The real listing service's refusals over a recording backend; the list is fed by the test.
function page(account = new FakeAccount(SELLER)) {
  const calls: Record<string, unknown>[] = [];
  const call: ServerCall = vi.fn(async (_name: string, payload: unknown) => {
    calls.push(payload as Record<string, unknown>);
    return {};
  });
  // The uid is read from the account at each call rather than captured here, so a test can switch
  // the account after rendering and the service sees the change.
  const real = new ListingService({ call, currentUid: () => account.currentUser?.uid ?? null });
  const fake = fakeListings();
  // The real methods come after the spread so that they replace the fake ones, and they are bound
  // because they would otherwise run with this plain object as `this`.
  const listings = { ...fake.service, status: real.status.bind(real), delete: real.delete.bind(real) } as unknown as AppServices['listings'];
  renderMarketplace(<MyListingsPage embedded={false} />, { listings, userRoles: account as unknown as AppServices['userRoles'] });
  return { fake, calls, account, user: userEvent.setup() };
}

/**
 * The selector limits the match to the snack bar's message element, so the same words elsewhere on
 * the page don't count. The wait is longer than the library's default of one second.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' }, { timeout: 6000 });
/**
 * Finds the row through its title first, because the "Manage listing" button has the same name in
 * every row.
 */
const openMenu = async (user: ReturnType<typeof userEvent.setup>, title: string) => {
  const row = (await screen.findByRole('heading', { name: title })).closest('li')!;
  await user.click(within(row).getByRole('button', { name: 'Manage listing' }));
};

describe('MyListingsPage', () => {
  it("lists the seller's listings with their lines, and says so when there are none", async () => {
    const { fake } = page();
    expect(screen.getByRole('heading', { name: 'Sell & My listings' })).toBeTruthy();
    fake.mine$.next(readOk([]));
    expect(await screen.findByText('Your published items and drafts will appear here.')).toBeTruthy();
    // A later value on the stream replaces the empty state in the page already rendered. The sold
    // count of 2 must show up in the stock line, and "pending_review" must be shown with a space.
    fake.mine$.next(readOk([listingOf({ ...KENTE, soldCount: 2, moderationState: 'pending_review' })]));
    const row = (await screen.findByRole('heading', { name: 'Kente stole' })).closest('li')!;
    expect(within(row).getByText('GHS 120.00')).toBeTruthy();
    expect(within(row).getByText('active · 3 in stock · 2 sold')).toBeTruthy();
    expect(within(row).getByText('pending review')).toBeTruthy();
  });

  it('"Mark sold" asks the backend at once; a delete waits for the confirmation, and "Keep listing" sends nothing', async () => {
    const { fake, calls, user } = page();
    fake.mine$.next(readOk([listingOf(KENTE)]));
    await openMenu(user, 'Kente stole');
    await user.click(screen.getByRole('menuitem', { name: 'Mark sold' }));
    await snackBar('Listing updated.');
    // The whole list is compared, so this also proves that one click sent exactly one request,
    // with no dialog in between.
    expect(calls).toEqual([{ action: 'listingAction', listingId: 'L1', operation: 'sold' }]);

    await openMenu(user, 'Kente stole');
    await user.click(screen.getByRole('menuitem', { name: 'Delete listing' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Remove "Kente stole" from sale? Records needed for existing orders and reports are retained.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Keep listing' }));
    // The one call is still the earlier "sold"; cancelling added nothing.
    expect(calls).toHaveLength(1);

    await openMenu(user, 'Kente stole');
    await user.click(screen.getByRole('menuitem', { name: 'Delete listing' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The request goes out asynchronously after the click, so the check is repeated until the last
    // recorded payload is the delete.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual({ action: 'listingAction', listingId: 'L1', operation: 'delete' }));
  });

  it('refuses deleting a listing with units held by open orders, after the confirmation', async () => {
    const { fake, calls, user } = page();
    fake.mine$.next(readOk([listingOf({ ...KENTE, reservedQuantity: 1 })]));
    await openMenu(user, 'Kente stole');
    await user.click(screen.getByRole('menuitem', { name: 'Delete listing' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await snackBar("Finish or cancel this listing's active orders before deleting it.");
    // An empty list shows that the refusal came before the backend was called, even though the
    // seller had confirmed.
    expect(calls).toEqual([]);
  });

  it('after another account signs in, every action ends in the refusal and nothing is sent', async () => {
    const { fake, calls, account, user } = page();
    fake.mine$.next(readOk([listingOf(KENTE)]));
    await screen.findByRole('heading', { name: 'Kente stole' });
    // The switch comes after the row is on screen, so the page was opened for the seller and the
    // action runs under the buyer's sign-in. Switching before rendering would test a different
    // case.
    account.signInAs(BUYER);
    await openMenu(user, 'Kente stole');
    await user.click(screen.getByRole('menuitem', { name: 'Out of stock' }));
    await snackBar(SIGN_IN_CHANGED);
    // The list was requested for the seller, which is the account the later action no longer
    // matches.
    expect(fake.service.mine).toHaveBeenCalledWith(SELLER);
    expect(calls).toEqual([]);
  });
});
