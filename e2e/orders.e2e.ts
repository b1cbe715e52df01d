// The customer's food orders in the browser: an order placed through the checkout client and
// its "createBraskoOrder" stand-in shows in "My orders" at once, opens its details, is
// cancelled with a reason; an order the restaurant accepts meanwhile no longer offers a cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, signIn, snackBar } from './app_session';
import { openApp } from './browser';
import { closeCustomerApp, placeOrder } from './demo_orders';

// Drives the customer's order screens in a browser and checks them against what Firestore holds.
// The page acts as the customer, while placeOrder and the admin client change data from outside
// it, so what then appears on screen got there without a reload. The two ordering tests open the
// list before they place the order for that reason. Waits on a locator come before each count or
// text read, because those reads take the page as it is at that moment.
beforeEach(() => {
  // The checkout client's checkpoint lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Runs after each test, also after a failed one and after the first, which places no order, so it
// has to cope with there being nothing to close.
afterEach(closeCustomerApp);

/**
 * Orders opens on the marketplace tab, so the food list takes a second click. The button is looked
 * up inside the navigation because a name matches by part, and "Orders" could fit other buttons on
 * the page.
 */
async function openFoodOrders(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Food orders' }).click();
}

/**
 * A locator, not a found element: it is looked up again at each use, so it still works after the
 * list has been redrawn.
 */
const orderRows = (page: Page) => page.getByRole('list', { name: 'Food orders' }).getByRole('listitem');
/**
 * Reads the document through the admin client, so the answer does not depend on what the page
 * shows. It is undefined when there is no such order.
 */
const storedStatus = async (orderId: string) =>
  (await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).get()).data()?.status as string | undefined;

/** Signs up a customer with no orders from the welcome screen, and waits for his home. */
async function signUpNewCustomer(page: Page): Promise<void> {
  // Labels match by part unless exact, so "Password" could also take a longer label that contains
  // it. The visible filter drops fields that are in the page but hidden.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  // The button that leads to the form and the one that submits it are both named "Create account".
  // The heading tells that the form is there before it is filled.
  await page.getByRole('heading', { name: 'Create your account' }).waitFor();
  await field('Full name').fill('Yaw Asante');
  await field('Email address').fill('yaw@example.com');
  await field('Phone number').fill('024 765 4321');
  await field('Password').fill('yaw-secret-1');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('button', { name: 'Food cart' }).waitFor({ timeout: 20_000 });
}

describe('the food orders', () => {
  const browser = browserOverDemoData();

  it('a new customer who opens his orders offline is told they could not load, and that he has none once he tries again online', async () => {
    const page = await openApp(browser());
    await signUpNewCustomer(page);
    // Only after the home has appeared, as signing up needs the network.
    await page.context().setOffline(true);
    // The tab's code comes with its first opening, which the phone cannot download offline.
    await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
    // The failure has to be on screen before the network returns, or the download could still
    // succeed and the test would never see the error.
    await page.getByRole('heading', { name: 'Could not load this page' }).waitFor();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('No marketplace orders here yet.').waitFor();
    await page.getByRole('tab', { name: 'Food orders' }).click();
    await page.getByText('No orders yet').waitFor();
    // count() does not wait, so this check is only worth something after the empty list has been
    // seen.
    await expect(page.getByRole('heading', { name: 'Could not load this page' }).count()).resolves.toBe(0);
  });

  it('an order placed through the checkout shows at once, opens its details and is cancelled with a reason', async () => {
    const page = await signIn(browser(), 'customer');
    await openFoodOrders(page);
    // Seeing the empty list first proves that the row found below is the new order, and that
    // first() cannot pick an older one.
    await page.getByText('No orders yet').waitFor();

    const orderId = await placeOrder();
    const row = orderRows(page).first();
    // This waits for the row to arrive; innerText below is then read once, without a retry.
    await row.getByText('Today · Pending').waitFor();
    await expect(row.innerText()).resolves.toContain('Jollof rice with chicken, Kelewele');

    await row.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    // The screen shows the first eight characters of the id in capitals: "ab12cd34ef56" becomes
    // "Order #AB12CD34".
    await page.getByText(`Order #${orderId.slice(0, 8).toUpperCase()} · Today`).waitFor();
    await page.getByRole('button', { name: 'Track order' }).waitFor();

    await page.getByRole('button', { name: 'Cancel order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel order?' });
    // The spaces at both ends are deliberate: the stored reason is expected without them below.
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('  I ordered by mistake ');
    // Looked up inside the dialog, because the details screen has a button of the same name.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await snackBar(page, 'Order cancelled.').waitFor();
    await page.getByText('Cancelled', { exact: true }).waitFor();
    // The name fits both the dialog's button and the one on the details, so this passes once both
    // are gone.
    await page.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Track order' }).count()).resolves.toBe(0);
    const stored = (await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).get()).data();
    // Compares just these three fields; the rest of the stored order may hold anything.
    expect(stored).toMatchObject({ status: 'Cancelled', cancellationReason: 'I ordered by mistake', cancelledBy: 'customer' });

    await page.getByRole('button', { name: 'Back' }).click();
    await orderRows(page).first().getByText('Today · Cancelled').waitFor();
  });

  it('once the restaurant accepts the order, its details follow live and no longer offer a cancel; a cancel from the older screen is refused', async () => {
    const page = await signIn(browser(), 'customer');
    await openFoodOrders(page);
    const orderId = await placeOrder();
    await orderRows(page).first().getByRole('button').first().click();
    await page.getByRole('button', { name: 'Cancel order' }).waitFor();

    // The dialog is open when the restaurant accepts: the offer rests on the older snapshot.
    await page.getByRole('button', { name: 'Cancel order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel order?' });
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Taking too long');
    // Written straight to the order's document, past the app, so the page can learn of it only
    // through its own live read.
    await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).update({ status: 'Accepted' });
    // The details must show the new status before the cancel is confirmed. Otherwise the click
    // could be sent before the change had reached the page, and the test would not show a dialog
    // outliving its offer.
    await page.getByText('Restaurant accepted', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await snackBar(page, 'This order could not be cancelled. It may already be in preparation. Contact support for help.').waitFor();
    // The refusal must also leave the stored order as the restaurant set it, not just show a
    // message.
    await expect(storedStatus(orderId)).resolves.toBe('Accepted');
    await page.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });
    // An accepted order can still be tracked, unlike the cancelled one in the test before.
    await page.getByRole('button', { name: 'Track order' }).waitFor();
  });
});
