import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePushOpenedMessages } from '../platform/push_opened_messages';
import { CustomerOrdersTabs, HomePage } from './home_page';
import type { HomePageServices, NotificationSnapshot } from './home_page_state';
import { ScreenToolkit } from './screen_toolkit';
import { StaffAppShell } from './staff_app_shell';

// Stand-ins with state of their own, so a tab that is rebuilt shows it.
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}
vi.mock('../account/profile_page', () => ({ ProfilePage: ({ role }: { role: string }) => <Counter name={`Profile of ${role}`} /> }));
vi.mock('../operations/restaurant_dashboard', () => ({ RestaurantDashboard: () => <Counter name="Board" /> }));

function services(notifications = new Subject<NotificationSnapshot>()): HomePageServices {
  return {
    currentUid: () => 'me',
    ensureCurrentUserDocument: async () => {},
    notifications: () => notifications,
    lifecycle: new ControllableAppLifecycle(),
    pushOpened: new ControllablePushOpenedMessages(),
    now: () => 0,
  };
}

function renderHome(role: string, notifications?: Subject<NotificationSnapshot>) {
  render(
    <ScreenToolkit>
      <HomePage role={role} restaurantId={null} services={services(notifications)} />
    </ScreenToolkit>,
  );
}

const bottomBar = () => within(screen.getByRole('navigation'));

describe('the customer shell', () => {
  it('keeps every tab alive; the title and the assistant follow the tab', async () => {
    const user = userEvent.setup();
    renderHome('customer');
    expect(screen.getByRole('img', { name: 'Morvane logo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Food AI assistant' })).toBeTruthy();
    for (const name of ['Food cart', 'Marketplace notifications', 'Messages']) expect(screen.getByRole('button', { name })).toBeTruthy();

    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Food AI assistant' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Profile of customer 0' }));

    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    expect(screen.getByRole('heading', { name: 'My orders' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Profile of/ })).toBeNull();
    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('button', { name: 'Profile of customer 1' })).toBeTruthy();
  });

  it('"Food cart" opens the cart page on the session stack', async () => {
    const user = userEvent.setup();
    renderHome('customer');
    await user.click(screen.getByRole('button', { name: 'Food cart' }));
    expect(screen.getByRole('heading', { name: 'Food cart' })).toBeTruthy();
  });

  it('a new notification raises one floating alert with "Open"', async () => {
    const notifications = new Subject<NotificationSnapshot>();
    renderHome('customer', notifications);
    const data = { type: 'order_status', orderPath: 'users/me/orders/o1', title: 'Order accepted', body: 'Kofi is cooking', read: false };
    const snapshot = (ids: string[]): NotificationSnapshot => ({
      docs: ids.map((id) => ({ id })),
      docChanges: () => ids.map((id) => ({ type: 'added', doc: { id, data: () => data } })),
    });
    act(() => notifications.next(snapshot(['old'])));
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    act(() => notifications.next(snapshot(['new'])));
    expect(screen.getByText(/Order accepted/)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Open' })).toHaveLength(1);
  });

  it('the driver gets the driver\'s mode', () => {
    renderHome('driver');
    expect(screen.getByRole('heading', { name: 'Driver Dashboard' })).toBeTruthy();
  });
});

describe('the staff shell', () => {
  it('keeps its four tabs alive, and only "Account" has the shell\'s title bar', async () => {
    const user = userEvent.setup();
    render(
      <ScreenToolkit>
        <StaffAppShell role="admin" />
      </ScreenToolkit>,
    );
    expect(bottomBar().getAllByRole('button').map((b) => b.textContent)).toEqual(['Orders', 'Menus', 'Notifications', 'Account']);
    await user.click(screen.getByRole('button', { name: 'Board 0' }));
    expect(screen.queryByRole('heading', { name: 'Account' })).toBeNull();

    await user.click(bottomBar().getByRole('button', { name: 'Menus' }));
    expect(screen.getByRole('heading', { name: 'Admin Menu Manager' })).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profile of admin 0' })).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    expect(screen.getByRole('button', { name: 'Board 1' })).toBeTruthy();
  });
});

describe('the orders tabs', () => {
  it('start over at the initial tab only when the request changes', async () => {
    const user = userEvent.setup();
    const tabs = (initialIndex: number, requestKey: number) => (
      <CustomerOrdersTabs foodOrders={<p>food list</p>} marketplaceOrders={<p>market list</p>} initialIndex={initialIndex} requestKey={requestKey} />
    );
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    const { rerender } = render(tabs(0, 0));
    expect(selected()).toBe('Marketplace');
    await user.click(screen.getByRole('tab', { name: 'Food orders' }));
    expect(screen.getByText('food list')).toBeTruthy();
    rerender(tabs(0, 0));
    expect(selected()).toBe('Food orders');
    rerender(tabs(1, 1));
    expect(selected()).toBe('Food orders');
    rerender(tabs(0, 2));
    expect(selected()).toBe('Marketplace');
  });
});
