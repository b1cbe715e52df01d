/*
 * Renders the inbox page on fake services and checks which notifications are listed, how they are
 * grouped and worded, and what a tap does. The helper feeds the page from a queue of list streams,
 * one per subscription, and returns the mocks for listening and for marking as read. Opening a
 * notification runs through the page's real navigation to placeholder pages, whose headings show
 * where the tap led. The last test drives a faked clock to reach the connection timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { BehaviorSubject, NEVER, of, Subject, type Observable } from 'rxjs';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { readOk, type LiveRead } from '../core/live_read';
import type { NotificationsSnapshot } from '../core/home_page_state';
import { BraskoNotification } from '../core/notification_record';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { BraskoRoleScope } from '../core/user_roles';
import { fakeAccountLinks, fakeServices, fakeSignIn } from '../test_helpers';
import { NotificationsPage } from './notifications_page';

/**
 * The path names `me`, the helper's default account, so order notifications carrying it belong to
 * the customer under test.
 */
const ORDER = 'users/me/orders/o1';

/**
 * `fromCache: false` marks the list as the server's answer, so even an empty one settles the page
 * instead of leaving it loading.
 */
const snapshot = (docs: [string, DocumentMap][]): LiveRead<NotificationsSnapshot> =>
  readOk({ notifications: docs.map(([id, data]) => BraskoNotification.fromMap(id, data)), fromCache: false });

/**
 * The defaults are evaluated on each call, so every test gets its own `lists` array and `markRead`
 * mock. An explicit `uid: null` is kept, since defaults replace only `undefined`.
 */
function renderInbox({
  uid = 'me' as string | null,
  role = 'customer',
  lists = [of(snapshot([]))] as Observable<LiveRead<NotificationsSnapshot>>[],
  markRead = vi.fn(async () => {}),
} = {}) {
  // Every subscription takes the next stream. Once the queue is empty `NEVER` keeps a further
  // subscription silent, so it can neither fail nor change what is on screen.
  const watchNewest = vi.fn(() => lists.shift() ?? NEVER);
  const services = fakeServices({
    signIn: fakeSignIn({ currentUid: () => uid }),
    userRoles: { watchRoleScope: () => new BehaviorSubject(BraskoRoleScope.fromProfile({ role })) } as unknown as AppServices['userRoles'],
    notificationInbox: {
      watchNewest,
      watchUnreadCount: () => null,
      markRead,
      currentUid: () => uid,
      // Opening a notification reads the user and then the order. An existing but empty order is
      // enough for its customer, whose ownership follows from the path.
      readUser: async () => ({ role }),
      readOrder: async () => ({}),
    },
    accountLinks: fakeAccountLinks({
      // Each destination has its own title, so the heading found after a tap identifies the page
      // that was opened.
      restaurantBoardPage: () => <PlainPage title="Board" />,
      driverRoutePage: () => <PlainPage title="Route" />,
      liveTrackingPage: () => <PlainPage title="Tracking" />,
    }),
  });
  render(
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <NotificationsPage />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  return { watchNewest, markRead };
}

afterEach(() => {
  // A test that fakes the clock must not leave it faked, or waiting queries such as `findBy` in a
  // following test could stall.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the notification inbox', () => {
  it('lists what the account may see by day; a tap on an unread row marks it read and opens it, a read row only opens', async () => {
    const today = Timestamp.fromMillis(Date.now() - 5 * 60_000);
    const { markRead } = renderInbox({
      lists: [
        of(
          snapshot([
            ['new', { type: 'order_status', orderPath: ORDER, title: 'Order accepted', body: 'Kofi took it', createdAt: today }],
            ['seen', { type: 'order_status', orderPath: ORDER, title: 'Order placed', read: true, createdAt: Timestamp.fromMillis(0) }],
            ['kitchen', { type: 'new_order', restaurantId: 'k', title: 'Staff only' }],
            ['no-read-flag', { title: 'Welcome', orderPath: ORDER }],
          ]),
        ),
      ],
    });
    // Four notifications go in and two count: "new" and "no-read-flag", because a missing `read`
    // means unread. "seen" is already read, and "kitchen" is hidden from a customer and must not
    // be counted either.
    expect(await screen.findByText('2 new updates')).toBeTruthy();
    expect(screen.queryByText('Staff only')).toBeNull();
    const today$ = screen.getByRole('region', { name: 'Today' });
    expect(today$.textContent).toContain('5 min ago');
    // No creation time: "Today" and "Just now".
    expect(today$.textContent).toContain('WelcomeYou have a new update.Just now');
    // Its creation time is the epoch, 0 ms, which falls under "Earlier" on any present day.
    expect(screen.getByRole('region', { name: 'Earlier' }).textContent).toContain('Order placed');

    // The read row goes first, while `markRead` has no calls yet. After the unread row has been
    // tapped, the check that nothing was marked would no longer be possible.
    await userEvent.click(screen.getByRole('button', { name: 'Read notification: Order placed' }));
    expect(await screen.findByRole('heading', { name: 'Tracking' })).toBeTruthy();
    expect(markRead).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    await userEvent.click(await screen.findByRole('button', { name: 'Unread notification: Order accepted' }));
    // The mark is stored under the account's uid and the notification's document id, here `me` and
    // `new`.
    expect(markRead).toHaveBeenCalledWith('me', 'new');
    expect(await screen.findByRole('heading', { name: 'Tracking' })).toBeTruthy();
  });

  it('a failed read mark is logged and the notification opens all the same', async () => {
    // The spy captures the log line and keeps it out of the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderInbox({
      lists: [of(snapshot([['n', { type: 'order_status', orderPath: ORDER, title: 'Order ready', read: false }]]))],
      markRead: vi.fn(async () => {
        throw new TypeError('offline');
      }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Unread notification: Order ready' }));
    expect(await screen.findByRole('heading', { name: 'Tracking' })).toBeTruthy();
    // Only the error's class name is logged; its message, "offline", is left out.
    expect(log).toHaveBeenCalledWith('[Notifications] Could not mark read: TypeError');
  });

  // The two titles differ only by "yet". A string passed to `findByText` must match the element's
  // whole text, so "No notifications" does not accept "No notifications yet". In the last two rows
  // the list is not empty, but every entry is filtered out: one by the uid in its order path, the
  // other by the staff role.
  it.each<[string, Parameters<typeof renderInbox>[0], string]>([
    ['signed out', { uid: null }, 'No notifications'],
    ['every notification is for someone else', { lists: [of(snapshot([['x', { type: 'order_status', orderPath: 'users/other/orders/o' }]]))] }, 'No notifications yet'],
    ['staff see no customer order updates', { role: 'restaurant', lists: [of(snapshot([['x', { type: 'order_status', orderPath: ORDER }]]))] }, 'No notifications yet'],
  ])('%s: "%s"', async (_case, setUp, title) => {
    renderInbox(setUp);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('an empty list from the device cache is no answer: "Still connecting" after 15 s, and "Try again" listens afresh', async () => {
    // The clock has to be faked before rendering, so that the timeout the page starts is one the
    // test can advance.
    vi.useFakeTimers();
    const offline = new Subject<LiveRead<NotificationsSnapshot>>();
    const { watchNewest } = renderInbox({ lists: [offline, of(snapshot([['n', { title: 'Back online', orderPath: ORDER }]]))] });
    // The stream has emitted, yet an empty cache can't tell an empty inbox from one not fetched so
    // far, so the page must keep showing its loading text.
    act(() => offline.next({ ok: true, value: { notifications: [], fromCache: true }, emptyFromCache: true }));
    expect(screen.getByText('Loading your updates')).toBeTruthy();
    // 14,999 ms and then 1 ms more make exactly 15,000, which pins the moment of the change from
    // both sides.
    await act(async () => vi.advanceTimersByTime(14_999));
    expect(screen.queryByText('Still connecting')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Still connecting')).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();

    // A direct click inside `act` needs no timers, whereas `userEvent` waits on them between steps
    // and would hang on the faked clock. The second stream emits as soon as it is subscribed to,
    // so the new row is there when `act` returns.
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(watchNewest).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Back online')).toBeTruthy();
  });
});
