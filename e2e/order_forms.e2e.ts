// What the order road's forms promise, as users meet it on a phone: the business form refuses
// a value the backend would refuse before anything is uploaded, the checkout's order goes to the
// point its review names even when another address is tapped meanwhile, and two tabs with two
// carts never take one order for the other.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { injectFaults, orderIds } from '../backend/checkout_fixture.ts';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { appUrl } from './browser';
import { browserOverDemoData, openFood, signIn } from './app_session';

const KITCHEN = DEMO_IDS.staffRestaurant;
const customer = DEMO_IDS.customer;
/**
 * Gives a function rather than a browser, so each test asks for it with browser() when it runs.
 */
const browser = browserOverDemoData();

// An orange 8 × 8 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4ViGCFTEMLQkAWWRcgTKGLswAAAAASUVORK5CYII=', 'base64');

const OFFICE = { label: 'Office', address: 'Market Circle, Lumora Market', latitude: 5.5981, longitude: -0.1719 };

/**
 * Writes straight to Firestore instead of tapping through the menu. A unit is one document without
 * a quantity, so calling this twice with the same dish would leave two documents in the cart.
 */
async function addCartUnit(menuItemId: string, name: string): Promise<string> {
  const unit = await (await adminFirestore())
    .collection(`users/${customer}/cart`)
    .add({ name, price: 50, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId });
  return unit.id;
}

/** From the food home, or a page already signed in: the cart, then its checkout. */
async function checkoutFromCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Food cart' }).click();
  await page.getByRole('button', { name: 'Continue to checkout' }).click();
  await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
}

/**
 * The cart must already hold a unit: nothing here adds one, so both callers run addCartUnit first.
 */
async function customerAtCheckout(): Promise<Page> {
  const page = await signIn(browser(), 'customer');
  await openFood(page);
  await checkoutFromCart(page);
  return page;
}

/**
 * The pattern leaves out the words before "order" and the amount after the currency sign, so it
 * finds the button whatever the total is. A test that cares about the wording filters further.
 */
const orderButton = (page: Page) => page.getByRole('button', { name: /order - GH₵/ });

/**
 * Waiting for the fee means the checkout has priced this address before the caller goes on to
 * order.
 */
async function chooseHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Home/ }).click();
  await page.getByText('Delivery fee: GH₵').waitFor();
}

/**
 * Gives one string for each order, sorted so the order of the ids does not matter. Two orders of
 * one unit read ['1 jollof-chicken', '1 sobolo'], while a single order holding both would read ['1
 * jollof-chicken, 1 sobolo'] and fail the comparison.
 */
const orderedItems = async () => {
  const db = await adminFirestore();
  const orders = await Promise.all((await orderIds(customer)).map((id) => db.doc(`users/${customer}/orders/${id}`).get()));
  return orders.map((order) => (order.get('items') as { menuItemId: string; quantity: number }[]).map((i) => `${i.quantity} ${i.menuItemId}`).join(', ')).sort();
};

describe('the order road\'s forms', () => {
  it('the administrator types a rating of 6 and picks a photo: the form names the field, and nothing is uploaded or written', async () => {
    const admin = await signIn(browser(), 'admin');
    const uploads: string[] = [];
    // Listens before the form is opened, so no upload can slip by unseen. Only POSTs to the
    // Firebase Storage path count; other requests of the page are ignored.
    admin.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/v0/b/')) uploads.push(request.url());
    });
    await admin.getByRole('navigation').getByRole('button', { name: 'Menus' }).click();
    await admin.getByRole('heading', { name: 'Admin Menu Manager' }).waitFor();
    const before = (await (await adminFirestore()).doc(`restaurants/${KITCHEN}`).get()).data()!;
    await admin.getByRole('listitem', { name: String(before.name) }).getByRole('button', { name: 'Edit business' }).click();
    const dialog = admin.getByRole('dialog');
    // The wait starts before the click and is awaited after it; awaited here, it would block
    // before the button that opens the chooser is pressed.
    const chooser = admin.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that a photo really is waiting to be uploaded. Without it, an empty upload
    // list would prove nothing.
    await dialog.getByAltText('Picked photo').waitFor();
    await dialog.getByLabel('Rating').fill('6');
    await dialog.getByRole('button', { name: 'Save' }).click();

    const problem = dialog.getByText('Rating must be from 0 to 5.');
    await problem.waitFor();
    await expect(problem.isVisible()).resolves.toBe(true);
    await expect(dialog.getByLabel('Rating').getAttribute('aria-invalid')).resolves.toBe('true');
    await admin.screenshot({ path: '.run/business-form-rating.png' });
    expect(uploads).toEqual([]);
    const after = (await (await adminFirestore()).doc(`restaurants/${KITCHEN}`).get()).data()!;
    // Comparing updatedAt as well catches a save that stamped the document but left the rating as
    // it was.
    expect([after.rating, after.updatedAt]).toEqual([before.rating, before.updatedAt]);
  });

  it('the customer taps another address while "Place cash order" runs: the order goes to the point the review shows', async () => {
    await addCartUnit('jollof-chicken', 'Jollof rice with chicken');
    await (await adminFirestore()).doc(`users/${customer}/addresses/office`).set({ ...OFFICE, displayName: OFFICE.address, isDefault: false, updatedAt: new Date() });
    const page = await customerAtCheckout();
    // Home is chosen before the delay is injected, so its own fee quote is not the one held back.
    await chooseHome(page);
    // The quote answers late, so the tap lands while the order is being placed.
    await injectFaults([{ delayMs: 1500 }]);
    await orderButton(page).filter({ hasText: 'Place cash order' }).click();
    // The progress bar proves that placing has begun; a tap before it would be an ordinary change
    // of address.
    await page.getByRole('progressbar', { name: 'Placing order' }).waitFor();
    // Force skips Playwright's checks that the button is enabled and uncovered. Otherwise the
    // click could wait until the order had been placed and miss the moment under test.
    await page.getByRole('button', { name: /^Office/ }).click({ force: true });
    await expect(page.getByRole('textbox', { name: 'Delivery address' }).inputValue()).resolves.toBe(DEMO_CUSTOMER_HOME.address);

    await page.getByText('Review your order').waitFor();
    await page.getByText(`Deliver to ${DEMO_CUSTOMER_HOME.address}`).waitFor();
    await page.screenshot({ path: '.run/checkout-review-destination.png' });
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await page.getByText('The restaurant has received your cash-on-delivery order.').waitFor();
    const [orderId] = await orderIds(customer);
    const order = (await (await adminFirestore()).doc(`users/${customer}/orders/${orderId}`).get()).data()!;
    // The coordinates are compared along with the text, because an order could name the home
    // address and still carry the office's point, 5.5981, -0.1719.
    expect(order).toMatchObject({
      customerLat: DEMO_CUSTOMER_HOME.latitude,
      customerLng: DEMO_CUSTOMER_HOME.longitude,
      customerDisplayName: DEMO_CUSTOMER_HOME.address,
      deliveryLandmark: DEMO_CUSTOMER_HOME.landmark,
    });
  });

  it('two tabs, two carts: the second confirm is not told "Order confirmed" for the first tab\'s order, and each cart is ordered once', async () => {
    await addCartUnit('jollof-chicken', 'Jollof rice with chicken');
    const first = await customerAtCheckout();
    await addCartUnit('sobolo', 'Sobolo');
    // A page in the same context shares the first tab's sign-in. The first checkout was opened
    // with one unit; this one opens after the sobolo was added and so holds both.
    const second = await first.context().newPage();
    await second.goto(appUrl());
    await openFood(second);
    await checkoutFromCart(second);

    // The order of the tabs matters: the second asks for its quote last, which makes the first
    // tab's quote the outdated one. Both stop at the review, with nothing ordered yet.
    for (const page of [first, second]) {
      await chooseHome(page);
      await orderButton(page).click();
      await page.getByText('Review your order').waitFor();
    }
    // The first tab confirms the quote the second tab's replaced, reviews the new one and orders.
    await first.getByRole('button', { name: 'Confirm order' }).click();
    await first.getByText('Price updated. Review the latest total before confirming.').waitFor();
    await first.getByRole('button', { name: 'Confirm order' }).click();
    await first.getByText('The restaurant has received your cash-on-delivery order.').waitFor();
    // The sobolo was already in the stored cart, yet the first tab orders only what its checkout
    // was opened with.
    await expect(orderedItems()).resolves.toEqual(['1 jollof-chicken']);

    // The second tab's cart shared the ordered unit: it is asked to try again, not told it ordered.
    await second.getByRole('button', { name: 'Confirm order' }).click();
    await second.getByText('Your cart changed. Reopen checkout from your cart.').waitFor();
    // count() answers at once without waiting, so it means something only after the message above
    // has appeared.
    await expect(second.getByText('Order confirmed').count()).resolves.toBe(0);
    await second.screenshot({ path: '.run/checkout-second-tab.png' });
    await second.getByRole('button', { name: 'Back to checkout' }).click();
    // The review has to be gone before the page's own "Back" is pressed. That name is matched
    // exactly, since a loose match would also find "Back to checkout".
    await second.getByRole('dialog').waitFor({ state: 'detached' });
    // Back on the cart, which now holds only the unit left over.
    await second.getByRole('button', { name: 'Back', exact: true }).click();
    await second.getByRole('button', { name: 'Continue to checkout' }).click();
    await second.getByRole('heading', { name: 'Delivery details' }).waitFor();
    // The checkout was opened anew, so the address is chosen and priced again for the remaining
    // unit.
    await chooseHome(second);
    await orderButton(second).click();
    await second.getByRole('button', { name: 'Confirm order' }).click();
    await second.getByText('The restaurant has received your cash-on-delivery order.').waitFor();
    // Two separate orders of one unit each: the jollof was not ordered again and the sobolo was
    // not lost.
    await expect(orderedItems()).resolves.toEqual(['1 jollof-chicken', '1 sobolo']);
  });
});
