// The restaurant board in the browser: a cash order placed by the demo customer shows at once;
// staff accept, prepare, mark it ready and assign the demo driver while the customer's order
// follows; two boards accepting the same order: one wins; cancelling an order with a driver
// frees him; a board cut off from the backend shows "Saved view", then "Live" again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, signIn, snackBar } from './app_session';
import { closeCustomerApp, placeOrder } from './demo_orders';

const DRIVER_UID = 'demo-driver';
const DRIVER_NAME = 'Kwabena Ofori';

beforeEach(() => {
  // The checkout client's checkpoint lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Closes the client behind placeOrder after each test, including those that fail midway.
afterEach(closeCustomerApp);
const browser = browserOverDemoData();

const orderPath = (orderId: string) => `users/${DEMO_IDS.customer}/orders/${orderId}`;
/**
 * A document that does not exist reads as an empty object, so a field check sees undefined and a
 * poll goes on waiting instead of failing on a missing value.
 */
const stored = async (path: string) => (await (await adminFirestore()).doc(path).get()).data() ?? {};
/**
 * The card is found by the first six characters of the id in capitals: abcdef123 gives "Order
 * #ABCDEF". Ids that begin with the same six would share a card name.
 */
const card = (page: Page, orderId: string) => page.getByRole('article', { name: `Order #${orderId.slice(0, 6).toUpperCase()}` });

async function openBoard(role: string): Promise<Page> {
  const page = await signIn(browser(), role);
  await page.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
  return page;
}

async function chooseFilter(page: Page, label: string): Promise<void> {
  // The label must be followed by a space and an opening parenthesis, so "Ready" finds an option
  // such as "Ready (2)" but not a longer label that starts with the same word. The label goes into
  // the pattern unescaped.
  await page.getByRole('option', { name: new RegExp(`^${label} \\(`) }).click();
}

/**
 * The order's card must already be visible with its assign button, which is why the tests choose
 * the "Ready" filter first.
 */
async function assignDemoDriver(page: Page, orderId: string): Promise<void> {
  await card(page, orderId).getByRole('button', { name: 'Assign driver' }).click();
  await page.getByRole('dialog').getByText(DRIVER_NAME).click();
  await snackBar(page, 'Driver assigned.').waitFor();
}

describe('the restaurant board', () => {
  it('shows a new order at once and takes it from accepted to a driver while the customer follows', async () => {
    const page = await openBoard('restaurant');
    // Waiting for the empty board before placing the order means that the card can only come from
    // a live update, not from the first load.
    await page.getByText('No new orders').waitFor();
    const orderId = await placeOrder();
    // A locator is looked up again at each use, so this one keeps working while the card changes
    // and moves between filters.
    const order = card(page, orderId);
    await order.getByText('NEW ORDER').waitFor();
    await expect(order.innerText()).resolves.toContain('Cash on delivery');

    await order.getByRole('button', { name: 'Order details' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Delivery · Pending').waitFor();
    await sheet.getByRole('heading', { name: 'Customer' }).waitFor();
    await sheet.getByRole('button', { name: 'Call customer' }).waitFor();
    await sheet.getByRole('button', { name: 'Close details' }).click();
    // The sheet has to be gone before the board is used again: it is a dialog, and
    // assignDemoDriver later looks for a dialog without naming one.
    await sheet.waitFor({ state: 'detached' });

    await order.getByRole('button', { name: 'Accept' }).click();
    // Each step waits for the stored status before the next click, so no action starts from a
    // status that has not been saved yet.
    await expect.poll(async () => (await stored(orderPath(orderId))).status).toBe('Accepted');
    // This filter already holds the order while it is only "Accepted", as the "Start preparing"
    // button is pressed from here.
    await chooseFilter(page, 'Preparing');
    await order.getByRole('button', { name: 'Start preparing' }).click();
    await expect.poll(async () => (await stored(orderPath(orderId))).status).toBe('Preparing');
    await order.getByRole('button', { name: 'Mark ready' }).click();
    await expect.poll(async () => (await stored(orderPath(orderId))).status).toBe('Ready for pickup');

    await chooseFilter(page, 'Ready');
    await assignDemoDriver(page, orderId);
    await chooseFilter(page, 'Active');
    await order.getByText(`Driver: ${DRIVER_NAME}`).waitFor();
    expect(await stored(orderPath(orderId))).toMatchObject({ assignedDriverId: DRIVER_UID, assignedDriverName: DRIVER_NAME, trackingMode: 'waiting' });
    // An assignment is recorded on both sides: the order names the driver, and the driver's own
    // document points back to the order.
    expect(await stored(`users/${DRIVER_UID}`)).toMatchObject({ driverStatus: 'assigned', activeOrderPath: orderPath(orderId) });
  });

  it('lets one of two boards accept the same order; the other is told the order changed', async () => {
    const orderId = await placeOrder();
    const first = await openBoard('restaurant');
    const second = await openBoard('restaurant_admin');
    await card(first, orderId).getByText('NEW ORDER').waitFor();
    await card(second, orderId).getByText('NEW ORDER').waitFor();

    // The second board's transaction reads the order only once the first has accepted it.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const firstAccepted = new Promise<void>((resolve) => (release = resolve));
    // Applies to the second board's context alone. The first board needs a context of its own, or
    // its read would be held back as well and neither could accept.
    await second.context().route(
      (url) => url.pathname.endsWith(':batchGet'),
      async (route) => {
        await firstAccepted;
        await route.continue();
      },
    );
    // The second board clicks first, but its read is held, so the first board's click is the one
    // that gets stored.
    await card(second, orderId).getByRole('button', { name: 'Accept' }).click();
    await card(first, orderId).getByRole('button', { name: 'Accept' }).click();
    // Must be seen before the release. Otherwise the second board could still read a pending order
    // and win.
    await expect.poll(async () => (await stored(orderPath(orderId))).status).toBe('Accepted');
    release();
    await snackBar(second, 'This order has changed. Use its next available action.').waitFor();
    // The status would be "Accepted" whoever won; it is the message above that shows the second
    // board lost.
    expect((await stored(orderPath(orderId))).status).toBe('Accepted');
  });

  it('frees the driver of an order the restaurant cancels, so he can take the next one', async () => {
    const firstOrder = await placeOrder();
    const admin = await adminFirestore();
    // Written directly to skip the accept and prepare steps, which the first test covers.
    await admin.doc(orderPath(firstOrder)).update({ status: 'Ready for pickup' });
    const page = await openBoard('restaurant');
    await chooseFilter(page, 'Ready');
    await assignDemoDriver(page, firstOrder);
    await chooseFilter(page, 'Active');

    await card(page, firstOrder).getByRole('button', { name: 'More order actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel order' });
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Kitchen closed early');
    // Names match by substring unless `exact` is given, so a plain "Cancel" could also pick a
    // button called "Cancel order".
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(async () => (await stored(orderPath(firstOrder))).status).toBe('Cancelled');
    // Read once, without polling, so the driver has to be freed no later than the order's new
    // status becomes visible.
    const driver = await stored(`users/${DRIVER_UID}`);
    expect(driver.driverStatus).toBe('available');
    // The field has to be removed; a null left in its place would fail here.
    expect(driver.activeOrderPath).toBeUndefined();

    const nextOrder = await placeOrder();
    await admin.doc(orderPath(nextOrder)).update({ status: 'Ready for pickup' });
    await chooseFilter(page, 'Ready');
    // The same driver is picked again, which works only if the cancellation really made him
    // available.
    await assignDemoDriver(page, nextOrder);
    await expect.poll(async () => (await stored(orderPath(nextOrder))).assignedDriverId).toBe(DRIVER_UID);
  });

  it('shows "Saved view" while the backend cannot be reached and "Live" once it can', async () => {
    const page = await openBoard('restaurant');
    const badge = page.getByRole('status').filter({ hasText: /^(Live|Saved view)$/ });
    // Confirms the connected state first, so that "Saved view" afterwards is a change caused by
    // going offline.
    await expect.poll(() => badge.innerText()).toBe('Live');
    await page.context().setOffline(true);
    await expect.poll(() => badge.innerText()).toBe('Saved view');
    await page.context().setOffline(false);
    // Gets more time than the other polls, because the client waits between attempts to reconnect.
    await expect.poll(() => badge.innerText(), { timeout: 15_000 }).toBe('Live');
  });
});
