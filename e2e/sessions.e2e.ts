/*
 * Drives the app in a browser through signing in and out, time spent in the background and a
 * change of role, and checks which screens the user ends up with. The tests work from two sides:
 * they click through the page as a user would, and they write notifications or the user's role
 * straight to Firestore, so the open page has to react by itself. Each test opens its own page
 * from the suite's shared browser. Checks that something is absent read the page once without
 * waiting, so each follows a wait for a visible sign or a fixed pause.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FieldValue } from 'firebase-admin/firestore';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, fillSignIn, openGuestBusinesses, signIn } from './app_session';
import { openApp } from './browser';

const account = demoAccount;
const CUSTOMER = account('customer');

const bottomBar = (page: Page) => page.getByRole('navigation');

/**
 * The id is the document's key, so a second call with the same id would replace the first
 * notification instead of adding one.
 */
async function addNotification(id: string, title: string): Promise<void> {
  await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/notifications/${id}`).set({
    type: 'order_status',
    orderPath: `users/${DEMO_IDS.customer}/orders/order-1`,
    title,
    body: 'Your food is being prepared.',
    read: false,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** The page goes to the background for `minutes` and comes back. */
async function awayFor(page: Page, minutes: number): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the time is passed
  // in as an argument: 29 minutes arrive as 1,740,000 ms.
  await page.evaluate((ms) => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property on the document hides the browser's built-in getter. It must be
      // configurable, because the second call defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // The order matters: the page is hidden at the old time, the clock jumps, and then it is
    // shown, so code comparing Date.now() at both events sees the whole gap.
    setVisibility('hidden');
    const realNow = Date.now.bind(Date);
    // The shift stays in place and adds up over calls. After 29 and then 30 minutes the page's
    // clock is 59 minutes ahead, yet the second absence still measures 30, because its start was
    // read from the already shifted clock.
    Date.now = () => realNow() + ms;
    setVisibility('visible');
  }, minutes * 60 * 1000);
}

describe('sessions and the role shells', () => {
  const browser = browserOverDemoData();

  it('a guest browses a business and is asked to sign in; the customer signs in to the five tabs, gets one alert for a new notification, and signs out to a clean guest area', async () => {
    // Written before the page opens, so it is the old notification that must not raise an alert
    // after sign-in.
    await addNotification('before', 'Order accepted earlier');
    const page = await openApp(browser());
    await page.getByRole('button', { name: 'Get started' }).click();
    await openGuestBusinesses(page);
    await page.getByText("Kofi's Kitchen").click();
    await page.getByRole('button', { name: /^Add .+ to cart$/ }).first().click();
    await page.getByText('Make it yours').waitFor();
    await page.getByRole('button', { name: 'Sign in / Create account' }).click();
    await fillSignIn(page, CUSTOMER.email);

    for (const label of ['Home', 'Categories', 'Sell', 'Orders', 'Account']) {
      await bottomBar(page).getByRole('button', { name: label }).waitFor();
    }
    // Nothing of the guest area is left, not even hidden on a stack.
    await expect(page.getByText("Kofi's Kitchen").count()).resolves.toBe(0);
    await expect(page.getByText('Welcome back').count()).resolves.toBe(0);
    await expect(page.getByText('Make it yours').count()).resolves.toBe(0);

    // count() answers at once, so a wrongly raised alert gets 1.5 seconds to show up before its
    // absence is checked.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('button', { name: 'Open' }).count()).resolves.toBe(0);
    await addNotification('new', 'Order accepted now');
    await page.getByText('Order accepted now').waitFor();
    await expect(page.getByRole('button', { name: 'Open' }).count()).resolves.toBe(1);
    await expect(page.getByText('Order accepted earlier').count()).resolves.toBe(0);

    await bottomBar(page).getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Names match as substrings by default, so without exact this would also match "Sign in /
    // Create account".
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await openGuestBusinesses(page);
    await page.getByText("Kofi's Kitchen").waitFor();
    await expect(page.getByRole('button', { name: 'Open' }).count()).resolves.toBe(0);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });

  it('restaurant staff get the staff shell, opening on the sign-in page chosen with "Login"', async () => {
    const page = await signIn(browser(), 'restaurant');
    for (const label of ['Orders', 'Menus', 'Notifications', 'Account']) {
      await bottomBar(page).getByRole('button', { name: label }).waitFor();
    }
    await page.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
  });

  it('the driver gets the driver\'s mode, and is signed out after 30 minutes in the background but not after 29', async () => {
    const page = await signIn(browser(), 'driver');
    await page.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
    await awayFor(page, 29);
    // Leaves time for a mistaken sign-out to take effect before the dashboard is counted.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: 'Driver Dashboard' }).count()).resolves.toBe(1);
    await awayFor(page, 30);
    await page.getByText('Welcome back').waitFor();
  });

  it('a role changed while signed in takes the user to the new shell with a fresh stack', async () => {
    const page = await signIn(browser(), 'customer');
    await page.getByRole('button', { name: 'Food cart' }).click();
    await page.getByRole('heading', { name: 'Food cart' }).waitFor();

    const user = (await adminFirestore()).doc(`users/${CUSTOMER.uid}`);
    // Changes the user document but not the role; the cart page must stay open, which shows that
    // the reset below comes from the role and not from just any update.
    await user.update({ updatedAt: FieldValue.serverTimestamp() });
    await page.waitForTimeout(1000);
    await expect(page.getByRole('heading', { name: 'Food cart' }).count()).resolves.toBe(1);

    await user.update({ role: 'driver' });
    await page.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Food cart' }).count()).resolves.toBe(0);

    // Going back to the customer role must not bring back the cart page that was open before the
    // switch.
    await user.update({ role: 'customer' });
    await page.getByRole('button', { name: 'Food AI assistant' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Food cart' }).count()).resolves.toBe(0);
  });
});
