// The marketplace bell's count and the notification list: rows, growth, the read mark on a tap
// (and its failure), and which page a notification opens.
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFailed, readOk } from '../core/live_read';
import { PlainPage } from '../core/plain_page';
import { fakeMarketplaceChat, fakeMarketplaceNotifications } from './marketplace_chat_fakes';
import type { MarketplaceRow } from './marketplace_chat_service';
import { MarketplaceNotificationsPage } from './marketplace_activity';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';
import { MarketplaceNotificationButton } from './marketplace_app_bar';

/**
 * Puts `page` on screen over three fakes and hands them back, so a test can push reads through the
 * same objects the page is listening to. The fakes are built anew per call, so no emission or
 * recorded call leaks from one test into the next.
 */
async function render(page: ReactElement) {
  const notifications = fakeMarketplaceNotifications();
  const chat = fakeMarketplaceChat();
  const orders = fakeMarketplaceOrders();
  await renderOrderScreen(page, orders.service, { marketplaceNotifications: notifications.service, marketplaceChat: chat.service });
  return { notifications, chat, orders };
}

/**
 * `data` is spread last, so a case can replace the default texts as well as add targets:
 * `note('n2', { title: 7 })` keeps the message 'Details' but has the number 7 as its title.
 */
const note = (id: string, data: Record<string, unknown>): MarketplaceRow => ({ id, data: { title: 'Update', message: 'Details', ...data } });

describe('the marketplace bell', () => {
  it('shows the unread count as it is (at most 99), hidden at 0 and on failure', async () => {
    const { notifications } = await render(<PlainPage title="Home" actions={<MarketplaceNotificationButton />} />);
    // Looked up again at each call, so it reads the badge as it stands after the latest emission.
    // MUI keeps the badge element in the DOM when it is hidden and marks it with a class, which is
    // why the tests read that class instead of expecting the element to be gone.
    const badge = () => screen.getByTestId('marketplace-unread').querySelector('.MuiBadge-badge')!;
    const shown = () => [badge().textContent, badge().classList.contains('MuiBadge-invisible')];
    expect(notifications.service.watchUnreadCount).toHaveBeenCalledWith('efua');
    // An emission sets React state from outside an event handler; `act` flushes that render before
    // the next line reads the DOM.
    act(() => notifications.unread.next(readOk(99)));
    expect(shown()).toEqual(['99', false]);
    // A check in itself: `getByRole` throws when nothing matches. A string name must match the
    // whole accessible name, so the later lookup without a count also proves that no ", 0 unread"
    // is appended.
    screen.getByRole('button', { name: 'Marketplace notifications, 99 unread' });
    act(() => notifications.unread.next(readOk(0)));
    expect(shown()[1]).toBe(true);
    screen.getByRole('button', { name: 'Marketplace notifications' });
    act(() => notifications.unread.next(readFailed(new Error('offline'))));
    expect(shown()[1]).toBe(true);
  });
});

describe('the notification list', () => {
  it('offers more at exactly the limit, not below, and asks for 60 more', async () => {
    const user = userEvent.setup();
    const { notifications } = await render(<MarketplaceNotificationsPage />);
    // The ids run from n0 and are unique, as the rows' React keys must be; every even row is
    // already read, so both icons take part.
    const many = (count: number) => Array.from({ length: count }, (_, i) => note(`n${i}`, { read: i % 2 === 0 }));
    // `lists[0]` is the watch the page opened on mounting, with the limit 60. 59 rows are fewer
    // than that, so there can be no more to load; 60 rows fill the limit, so there may be.
    act(() => notifications.lists[0]!.rows.next(readOk(many(59))));
    expect(screen.queryByRole('button', { name: 'Load more updates' })).toBeNull();
    act(() => notifications.lists[0]!.rows.next(readOk(many(60))));
    await user.click(screen.getByRole('button', { name: 'Load more updates' }));
    // The last entry is the watch opened by the tap: 60 + 60 = 120, counted from the newest again
    // and not a second page of 60.
    expect(notifications.lists.at(-1)!.count).toBe(120);
  });

  it('shows the empty and failed states', async () => {
    const { notifications } = await render(<MarketplaceNotificationsPage />);
    act(() => notifications.lists[0]!.rows.next(readOk([])));
    expect(screen.getByText('Marketplace updates will appear here.')).toBeTruthy();
    // The failure arrives on the same stream after a good read, so it must replace the list
    // already shown.
    act(() => notifications.lists[0]!.rows.next(readFailed(new Error('denied'))));
    expect(screen.getByText('Notifications are unavailable. Please try again later.')).toBeTruthy();
  });

  // Each case has targets that must be passed over or outranked. The padded ' mc_1 ' is trimmed
  // and wins over the order; the number 5 is no id, so the order is next and wins over the
  // listing; '../x' and the empty string are both refused, which leaves the listing.
  it.each([
    ['a conversation before an order', { conversationId: ' mc_1 ', orderId: 'mo_1' }, 'Conversation'],
    ['an order', { conversationId: 5, orderId: 'mo_1', listingId: 'L1' }, 'Marketplace order'],
    ['a listing', { conversationId: '../x', orderId: '', listingId: 'L1' }, 'Product details'],
  ])('marks the row read and opens %s', async (_case, targets, title) => {
    const user = userEvent.setup();
    const { notifications } = await render(<MarketplaceNotificationsPage />);
    act(() => notifications.lists[0]!.rows.next(readOk([note('n1', { ...targets, read: false })])));
    await user.click(screen.getByText('Update'));
    expect(notifications.service.markRead).toHaveBeenCalledWith('efua', 'n1');
    // `findByRole` waits, because the page is pushed only after the awaited `markRead` has
    // answered.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });

  it('tells a failed read mark and still opens the target; a notification naming nothing opens nothing', async () => {
    const user = userEvent.setup();
    const { notifications } = await render(<MarketplaceNotificationsPage />);
    // Only the next call rejects; the tap on n2 further down gets the fake's ordinary answer
    // again.
    notifications.service.markRead.mockRejectedValueOnce(new Error('offline'));
    // The title 7 keeps n2 from showing 'Update', so the lookup by that text finds n1 alone; n2 is
    // found by its message.
    act(() => notifications.lists[0]!.rows.next(readOk([note('n1', { listingId: 'L1' }), note('n2', { title: 7, message: 'Nothing to open' })])));
    await user.click(screen.getByText('Update'));
    expect(await screen.findByText('Could not mark this update read.')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Product details' })).toBeTruthy();
    // Takes the last Back button in document order, which is that of the page pushed on top of the
    // list.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await user.click(await screen.findByText('Nothing to open'));
    expect(notifications.service.markRead).toHaveBeenLastCalledWith('efua', 'n2');
    // The list's own heading is still there, so the tap marked n2 read without leaving the page.
    expect(screen.getByRole('heading', { name: 'Marketplace notifications' })).toBeTruthy();
  });
});
