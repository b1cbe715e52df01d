// Marketplace orders in Chromium against the local backend, on a test page that opens the
// order screens the way the listing details will: the demo customer buys, the demo seller
// takes the order through its steps while the buyer's details follow live, a lost answer is
// retried under the same request id, a changed price is refused, and another member cannot
// open the order.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { marketplaceClient, waitForMarketplaceCallable } from '../backend/marketplace_fixture.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { marketplaceCall } from '../src/marketplace/marketplace_api.ts';
import { browserOverDemoData } from './app_session';
import { PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

/**
 * The tests share this one listing id: it names the document that beforeEach writes, the page's
 * `listing` parameter and the filter in ordersOf. Their order counts therefore hold only if no
 * order for it remains from an earlier test.
 */
const LISTING = 'gari-sack';
/**
 * The prices in the tests follow from `price: 60`: two sacks must read GHS 120.00, and the order
 * placed without the page must send `expectedUnitPrice: 60`. Pickup is on and delivery off, so the
 * seller's last step is "Ready for pickup".
 */
const LISTING_DATA = {
  sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei', title: 'Fine gari, 5 kg sack', status: 'active', price: 60, currency: 'GHS',
  quantity: 12, reservedQuantity: 0, soldCount: 0, pickupAvailable: true, deliveryAvailable: false,
  location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' }, images: [],
};
/**
 * The `!` holds for uids listed in DEMO_ACCOUNTS; with any other uid the read of `email` throws.
 */
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;
const CONTROLS = 'emulatorSettings/createMarketplaceOrder';
const NO_ANSWER = 'Unable to load or update this order. Check your connection or contact support.';

describe('marketplace orders', () => {
  const browser = browserOverDemoData();
  let server: TestPageServer;
  beforeAll(async () => {
    server = await serveTestPage('marketplace_orders');
  }, 120_000);
  // If the server did not start, `server` is still unset here; `?.` keeps a second error from
  // covering the first.
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    // `set` replaces the whole document, so a price of 65 or stock numbers changed by an earlier
    // test go back to the values above.
    await (await adminFirestore()).doc(`marketplaceListings/${LISTING}`).set(LISTING_DATA);
    const client = await marketplaceClient(email(DEMO_IDS.customer));
    // Waiting for the callable here keeps its start-up time out of the shorter waits in the tests.
    await waitForMarketplaceCallable(client.app);
    await client.close();
  });

  /** The test page as `uid`, with `params`; `beforeOpen` runs first (the clock is installed there). */
  async function open(uid: string, params: Record<string, string>, beforeOpen?: (page: Page) => Promise<void>) {
    // A context of its own gives the page its own storage, so buyer and seller can be signed in
    // side by side.
    const page = await (await browser().newContext({ viewport: PHONE })).newPage();
    // This must come before `goto`: Playwright's clock has to be in place before the page's
    // scripts set their timers.
    await beforeOpen?.(page);
    await page.goto(`${server.url}?${new URLSearchParams({ email: email(uid), password: demoPassword(), ...params })}`);
    return page;
  }

  /** The request ids of the order placements the page sent. */
  function sentRequestIds(page: Page): string[] {
    const ids: string[] = [];
    // The array is handed out at once and fills later, as requests go out. Call this before the
    // click that places the order, because earlier requests are not recorded.
    page.on('request', (request) => {
      // The callable protocol wraps the argument in `data`, hence the path `data.requestId` in the
      // request body.
      if (request.url().includes('/createMarketplaceOrder')) ids.push((request.postDataJSON() as { data: { requestId: string } }).data.requestId);
    });
    return ids;
  }

  async function fillBuyForm(page: Page) {
    await page.getByRole('heading', { name: 'Buy' }).waitFor({ timeout: 60_000 });
    await page.getByLabel('Phone with country code').fill('+233244100101');
    await page.getByRole('checkbox').check();
  }

  // The read goes through the Admin SDK, which security rules do not limit, so it shows what the
  // backend stored whatever the page displays.
  const ordersOf = async (listingId: string) =>
    (await (await adminFirestore()).collection('marketplaceOrders').where('listingId', '==', listingId).get()).docs.map((d) => ({ id: d.id, ...d.data() }) as { id: string; requestId?: string; status?: string });

  it('the buyer orders 2, the seller accepts, prepares and marks it ready while the buyer follows; the buyer confirms receipt', async () => {
    const buyer = await open(DEMO_IDS.customer, { listing: LISTING });
    await fillBuyForm(buyer);
    await buyer.getByRole('button', { name: 'Increase quantity' }).click();
    // One click raises the quantity from 1 to 2, and 2 × 60 gives 120.00. Waiting for the total
    // makes sure the order is placed with the new quantity.
    await buyer.getByText('GHS 120.00').waitFor();
    await buyer.getByRole('button', { name: 'Place order' }).click();
    await buyer.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    // The status may be found as a heading, as plain text or as both; `first()` avoids
    // Playwright's strict-mode error when there are two matches.
    await buyer.getByRole('heading', { name: 'Pending' }).or(buyer.getByText('Pending', { exact: true })).first().waitFor();

    const seller = await open(DEMO_IDS.seller, { orders: 'seller' });
    await seller.getByRole('heading', { name: 'Seller orders' }).waitFor({ timeout: 60_000 });
    await seller.getByRole('button', { name: 'Pending', exact: true }).click();
    await seller.getByText('Fine gari, 5 kg sack').click();
    for (const step of ['Accept order', 'Start preparing', 'Ready for pickup']) {
      // The step's button has to be gone before the loop goes on, which shows that the order has
      // moved and the next step can be offered.
      await seller.getByRole('button', { name: step }).click();
      await seller.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await seller.getByRole('button', { name: step }).waitFor({ state: 'detached' });
    }
    await seller.getByText('The buyer confirms receipt to complete this order.').waitFor();

    // The buyer's page has not been reloaded since the order was placed, so this text can come
    // only from its live updates.
    await buyer.getByText('Ready for Pickup', { exact: true }).first().waitFor();
    await buyer.screenshot({ path: path.join(ROOT, '.run', 'marketplace-order-ready.png') });
    await buyer.getByRole('button', { name: 'Confirm received' }).click();
    await buyer.getByRole('dialog').getByText('Confirm only after you have received the item. This records receipt, not online payment.').waitFor();
    // Names match as substrings, so "Confirm" would also fit "Confirm received"; the search is
    // kept inside the dialog.
    await buyer.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await buyer.getByRole('button', { name: 'Review purchase' }).waitFor();
    const [order] = await ordersOf(LISTING);
    // Version 5 fits five changes: the placement, the seller's three steps and the receipt.
    expect(order).toMatchObject({ status: 'Completed', version: 5, quantity: 2 });
  });

  it('an answer lost past 50 s: the text, then the retry sends the same request id and opens the one order', async () => {
    // `afterWork` stores the order first and then holds the answer for 5 s. The list has one
    // entry, meant for the first placement, so the retry gets its answer without the delay.
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [{ delayMs: 5000, afterWork: true }] });
    const page = await open(DEMO_IDS.customer, { listing: LISTING }, (p) => p.clock.install());
    const ids = sentRequestIds(page);
    await fillBuyForm(page);
    // The wait is set up before the click, since a request sent before it began would be missed.
    const sent = page.waitForRequest((request) => request.url().includes('/createMarketplaceOrder'));
    await page.getByRole('button', { name: 'Place order' }).click();
    await sent;
    await page.getByRole('button', { name: 'Placing order...' }).waitFor();
    // The page's clock jumps 50 s at once while the backend's 5 s delay runs in real time, so the
    // page gives up before the answer arrives.
    await page.clock.fastForward(50_000);
    await page.getByText(NO_ANSWER).waitFor();
    // The backend did its work before the late answer.
    await expect.poll(async () => (await ordersOf(LISTING)).length, { timeout: 15_000 }).toBe(1);

    await page.getByRole('button', { name: 'Place order' }).click();
    await page.getByRole('heading', { name: 'Marketplace order' }).waitFor();
    const orders = await ordersOf(LISTING);
    expect(ids).toHaveLength(2);
    // Two requests with one id must leave one order: after a lost answer the page cannot know
    // whether the order was stored, and a new id could place it twice.
    expect(ids[1]).toBe(ids[0]);
    expect(orders.map((order) => order.requestId)).toEqual([ids[0]]);
    await page.getByText(`Order reference: ${orders[0]!.id}`).waitFor();
  });

  it("a price changed meanwhile: the backend's text, and the next attempt has a new request id", async () => {
    const page = await open(DEMO_IDS.customer, { listing: LISTING });
    const ids = sentRequestIds(page);
    await fillBuyForm(page);
    // The form was opened at 60, so the order rests on the old price when the backend already
    // holds 65.
    await (await adminFirestore()).doc(`marketplaceListings/${LISTING}`).update({ price: 65 });
    const changed = 'The price of this listing changed. Check the new price and place your order again.';
    await page.getByRole('button', { name: 'Place order' }).click();
    await page.getByText(changed).waitFor();
    await page.screenshot({ path: path.join(ROOT, '.run', 'marketplace-buy-refused.png'), fullPage: true });
    await page.getByRole('button', { name: 'Place order' }).click();
    await expect.poll(() => ids.length).toBe(2);
    // The button is enabled again once the second attempt is answered. Without this wait the check
    // for no orders could run too early.
    await page.getByRole('button', { name: 'Place order' }).and(page.locator(':enabled')).waitFor();
    // A refusal is a definite answer, unlike a lost one, so the next attempt counts as a new
    // request.
    expect(ids[1]).not.toBe(ids[0]);
    expect(await ordersOf(LISTING)).toEqual([]);
  });

  it('another member opening the order reads that it is not available to his account', async () => {
    const client = await marketplaceClient(email(DEMO_IDS.customer));
    // The order is placed by a direct call because only its opening is tested here. The driver who
    // then opens it is neither its buyer nor its seller.
    const { orderId } = await marketplaceCall(client.call, 'createMarketplaceOrder', {
      listingId: LISTING, requestId: 'e2eOtherMember', quantity: 1, method: 'pickup', buyerName: 'Efua', buyerPhone: '+233244100101',
      address: '', note: '', agreed: true, expectedUnitPrice: 60, currency: 'GHS',
    });
    await client.close();
    const other = await open(DEMO_IDS.driver, { order: String(orderId) });
    await other.getByText('This order is not available to your account.').waitFor({ timeout: 60_000 });
  });
});
