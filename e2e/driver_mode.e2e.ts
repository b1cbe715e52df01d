// The driver's dashboard in Chromium at a phone's size: the demo driver goes online, is given
// an order the way the restaurant board assigns one, shares the phone's position (Playwright's
// geolocation, moved during the test) and steps the order through to "Delivered"; going
// offline with the order under way is refused; a declined order leaves his list and frees him;
// moving along the street at every step, each newest position reaches the order and the
// customer's map, also one the phone reports just before he taps the step.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FieldValue } from 'firebase-admin/firestore';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { KITCHEN_NAME, KITCHEN_TO_HOME, pointAlong, seedLiveOrder, type LivePoint } from '../backend/live_delivery_fixture.ts';
import { ROOT } from '../backend/local_backend.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, eventually, fillSignIn, openFood, signIn, snackBar } from './app_session';
import { appUrl, PHONE } from './browser';
import { courierShownAt } from './live_map_markers';

const DRIVER = demoAccount('driver');
const ORDER_ID = `bk_${'d'.repeat(64)}`;
const ORDER_PATH = `users/${DEMO_IDS.customer}/orders/${ORDER_ID}`;
const RESTAURANT = { latitude: 5.6101, longitude: -0.1902 };
const SCREENSHOTS = path.join(ROOT, '.run');

/** A cash delivery from the staff's kitchen to the demo customer's home, ready for a driver. */
async function seedReadyOrder(): Promise<void> {
  const admin = await adminFirestore();
  await admin.doc(ORDER_PATH).set({
    status: 'Ready for pickup',
    fulfillmentType: 'delivery',
    restaurantId: DEMO_IDS.staffRestaurant,
    restaurantName: 'Kofi Kitchen',
    restaurantLat: RESTAURANT.latitude,
    restaurantLng: RESTAURANT.longitude,
    customerName: 'Ama Mensah',
    phone: '+233244100101',
    customerLat: DEMO_CUSTOMER_HOME.latitude,
    customerLng: DEMO_CUSTOMER_HOME.longitude,
    address: DEMO_CUSTOMER_HOME.address,
    deliveryLandmark: DEMO_CUSTOMER_HOME.landmark,
    items: [{ id: 'jollof-chicken', name: 'Jollof rice with chicken', quantity: 1, price: 45 }],
    total: 50,
    paymentMethod: 'cash',
    createdAt: FieldValue.serverTimestamp(),
  });
}

/** The board's assignment of the demo driver: the same fields on the order and on his user document. */
async function assignDriver(): Promise<void> {
  const admin = await adminFirestore();
  const batch = admin.batch();
  batch.update(admin.doc(ORDER_PATH), {
    assignedDriverId: DRIVER.uid,
    assignedDriverName: DRIVER.displayName,
    assignedDriverPhone: DRIVER.phone,
    assignedDriverStatus: 'assigned',
    driverId: DRIVER.uid,
    status: 'Assigned',
    assignedAt: FieldValue.serverTimestamp(),
    statusUpdatedAt: FieldValue.serverTimestamp(),
    trackingMode: 'waiting',
  });
  batch.update(admin.doc(`users/${DRIVER.uid}`), { driverStatus: 'assigned', activeOrderPath: ORDER_PATH, updatedAt: FieldValue.serverTimestamp() });
  await batch.commit();
}

const order = async () => (await (await adminFirestore()).doc(ORDER_PATH).get()).data() ?? {};
const driver = async () => (await (await adminFirestore()).doc(`users/${DRIVER.uid}`).get()).data() ?? {};

async function openDashboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ ...RESTAURANT, accuracy: 10 });
  await page.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
}

async function step(page: Page, action: string, status: string): Promise<void> {
  await page.getByRole('button', { name: action }).click();
  await eventually(order, (o) => o.status === status, `the step to ${status}`);
}

describe('driver mode', () => {
  const browser = browserOverDemoData();

  it('goes online, accepts an assigned order, shares his moving position and delivers it', async () => {
    const page = await signIn(browser(), 'driver');
    await openDashboard(page);
    const availability = page.getByRole('switch', { name: 'Available for deliveries' });
    await availability.click();
    await page.getByText('You are offline', { exact: true }).waitFor();
    await eventually(driver, (d) => d.driverStatus === 'offline', 'going offline');
    await availability.click();
    await page.getByText('You are online', { exact: true }).waitFor();
    await eventually(driver, (d) => d.driverStatus === 'available', 'going online');

    await seedReadyOrder();
    await assignDriver();
    await page.getByText('Kofi Kitchen assigned you a delivery').waitFor();
    await step(page, 'Accept delivery', 'Driver accepted');
    await step(page, 'Start pickup', 'On the way to restaurant');
    await page.getByText('Your live position is being shared with the customer.').waitFor();
    const first = await eventually(order, (o) => typeof o.driverLat === 'number', 'the first shared position');
    expect(first.driverLat).toBeCloseTo(RESTAURANT.latitude, 4);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'driver-mode-sharing.png') });

    await page.context().setGeolocation({ latitude: 5.607, longitude: -0.1885, accuracy: 15 });
    await eventually(order, (o) => Math.abs((o.driverLat as number) - 5.607) < 1e-6, 'the moved position');

    // Under way, the availability switch is refused and nothing changes.
    await availability.click();
    await snackBar(page, 'Finish or decline your current delivery before changing availability.').waitFor();
    expect((await driver()).driverStatus).toBe('picking_up');

    await step(page, 'Arrived at restaurant', 'Arrived at restaurant');
    await step(page, 'Confirm pickup', 'Picked up');
    await step(page, 'Start delivery', 'Out for delivery');
    await page.getByRole('button', { name: 'Mark delivered' }).click();
    await page.getByRole('dialog').getByText('Delivery completed').waitFor();
    const delivered = await order();
    expect(delivered).toMatchObject({ status: 'Delivered', assignedDriverStatus: 'available' });
    expect(delivered.deliveredAt).toBeDefined();
    const freed = await driver();
    expect(freed.driverStatus).toBe('available');
    expect(freed).not.toHaveProperty('activeOrderPath');
    await page.getByRole('button', { name: 'Done' }).click();

    // Sharing has stopped: a new position of the phone no longer reaches the order.
    const lastLat = delivered.driverLat;
    await page.context().setGeolocation({ latitude: 5.6037, longitude: -0.187, accuracy: 15 });
    await page.waitForTimeout(1500);
    expect((await order()).driverLat).toBe(lastLat);
    await page.getByText('You are online', { exact: true }).waitFor();
  });

  it('a declined order leaves his list and frees him', async () => {
    const page = await signIn(browser(), 'driver');
    await openDashboard(page);
    await seedReadyOrder();
    await assignDriver();
    await page.getByRole('button', { name: 'Decline delivery' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reject delivery' });
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Bike issue');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await snackBar(page, 'Delivery rejected.').waitFor();
    await page.getByText('You are online', { exact: true }).waitFor();
    expect(await order()).toMatchObject({ status: 'Ready for pickup', driverRejectionReason: 'Bike issue' });
    expect(await order()).not.toHaveProperty('assignedDriverId');
    const freed = await driver();
    expect(freed.driverStatus).toBe('available');
    expect(freed).not.toHaveProperty('activeOrderPath');
  });

  it('moving along the street at every step, each newest position reaches the order and the customer map', async () => {
    const orderPath = await seedLiveOrder('driver-moves', { status: 'Assigned' });
    const stored = async () => (await (await adminFirestore()).doc(orderPath).get()).data() ?? {};

    // The customer follows the order on the live map.
    const customerContext = await browser().newContext({ viewport: PHONE });
    const customer = await customerContext.newPage();
    await customer.clock.install();
    await customer.goto(appUrl());
    await customer.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(customer, demoAccount('customer').email);
    await openFood(customer);
    await customer.getByRole('button', { name: 'Track a food order' }).click();
    await customer.getByRole('heading', { name: 'Order tracking' }).waitFor();
    await customer.getByRole('button', { name: 'View live map' }).click();
    await customer.getByRole('heading', { name: 'Live tracking' }).waitFor();

    const page = await signIn(browser(), 'driver');
    await page.context().grantPermissions(['geolocation']);
    const phoneAt = (point: LivePoint) => page.context().setGeolocation({ ...point, accuracy: 12 });
    await phoneAt(pointAlong(KITCHEN_TO_HOME, 0));
    await page.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
    await page.getByText(`${KITCHEN_NAME} assigned you a delivery`).waitFor();
    await page.getByRole('button', { name: 'Accept delivery' }).click();
    await eventually(stored, (o) => o.status === 'Driver accepted', 'the acceptance');

    // Each step is tapped right after two reports of the phone a moment apart, the way a
    // phone reports while he walks to the button: the second, newest one must be written.
    const steps: [action: string, status: string, fraction: number][] = [
      ['Start pickup', 'On the way to restaurant', 0.05],
      ['Arrived at restaurant', 'Arrived at restaurant', 0.1],
      ['Confirm pickup', 'Picked up', 0.15],
      ['Start delivery', 'Out for delivery', 0.45],
      ['Mark delivered', 'Delivered', 0.95],
    ];
    for (const [action, status, fraction] of steps) {
      const point = pointAlong(KITCHEN_TO_HOME, fraction);
      await phoneAt(pointAlong(KITCHEN_TO_HOME, fraction - 0.03));
      await phoneAt(point);
      // The last step ends the sharing: its position is awaited before the tap.
      const last = status === 'Delivered';
      if (!last) await page.getByRole('button', { name: action }).click();
      const arrived = (o: Record<string, unknown>) => o.driverLat === point.latitude && o.driverLng === point.longitude && (last || o.status === status);
      await eventually(stored, arrived, `${status} with the position at ${fraction}`);
      await courierShownAt(customer, point);
      if (last) {
        await page.getByRole('button', { name: action }).click();
        await page.getByRole('dialog').getByText('Delivery completed').waitFor();
      }
    }
    await customerContext.close();
  }, 120_000);
});
