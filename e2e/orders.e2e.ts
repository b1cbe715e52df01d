// The customer's food orders in the browser: an order placed through the checkout client and
// its "createBraskoOrder" stand-in shows in "My orders" at once, opens its details, is
// cancelled with a reason; an order the restaurant accepts meanwhile no longer offers a cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { adminFirestore, HOST, PROJECT_ID, testPorts } from '../backend/test_support.ts';
import { CheckoutService, CheckoutTrace, type CheckoutIntent } from '../src/checkout/checkout_service.ts';
import { ControllablePreferences } from '../src/platform/preferences.ts';
import { browserOverDemoData, demoAccount, signIn, snackBar } from './app_session';

const KITCHEN = DEMO_IDS.staffRestaurant;
let customerApp: FirebaseApp | null = null;

beforeEach(() => {
  // The checkout client's checkpoint lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  if (customerApp) await deleteApp(customerApp);
  customerApp = null;
});

/** Places a cash delivery of two dishes from the staff's kitchen as the demo customer, through the real callable; its id. */
async function placeOrder(): Promise<string> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `orders-customer-${Date.now()}`);
  customerApp = app;
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  connectFunctionsEmulator(getFunctions(app), HOST, testPorts().functions);
  const { user } = await signInWithEmailAndPassword(auth, demoAccount('customer').email, demoPassword());

  const admin = await adminFirestore();
  const units = ['jollof-chicken', 'kelewele'];
  const cart = await Promise.all(
    units.map((menuItemId) => admin.collection(`users/${user.uid}/cart`).add({ name: menuItemId, price: 1, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId })),
  );
  const intent: CheckoutIntent = {
    restaurantId: KITCHEN,
    items: units.map((menuItemId) => ({ menuItemId, quantity: 1 })),
    cartItemIds: cart.map((ref) => ref.id),
    fulfillmentType: 'delivery',
    paymentMethod: 'cash',
    phone: '+233244100101',
    orderNotes: '',
    delivery: {
      latitude: DEMO_CUSTOMER_HOME.latitude,
      longitude: DEMO_CUSTOMER_HOME.longitude,
      displayName: DEMO_CUSTOMER_HOME.address,
      landmark: DEMO_CUSTOMER_HOME.landmark,
      placeId: `saved-address:${DEMO_IDS.customerAddress}`,
      locationType: 'SAVED_GPS',
      accuracyMeters: DEMO_CUSTOMER_HOME.locationAccuracyMeters,
    },
  };
  const store = new ControllablePreferences();
  const checkout = new CheckoutService({ preferences: () => store, app: () => app });
  const trace = new CheckoutTrace();
  let result = await checkout.quote(intent, trace, user.uid);
  for (let reviews = 0; result.state !== 'created' && reviews < 5; reviews++) result = await checkout.confirm(intent, result, trace, user.uid);
  expect(result.state).toBe('created');
  return result.orderId!;
}

async function openFoodOrders(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Food orders' }).click();
}

const orderRows = (page: Page) => page.getByRole('list', { name: 'Food orders' }).getByRole('listitem');
const storedStatus = async (orderId: string) =>
  (await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).get()).data()?.status as string | undefined;

describe('the food orders', () => {
  const browser = browserOverDemoData();

  it('an order placed through the checkout shows at once, opens its details and is cancelled with a reason', async () => {
    const page = await signIn(browser(), 'customer');
    await openFoodOrders(page);
    await page.getByText('No orders yet').waitFor();

    const orderId = await placeOrder();
    const row = orderRows(page).first();
    await row.getByText('Today · Pending').waitFor();
    await expect(row.innerText()).resolves.toContain('Jollof rice with chicken, Kelewele');

    await row.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    await page.getByText(`Order #${orderId.slice(0, 8).toUpperCase()} · Today`).waitFor();
    await page.getByRole('button', { name: 'Track order' }).waitFor();

    await page.getByRole('button', { name: 'Cancel order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel order?' });
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('  I ordered by mistake ');
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await snackBar(page, 'Order cancelled.').waitFor();
    await page.getByText('Cancelled', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Track order' }).count()).resolves.toBe(0);
    const stored = (await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).get()).data();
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
    await (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/orders/${orderId}`).update({ status: 'Accepted' });
    await page.getByText('Restaurant accepted', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await snackBar(page, 'This order could not be cancelled. It may already be in preparation. Contact support for help.').waitFor();
    await expect(storedStatus(orderId)).resolves.toBe('Accepted');
    await page.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Track order' }).waitFor();
  });
});
