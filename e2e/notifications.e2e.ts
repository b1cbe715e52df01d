// Notifications in the browser: a restaurant's step raises the customer's alert and his bell,
// the inbox marks what he opens; tapped push messages as the messaging worker posts them; the
// alert switches and the phone's permission; the staff's push test; the inbox offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { demoOrderId, seedDemoOrders } from '../backend/demo_orders.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { LOCAL_PUSH_PERMISSION_KEY } from '../src/platform/push_messaging_local.ts';
import { browserOverDemoData, fillSignIn, openFood, signIn, snackBar } from './app_session';
import { appUrl, PHONE } from './browser';

const browser = browserOverDemoData();

/**
 * The path carries the owner's uid, `users/<uid>/orders/<id>`. The tap test relies on this when it
 * sends a path under another user.
 */
const NEW_ORDER = `users/${DEMO_IDS.customer}/orders/${demoOrderId('new-delivery')}`;
const UNAVAILABLE = 'This update is unavailable for this account, or access has changed. Check your connection and try again.';

/**
 * The comma in the pattern keeps the bell apart from a plain "Notifications" button, and the open
 * end lets it match whatever the unread count is.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications, / });

async function unreadOnBell(page: Page): Promise<number> {
  const label = (await bell(page).getAttribute('aria-label')) ?? '';
  // A label with "3 unread" gives 3. A label in neither form gives NaN and not 0, so changed
  // wording is not mistaken for an empty bell.
  return label === 'Notifications, no unread updates' ? 0 : Number(/(\d+) unread/.exec(label)?.[1]);
}

/** Posts a tapped push message to the page as the messaging worker does. */
async function tap(page: Page, data: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see Node's variables, so the data is passed in as
  // an argument. The event is raised on `navigator.serviceWorker` itself; no real push or worker
  // takes part.
  await page.evaluate((payload) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { isFirebaseMessaging: true, messageType: 'notification-clicked', data: payload } }),
    );
  }, data);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();

describe('notifications', () => {
  it('a step of the restaurant alerts the customer and counts on his bell; the inbox row he opens is read', async () => {
    await seedDemoOrders();
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await bell(page).waitFor();
    // The demo orders may already have raised alerts, so the test compares with this starting
    // count and not with fixed numbers.
    const before = await unreadOnBell(page);

    const board = await signIn(browser(), 'restaurant');
    await board.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
    const orderId = demoOrderId('new-delivery');
    // The card's name uses the first six characters of the id in capitals: an id beginning
    // "abc123x" would read "Order #ABC123".
    await board.getByRole('article', { name: `Order #${orderId.slice(0, 6).toUpperCase()}` }).getByRole('button', { name: 'Accept' }).click();
    await snackBar(page, 'Order accepted').waitFor();
    await board.context().close();
    // The bell is polled because its count may change a moment after the snack bar appears.
    await expect.poll(() => unreadOnBell(page)).toBe(before + 1);
    await page.locator('.MuiSnackbar-root').getByRole('button', { name: 'Open' }).click();
    await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
    // Opening the order from the snack bar does not mark the alert as read: the inbox below still
    // has to list it as unread.
    await back(page);

    await bell(page).click();
    const today = page.getByRole('region', { name: 'Today' });
    // The newest row is this step's; the demo orders' earlier steps follow.
    const newest = today.getByRole('button').first();
    await expect.poll(() => newest.getAttribute('aria-label')).toBe('Unread notification: Order accepted');
    await expect(newest.innerText()).resolves.toContain('Just now');
    await newest.click();
    await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
    await back(page);
    await expect.poll(() => newest.getAttribute('aria-label')).toBe('Read notification: Order accepted');
    await back(page);
    // Reading the one new row takes the count back to where it started.
    await expect.poll(() => unreadOnBell(page)).toBe(before);
  });

  it('the restaurant\'s inbox lists its own restaurant\'s orders only and opens the board; the driver\'s assignment alert opens his route', async () => {
    await seedDemoOrders();
    const db = await adminFirestore();
    // The foreign alert is stored in this user's own inbox and dated now, so it would stand under
    // "Today" if the inbox did not filter by restaurant.
    await db.doc('users/demo-restaurant/notifications/elsewhere').set({
      type: 'new_order',
      restaurantId: 'palm-pizza',
      orderPath: `users/${DEMO_IDS.customer}/orders/${demoOrderId('delivered-pizza')}`,
      title: 'Order at another restaurant',
      read: false,
      createdAt: new Date(),
    });
    const staff = await signIn(browser(), 'restaurant');
    await staff.getByRole('navigation').getByRole('button', { name: 'Notifications' }).click();
    const today = staff.getByRole('region', { name: 'Today' });
    // `count()` does not wait, so a row must be there first; otherwise the check for zero would
    // also pass on a list still loading.
    await today.getByRole('button').first().waitFor();
    await expect(staff.getByText('Order at another restaurant').count()).resolves.toBe(0);
    // The pattern fits "Read" and "Unread" rows alike, and `$` leaves out titles that go on after
    // "New order".
    await today.getByRole('button', { name: /notification: New order$/ }).first().click();
    // The board, pushed over the shell.
    await staff.getByRole('button', { name: 'Back' }).waitFor();
    // The shell underneath has a heading of the same name, so the search is limited to the visible
    // one. The Back button shows that the pushed screen has opened.
    await staff.getByRole('heading', { name: 'Restaurant orders' }).filter({ visible: true }).waitFor();

    const driver = await signIn(browser(), 'driver');
    // His availability comes from the server, after the alerts' first answer has come.
    await driver.getByText('You are online', { exact: true }).waitFor();
    // `update` changes the named fields and leaves the rest of the order as seeded. The status and
    // the driver's fields go in one write, so no half-assigned order is seen.
    await db.doc(`users/${DEMO_IDS.customer}/orders/${demoOrderId('ready-delivery')}`).update({
      status: 'Assigned',
      assignedDriverId: DEMO_IDS.driver,
      assignedDriverName: 'Kwabena Ofori',
      driverId: DEMO_IDS.driver,
      assignedDriverStatus: 'assigned',
    });
    await snackBar(driver, 'New delivery assigned').waitFor();
    await driver.locator('.MuiSnackbar-root').getByRole('button', { name: 'Open' }).click();
    await driver.getByRole('heading', { name: 'Delivery route' }).waitFor();
  });

  it('a tapped push opens his own order, refuses another customer\'s, and one tapped as the page opens opens once the home starts', async () => {
    await seedDemoOrders();
    const page = await signIn(browser(), 'customer');
    // The cart button shows that the home is running, so this first tap reaches a started app,
    // unlike the tap after the reload.
    await page.getByRole('button', { name: 'Food cart' }).waitFor();
    await tap(page, { type: 'order_status', orderPath: NEW_ORDER });
    await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
    await back(page);

    // The uid in this path is not the signed-in customer's, so the app must answer with the
    // message and open nothing.
    await tap(page, { type: 'order_status', orderPath: 'users/someone-else/orders/o1' });
    await snackBar(page, UNAVAILABLE).waitFor();

    await page.reload();
    // No wait for the home stands between the reload and this tap. The message must be kept until
    // the home can open the order.
    await tap(page, { type: 'order_status', orderPath: NEW_ORDER });
    await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
  });

  it('a customer\'s switches start on and keep a change; with the permission denied the refresh says so', async () => {
    const context = await browser().newContext({ viewport: PHONE });
    // The denied permission must be in storage before the app's scripts run, which is why this
    // test opens its own context instead of using signIn. The script runs at every page load, so
    // the reload below finds the permission denied too.
    await context.addInitScript((key) => localStorage.setItem(key, 'denied'), LOCAL_PUSH_PERMISSION_KEY);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, 'customer@morvane.test');
    const openSettings = async () => {
      await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('heading', { name: 'Notification settings' }).waitFor();
    };
    await openSettings();
    const offers = page.getByRole('switch', { name: 'Offers and promos' });
    await page.getByText('Phone push notifications are blocked. Enable them in your phone settings.').waitFor();
    // `Promise.all` keeps the order of the names, so each `true` belongs to the switch at the same
    // place in the list.
    expect(await Promise.all(['Order updates', 'Delivery updates', 'Offers and promos'].map((name) => page.getByRole('switch', { name }).isChecked()))).toEqual([
      true,
      true,
      true,
    ]);
    await offers.click();
    await expect.poll(() => offers.isChecked()).toBe(false);

    // The reload drops what the page held in memory, so the switch can be off afterwards only if
    // the change was saved.
    await page.reload();
    await openSettings();
    // The value is polled because the saved setting may arrive after the switch is first drawn.
    await expect.poll(() => offers.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Refresh phone alerts' }).click();
    await page.getByText('Phone alerts could not be enabled. Check notification permission in your phone settings.').waitFor();
    await context.close();
  });

  it('the administrator\'s push test reaches his phone and raises its alert', async () => {
    const page = await signIn(browser(), 'admin');
    await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: /^Push notification checks/ }).click();
    // The device has to be registered before the test is sent; the result's "Tokens: 1" depends on
    // it.
    await page.getByText('Registered devices: 1').waitFor();
    await page.getByRole('button', { name: 'Send test notification to this device' }).click();
    await page.getByText('Test sent. Success: 1, Failed: 0, Tokens: 1. Put the app in the background to confirm a phone-screen alert.').waitFor();
    // The page is in the foreground, so the push shows as the app's own snack bar.
    await snackBar(page, 'Test notification').waitFor();
  });

  it('a new user offline sees "Still connecting" after 15 s, not "No notifications yet"; online, "Try again" loads the inbox', async () => {
    // A fresh account has no alerts, so its inbox is truly empty. That makes it possible to tell
    // "empty" from "not loaded yet".
    const email = 'ama@example.com';
    const { getAuth } = await import('firebase-admin/auth');
    const { getApps } = await import('firebase-admin/app');
    // Called for its side effect: it sets up the "test-admin" app that the next line looks for. If
    // `find` gave undefined, getAuth would turn to the default app instead.
    await adminFirestore();
    await getAuth(getApps().find((app) => app.name === 'test-admin')).createUser({ email, password: 'morvane-demo' });
    const page = await browser().newPage({ viewport: PHONE });
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('morvane-demo');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Food & restaurants' }).click();
    // The inbox's code is loaded once while online, as a phone keeps the app's code.
    await bell(page).click();
    await page.getByText('No notifications yet').waitFor();
    await back(page);

    // The clock is installed before the inbox is opened again, so the timer behind "Still
    // connecting" is already under its control.
    await page.clock.install();
    await page.context().setOffline(true);
    await bell(page).click();
    await page.getByText('Loading your updates').waitFor();
    // 14 s stays short of the 15 s limit, so the text must still be missing; the further 1 s below
    // reaches it.
    await page.clock.runFor(14_000);
    await expect(page.getByText('Still connecting').count()).resolves.toBe(0);
    await page.clock.runFor(1_000);
    await page.getByText('Still connecting').waitFor();
    // Offline, having no rows does not mean that there are none, so the empty text must not
    // appear.
    await expect(page.getByText('No notifications yet').count()).resolves.toBe(0);

    await page.context().setOffline(false);
    // The network returns first and then the clock runs freely again, so timers used for
    // reconnecting can fire before "Try again" is pressed.
    await page.clock.resume();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('No notifications yet').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});
