// The customer home's food cart: the badge, the summary bar and the way back from checkout.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, Subject } from 'rxjs';
import { readOk } from './live_read';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePushOpenedMessages } from '../platform/push_opened_messages';
import { CartItem } from '../storefront/cart_service';
import { HomePage } from './home_page';
import type { HomePageServices } from './home_page_state';
import { ScreenToolkit } from './screen_toolkit';

const cart = vi.hoisted(() => ({ items: [] as unknown[] }));

vi.mock('../account/profile_page', () => ({ ProfilePage: () => <p>Profile</p> }));
vi.mock('../storefront/cart_service', async (original) => {
  const actual = await original<typeof import('../storefront/cart_service')>();
  return {
    ...actual,
    CustomerCart: class {
      getCartStream = () => new BehaviorSubject(readOk(cart.items));
      addToCart = async () => {};
      removeItem = async () => {};
    },
  };
});

const services: HomePageServices = {
  currentUid: () => 'me',
  ensureCurrentUserDocument: async () => {},
  notifications: () => new Subject(),
  lifecycle: new ControllableAppLifecycle(),
  pushOpened: new ControllablePushOpenedMessages(),
  now: () => 0,
};

const units = [10, 12.5, 7.5].map((price, i) => new CartItem(`u${i}`, `Dish ${i}`, price, '', 'kofi-kitchen', `d${i}`));
const bottomBar = () => within(screen.getByRole('navigation'));

function renderHome() {
  render(
    <ScreenToolkit>
      <HomePage role="customer" restaurantId={null} services={services} />
    </ScreenToolkit>,
  );
}

describe("the customer home's cart", () => {
  it('counts the units on the cart badge and shows the summary bar on "Home" and "Categories" only', async () => {
    cart.items = units;
    const user = userEvent.setup();
    renderHome();
    const badge = screen.getByRole('button', { name: 'Food cart' }).querySelector('.MuiBadge-badge')!;
    expect([badge.textContent, badge.classList.contains('MuiBadge-invisible')]).toEqual(['3', false]);
    const summary = 'View cart, 3 items, subtotal GH₵ 30.00';
    expect(screen.getByRole('button', { name: summary })).toBeTruthy();
    await user.click(bottomBar().getByRole('button', { name: 'Categories' }));
    expect(screen.getByRole('button', { name: summary })).toBeTruthy();
    for (const tab of ['Sell', 'Orders', 'Account']) {
      await user.click(bottomBar().getByRole('button', { name: tab }));
      expect(screen.queryByRole('button', { name: summary })).toBeNull();
    }
  });

  it('hides the badge and the bar for an empty cart', () => {
    cart.items = [];
    renderHome();
    expect(screen.getByRole('button', { name: 'Food cart' }).querySelector('.MuiBadge-invisible')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^View cart/ })).toBeNull();
  });

  it('after checkout closes with "view-orders" the home shows "My orders" on "Food orders", whatever tab was chosen before', async () => {
    cart.items = units;
    const user = userEvent.setup();
    renderHome();
    await user.click(bottomBar().getByRole('button', { name: 'Orders' }));
    await user.click(screen.getByRole('tab', { name: 'Marketplace' }));
    await user.click(bottomBar().getByRole('button', { name: 'Home' }));
    await user.click(screen.getByRole('button', { name: 'View cart, 3 items, subtotal GH₵ 30.00' }));
    await user.click(screen.getByRole('button', { name: 'Continue to checkout' }));
    await user.click(screen.getByRole('button', { name: 'View my orders' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'My orders' })).toBeTruthy());
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Food orders');
  });
});
