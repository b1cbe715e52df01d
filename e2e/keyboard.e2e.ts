// The customer's road with a keyboard only: each new page takes the focus on its title, a
// page closed gives it back to the control that opened it, and the focused control always
// shows the focus ring.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUSINESSES } from '../backend/demo_catalog.ts';
import { DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { browserOverDemoData, demoAccount } from './app_session';
import { openApp } from './browser';

const KITCHEN = DEMO_BUSINESSES.find((b) => b.id === DEMO_IDS.staffRestaurant)!.name;

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Tabs forward (or back) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 40 } = {}): Promise<void> {
  await target.first().waitFor();
  for (let press = 0; press < limit; press++) {
    if ((await target.count()) > 0 && (await isFocused(target.first()))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} did not take the focus within ${limit} presses`);
}

/** The focused element shows the theme's focus ring. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    return { visible: focused.matches(':focus-visible'), style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring).toEqual({ visible: true, style: 'solid', width: '2px' });
}

/** The title of the page on top has the focus, with its ring. */
async function expectTitleFocused(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, level: 1 });
  await heading.waitFor();
  await expect.poll(() => isFocused(heading)).toBe(true);
  await expectFocusRing(page);
}

describe('the app with a keyboard only', () => {
  const browser = browserOverDemoData();

  it('signs in, opens a business, adds a dish, opens the cart and goes back, the focus on each new title', async () => {
    const page = await openApp(browser());
    const login = page.getByRole('button', { name: 'Login' });
    await tabTo(page, login);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Welcome back');

    await tabTo(page, page.getByLabel('Email address'));
    await page.keyboard.type(demoAccount('customer').email);
    await tabTo(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(demoPassword());
    // The eye button's Enter only shows the password.
    await tabTo(page, page.getByRole('button', { name: 'Show password' }));
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Hide password' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Welcome back' }).isVisible()).resolves.toBe(true);
    await tabTo(page, page.getByLabel('Password', { exact: true }), { backwards: true });
    await page.keyboard.press('Enter');

    const food = page.getByRole('button', { name: 'Food & restaurants' });
    await food.waitFor({ timeout: 20_000 });
    await tabTo(page, food);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Food & restaurants');

    const card = page.getByRole('button', { name: new RegExp(`^${KITCHEN}`) }).first();
    await tabTo(page, card);
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, KITCHEN);

    const add = page.getByRole('button', { name: 'Add Jollof rice with chicken to cart' });
    await tabTo(page, add, { limit: 80 });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    const viewCart = page.getByRole('button', { name: /^View cart, 1 item/ });
    await viewCart.waitFor();
    await tabTo(page, viewCart, { limit: 80 });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'Food cart');
    await page.getByRole('button', { name: 'Remove Jollof rice with chicken' }).waitFor();

    await tabTo(page, page.getByRole('button', { name: 'Back' }), { backwards: true });
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    // The cart opened from a business page comes back to the food page (the business page
    // closed on the way), so the focus goes to that page's title.
    await expectTitleFocused(page, 'Food & restaurants');
  });
});
