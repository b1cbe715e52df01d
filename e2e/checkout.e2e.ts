// The purchase road through the checkout screen as the demo customer walks it, in Chromium
// against the local backend and the order stand-in "createBraskoOrder" (whose faults are set
// through emulatorSettings/createBraskoOrder): from the food cart to a placed order, and the
// home's "My orders" on "Food orders" after it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONTROLS, orderIds } from '../backend/checkout_fixture.ts';
import { smsCodes } from '../backend/auth_emulator.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { getApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { adminFirestore } from '../backend/test_support.ts';
import path from 'node:path';
import { ROOT } from '../backend/local_backend.ts';
import { browserOverDemoData, demoAccount, eventually, fillSignIn, openFood, snackBar, underPausedClock } from './app_session';
import { openApp } from './browser';

const KITCHEN = DEMO_IDS.staffRestaurant;
/**
 * The price is the server's, 55 a unit. The cart documents below carry 50, so a test can tell from
 * an amount which of the two it came from.
 */
const JOLLOF = { id: 'jollof-chicken', name: 'Jollof rice with chicken', price: 55 };
const customer = DEMO_IDS.customer;

/** Cart documents for `units` units of jollof, at a stale price the server replaces. */
async function fillCart(units: number): Promise<void> {
  // A cart document stands for one unit and has no quantity, so `fillCart(2)` adds two documents
  // with the same `menuItemId`.
  const admin = await adminFirestore();
  for (let unit = 0; unit < units; unit++) {
    await admin.collection(`users/${customer}/cart`).add({ name: JOLLOF.name, price: 50, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId: JOLLOF.id });
  }
}

/** Signs the customer in with a filled cart and opens the checkout from the cart screen. */
async function openCheckout(units = 1, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // The cart is filled before the app opens, so it is already there when the customer reaches the
  // cart screen.
  await fillCart(units);
  const page = await openApp(browser(), { colorScheme });
  await page.getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, demoAccount('customer').email);
  await openFood(page);
  await page.getByRole('button', { name: 'Food cart' }).click();
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
  return page;
}

/**
 * Pictures go to the `.run` folder under a fixed name, so a later run replaces them.
 */
const screenshot = (page: Page, name: string) => page.screenshot({ path: path.join(ROOT, '.run', `${name}.png`) });

/**
 * The pattern fits both wordings of the button, "Place cash order - GH₵ 50.00" and "Review Mobile
 * Money order - GH₵ ...", whatever the amount. Tests that care about the wording filter further by
 * text.
 */
const orderButton = (page: Page) => page.getByRole('button', { name: /order - GH₵/ });

async function chooseHome(page: Page): Promise<void> {
  // The button's label goes on after "Home", so the name is matched by its start. The fee line
  // shows that the address was accepted and priced; an address out of range never gets there, and
  // its test clicks the button itself.
  await page.getByRole('button', { name: /^Home/ }).click();
  await page.getByText('Delivery fee: GH₵').waitFor();
}

/** The order document of the customer's one order. */
async function theOneOrder(): Promise<Record<string, unknown>> {
  // The length is checked before the read, so a missing order and a duplicate both fail here.
  // Tests that ignore the returned data call this for that check alone.
  const ids = await orderIds(customer);
  expect(ids).toHaveLength(1);
  return (await (await adminFirestore()).doc(`users/${customer}/orders/${ids[0]}`).get()).data()!;
}

async function landsOnOrders(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'My orders' }).waitFor();
  await expect(page.getByRole('tab', { selected: true }).innerText()).resolves.toBe('Food orders');
}

/**
 * Declared for the whole module because `openCheckout`, outside the `describe`, needs it too.
 */
const browser = browserOverDemoData();

describe('the checkout', () => {
  it('a cash delivery to the default address shows the server prices for review and ends on the orders with one order', async () => {
    const page = await openCheckout(2);
    await screenshot(page, 'checkout-empty');
    await chooseHome(page);
    await page.getByRole('textbox', { name: 'Phone number' }).fill('024 123 4567');
    await screenshot(page, 'checkout-delivery');
    // This tap places nothing yet: it fetches the server's prices and opens the review. The order
    // is created by "Confirm order".
    await orderButton(page).click();
    const sheet = page.getByText('Review your order');
    await sheet.waitFor();
    await screenshot(page, 'checkout-review');
    // The server's price of two units, not the cart's stale one.
    await page.getByText(`GH₵ ${(2 * JOLLOF.price).toFixed(2)}`).first().waitFor();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByText('The restaurant has received your cash-on-delivery order.').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    expect(await theOneOrder()).toMatchObject({ paymentMethod: 'cash', fulfillmentType: 'delivery' });
  });

  it('pickup from a business that offers it needs no address and adds no fee', async () => {
    const page = await openCheckout(1, 'dark');
    // Home is chosen first so that a delivery fee is on the screen. The switch to pickup then has
    // to take it off again.
    await chooseHome(page);
    await screenshot(page, 'checkout-delivery-dark');
    await page.getByRole('button', { name: 'Pickup' }).click();
    await page.getByRole('heading', { name: 'Pickup details' }).waitFor();
    await screenshot(page, 'checkout-pickup-dark');
    await page.getByText('Cash on pickup').waitFor();
    await page.getByRole('textbox', { name: 'Phone number' }).fill('024 123 4567');
    // One unit at the cart's price of 50 and nothing on top, so any leftover delivery fee would
    // change the amount and the filter would find no button. The server's 55 plays no part before
    // the review.
    await orderButton(page).filter({ hasText: 'Place cash order - GH₵ 50.00' }).click();
    await page.getByText('Review your order').waitFor();
    await screenshot(page, 'checkout-review-dark');
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByText('The restaurant has received your pickup order.').waitFor();
    await screenshot(page, 'checkout-confirmed-dark');
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    expect(await theOneOrder()).toMatchObject({ fulfillmentType: 'pickup' });
  });

  it('MoMo with the service live: the request is sent and the status screen follows the payment to confirmed', async () => {
    const momoControls = (await adminFirestore()).doc('emulatorSettings/momoPayments');
    await momoControls.set({ mode: 'live' });
    const page = await openCheckout();
    await chooseHome(page);
    await page.getByRole('radio', { name: /MTN MoMo/ }).click();
    // The number must already be filled in when MoMo is chosen, since the test goes on without
    // typing one.
    await expect(page.getByRole('textbox', { name: 'MTN MoMo number' }).inputValue()).resolves.not.toBe('');
    await screenshot(page, 'checkout-momo');
    await orderButton(page).filter({ hasText: 'Review Mobile Money order' }).click();
    // The page's clock is replaced before the confirmation, so the timers that the payment screen
    // starts are under the test's control. Time still runs on until `pauseAt`.
    await page.clock.install();
    await page.getByRole('button', { name: 'Confirm and pay' }).click();
    await page.getByRole('heading', { name: 'MTN MoMo payment' }).waitFor();
    // `pauseAt` can move the clock only forward. The target is therefore taken from the page's own
    // time plus 100 ms, so that it is still ahead when the call arrives.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await underPausedClock(page, 'Waiting for payment confirmation');
    // The order reads "requesting" before the request's own answer arrives, and the 8-second
    // poll starts only with that answer: moving the clock on before it would skip the check.
    await underPausedClock(page, page.getByRole('button', { name: 'Check payment status' }));
    // The payment turns successful only now, after the waiting state has been seen, and before the
    // clock moves, so the next poll finds the new answer.
    await momoControls.set({ mode: 'live', answers: ['successful'] });
    // Runs the timers due in the next 8 seconds, which brings the poll round without waiting in
    // real time.
    await page.clock.runFor(8000);
    await underPausedClock(page, 'Payment confirmed');
    // Time has to flow again for the ordinary clicks and waits that follow.
    await page.clock.resume();
    await page.getByRole('button', { name: 'View my orders' }).click();
    await landsOnOrders(page);
    expect(await theOneOrder()).toMatchObject({ paymentMethod: 'mtn_momo' });
  });

  it('a price that changes before the confirmation is shown for review again, and the order has the new price', async () => {
    const page = await openCheckout();
    await chooseHome(page);
    await orderButton(page).click();
    await page.getByText('Review your order').waitFor();
    // The change falls between the review, which showed 55, and the confirmation. The server must
    // notice that the confirmed total is out of date.
    await (await adminFirestore()).doc(`restaurants/${KITCHEN}/menuItems/${JOLLOF.id}`).update({ price: 60 });
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByText('Price updated. Review the latest total before confirming.').waitFor();
    await screenshot(page, 'checkout-review-changed');
    await page.getByText('GH₵ 60.00').first().waitFor();
    // The first confirmation must have created nothing: the customer had agreed to 55, not 60. The
    // second one, given after seeing the new total, places the order.
    await expect(orderIds(customer)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await theOneOrder();
  });

  it('an account without a verified e-mail or phone is sent to verification and comes back to the checkout', async () => {
    // `getApp` throws for an app that does not exist yet, so the admin connection is set up first.
    await adminFirestore();
    // Done before the sign-in in `openCheckout`, so the customer's session starts out unverified.
    await getAuth(getApp('test-admin')).updateUser(customer, { emailVerified: false });
    const page = await openCheckout();
    await chooseHome(page);
    await page.getByRole('textbox', { name: 'Phone number' }).fill('024 123 4567');
    await orderButton(page).click();
    await snackBar(page, 'Verify your email or phone number before placing an order.').waitFor();
    await page.getByRole('button', { name: 'Send code', exact: true }).click();
    // The phone number typed as 024 123 4567 is used in international form: the leading 0 gives
    // way to +233, which makes +233241234567. The code takes a moment to appear, hence the
    // polling.
    const codes = await eventually(() => smsCodes('+233241234567'), (found) => found.length > 0, 'an SMS code');
    await page.getByRole('textbox', { name: 'Verification code' }).fill(codes[0].code);
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await snackBar(page, 'Phone verified. Tap place order again to continue.').waitFor();
    await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
    // Verification alone must not place the order. The customer returns to the checkout and has to
    // tap the order button again.
    await expect(orderIds(customer)).resolves.toEqual([]);
    await orderButton(page).click();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await theOneOrder();
  });

  it('a double tap on the order button asks for one review and creates one order', async () => {
    const page = await openCheckout();
    await chooseHome(page);
    await orderButton(page).dblclick();
    // The click is strict, so two reviews stacked by the double tap would fail here with two
    // matching buttons.
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await expect(orderIds(customer)).resolves.toHaveLength(1);
  });

  it('a first confirmation that fails after the order was written recovers that one order', async () => {
    const page = await openCheckout();
    await chooseHome(page);
    // The entries apply to the calls in turn: the empty first one lets the review through, the
    // second makes the confirmation fail with "internal" after the order is written. They are set
    // just before the tap so that the review is the first call counted.
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [{}, { failWith: 'internal', afterWork: true }] });
    await orderButton(page).click();
    await page.getByRole('button', { name: 'Confirm order' }).click();
    // "Done" has to appear after a single confirmation, so the app itself must find the order
    // behind the error. Placing another instead would make `theOneOrder` fail.
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOnOrders(page);
    await theOneOrder();
  });

  it('a saved placeholder point, far outside the delivery radius, offers "Fix location" and places no order', async () => {
    const page = await openCheckout();
    // The placeholder point of an old app version; the saved-address strip follows the change.
    await (await adminFirestore()).doc(`users/${customer}/addresses/${DEMO_IDS.customerAddress}`).update({ latitude: 25, longitude: 25 });
    // `chooseHome` cannot be used here, because it waits for a delivery fee and this address gets
    // the out-of-area message instead.
    await page.getByRole('button', { name: /^Home/ }).click();
    await page.getByText('This restaurant does not deliver to your area yet.').first().waitFor();
    // The button can still be tapped with an address out of range; the tap answers with a message
    // and no review.
    await orderButton(page).click();
    await snackBar(page, 'Add a precise delivery pin so the driver can find you.').waitFor();
    await screenshot(page, 'checkout-fix-location');
    await page.getByRole('button', { name: 'Fix location' }).click();
    await page.getByRole('heading', { name: 'Delivery addresses' }).waitFor();
    await expect(orderIds(customer)).resolves.toEqual([]);
  });
});
