// With the document database out of reach, an empty answer of the device cache is no answer:
// the catalog waits, then says it is unavailable, and a staff member is never taken for a
// customer. The database is cut off by refusing every request to the Firestore emulator's
// port for the page: the app and the Authentication emulator stay reachable, so the page
// reloads and the signed-in user stays signed in, as on a phone whose database connection
// fails (going offline altogether would fail the reload itself).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPorts, HOST } from '../backend/test_support.ts';
import { SERVER_ANSWER_LIMIT_MS } from '../src/core/live_read.ts';
import { browserOverDemoData, openGuestBusinesses, signIn } from './app_session';
import { openApp } from './browser';

async function cutOffDatabase(page: Page): Promise<void> {
  await page.context().route(`http://${HOST}:${testPorts().firestore}/**`, (route) => route.abort('connectionrefused'));
}

describe('the app with the database out of reach', () => {
  const browser = browserOverDemoData();

  it('a guest\'s business list waits with its spinner, then says the businesses are unavailable', async () => {
    const page = await openApp(browser());
    await page.clock.install();
    await cutOffDatabase(page);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await openGuestBusinesses(page);
    const spinner = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await spinner.waitFor();
    await page.clock.runFor(SERVER_ANSWER_LIMIT_MS - 1000);
    await expect(page.getByText('New businesses will appear here.').count()).resolves.toBe(0);
    await expect(spinner.isVisible()).resolves.toBe(true);
    await page.clock.runFor(1000);
    await page.getByText('Businesses are unavailable right now. Please try again later.').waitFor();
    await expect(page.getByText('New businesses will appear here.').count()).resolves.toBe(0);
  });

  it('a staff member who reloads waits for his account, then gets "Try again" and "Sign out", never the customer shell', async () => {
    const page = await signIn(browser(), 'restaurant');
    await page.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
    await cutOffDatabase(page);
    await page.clock.install();
    await page.reload();
    await page.getByRole('progressbar', { name: 'Loading', exact: true }).waitFor();
    await page.clock.runFor(SERVER_ANSWER_LIMIT_MS + 2000);
    await page.getByText('Account access is temporarily unavailable.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect(page.getByRole('button', { name: 'Food & restaurants' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Food cart' }).count()).resolves.toBe(0);
  });
});
