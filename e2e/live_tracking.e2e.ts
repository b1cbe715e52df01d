// The customer follows a food order live: from the food page's "Track a food order" to the
// order tracking screen and on to the live map, while the demo driver's positions are written
// with the admin SDK. Time moves with Playwright's clock.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../backend/local_backend.ts';
import { KITCHEN_NAME, KITCHEN_TO_HOME, moveDriver, pointAlong, seedLiveOrder } from '../backend/live_delivery_fixture.ts';
import { injectFaults } from '../backend/stand_in_faults.ts';
import { browserOverDemoData, demoAccount, fillSignIn, openFood } from './app_session';
import { appUrl, PHONE } from './browser';
import { courierShownAt, pixelsApart, restingMarkers, routeFromCourier } from './live_map_markers';

const SCREENSHOTS = path.join(ROOT, '.run');
const STRAIGHT_LINE_NOTE = 'Road route unavailable. The line shows direction, not a drivable road.';

const COURIER = 'Brasko courier' as const;

describe('live tracking of a food order', () => {
  const browser = browserOverDemoData();

  /** Signs in as the demo customer with Playwright's clock in charge of the page's time, and opens the order tracking screen. */
  async function openOrderTracking(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const context = await browser().newContext({ viewport: PHONE, colorScheme });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, demoAccount('customer').email);
    await openFood(page);
    await page.getByRole('button', { name: 'Track a food order' }).click();
    await page.getByRole('heading', { name: 'Order tracking' }).waitFor();
    return page;
  }

  // The page below (order tracking) stays mounted, hidden: only what the top page shows counts.
  const readout = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

  it('moves the courier marker and the route line with the driver, turns stale without a fix, and stops following once the map is touched', async () => {
    const start = pointAlong(KITCHEN_TO_HOME, 0.1);
    const orderPath = await seedLiveOrder('moving', { driverAt: start });
    const page = await openOrderTracking();
    await page.getByRole('heading', { name: 'Driver is on the way' }).waitFor();
    expect(await page.getByRole('listitem').filter({ has: page.getByText('Current') }).innerText()).toContain('Your courier is on the way');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'order-tracking-light.png'), fullPage: true });

    await page.getByRole('button', { name: 'View live map' }).click();
    await page.getByRole('heading', { name: 'Live tracking' }).waitFor();
    await readout(page, 'Courier location is live').waitFor();
    await readout(page, /^\d+ min · [\d.]+ (m|km)$/).waitFor();
    await readout(page, 'To customer').waitFor();
    await page.getByRole('button', { name: 'Call driver' }).waitFor();
    await courierShownAt(page, start, COURIER);
    expect((await routeFromCourier(page)).points).toBeGreaterThan(2);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'live-tracking-light.png'), fullPage: true });

    // Ten seconds on, a fix 60 m or more from the last request's brings a new route.
    await page.clock.fastForward(11_000);
    const halfWay = pointAlong(KITCHEN_TO_HOME, 0.5);
    await moveDriver(orderPath, halfWay);
    await courierShownAt(page, halfWay, COURIER);
    await routeFromCourier(page);

    // A drag of the map stops the following: the next fix moves the marker, not the camera.
    const map = (await page.getByRole('region', { name: 'Live delivery map' }).boundingBox())!;
    await page.mouse.move(map.x + 40, map.y + 60);
    await page.mouse.down();
    await page.mouse.move(map.x + 80, map.y + 90, { steps: 4 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Recenter and follow courier' }).waitFor();
    const before = await restingMarkers(page, COURIER);
    const further = pointAlong(KITCHEN_TO_HOME, 0.7);
    await moveDriver(orderPath, further);
    await courierShownAt(page, further, COURIER);
    expect(pixelsApart((await restingMarkers(page, COURIER)).restaurant, before.restaurant)).toBeLessThan(0.5);
    await page.getByRole('button', { name: 'Recenter and follow courier' }).click();
    await page.getByRole('button', { name: 'Following courier. Recenter route' }).waitFor();

    // No fix for 46 s: the position is no longer live.
    await page.clock.fastForward(46_000);
    await readout(page, 'Courier location temporarily paused').waitFor();
    await readout(page, /^Last updated (\d+ seconds|\d+ min) ago$/).waitFor();
  });

  it('shows the straight-line estimate with its note when the route stand-in fails', async () => {
    await injectFaults('getBraskoRoute', [{ failWith: 'unavailable', times: 100 }]);
    await seedLiveOrder('no-road', { driverAt: pointAlong(KITCHEN_TO_HOME, 0.2) });
    const page = await openOrderTracking('dark');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'order-tracking-dark.png'), fullPage: true });
    await page.getByRole('button', { name: 'View live map' }).click();
    await readout(page, STRAIGHT_LINE_NOTE).waitFor();
    await readout(page, /^[\d.]+ (m|km) straight-line estimate$/).waitFor();
    expect((await routeFromCourier(page)).points).toBe(2);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'live-tracking-dark.png'), fullPage: true });
  });

  it('shows the pickup view for a pickup order', async () => {
    await seedLiveOrder('pickup', { fulfillmentType: 'pickup' });
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openOrderTracking(scheme);
      await page.getByRole('heading', { name: `Your order is ready for pickup at ${KITCHEN_NAME}` }).waitFor();
      await page.getByRole('button', { name: 'View pickup details' }).click();
      await page.getByRole('heading', { name: 'Pickup details' }).waitFor();
      await page.getByText('CUSTOMER PICKUP').waitFor();
      await page.locator(`.leaflet-marker-icon[title="${KITCHEN_NAME}"]`).waitFor();
      await page.getByRole('button', { name: 'View restaurant location' }).waitFor();
      await page.getByRole('button', { name: 'Call restaurant' }).waitFor();
      expect(await page.getByRole('region', { name: 'Live delivery map' }).count()).toBe(0);
      await page.screenshot({ path: path.join(SCREENSHOTS, `pickup-details-${scheme}.png`), fullPage: true });
      await page.context().close();
    }
  });
});
