// The driver's route page in Chromium at a phone's size: the demo driver, with a picked-up
// order assigned to him, starts the delivery (sharing the phone's position, Playwright's
// geolocation), opens the order's route from its card and sees himself and the customer's
// home on the map; his marker follows the phone as it moves.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KITCHEN_TO_HOME, pointAlong, seedLiveOrder } from '../backend/live_delivery_fixture.ts';
import { ROOT } from '../backend/local_backend.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, demoAccount, eventually, signIn } from './app_session';
import { courierShownAt, mapMarker } from './live_map_markers';

const DRIVER = demoAccount('driver');
const CUSTOMER = demoAccount('customer');
const HIMSELF = 'Your live location' as const;
const SCREENSHOTS = path.join(ROOT, '.run');

describe('the driver route page', () => {
  const browser = browserOverDemoData();

  it('shows the driver and the customer on the map, moves his marker with his phone, and offers the call', async () => {
    const admin = await adminFirestore();
    const orderPath = await seedLiveOrder('driver-route', { status: 'Picked up' });
    await admin.doc(`users/${DRIVER.uid}`).update({ driverStatus: 'picking_up', activeOrderPath: orderPath });
    const order = async () => (await admin.doc(orderPath).get()).data() ?? {};

    const start = pointAlong(KITCHEN_TO_HOME, 0.2);
    const page = await signIn(browser(), 'driver');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ ...start, accuracy: 10 });
    await page.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Start delivery' }).click();
    await eventually(order, (o) => o.status === 'Out for delivery' && typeof o.driverLat === 'number', 'the delivery under way with a shared position');

    await page.getByRole('button', { name: 'View route' }).click();
    await page.getByRole('heading', { name: 'Delivery route' }).waitFor();
    await page.getByRole('heading', { name: `Deliver to ${CUSTOMER.displayName}` }).waitFor();
    await mapMarker(page, 'Customer destination').waitFor();
    await courierShownAt(page, start, HIMSELF);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'driver-route.png'), fullPage: true });

    const further = pointAlong(KITCHEN_TO_HOME, 0.7);
    await page.context().setGeolocation({ ...further, accuracy: 10 });
    await courierShownAt(page, further, HIMSELF);

    await page.getByRole('heading', { name: `Delivery for ${CUSTOMER.displayName}` }).waitFor();
    await page.getByText(CUSTOMER.phone, { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Call customer' }).filter({ visible: true }).isEnabled()).toBe(true);
  });
});
