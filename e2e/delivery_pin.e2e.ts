// The delivery pin picker in Chromium at a phone's size, with the phone's position set by the
// browser's geolocation. The screens that open it (address book, checkout) come later: a test
// page opens it the way they will and shows what it returned.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../backend/local_backend.ts';
import { launchBrowser, PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

const HOME = { latitude: 5.6037, longitude: -0.187, accuracy: 12 };
const SCREENSHOTS = path.join(ROOT, '.run');

describe('delivery pin picker', () => {
  let server: TestPageServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await serveTestPage('delivery_pin');
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openPicker(): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, geolocation: HOME, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Choose delivery pin' }).click();
    await page.getByRole('heading', { name: 'Confirm delivery pin' }).waitFor();
    return page;
  }

  const pin = (page: Page) => page.locator('.leaflet-marker-icon[title="Selected delivery pin"]');
  const phoneMarker = (page: Page) => page.locator('.leaflet-marker-icon[title="Current phone position"]');

  it('opens on the phone fix; a drag moves the pin and the chosen point comes back to the caller', async () => {
    const page = await openPicker();
    await page.getByText('Pin matches your phone location').waitFor();
    await page.getByText('High accuracy (about 12 m)').waitFor();
    await page.getByText('Tap the map or drag the green delivery pin').waitFor();
    // The offline ground: the demo town's streets from the local backend.
    await page.getByText('Palm Lane', { exact: true }).waitFor();
    await pin(page).waitFor();
    const pinBox = (await pin(page).boundingBox())!;
    const phoneBox = (await phoneMarker(page).boundingBox())!;
    expect(Math.abs(pinBox.x - phoneBox.x) + Math.abs(pinBox.y - phoneBox.y)).toBeLessThan(1);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'delivery-pin-picker.png') });

    // Drag the pin up and to the right: north-east of the phone.
    const from = { x: pinBox.x + pinBox.width / 2, y: pinBox.y + pinBox.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y - 30, { steps: 5 });
    await page.mouse.move(from.x + 80, from.y - 60, { steps: 5 });
    await page.mouse.up();
    await page.getByText('Delivery pin adjusted').waitFor();
    await page.getByText('The rider will navigate to the selected pin, not the blue phone marker.').waitFor();
    const moved = (await pin(page).boundingBox())!;
    expect(moved.x - pinBox.x).toBeCloseTo(80, -1);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'delivery-pin-picker-adjusted.png') });

    await page.getByRole('button', { name: 'Use this delivery pin' }).click();
    const outcome = await page.getByRole('status').filter({ hasText: /^Selected/ }).textContent();
    const [, lat, lng, adjusted] = /^Selected (-?[\d.]+), (-?[\d.]+); adjusted (true|false)$/.exec(outcome ?? '')!;
    expect(adjusted).toBe('true');
    expect(Number(lat)).toBeGreaterThan(HOME.latitude);
    expect(Number(lng)).toBeGreaterThan(HOME.longitude);
    // About 80 px at zoom 17 or a little wider (the two points are framed): tens of metres, not kilometres.
    expect(Number(lng) - HOME.longitude).toBeLessThan(0.002);
  });

  it('a tap moves the pin; the back button returns no pin', async () => {
    const page = await openPicker();
    await pin(page).waitFor();
    const map = (await page.getByLabel('Delivery pin map').boundingBox())!;
    await page.mouse.click(map.x + map.width / 2 - 60, map.y + map.height / 2 + 50);
    await page.getByText('Delivery pin adjusted').waitFor();
    await page.goBack();
    await page.getByRole('status').filter({ hasText: 'No delivery pin selected' }).waitFor();
  });
});
