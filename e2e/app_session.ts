// What the browser tests share: one browser per file over freshly seeded demo data, signing
// in through the app's own sign-in page, and waiting for the backend to catch up.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, demoPassword, seedDemoData } from '../backend/demo_data.ts';
import { resetBackend } from '../backend/test_support.ts';
import { launchBrowser, openApp } from './browser';

export const demoAccount = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!;

/**
 * Registers the file's hooks: one browser for all its tests, and before each test an empty
 * backend with the demo data loaded. Returns the getter of the browser.
 */
export function browserOverDemoData(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetBackend();
    await seedDemoData({ password: demoPassword() });
  });
  return () => browser!;
}

/** Fills the sign-in page on top and sends it. */
export async function fillSignIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens the app and signs in with the demo account of the role, from the welcome screen's "Login". */
export async function signIn(browser: Browser, role: string): Promise<Page> {
  const page = await openApp(browser);
  await page.getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, demoAccount(role).email);
  return page;
}

/** From the customer home: the food section. */
export async function openFood(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Food & restaurants' }).click();
  await page.getByRole('heading', { name: 'Restaurants near you' }).waitFor();
}

/** From the guest home: the list of food businesses behind "Food & restaurants". */
export async function openGuestBusinesses(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Food & restaurants' }).click();
  await page.getByRole('heading', { name: 'Food & local businesses', level: 1 }).waitFor();
}

/** The add button of one item's card on a business page. */
export const addButton = (page: Page, item: string) =>
  page.getByRole('article', { name: item }).getByRole('button', { name: `Add ${item} to cart` });

export const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text }).first();

/** Reads until `done` holds, for up to 15 s. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen: last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Waits for `target` (a text, or any control) to show enabled while the paused clock moves on
 * in small steps, so the page's own timers run.
 */
export async function underPausedClock(page: Page, target: string | Locator): Promise<void> {
  const shown = typeof target === 'string' ? page.getByText(target).first() : target;
  const deadline = Date.now() + 20_000;
  while (!(await shown.isVisible()) || !(await shown.isEnabled())) {
    if (Date.now() > deadline) throw new Error(`${shown.toString()} did not show enabled.`);
    await page.clock.runFor(20);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
