// The demo orders that `npm start` loads, in the browser: the kitchen's staff see a full board
// with a count on every chip and assign the free demo driver at once; the customer sees his
// history of food orders.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedDemoOrders } from '../backend/demo_orders.ts';
import { browserOverDemoData, signIn, snackBar } from './app_session';

const browser = browserOverDemoData();

const chip = (page: Page, name: string) => page.getByRole('option', { name, exact: true });

describe('the demo orders', () => {
  it('fill the kitchen board, whose ready order takes the free demo driver at once', async () => {
    await seedDemoOrders();
    const page = await signIn(browser(), 'restaurant');
    await page.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
    for (const name of ['New (2)', 'Preparing (2)', 'Ready (2)', 'Active (1)', 'All (14)']) await chip(page, name).waitFor();
    await page.getByText('7 open orders').waitFor();
    await expect(page.getByText('NEW ORDER').filter({ visible: true }).count()).resolves.toBe(2);

    await chip(page, 'Ready (2)').click();
    await page.getByRole('button', { name: 'Assign driver' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Kwabena Ofori').waitFor();
    // The second driver is out on his delivery and not offered.
    await expect(dialog.getByText('Kojo Mensah').count()).resolves.toBe(0);
    await dialog.getByText('Kwabena Ofori').click();
    await snackBar(page, 'Driver assigned.').waitFor();
    await chip(page, 'Active (2)').waitFor();
    await chip(page, 'Ready (1)').waitFor();
  });

  it('give the customer a history of food orders, newest first', async () => {
    await seedDemoOrders();
    const page = await signIn(browser(), 'customer');
    await page.getByRole('navigation').getByRole('button', { name: 'Orders' }).click();
    await page.getByRole('tab', { name: 'Food orders' }).click();
    const rows = page.getByRole('list', { name: 'Food orders' }).getByRole('listitem');
    await rows.nth(14).waitFor();
    await expect(rows.count()).resolves.toBe(15);
    await expect(rows.first().innerText()).resolves.toMatch(/ · Awaiting payment/);
    const texts = await rows.allInnerTexts();
    // A row words "Accepted" and a collected pickup ("Completed") for the customer.
    for (const status of ['Pending', 'Restaurant accepted', 'Preparing', 'Ready for pickup', 'Out for delivery', 'Delivered', 'Picked up', 'Rejected', 'Cancelled']) {
      expect(texts.some((text) => text.includes(` · ${status}`)), status).toBe(true);
    }
    await expect(rows.last().innerText()).resolves.toMatch(/ · Cancelled/);
  });
});
