// The whole road of one food order through the app, with a browser context for each role
// against the one local backend: the demo customer orders through the checkout, the demo
// restaurant staff take the order through their board and hand it to the demo driver, who
// steps it to "Delivered" while his phone's position moves along the street and the
// customer's map follows him; the customer rates the order and puts it back into his cart;
// the demo administrator's business dashboard counts it. The same road runs for cash, for
// MTN MoMo with the simulated provider live, and for pickup. On the cash road the board and
// the driver each lose the connection on the way and get it back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { orderIds } from '../backend/checkout_fixture.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { DRIVER_NAME, KITCHEN_NAME, KITCHEN_POINT, KITCHEN_TO_HOME, pointAlong, type LivePoint } from '../backend/live_delivery_fixture.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { browserOverDemoData, addButton, demoAccount, eventually, fillSignIn, openFood, signIn, snackBar, underPausedClock } from './app_session';
import { appUrl, PHONE } from './browser';
import { courierShownAt } from './live_map_markers';

interface Road {
  readonly name: string;
  readonly paymentMethod: 'cash' | 'mtn_momo';
  readonly fulfillmentType: 'delivery' | 'pickup';
  /** The board and the driver lose the connection on the way. */
  readonly faults: boolean;
}

const CASH: Road = { name: 'cash delivery', paymentMethod: 'cash', fulfillmentType: 'delivery', faults: true };
const MOMO: Road = { name: 'MTN MoMo delivery', paymentMethod: 'mtn_momo', fulfillmentType: 'delivery', faults: false };
const PICKUP: Road = { name: 'cash pickup', paymentMethod: 'cash', fulfillmentType: 'pickup', faults: false };

const DISHES = ['Jollof rice with chicken', 'Kelewele'];
const CUSTOMER = DEMO_IDS.customer;
const MOMO_CONTROLS = 'emulatorSettings/momoPayments';

const RESTAURANT_STEPS = ['Pending', 'Accepted', 'Preparing', 'Ready for pickup'];
const DRIVER_STEPS = ['Assigned', 'Driver accepted', 'On the way to restaurant', 'Arrived at restaurant', 'Picked up', 'Out for delivery', 'Delivered'];

/** What the customer's inbox titles each step, by status. */
const CUSTOMER_TITLES: Record<string, string> = {
  Pending: 'Order received', Accepted: 'Order accepted', Preparing: 'Order being prepared', Assigned: 'Driver assigned', 'Driver accepted': 'Driver on the job',
  'On the way to restaurant': 'Driver on the way', 'Arrived at restaurant': 'Driver at the restaurant', 'Picked up': 'Order picked up',
  'Out for delivery': 'Out for delivery', Delivered: 'Order delivered', Completed: 'Order collected',
};
const customerTitle = (status: string, road: Road) =>
  status === 'Ready for pickup' ? (road.fulfillmentType === 'pickup' ? 'Order ready for pickup' : 'Order ready') : CUSTOMER_TITLES[status]!;

/** The statuses a placed (and paid) order passes through, each once and in this order. */
function expectedStatuses(road: Road): string[] {
  return [...RESTAURANT_STEPS, ...(road.fulfillmentType === 'pickup' ? ['Completed'] : DRIVER_STEPS)];
}

const orderPath = (orderId: string) => `users/${CUSTOMER}/orders/${orderId}`;
const stored = async (path: string) => (await (await adminFirestore()).doc(path).get()).data() ?? {};

/** A text that the page on top shows (lower pages of the stack stay mounted, hidden). */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/** What the admin SDK saw of the order, change by change: its statuses and the driver positions written. */
interface OrderWatch {
  readonly statuses: string[];
  readonly positions: { latitude: number; longitude: number; capturedAt: number }[];
  stop(): void;
}

async function watchOrder(path: string): Promise<OrderWatch> {
  const statuses: string[] = [];
  const positions: OrderWatch['positions'] = [];
  const stop = (await adminFirestore()).doc(path).onSnapshot((snapshot) => {
    const data = snapshot.data();
    if (!data) return;
    if (statuses.at(-1) !== data.status) statuses.push(data.status as string);
    const captured = data.driverLocationCapturedAt?.toMillis?.() as number | undefined;
    if (captured !== undefined && positions.at(-1)?.capturedAt !== captured) {
      positions.push({ latitude: data.driverLat as number, longitude: data.driverLng as number, capturedAt: captured });
    }
  });
  return { statuses, positions, stop };
}


/**
 * Waits for the confirmation `text`. An in-app alert of a new notification stays until it is
 * acted on and holds later snack bars back, so each one met on the way is dismissed (Escape).
 */
async function confirmation(page: Page, text: string): Promise<void> {
  const wanted = snackBar(page, text);
  const alert = page.locator('.MuiSnackbarContent-root').filter({ has: page.getByRole('button', { name: 'Open' }) }).first();
  const deadline = Date.now() + 30_000;
  while (!(await wanted.isVisible())) {
    if (Date.now() > deadline) throw new Error(`The snack bar "${text}" did not show.`);
    if (await alert.isVisible()) await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
}

describe('the road of one food order', () => {
  const browser = browserOverDemoData();
  const contexts: BrowserContext[] = [];
  beforeEach(() => {
    // The checkout client's checkpoint lines.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  /** The customer's phone, with Playwright's clock in charge of the page's time. */
  async function customerPhone(): Promise<Page> {
    const context = await browser().newContext({ viewport: PHONE });
    contexts.push(context);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, demoAccount('customer').email);
    return page;
  }

  async function phoneOf(role: string): Promise<Page> {
    const page = await signIn(browser(), role);
    contexts.push(page.context());
    return page;
  }

  /** The cart filled from the kitchen's menu, through the checkout to a placed order; its id. */
  async function placeOrder(page: Page, road: Road): Promise<string> {
    await openFood(page);
    await page.getByText(KITCHEN_NAME).first().click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    for (const dish of DISHES) {
      await addButton(page, dish).click();
      await confirmation(page, `${dish} added to your cart.`);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Food cart' }).first().click();
    await page.getByRole('button', { name: 'Continue to checkout' }).click();
    await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
    await page.getByRole('button', { name: /^Home/ }).click();
    await page.getByText('Delivery fee: GH₵').waitFor();
    if (road.fulfillmentType === 'pickup') {
      await page.getByRole('button', { name: 'Pickup' }).click();
      await page.getByRole('heading', { name: 'Pickup details' }).waitFor();
    }
    await page.getByRole('textbox', { name: 'Phone number' }).fill('024 410 0101');
    const orderButton = page.getByRole('button', { name: /order - GH₵/ });

    if (road.paymentMethod === 'mtn_momo') {
      await page.getByRole('radio', { name: /MTN MoMo/ }).click();
      await orderButton.filter({ hasText: 'Review Mobile Money order' }).click();
      await page.getByRole('button', { name: 'Confirm and pay' }).click();
      await page.getByRole('heading', { name: 'MTN MoMo payment' }).waitFor();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await underPausedClock(page, 'Waiting for payment confirmation');
      const [orderId] = await orderIds(CUSTOMER);
      expect((await stored(orderPath(orderId!))).status).toBe('pending_payment');
      await (await adminFirestore()).doc(MOMO_CONTROLS).set({ mode: 'live', answers: ['successful'] });
      await page.clock.runFor(8000);
      await underPausedClock(page, 'Payment confirmed');
      await page.clock.resume();
      await page.getByRole('button', { name: 'View my orders' }).click();
    } else {
      await orderButton.click();
      await page.getByText('Review your order').waitFor();
      await page.getByRole('button', { name: 'Confirm order' }).click();
      const received = road.fulfillmentType === 'pickup' ? 'The restaurant has received your pickup order.' : 'The restaurant has received your cash-on-delivery order.';
      await page.getByText(received).waitFor();
      await page.getByRole('button', { name: 'Done' }).click();
    }
    await page.getByRole('heading', { name: 'My orders' }).waitFor();
    const ids = await orderIds(CUSTOMER);
    expect(ids).toHaveLength(1);
    return ids[0]!;
  }

  /** From "My orders" to the order's live view: the map for a delivery, the pickup details for a pickup. */
  async function followOrder(page: Page, road: Road): Promise<void> {
    const row = page.getByRole('list', { name: 'Food orders' }).getByRole('listitem').first();
    await row.getByText('Today · Pending').waitFor();
    await row.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    if (road.fulfillmentType === 'pickup') {
      await page.getByRole('button', { name: 'View pickup details' }).click();
      await page.getByRole('heading', { name: 'Pickup details' }).waitFor();
    } else {
      await page.getByRole('button', { name: 'Track order' }).click();
      await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
    }
  }

  async function runRoad(road: Road): Promise<void> {
    const started = Date.now();
    const pickup = road.fulfillmentType === 'pickup';
    if (road.paymentMethod === 'mtn_momo') await (await adminFirestore()).doc(MOMO_CONTROLS).set({ mode: 'live' });

    const [customer, board, driver, admin] = await Promise.all([customerPhone(), phoneOf('restaurant'), phoneOf('driver'), phoneOf('admin')]);
    await board.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
    await board.getByText('No new orders').waitFor();
    await driver.context().grantPermissions(['geolocation']);
    await driver.context().setGeolocation({ ...KITCHEN_POINT, accuracy: 10 });
    await driver.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
    await driver.getByText('You are online', { exact: true }).waitFor();
    await admin.getByRole('navigation').getByRole('button', { name: 'Account' }).click();
    await admin.getByRole('button', { name: /Business Dashboard/ }).click();
    const figure = (label: string) => admin.getByRole('group', { name: label }).locator('p').first();
    await expect.poll(() => figure('Orders today').innerText()).toBe('0');

    // The restaurant's phone raises an alert for the new order, wherever it is on the board.
    const newOrderAlert = board
      .locator('.MuiSnackbarContent-root')
      .filter({ hasText: 'New order' })
      .filter({ has: board.getByRole('button', { name: 'Open' }) })
      .waitFor({ timeout: 120_000 })
      .then(() => true, () => false);
    const orderId = await placeOrder(customer, road);
    expect(await newOrderAlert).toBe(true);
    const watch = await watchOrder(orderPath(orderId));
    try {
      await followOrder(customer, road);
      // The customer's view: the map's headline for a delivery, the pickup panel's sentence for a pickup.
      const customerSees = (delivery: string, pickupText: string) => shown(customer, pickup ? pickupText : delivery);
      await customerSees('Pending', 'Order received');

      // The restaurant takes the order on its board.
      const card = board.getByRole('article', { name: `Order #${orderId.slice(0, 6).toUpperCase()}` });
      const chip = (text: string) => card.getByText(text, { exact: true }).waitFor();
      const chooseFilter = (label: string) => board.getByRole('option', { name: new RegExp(`^${label} \\(`) }).click();
      await chip('NEW ORDER');
      await card.getByText(road.paymentMethod === 'mtn_momo' ? 'MoMo · Paid' : pickup ? 'Cash on pickup' : 'Cash on delivery').waitFor();
      await card.getByRole('button', { name: 'Accept' }).click();
      await chooseFilter('Preparing');
      await chip('Accepted');
      await customerSees('Restaurant accepted your order', 'Restaurant accepted your order');
      await card.getByRole('button', { name: 'Start preparing' }).click();
      await chip('Preparing');
      await customerSees('Restaurant preparing your order', 'Preparing your order');
      await card.getByRole('button', { name: 'Mark ready' }).click();
      await chooseFilter('Ready');
      await chip('Ready for pickup');
      await customerSees('Your order is ready for pickup', `Your order is ready for pickup at ${KITCHEN_NAME}`);

      if (pickup) {
        await card.getByRole('button', { name: 'Complete pickup' }).click();
      } else {
        await card.getByRole('button', { name: 'Assign driver' }).click();
        await board.getByRole('dialog').getByText(DRIVER_NAME).click();
        await Promise.all([confirmation(board, 'Driver assigned.'), openAssignmentAlert(driver)]);
        await chooseFilter('Active');
        await chip('Assigned');
        await card.getByText(`Driver: ${DRIVER_NAME}`).waitFor();
        await shown(customer, 'A driver has been assigned');
        await deliver(road, { customer, board, driver, card, watch });
      }
      await customerSees('Delivered', 'Order picked up');
      await chooseFilter('All');
      await chip(pickup ? 'Completed' : 'Delivered');

      await rateAndRepeat(customer, road);

      // The dashboard has followed the order live all along.
      await expect.poll(() => figure('Orders today').innerText()).toBe('1');
      await expect(figure(road.paymentMethod === 'mtn_momo' ? 'MoMo orders' : 'Cash orders').innerText()).resolves.toBe('1');
      await expect(figure('Delivered').innerText()).resolves.toBe(pickup ? '0' : '1');
      const order = await stored(orderPath(orderId));
      await expect(figure('Sales today').innerText()).resolves.toBe(`GH₵ ${(order.total as number).toFixed(2)}`);
      const drivers = admin.getByRole('region', { name: 'Driver performance' }).getByRole('listitem');
      await expect(drivers.allInnerTexts()).resolves.toEqual([`${pickup ? 'Unassigned' : DRIVER_NAME}\n1`]);

      await inboxesFollowed(customer, board, road);

      // Nothing lost or doubled: one order that went through each status once, one rating, the two units once.
      expect(await orderIds(CUSTOMER)).toEqual([orderId]);
      expect(watch.statuses).toEqual(expectedStatuses(road));
      const db = await adminFirestore();
      const ratings = (await db.collection(`${orderPath(orderId)}/ratings`).get()).docs;
      expect(ratings.map((rating) => rating.id)).toEqual([CUSTOMER]);
      expect(ratings[0]!.data()).toMatchObject({ restaurantRating: 4, driverRating: pickup ? null : 5, driverId: pickup ? null : demoAccount('driver').uid });
      const cart = (await db.collection(`users/${CUSTOMER}/cart`).get()).docs.map((unit) => unit.data().name as string);
      expect(cart.sort()).toEqual([...DISHES].sort());
    } finally {
      watch.stop();
    }
    console.log(`The ${road.name} road took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }

  /** The driver's alert of his new delivery: its "Open" opens his route, and "Back" his dashboard. */
  async function openAssignmentAlert(driver: Page): Promise<void> {
    await snackBar(driver, 'New delivery assigned').waitFor();
    await driver.locator('.MuiSnackbar-root').getByRole('button', { name: 'Open' }).click();
    await driver.getByRole('heading', { name: 'Delivery route' }).waitFor();
    await driver.getByRole('button', { name: 'Back' }).click();
    await driver.getByRole('heading', { name: 'Driver Dashboard' }).waitFor();
  }

  /**
   * The customer's bell counts a notification for each step and his inbox lists them newest
   * first; one opened is read and the bell counts one fewer. The restaurant's notifications tab
   * holds the new order.
   */
  async function inboxesFollowed(customer: Page, board: Page, road: Road): Promise<void> {
    const titles = expectedStatuses(road).map((status) => customerTitle(status, road));
    await customer.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await openFood(customer);
    const bell = customer.getByRole('button', { name: /^Notifications, / });
    await expect.poll(() => bell.getAttribute('aria-label')).toBe(`Notifications, ${titles.length} unread`);
    await bell.click();
    const rows = customer.getByRole('region', { name: 'Today' }).getByRole('button', { name: /notification: / });
    await expect.poll(async () => (await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))))).toEqual(
      [...titles].reverse().map((title) => `Unread notification: ${title}`),
    );
    await rows.first().click();
    await customer.getByRole('heading', { name: road.fulfillmentType === 'pickup' ? 'Pickup details' : 'Live tracking' }).filter({ visible: true }).waitFor();
    await customer.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect.poll(() => rows.first().getAttribute('aria-label')).toBe(`Read notification: ${titles.at(-1)}`);
    await customer.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect.poll(() => bell.getAttribute('aria-label')).toBe(`Notifications, ${titles.length - 1} unread`);

    await board.getByRole('navigation').getByRole('button', { name: 'Notifications' }).click();
    await board.getByRole('region', { name: 'Today' }).getByRole('button', { name: 'Unread notification: New order' }).waitFor();
  }

  interface DeliveryScene {
    readonly customer: Page;
    readonly board: Page;
    readonly driver: Page;
    readonly card: Locator;
    readonly watch: OrderWatch;
  }

  /** The driver's part: his steps, his moving position on the customer's map and, on a road with faults, the lost connections. */
  async function deliver(road: Road, { customer, board, driver, card, watch }: DeliveryScene): Promise<void> {
    const driverStep = async (action: string, driverText: string, customerText: string) => {
      await driver.getByRole('button', { name: action }).click();
      await shown(driver, driverText);
      await shown(customer, customerText);
    };
    const step = async (action: string, driverText: string, customerText: string, chipText: string) => {
      await driverStep(action, driverText, customerText);
      await card.getByText(chipText, { exact: true }).waitFor();
    };
    const moveTo = async (point: LivePoint) => {
      // The dashboard keeps about one fix a second of the phone's reports.
      await driver.waitForTimeout(1100);
      await driver.context().setGeolocation({ ...point, accuracy: 12 });
    };
    const boardBadge = board.getByRole('status').filter({ hasText: /^(Live|Saved view)$/ });

    await driver.getByText(`${KITCHEN_NAME} assigned you a delivery`).waitFor();
    await step('Accept delivery', 'Delivery accepted', 'Your driver accepted the delivery', 'Driver accepted');
    await step('Start pickup', 'Heading to restaurant', 'Driver heading to the restaurant', 'On the way to restaurant');
    await driver.getByText('Your live position is being shared with the customer.').waitFor();
    await step('Arrived at restaurant', 'Arrived at restaurant', 'Driver arrived at the restaurant', 'Arrived at restaurant');
    await step('Confirm pickup', 'Order picked up', 'Your order has been picked up', 'Picked up');
    if (road.faults) {
      // The board loses the connection while the driver moves on: it says it shows what it
      // saved, and catches up once it is live again.
      await board.context().setOffline(true);
      await expect.poll(() => boardBadge.innerText()).toBe('Saved view');
      await driverStep('Start delivery', 'Heading to customer', 'Driver is on the way');
      await card.getByText('Picked up', { exact: true }).waitFor();
      await board.context().setOffline(false);
      await expect.poll(() => boardBadge.innerText(), { timeout: 15_000 }).toBe('Live');
      await card.getByText('Out for delivery', { exact: true }).waitFor();
    } else {
      await step('Start delivery', 'Heading to customer', 'Driver is on the way', 'Out for delivery');
    }

    // His marker on the customer's map follows his phone along the street.
    for (const fraction of [0.2, 0.45]) {
      const point = pointAlong(KITCHEN_TO_HOME, fraction);
      await moveTo(point);
      await courierShownAt(customer, point);
    }

    if (road.faults) {
      // The driver loses the connection: his positions wait on the phone and are written once
      // he is back, the newest last.
      const before = watch.positions.length;
      const lastStored = watch.positions.at(-1)!;
      await driver.context().setOffline(true);
      const older = pointAlong(KITCHEN_TO_HOME, 0.6);
      const newer = pointAlong(KITCHEN_TO_HOME, 0.7);
      await moveTo(older);
      await moveTo(newer);
      await driver.waitForTimeout(1100);
      expect(watch.positions.at(-1)).toEqual(lastStored);
      await driver.context().setOffline(false);
      await courierShownAt(customer, newer);
      await eventually(async () => watch.positions.at(-1), (last) => last?.latitude === newer.latitude && last.longitude === newer.longitude, 'the newest position stored last');
      const written = watch.positions.slice(before);
      expect(written.every((position) => [older, newer].some((point) => point.latitude === position.latitude && point.longitude === position.longitude))).toBe(true);
      // Every position was written after the one it followed on the phone, none twice.
      const times = watch.positions.map((position) => position.capturedAt);
      expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
    }

    const last = pointAlong(KITCHEN_TO_HOME, 0.95);
    await moveTo(last);
    await courierShownAt(customer, last);
    await driver.getByRole('button', { name: 'Mark delivered' }).click();
    await driver.getByRole('dialog').getByText('Delivery completed').waitFor();
    await driver.getByRole('button', { name: 'Done' }).click();
    await driver.getByText('You are online', { exact: true }).waitFor();
  }

  /** Back on the order's details: the rating, then "Repeat order" from the list and the cart holding the two dishes again. */
  async function rateAndRepeat(page: Page, road: Road): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    await shown(page, road.fulfillmentType === 'pickup' ? 'Picked up' : 'Delivered');
    await page.getByRole('button', { name: 'Rate order' }).click();
    await page.getByRole('heading', { name: 'Rate your order' }).waitFor();
    await page.getByRole('group', { name: 'Restaurant' }).getByRole('button', { name: '4 stars' }).click();
    await page.getByRole('textbox', { name: 'Comment' }).fill('Hot and on time');
    await page.getByRole('button', { name: 'Submit rating' }).click();
    await confirmation(page, 'Thank you for your rating.');
    await page.getByRole('heading', { name: 'Order details' }).waitFor();
    await page.getByRole('button', { name: 'Rate order' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'My orders' }).waitFor();
    await page.getByRole('button', { name: 'Repeat order' }).click();
    await confirmation(page, '2 items added to cart. Review your cart before checkout.');
    await page.getByRole('button', { name: 'Food cart, 2 items' }).first().waitFor();
  }

  it.each([CASH, MOMO, PICKUP])('the $name road, for every role', (road) => runRoad(road), 240_000);
});
