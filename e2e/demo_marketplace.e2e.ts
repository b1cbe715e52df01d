// The demo marketplace activity of a fresh start, as the demo customer and the demo seller see
// it in the app: the purchases and sales in every status, the conversation unread for the
// seller until she opens it, and each one's marketplace bell.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoListings } from '../backend/demo_listings.ts';
import { seedDemoMarketplaceActivity } from '../backend/demo_marketplace_activity.ts';
import { HOST, testPorts } from '../backend/test_support.ts';
import { browserOverDemoData, fillSignIn, signIn } from './app_session';
import { openApp } from './browser';

/**
 * The order matters: the lists are compared with this one position by position, top to bottom. Its
 * length also tells `orderStatuses` how many rows to wait for.
 */
const EVERY_STATUS = ['Pending', 'Accepted', 'Preparing', 'Ready for Pickup', 'Out for Delivery', 'Completed', 'Cancelled', 'Rejected'];

/** The status of each order row, top to bottom. */
async function orderStatuses(page: Page): Promise<string[]> {
  const rows = page.getByText(/^GHS [\d.]+ · /);
  // `allTextContents` does not wait, so the eighth row (index 7) is awaited first. Extra rows are
  // still read and would make the comparison fail.
  await rows.nth(EVERY_STATUS.length - 1).waitFor({ timeout: 60_000 });
  // Cuts the amount off each row: "GHS 120.00 · Pending" becomes "Pending".
  return (await rows.allTextContents()).map((text) => text.replace(/^GHS [\d.]+ · /, ''));
}

describe('the demo marketplace activity', () => {
  const browser = browserOverDemoData();
  // Seeded anew for each test, since reading the conversation in one test changes what is unread.
  beforeEach(async () => {
    await seedDemoListings(`http://${HOST}:${testPorts().storage}`);
    await seedDemoMarketplaceActivity();
  });

  it("lists the customer's purchases in every status and counts her new updates", async () => {
    const page = await signIn(browser(), 'customer');
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    expect(await orderStatuses(page)).toEqual(EVERY_STATUS);
    await page.getByRole('button', { name: 'Marketplace notifications, 3 unread' }).waitFor({ timeout: 60_000 });
  });

  it("shows the seller her sales and the customer's unread messages until she reads them", async () => {
    const seller = await openApp(browser());
    await seller.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(seller, 'seller@morvane.test');
    await seller.getByRole('button', { name: 'Marketplace notifications, 3 unread' }).waitFor({ timeout: 60_000 });
    await seller.getByRole('button', { name: 'Sell', exact: true }).click();
    await seller.getByRole('button', { name: 'Seller orders' }).click();
    expect(await orderStatuses(seller)).toEqual(EVERY_STATUS);
    await seller.getByRole('button', { name: 'Back' }).click();

    await seller.getByRole('button', { name: 'Messages, unread' }).click({ timeout: 60_000 });
    // Looked up again at each use, so the same locator serves after the way back from the
    // conversation.
    const row = seller.getByRole('button', { name: /Efua Boateng/ });
    // `textContent` joins neighbouring elements without a space, so the unread count 2 directly
    // follows the message's full stop.
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toContain('Can you fold it in a bag for me? It is a gift.2');
    await row.click();
    await seller.getByText('Thank you! I will come today at 5.').waitFor();
    await seller.getByRole('button', { name: 'Back' }).click();
    // Polled because the count disappears only once the read mark has come through. A digit after
    // "gift." means it is still shown.
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).not.toMatch(/gift\.\d/);
    await seller.getByRole('button', { name: 'Back' }).click();
    // `exact` is needed, as "Messages" alone would also match the "Messages, unread" label.
    await seller.getByRole('button', { name: 'Messages', exact: true }).waitFor();
  });
});
