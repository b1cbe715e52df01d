// The order lists: which orders each use asks for, the filter chips over the loaded orders,
// growing by 50 while a page comes back full, the empty text and a failed read.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { readOk } from '../core/live_read';
import type { MarketplaceOrderRow } from './marketplace_order';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';
import { MarketplaceOrdersPage } from './marketplace_orders';

/**
 * Numbers the rows upward from `from`, so batches with different statuses can be joined without a
 * repeated id: `rows(47, 'Pending', 3)` gives mo_3 to mo_49. The buyer and the seller have
 * different names, which lets a test tell whose name a row shows.
 */
const rows = (count: number, status = 'Pending', from = 0): MarketplaceOrderRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: `mo_${from + i}`, data: { title: `Order ${from + i}`, status, buyerName: 'Efua', sellerName: 'Abena' } }));

/**
 * Renders the page over a fake order service and hands back `answer`, which plays the backend.
 * Each query the page opens adds an entry to `orders.lists`, and `answer` feeds the last one, so
 * after "Load more orders" it reaches the larger query and not the one it replaced.
 */
async function openList(flags: { seller?: boolean; all?: boolean }, uid = 'abena') {
  const orders = fakeMarketplaceOrders(uid);
  await renderOrderScreen(<MarketplaceOrdersPage seller={flags.seller ?? false} all={flags.all ?? false} embedded={false} />, orders.service);
  const answer = (list: MarketplaceOrderRow[]) => act(() => orders.lists.at(-1)!.rows.next(readOk(list)));
  return { orders, answer };
}

/**
 * The pattern is anchored to "Order" and a number, so headings and other texts with the word are
 * not counted. A list with no rows gives an empty array instead of an error.
 */
const shownTitles = () => screen.queryAllByText(/^Order \d+$/).map((title) => title.textContent);
/**
 * Gives an empty array when the chip group is absent, so the purchases case can be compared in the
 * same way as the others.
 */
const chips = () => {
  const group = screen.queryByRole('group', { name: 'Order status' });
  return group ? [...group.querySelectorAll('[role="button"]')].map((chip) => chip.textContent) : [];
};

describe('the marketplace order lists', () => {
  // The last case sets both flags to pin down that `all` wins: the query mode is "all" and the
  // rows name the seller, Abena, although `seller` alone would make them name the buyer, Efua.
  it.each([
    ['purchases', { seller: false }, 'Marketplace purchases', 'buyer', 'Abena', false],
    ['seller orders', { seller: true }, 'Seller orders', 'seller', 'Efua', true],
    ['every order', { all: true, seller: true }, 'Marketplace orders', 'all', 'Abena', true],
  ])('%s: the title, the query, whose name the rows show and the chips', async (_case, flags, title, mode, name, withChips) => {
    const { orders, answer } = await openList(flags);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Comparing the whole array also checks that opening the page asks for exactly one list.
    expect(orders.lists.map(({ mode, uid, count }) => [mode, uid, count])).toEqual([[mode, 'abena', 50]]);
    answer(rows(1));
    expect(await screen.findByText(`${name} · Seller delivery`)).toBeTruthy();
    expect(chips()).toEqual(withChips ? ['All', 'Pending', 'Accepted', 'Active', 'Completed', 'Closed'] : []);
  });

  // The button depends on the loaded count reaching the limit asked for: 50 of 50 and 100 of 100
  // keep it, 120 of 150 removes it.
  it('grows by 50 while a page comes back full, with no cap: 50, 100, then 120 and no button', async () => {
    const { orders, answer } = await openList({ seller: true });
    // Plain clicks: the pointer checks of a user's click are slow over a few hundred rows.
    const loadMore = () => fireEvent.click(screen.getByText('Load more orders'));
    answer(rows(50));
    expect(shownTitles()).toHaveLength(50);
    loadMore();
    answer(rows(100));
    expect(shownTitles()).toHaveLength(100);
    loadMore();
    answer(rows(120));
    expect(shownTitles()).toHaveLength(120);
    expect(screen.queryByRole('button', { name: 'Load more orders' })).toBeNull();
    expect(orders.lists.map(({ count }) => count)).toEqual([50, 100, 150]);
  });

  it('filters the loaded orders; the empty text shows beside "Load more orders" when a full page is filtered out', async () => {
    const { answer } = await openList({ seller: true });
    const user = userEvent.setup();
    // 1 + 1 + 1 + 47 makes exactly 50 rows, a full first page, so the button must stay whichever
    // chip is chosen. None of the rows is completed, which gives the empty case below.
    answer([...rows(1, 'Preparing', 0), ...rows(1, 'Rejected', 1), ...rows(1, 'Cancelled', 2), ...rows(47, 'Pending', 3)]);
    await user.click(screen.getByRole('button', { name: 'Active' }));
    expect(shownTitles()).toEqual(['Order 0']);
    await user.click(screen.getByRole('button', { name: 'Closed' }));
    expect(shownTitles()).toEqual(['Order 1', 'Order 2']);
    await user.click(screen.getByRole('button', { name: 'Completed' }));
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText('No marketplace orders here yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load more orders' })).toBeTruthy();
  });

  it('opens an order in administrator view from the list of every order', async () => {
    const { answer, orders } = await openList({ all: true }, 'boss');
    answer(rows(1));
    await userEvent.setup().click(screen.getByText('Order 0'));
    expect(await screen.findByRole('heading', { name: 'Marketplace order' })).toBeTruthy();
    expect(orders.service.watchOrder).toHaveBeenCalledWith('mo_0');
    // The user "boss" is neither the buyer nor the seller of this order, so the cancel button
    // can't come from being a party to it; it shows that the list passed the administrator view
    // on.
    act(() => orders.order.next(readOk({ status: 'Accepted', buyerId: 'efua', sellerId: 'abena' })));
    expect(await screen.findByRole('button', { name: 'Cancel order' })).toBeTruthy();
  });

  it('shows the failure text in place of the list when the read is refused', async () => {
    const buyer = await openList({});
    // The error goes into the first query before any rows have arrived, so this covers a refusal
    // on opening, not one after a list was shown.
    act(() => buyer.orders.lists[0]!.rows.error(new FirebaseError('permission-denied', 'Missing or insufficient permissions.')));
    expect(await screen.findByText('Unable to load or update this order. Check your connection or contact support.')).toBeTruthy();
  });
});
