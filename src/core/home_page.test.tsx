/*
 * Renders the customer shell, the signed-in home, the staff shell and the orders tabs, and checks
 * what a user can find and click in them. Counters stand in for tab bodies, so a count that
 * survives a change of tab proves that the body was kept. The home tests feed notification answers
 * through a subject and follow one from the first listing to the alert's button and the callback
 * behind it. Roles and accessible names are the handles throughout, so a changed label or heading
 * fails here too.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePushOpenedMessages } from '../platform/push_opened_messages';
import { fakeServices, fakeSignIn } from '../test_helpers';
import { ServicesProvider } from './services_provider';
import { CustomerOrdersTabs } from './customer_orders_tabs';
import { CustomerShell, HomePage, useCustomerShellTabs } from './home_page';
import type { HomePageServices, NotificationsSnapshot } from './home_page_state';
import { readOk, type LiveRead } from './live_read';
import { BraskoNotification } from './notification_record';
import { ScreenToolkit } from './screen_toolkit';
import { StaffAppShell } from './staff_app_shell';

// Stand-ins with state of their own, so a tab that is rebuilt shows it.
function Counter({ name }: { name: string }) {
  // The count lives in the component alone, so a remounted tab would read 0 again.
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

/**
 * The order must match the shell's tab indexes: "Orders" stands at 3, the index showFoodOrders
 * selects. These are the bar's labels; the title shown for index 3 is "My orders".
 */
const TABS = ['Home', 'Categories', 'Sell', 'Orders', 'Account'];

/** The shell with counters for tabs, a plain bar of the five destinations and a summary line. */
function Shell({ onAssistant = () => {} }: { onAssistant?: () => void }) {
  // The real hook drives the shell here, but its ordersTab and ordersRequest are not passed on, so
  // these tests see which tab is selected and not which orders list is open.
  const shell = useCustomerShellTabs();
  return (
    <CustomerShell
      selectedTab={shell.selectedTab}
      tabs={TABS.map((name) => (
        <Counter key={name} name={`${name} tab`} />
      ))}
      onOpenAssistant={onAssistant}
      cartCount={2}
      onOpenCart={() => {}}
      trailingActions={<button>Messages</button>}
      summaryBar={<p>Cart summary</p>}
      navigationBar={
        <nav>
          {TABS.map((name, index) => (
            <button key={name} onClick={() => shell.selectTab(index)}>
              {name}
            </button>
          ))}
          <button onClick={shell.showFoodOrders}>Show food orders</button>
        </nav>
      }
    />
  );
}

/**
 * Limits a query to the bar, since tab bodies and the app bar hold buttons of their own that would
 * otherwise be counted or matched as well.
 */
const bottomBar = () => within(screen.getByRole('navigation'));

describe('the customer shell', () => {
  it('keeps every tab alive; the title, the assistant and the summary bar follow the tab', async () => {
    const user = userEvent.setup();
    const onAssistant = vi.fn();
    render(
      <ScreenToolkit>
        <Shell onAssistant={onAssistant} />
      </ScreenToolkit>,
    );
    expect(screen.getByRole('img', { name: 'Morvane logo' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Food AI assistant' }));
    expect(onAssistant).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Food cart, 2 items' }).querySelector('.MuiBadge-badge')!.textContent).toBe('2');
    expect(screen.getByText('Cart summary')).toBeTruthy();

    // "Categories" is index 1, the last one at which the summary bar shows; "Account" at index 4
    // must lose both the bar and the assistant button.
    await user.click(bottomBar().getByRole('button', { name: 'Categories' }));
    expect(screen.getByText('Cart summary')).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Food AI assistant' })).toBeNull();
    expect(screen.queryByText('Cart summary')).toBeNull();
    // Raises this tab's count from 0 to 1, the mark looked for after the trip to "Orders" and
    // back.
    await user.click(screen.getByRole('button', { name: 'Account tab 0' }));

    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    expect(screen.getByRole('heading', { name: 'My orders' })).toBeTruthy();
    // Role queries skip elements hidden from the accessibility tree, so finding nothing means the
    // tab is hidden, not that it was unmounted; the count of 1 two steps later shows that it was
    // kept.
    expect(screen.queryByRole('button', { name: /Account tab/ })).toBeNull();
    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('button', { name: 'Account tab 1' })).toBeTruthy();

    // Starts from "Account", so the title can only become "My orders" if the call itself selects
    // the tab.
    await user.click(bottomBar().getByRole('button', { name: 'Show food orders' }));
    expect(screen.getByRole('heading', { name: 'My orders' })).toBeTruthy();
  });
});

type NotificationReads = LiveRead<NotificationsSnapshot>;

/**
 * A plain Subject replays nothing to a late subscriber, so a test must render the home before it
 * sends an answer. The default one stays silent, for tests that need no notifications.
 */
function homeServices(notifications = new Subject<NotificationReads>()): HomePageServices {
  return {
    currentUid: () => 'me',
    ensureCurrentUserDocument: async () => {},
    notifications: () => notifications,
    lifecycle: new ControllableAppLifecycle(),
    pushOpened: new ControllablePushOpenedMessages(),
    notificationRules: { visibleToSession: notificationVisibleToSession, textForAccount: notificationTextForAccount },
    // A clock that stands still means no time in the background can add up to a sign-out here.
    now: () => 0,
  };
}

/**
 * Takes the home through its services provider as the app does, and hands back the mock so a test
 * can see what was opened.
 */
function renderHome(role: string, notifications?: Subject<NotificationReads>, openNotification = vi.fn()) {
  render(
    <ServicesProvider services={fakeServices({ homePage: homeServices(notifications), signIn: fakeSignIn() })}>
      <ScreenToolkit>
        <HomePage
          role={role}
          restaurantId={null}
          customerBuilder={() => <h1>Customer shell</h1>}
          staffBuilder={() => <h1>Staff shell</h1>}
          driverBuilder={() => <h1>Driver Dashboard</h1>}
          openNotification={openNotification}
        />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  return { openNotification };
}

describe('the signed-in home', () => {
  it('a new notification raises one floating alert whose "Open" opens it', async () => {
    const notifications = new Subject<NotificationReads>();
    const { openNotification } = renderHome('customer', notifications);
    expect(screen.getByRole('heading', { name: 'Customer shell' })).toBeTruthy();
    const data = { type: 'order_status', orderPath: 'users/me/orders/o1', title: 'Order accepted', body: 'Kofi is cooking', read: false };
    // Gives all ids the same data, so only the id can tell a new notification from one already
    // seen.
    const listing = (ids: string[]) => readOk({ notifications: ids.map((id) => BraskoNotification.fromMap(id, data)), fromCache: false });
    // The first server answer is the starting point: "old" is unread and still raises nothing. The
    // send is wrapped in act so that React has applied any update before the next check.
    act(() => notifications.next(listing(['old'])));
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    act(() => notifications.next(listing(['new', 'old'])));
    // A pattern is used because title and body share one message, so the title alone is not the
    // whole text.
    expect(screen.getByText(/Order accepted/)).toBeTruthy();
    const open = screen.getAllByRole('button', { name: 'Open' });
    expect(open).toHaveLength(1);
    await userEvent.click(open[0]!);
    // The expected notification is a separate object built from the same data; the matcher
    // compares by content, not by identity.
    expect(openNotification).toHaveBeenCalledWith(expect.objectContaining({ navigator: expect.anything() }), BraskoNotification.fromMap('new', data));
  });

  // "someone" is no known role, which shows that the customer shell is the fallback.
  it.each([
    ['driver', 'Driver Dashboard'],
    ['restaurant_admin', 'Staff shell'],
    ['someone', 'Customer shell'],
  ])('the role "%s" gets the %s', (role, heading) => {
    renderHome(role);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });
});

describe('the staff shell', () => {
  it('keeps its four tabs alive, and only "Account" has the shell\'s title bar', async () => {
    const user = userEvent.setup();
    render(
      <ScreenToolkit>
        <StaffAppShell pagesBuilder={() => [<Counter name="Board" />, <h1>Admin Menu Manager</h1>, <p>Inbox</p>, <Counter name="Profile" />]} />
      </ScreenToolkit>,
    );
    expect(bottomBar().getAllByRole('button').map((b) => b.textContent)).toEqual(['Orders', 'Menus', 'Notifications', 'Account']);
    await user.click(screen.getByRole('button', { name: 'Board 0' }));
    // The bar has an "Account" button at this moment, so the check asks for a heading: the shell's
    // own title must be absent on the board.
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();

    await user.click(bottomBar().getByRole('button', { name: 'Menus' }));
    expect(screen.getByRole('heading', { name: 'Admin Menu Manager' })).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profile 0' })).toBeTruthy();
    // The board was hidden during two other tabs; a count of 1 on return proves it was not built
    // anew.
    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    expect(screen.getByRole('button', { name: 'Board 1' })).toBeTruthy();
  });
});

describe('the orders tabs', () => {
  it('start over at the initial tab only when the request changes', async () => {
    const user = userEvent.setup();
    // A changed requestKey is the signal to start over; initialIndex 0 is "Marketplace" and 1 is
    // "Food orders".
    const tabs = (initialIndex: number, requestKey: number) => (
      <CustomerOrdersTabs foodOrders={<p>food list</p>} marketplaceOrders={<p>market list</p>} initialIndex={initialIndex} requestKey={requestKey} />
    );
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    const { rerender } = render(tabs(0, 0));
    expect(selected()).toBe('Marketplace');
    await user.click(screen.getByRole('tab', { name: 'Food orders' }));
    expect(screen.getByText('food list')).toBeTruthy();
    // The same key with index 0 must not undo the user's own choice, or any render of the parent
    // would throw them back to "Marketplace".
    rerender(tabs(0, 0));
    expect(selected()).toBe('Food orders');
    // "Food orders" is already selected, so this request changes nothing visible; the next one,
    // with key 2 and index 0, shows the move.
    rerender(tabs(1, 1));
    expect(selected()).toBe('Food orders');
    rerender(tabs(0, 2));
    expect(selected()).toBe('Marketplace');
  });
});
