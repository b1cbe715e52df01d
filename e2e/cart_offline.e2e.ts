// A unit added while the backend is out of reach: it waits, visibly, and the checkout with it,
// until the backend has taken it.
import { describe, expect, it } from 'vitest';
import { DEMO_BUSINESSES } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { addButton, browserOverDemoData, demoAccount, eventually, openFood, signIn, snackBar } from './app_session';

const KITCHEN = DEMO_BUSINESSES.find((b) => b.id === DEMO_IDS.staffRestaurant)!.name;
const CUSTOMER = demoAccount('customer');
/**
 * Reads the stored cart afresh on each call, so it serves both a single check and polling with
 * `eventually`.
 */
const cartDocuments = async () => (await (await adminFirestore()).collection(`users/${CUSTOMER.uid}/cart`).get()).docs;

describe('the cart without a connection', () => {
  const browser = browserOverDemoData();

  it('an add made offline waits with no checkout, and is confirmed when the connection is back', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByText(KITCHEN).first().click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    // The menu must have loaded before the connection is cut, or there would be no item to add.
    await addButton(page, 'Kelewele').waitFor();

    // This affects the browser context alone. The test's own database reads run in Node and still
    // work, which the check for zero documents relies on.
    await page.context().setOffline(true);
    await addButton(page, 'Jollof rice with chicken').click();
    // The add runs until the backend takes the unit: its button waits with it.
    await expect(addButton(page, 'Jollof rice with chicken').isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Food cart' }).first().click();
    await page.getByText('Waiting to be saved…').waitFor({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Continue to checkout' }).isDisabled()).resolves.toBe(true);
    // The cart page already shows the waiting unit, yet the database has none: what is on screen
    // comes from the device.
    expect(await cartDocuments()).toHaveLength(0);

    await page.context().setOffline(false);
    // The message belongs to the add pressed while offline; it appears once the backend has taken
    // the unit. The longer limit leaves time for the app to reconnect.
    await snackBar(page, 'Jollof rice with chicken added to your cart.').waitFor({ timeout: 30_000 });
    await page.getByText('Waiting to be saved…').waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Continue to checkout' }).isEnabled()).resolves.toBe(true);
    await eventually(cartDocuments, (docs) => docs.length === 1, 'the stored unit');
  });
});
