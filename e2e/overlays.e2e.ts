// Snack bars, sheets and tooltips as a phone user meets them at 390 by 844: nothing drawn on
// top of what the user has to tap next.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_BUSINESSES } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { addButton, browserOverDemoData, openFood, openGuestBusinesses, signIn, snackBar } from './app_session';
import { openApp } from './browser';

/**
 * Checks in two ways that an overlay leaves the next tap free: the first test compares the
 * measured boxes of the snack bar and the sheet, the second relies on the browser driver refusing
 * to click a covered button. Both go on to make the tap itself. The kitchen's name is looked up by
 * id in the demo catalogue, and loading fails at once if that id is not in it.
 */
const KITCHEN = DEMO_BUSINESSES.find((b) => b.id === DEMO_IDS.staffRestaurant)!.name;

/**
 * boundingBox gives null for an element that is not visible. Throwing here gives a clear failure
 * instead of an error on a missing y further down.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

describe('overlays', () => {
  const browser = browserOverDemoData();

  it('a snack bar shown with a bottom sheet open floats above the sheet, never over its buttons', async () => {
    const page = await openApp(browser());
    await page.getByRole('button', { name: 'Get started' }).click();
    await openGuestBusinesses(page);
    await page.getByText(KITCHEN).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    // A guest's attempt to save a place raises the snack bar; adding a dish straight after opens
    // the sheet while the message is still up.
    await page.getByRole('button', { name: 'Save place' }).first().click();
    await addButton(page, 'Jollof rice with chicken').click();
    const keepBrowsing = page.getByRole('button', { name: 'Keep browsing' });
    await keepBrowsing.waitFor();
    const message = snackBar(page, 'Sign in to save favorite places.');
    await message.waitFor();

    const sheet = await box(page.locator('.MuiDrawer-paper'));
    const bar = await box(message);
    // y grows downwards, so the bar's lower edge must not pass the sheet's top. With the sheet at
    // 500, a bar at 440 and 48 high ends at 488 and passes; at 460 it ends at 508 and fails.
    expect(bar.y + bar.height).toBeLessThanOrEqual(sheet.y);
    await keepBrowsing.click();
    await keepBrowsing.waitFor({ state: 'detached' });
  });

  it('after a question, the send button is not covered by its tooltip: the next click sends', async () => {
    const page = await signIn(browser(), 'customer');
    await openFood(page);
    await page.getByRole('button', { name: /^Brasko AI/ }).click();
    const send = page.getByRole('button', { name: 'Send question' });
    await page.getByLabel('Your question').fill('Who sells jollof?');
    await send.click();
    await page.getByText("Jollof rice with chicken at Kofi's Kitchen").waitFor({ timeout: 20_000 });

    // The pointer is still on the button: a second question goes through with one click.
    await page.getByLabel('Your question').fill('Who sells waakye?');
    // click() waits until the button itself would receive the pointer, so a tooltip lying over it
    // would make this time out.
    await send.click();
    await page.getByText("Waakye special at Kofi's Kitchen").waitFor({ timeout: 20_000 });
    await expect(page.getByRole('tooltip').count()).resolves.toBe(0);
  });
});
