// The customer home's food cart: the badge, the summary bar and the way back from checkout.
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, of } from 'rxjs';
import type { AppServices } from '../core/services_provider';
import { readOk } from '../core/live_read';
import { DEFAULT_CATEGORY_LIST } from '../marketplace/marketplace_settings';
import { CartItem } from '../storefront/cart_service';
import { deliveryServices } from '../delivery/delivery_test_fakes';
import { fakeMarketplaceChat, fakeMarketplaceNotifications } from '../marketplace/marketplace_chat_fakes';
import { fakeMarketplaceOrders } from '../marketplace/marketplace_order_fakes';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { CustomerHome } from './customer_home';
import { fakeAccountLinks } from '../test_helpers';

/**
 * Three cart entries of one unit each, with ids u0 to u2, all from one kitchen. Their prices add
 * up to 10 + 12.5 + 7.5 = 30, which the tests below expect as "3 items" and "GH₵ 30.00".
 */
const units = [10, 12.5, 7.5].map((price, i) => new CartItem(`u${i}`, `Dish ${i}`, price, '', 'kofi-kitchen', `d${i}`));
/**
 * A function, so the bar is looked up again at each use instead of holding an element from an
 * earlier render. Searching inside the navigation keeps a tab name such as "Orders" from matching
 * a button elsewhere on the screen.
 */
const bottomBar = () => within(screen.getByRole('navigation'));

/**
 * Renders the home for a session without a user, with the given cart entries and empty marketplace
 * lists. Overrides come last in the call to deliveryServices.
 */
function renderHome(items: CartItem[]) {
  // A BehaviorSubject hands over its value on subscription, so the cart does not wait for a later
  // delivery. Adding and removing resolve without touching the stream: the count stays as given
  // for the whole test.
  const cart = { getCartStream: () => new BehaviorSubject(readOk(items)), addToCart: async () => {}, removeItem: async () => {} };
  const userRoles = { currentUser: null, currentUserReference: null } as unknown as AppServices['userRoles'];
  const accountLinks = fakeAccountLinks();
  const marketplace = {
    listings: { published: () => of(readOk([])), mine: () => new BehaviorSubject(readOk([])) } as unknown as AppServices['listings'],
    marketplaceSettings: { watchCategories: () => of(DEFAULT_CATEGORY_LIST), read: vi.fn(), save: vi.fn() },
    marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => null, listingDetailsPage: () => null },
    marketplaceOrders: fakeMarketplaceOrders().service,
    marketplaceChat: fakeMarketplaceChat().service,
    marketplaceNotifications: fakeMarketplaceNotifications().service,
  };
  // `forView` returns the same cart for every caller, so the badge, the bar and the cart page
  // agree.
  renderWithServices(<CustomerHome />, deliveryServices({ cart: { forView: () => cart, watchCurrentSummary: () => null }, userRoles, accountLinks, ...marketplace }));
}

describe("the customer home's cart", () => {
  it('counts the units on the cart badge and shows the summary bar on "Home" and "Categories" only', async () => {
    const user = userEvent.setup();
    renderHome(units);
    // The count is part of the button's accessible name, so this lookup already checks what a
    // screen reader hears; the badge inside is then found by its MUI class.
    const badge = screen.getByRole('button', { name: 'Food cart, 3 items' }).querySelector('.MuiBadge-badge')!;
    // MUI keeps a hidden badge in the document and marks it with a class, so the text alone would
    // not prove that it can be seen.
    expect([badge.textContent, badge.classList.contains('MuiBadge-invisible')]).toEqual(['3', false]);
    const summary = 'View cart, 3 items, subtotal GH₵ 30.00';
    expect(screen.getByRole('button', { name: summary })).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Categories' }));
    expect(screen.getByRole('button', { name: summary })).toBeTruthy();
    // The three tabs without the bar are visited in turn; `queryByRole` is needed because
    // `getByRole` throws when nothing matches.
    for (const tab of ['Sell', 'Orders', 'Account']) {
      await user.click(bottomBar().getByRole('button', { name: tab }));
      expect(screen.queryByRole('button', { name: summary })).toBeNull();
    }
  });

  it('hides the badge and the bar for an empty cart', () => {
    renderHome([]);
    // With no entries the button's name drops the count, and the badge is still present but
    // carries the invisible class.
    expect(screen.getByRole('button', { name: 'Food cart' }).querySelector('.MuiBadge-invisible')).toBeTruthy();
    // Matches the start of the name only, so a bar with any count, including 0, would fail the
    // test.
    expect(screen.queryByRole('button', { name: /^View cart/ })).toBeNull();
  });

  it('after checkout closes with "view-orders" the home shows "My orders" on "Food orders", whatever tab was chosen before', async () => {
    const user = userEvent.setup();
    renderHome(units);
    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    // Chooses the other orders tab first, so that ending on "Food orders" shows a real switch and
    // not just the initial state. The long timeout leaves room for the tabs' code, which loads on
    // first showing.
    await user.click(await screen.findByRole('tab', { name: 'Marketplace' }, { timeout: 10_000 }));
    // Back to "Home", because the summary bar pressed next is not shown on "Orders".
    await user.click(bottomBar().getByRole('button', { name: 'Home' }));
    await user.click(screen.getByRole('button', { name: 'View cart, 3 items, subtotal GH₵ 30.00' }));
    await user.click(screen.getByRole('button', { name: 'Continue to checkout' }));
    await user.click(screen.getByRole('button', { name: 'View my orders' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'My orders' })).toBeTruthy());
    // `getByRole` throws on several matches, so this also checks that a single tab is selected.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Food orders');
    // The orders page loads its code when first shown, which can take a few seconds in a busy test run.
    await screen.findByText('No orders yet', undefined, { timeout: 10_000 });
  });
});
