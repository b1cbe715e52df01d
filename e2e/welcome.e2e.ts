import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

describe('the first screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the welcome screen with "Get started" and "Login", and a signed-out user stays there', async () => {
    const page = await openApp(browser);
    await expect(page.title()).resolves.toBe('Morvane');
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expect(page.getByRole('img', { name: 'Morvane logo' }).count()).resolves.toBe(1);
    await page.waitForTimeout(2000);
    await expect(page.getByRole('button', { name: 'Get started' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Get started' }).click();
    // The guest area, with its own way to sign in.
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  });

  it('counts as a contentful first paint while its entrance animation runs', async () => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    const firstContentfulPaint = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          new PerformanceObserver((entries) => {
            const entry = entries.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(null), 3000);
        }),
    );
    expect(firstContentfulPaint).not.toBeNull();
  });
});
