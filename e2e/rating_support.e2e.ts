// Rating and support in the browser: the demo customer rates a delivered order, which then
// shows as rated, and is refused for a pending one; he reports a problem on an order, the demo
// administrator sees it in the support inbox and resolves it, and the customer cannot change
// its status himself.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, serverTimestamp, updateDoc } from 'firebase/firestore';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { adminFirestore, HOST, PROJECT_ID, ruleOutcome, testPorts } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, eventually, signIn, snackBar } from './app_session';

const KITCHEN = DEMO_IDS.staffRestaurant;
const DRIVER = demoAccount('driver');
/**
 * Orders live beneath their customer, so the same id under another user is a different document.
 * The ticket stores this full path beside the bare id.
 */
const orderPath = (id: string) => `users/${DEMO_IDS.customer}/orders/${id}`;
/**
 * Set only by customerFirestore, so most tests leave it null.
 */
let customerApp: FirebaseApp | null = null;

// Deleting the app ends its session and its Firestore connection, which would otherwise outlive
// the test. Clearing the variable keeps a later test from deleting the same app twice.
afterEach(async () => {
  if (customerApp) await deleteApp(customerApp);
  customerApp = null;
});

/**
 * A cash delivery of the demo customer from the staff's kitchen, in the shape the order
 * callable writes it, moved on to `status` as the board and the driver would; its id.
 */
async function seedOrder(status: string, id: string): Promise<string> {
  const customer = demoAccount('customer');
  const admin = await adminFirestore();
  const kitchen = (await admin.doc(`restaurants/${KITCHEN}`).get()).data()!;
  // Only "Delivered" brings a driver and a delivery time. An order seeded as "Completed" has
  // neither, and the rating test relies on the driver's uid being copied from here into the
  // rating.
  const later = status === 'Delivered'
    ? { assignedDriverId: DRIVER.uid, driverId: DRIVER.uid, assignedDriverName: DRIVER.displayName, assignedDriverStatus: 'available', deliveredAt: FieldValue.serverTimestamp(), statusUpdatedAt: FieldValue.serverTimestamp() }
    : {};
  // The Admin SDK bypasses the access rules, so an order can be stored in any status without
  // passing through the earlier ones. The amounts must agree: one item at 55 plus a delivery fee
  // of 8 gives the total of 63. `rated` is left out on purpose of the later checks, which expect
  // it to be undefined until a rating succeeds.
  await admin.doc(orderPath(id)).set({
    status,
    time: FieldValue.serverTimestamp(),
    createdAt: FieldValue.serverTimestamp(),
    checkoutVersion: 1,
    fulfillmentType: 'delivery',
    restaurantId: KITCHEN,
    restaurantName: kitchen.name,
    restaurantImageUrl: kitchen.imageUrl ?? '',
    restaurantPhone: kitchen.managerPhone ?? kitchen.phone ?? '',
    restaurantAddress: kitchen.address ?? '',
    items: [{ id: 'jollof-chicken', menuItemId: 'jollof-chicken', restaurantId: KITCHEN, name: 'Jollof rice with chicken', price: 55, quantity: 1, imageUrl: '' }],
    subtotal: 55,
    calculatedDeliveryFee: 8,
    total: 63,
    paymentMethod: 'cash',
    paymentStatus: 'cash_on_delivery',
    customerName: customer.displayName,
    customerEmail: customer.email,
    phone: customer.phone,
    orderNotes: '',
    customerLat: DEMO_CUSTOMER_HOME.latitude,
    customerLng: DEMO_CUSTOMER_HOME.longitude,
    customerDisplayName: DEMO_CUSTOMER_HOME.address,
    deliveryLandmark: DEMO_CUSTOMER_HOME.landmark,
    ...later,
  });
  return id;
}

async function openOrderDetails(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
  await page.getByRole('tab', { name: 'Food orders' }).click();
  // Opens whichever order is listed first, so the order a test means to use has to be at the top.
  // The second test depends on this when it seeds another order and comes back to the list.
  await page.getByRole('list', { name: 'Food orders' }).getByRole('listitem').first().getByRole('button').first().click();
  await page.getByRole('heading', { name: 'Order details' }).waitFor();
}

/**
 * A client SDK connection signed in as the customer. The access rules apply to it, unlike to
 * adminFirestore, so it can show what the customer himself may write.
 */
async function customerFirestore() {
  // The name keeps this app apart from a default one, and the time in it from an app made by an
  // earlier test.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `support-customer-${Date.now()}`);
  // Stored before the sign-in is awaited, so afterEach still deletes the app if that step fails.
  customerApp = app;
  const auth = getAuth(app);
  // Both emulator connections have to be made before the first request through their client;
  // otherwise that request would go to the real service.
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, demoAccount('customer').email, demoPassword());
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, testPorts().firestore);
  return db;
}

describe('rating and support', () => {
  const browser = browserOverDemoData();

  it('the customer rates a delivered order, which then shows as rated', async () => {
    // The id is "bk_" and 64 equal characters. Each seeded order in these tests uses its own
    // letter, so none overwrites another.
    const id = await seedOrder('Delivered', 'bk_' + 'a'.repeat(64));
    const page = await signIn(browser(), 'customer');
    await openOrderDetails(page);
    await page.getByRole('button', { name: 'Rate order' }).click();
    await page.getByRole('heading', { name: 'Rate your order' }).waitFor();
    // Only the restaurant's stars are touched. The driver's are left alone, and the stored rating
    // is expected to hold 5 for him.
    await page.getByRole('group', { name: 'Restaurant' }).getByRole('button', { name: '4 stars' }).click();
    // The spaces at both ends are deliberate: the stored comment is expected without them.
    await page.getByRole('textbox', { name: 'Comment' }).fill('  Hot and on time ');
    await page.getByRole('button', { name: 'Submit rating' }).click();
    await snackBar(page, 'Thank you for your rating.').waitFor();
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    // The button disappears once the page knows the order is rated, which shows that the details
    // screen follows the change without being reopened.
    await page.getByRole('button', { name: 'Rate order' }).waitFor({ state: 'detached' });

    const admin = await adminFirestore();
    // The rating's document id is the customer's uid, so an order has one place for his rating and
    // a second one would land on the same document.
    const rating = (await admin.doc(`${orderPath(id)}/ratings/${DEMO_IDS.customer}`).get()).data();
    expect(rating).toMatchObject({ customerId: DEMO_IDS.customer, restaurantId: KITCHEN, driverId: DRIVER.uid, restaurantRating: 4, driverRating: 5, comment: 'Hot and on time' });
    expect(rating?.createdAt).toBeInstanceOf(Timestamp);
    // The rating and the flag on the order are separate documents, so both are checked.
    expect((await admin.doc(orderPath(id)).get()).data()).toMatchObject({ rated: true });
  });

  it('a rating the order does not allow is refused: a "Completed" delivery with the page\'s text, a stale page on a pending order by the backend', async () => {
    const completed = await seedOrder('Completed', 'bk_' + 'b'.repeat(64));
    const page = await signIn(browser(), 'customer');
    await openOrderDetails(page);
    // The details screen offers the button for "Completed" as well; the refusal comes only on
    // submitting.
    await page.getByRole('button', { name: 'Rate order' }).click();
    await page.getByRole('button', { name: 'Submit rating' }).click();
    await snackBar(page, 'You can rate after the order is delivered.').waitFor();
    // The form stays open after a refusal, so what was entered is not lost with the screen.
    await page.getByRole('heading', { name: 'Rate your order' }).waitFor();

    // A page opened on a delivered order that has gone back to "Pending" since: the page rates
    // the order as it was shown, and the access rules, testing the stored order, refuse.
    const id = await seedOrder('Delivered', 'bk_' + 'c'.repeat(64));
    // The first Back leaves the rating form and the second the order details, which brings the
    // navigation used by openOrderDetails into reach again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await openOrderDetails(page);
    await page.getByRole('button', { name: 'Rate order' }).click();
    // Has to fall between opening the form and submitting it. Earlier, the page could have shown
    // the order as pending; later, the rating would have been accepted.
    await (await adminFirestore()).doc(orderPath(id)).update({ status: 'Pending' });
    await page.getByRole('button', { name: 'Submit rating' }).click();
    await snackBar(page, 'Rating could not be saved. Please try again.').waitFor();
    await page.getByRole('heading', { name: 'Rate your order' }).waitFor();

    const admin = await adminFirestore();
    // Neither refusal may leave half a result: no rating document, and no flag on the order that
    // would mark it as rated.
    for (const orderId of [completed, id]) {
      expect((await admin.collection(`${orderPath(orderId)}/ratings`).get()).size).toBe(0);
      expect((await admin.doc(orderPath(orderId)).get()).data()?.rated).toBeUndefined();
    }
  });

  it('the customer reports a problem, the administrator resolves it, and the customer cannot change its status', async () => {
    const id = await seedOrder('Delivered', 'bk_' + 'd'.repeat(64));
    const customerPage = await signIn(browser(), 'customer');
    await openOrderDetails(customerPage);
    await customerPage.getByRole('button', { name: 'Help' }).click();
    await customerPage.getByRole('heading', { name: 'Report a problem' }).waitFor();
    // Sent with the message still empty to see the refusal first. The form stays open, and the
    // same one is then filled in and sent.
    await customerPage.getByRole('button', { name: 'Send support request' }).click();
    await snackBar(customerPage, 'Add a short description of the issue.').waitFor();
    await customerPage.getByRole('combobox', { name: 'Issue type' }).click();
    await customerPage.getByRole('option', { name: 'Wrong food' }).click();
    await customerPage.getByRole('textbox', { name: 'Message' }).fill('I got fish instead of chicken');
    await customerPage.getByRole('button', { name: 'Send support request' }).click();
    await snackBar(customerPage, 'Support request sent.').waitFor();
    await customerPage.getByRole('heading', { name: 'Order details' }).waitFor();

    const admin = await adminFirestore();
    // Reads the collection without a filter and takes the first document, so it counts on this
    // being the only ticket stored.
    const [ticket] = (await admin.collection('supportTickets').get()).docs;
    expect(ticket.data()).toMatchObject({
      customerId: DEMO_IDS.customer, customerEmail: demoAccount('customer').email, orderPath: orderPath(id), orderId: id,
      restaurantId: KITCHEN, issueType: 'Wrong food', message: 'I got fish instead of chicken', status: 'open',
    });

    const adminPage = await signIn(browser(), 'admin');
    await adminPage.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await adminPage.getByRole('button', { name: /Support requests/ }).click();
    await adminPage.getByRole('heading', { name: 'Support requests' }).waitFor();
    const card = adminPage.getByRole('article', { name: 'Wrong food' });
    await card.getByText('I got fish instead of chicken').waitFor();
    // The pattern is anchored at both ends, so "Open" matches a span with just that text and not
    // one that merely contains it. Restricting it to spans also keeps the "Resolved" button
    // element itself from being taken for the badge.
    const badge = (text: string) => card.locator('span', { hasText: new RegExp(`^${text}$`) });
    await badge('Open').waitFor();
    await card.getByText(id).waitFor();
    await card.getByRole('button', { name: 'Email customer' }).waitFor();
    await card.getByRole('button', { name: 'Resolved' }).click();
    await badge('Resolved').waitFor();
    // The badge shows what the page displays; this waits until the stored ticket says the same,
    // before the customer tries to change it.
    await eventually(async () => (await ticket.ref.get()).data()?.status, (status) => status === 'resolved', 'the ticket resolved');

    const db = await customerFirestore();
    // The write goes through the customer's own client, because the Admin SDK would be let through
    // whatever the rules say.
    await expect(ruleOutcome(updateDoc(doc(db, 'supportTickets', ticket.id), { status: 'in_progress', updatedAt: serverTimestamp() }))).resolves.toBe('denied');
    // Reads the ticket past the rules to confirm that the refused write left it as it was.
    expect((await ticket.ref.get()).data()?.status).toBe('resolved');
  });
});
