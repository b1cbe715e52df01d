// The purchase road through the checkout screen as the demo customer walks it, in Chromium
// against the local backend and the order stand-in "createBraskoOrder" (whose faults are set
// through emulatorSettings/createBraskoOrder): from the food cart to a placed order, and the
// home's "My orders" on "Food orders" after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONTROLS, orderIds } from '../backend/checkout_fixture.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, openFood, signIn, snackBar } from './app_session';

const KITCHEN = DEMO_IDS.staffRestaurant;
const JOLLOF = { id: 'jollof-chicken', name: 'Jollof rice with chicken', price: 55 };
const customer = DEMO_IDS.customer;

/** Cart documents for `units` units of jollof, at a stale price the server replaces. */
async function fillCart(units: number): Promise<void> {
  const admin = await adminFirestore();
  for (let unit = 0; unit < units; unit++) {
    await admin.collection(`users/${customer}/cart`).add({ name: JOLLOF.name, price: 50, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId: JOLLOF.id });
  }
}

/** Signs the customer in with a filled cart and opens the checkout from the cart screen. */
async function openCheckout(units = 1): Promise<Page> {
  await fillCart(units);
  const page = await signIn(browser(), 'customer');
  await openFood(page);
  await page.getByRole('button', { name: 'Food cart' }).click();
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
  return page;
}

const orderButton = (page: Page) => page.getByRole('button', { name: /order - GH₵/ });

async function chooseHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Home/ }).click();
  await page.getByText('Delivery fee: GH₵').waitFor();
}

async function landsOnOrders(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'My orders' }).waitFor();
  await expect(page.getByRole('tab', { selected: true }).innerText()).resolves.toBe('Food orders');
}

const browser = browserOverDemoData();

describe('the checkout', () => {
  it('a cash delivery to the default address shows the server prices for review and ends on the orders with one order', async () => {
    const page = await openCheckout(2);
    await chooseHome(page);
    await page.getByRole('textbox', { name: 'Phone number' }).fill('024 123 4567');
    await orderButton(page).click();
    const sheet = page.getByText('Review your order');
    await sheet.waitFor();
    // The server's price of two units, not the cart's stale one.
    await page.getByText(`GH₵ ${(2 * JOLLOF.price).toFixed(2)}`).first().waitFor();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByText('The restaurant has received your cash-on-delivery order.').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    const ids = await orderIds(customer);
    expect(ids).toHaveLength(1);
    const order = (await (await adminFirestore()).doc(`users/${customer}/orders/${ids[0]}`).get()).data()!;
    expect(order.paymentMethod).toBe('cash');
  });

  it('a double tap on the order button asks for one review and creates one order', async () => {
    const page = await openCheckout();
    await chooseHome(page);
    await orderButton(page).dblclick();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await expect(orderIds(customer)).resolves.toHaveLength(1);
  });

  it('a first confirmation that fails after the order was written recovers that one order', async () => {
    const page = await openCheckout();
    await chooseHome(page);
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [{}, { failWith: 'internal', afterWork: true }] });
    await orderButton(page).click();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await expect(orderIds(customer)).resolves.toHaveLength(1);
  });

  it('a point outside the delivery radius offers "Fix location" and places no order', async () => {
    await (await adminFirestore()).doc(`users/${customer}/addresses/${DEMO_IDS.customerAddress}`).update({ latitude: 25, longitude: 25 });
    const page = await openCheckout();
    await page.getByRole('button', { name: /^Home/ }).click();
    await orderButton(page).click();
    await snackBar(page, 'Add a precise delivery pin so the driver can find you.').waitFor();
    await page.getByRole('button', { name: 'Fix location' }).click();
    await page.getByRole('heading', { name: 'Delivery addresses' }).waitFor();
    await expect(orderIds(customer)).resolves.toEqual([]);
  });
});
