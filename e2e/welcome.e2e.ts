/*
 * Drives the welcome screen in a real browser and measures what a visitor sees and downloads
 * before and just after the app's scripts take over. One browser is launched for the whole suite,
 * and every test opens its own pages in it. The "Get started" button is the sign that the screen
 * is there, so each test waits for it before measuring. Paint times, animations and boxes are then
 * read inside the page, while requests are collected from outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, openApp, PHONE } from './browser';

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
    // A redirect after start-up could come late, so the test gives it two seconds; isVisible then
    // looks once, without waiting.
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
          // The paint has usually happened by now, and `buffered` hands over entries recorded
          // before the observer existed. A batch may hold another paint entry alone, hence the
          // check before resolving.
          new PerformanceObserver((entries) => {
            const entry = entries.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          // Without this limit a missing paint would leave evaluate pending until the test times
          // out; after an earlier resolve it has no effect.
          setTimeout(() => resolve(null), 3000);
        }),
    );
    expect(firstContentfulPaint).not.toBeNull();
  });

  it('loads nothing from outside this machine on a phone, no font for the welcome screen, and only the fonts the next screens need', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    const requested: URL[] = [];
    // Attached before goto, so that the request for the document itself is counted.
    page.on('request', (request) => void requested.push(new URL(request.url())));
    const fontsRequested = () => requested.map((url) => url.pathname).filter((name) => /\.(woff2?|ttf)$/.test(name));
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // Drawn in the phone's own fonts, as it was first painted: no font download, nothing reflows.
    await page.evaluate(() => document.fonts.ready);
    expect(fontsRequested()).toEqual([]);
    await page.getByRole('button', { name: 'Get started' }).click();
    // The guest area shows once the start-up has read the first authentication state.
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();

    // Host names are compared without ports, so local services on other ports of the same host
    // pass.
    expect(requested.filter((url) => url.hostname !== new URL(appUrl()).hostname).map((url) => url.href)).toEqual([]);
    const fonts = fontsRequested();
    // With no fonts at all the loop below would pass without checking anything. It accepts a name
    // like roboto-latin-400-normal-ab12.woff2 and refuses other alphabets, italics and formats.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font).toMatch(/\/roboto-latin(-ext)?-[4-9]00-normal-[\w-]+\.woff2$/);
    // A font embedded in a stylesheet causes no request of its own and would escape the list
    // above, so the text of each stylesheet is searched as well.
    const styles = requested.filter((url) => url.pathname.endsWith('.css'));
    for (const style of styles) expect(await (await fetch(style)).text()).not.toContain('data:font');
    await context.close();
  });

  it('paints the welcome screen before any script has run, where the app then draws it', async () => {
    // The picture, the headline and the first button, as boxes (x, y, width, height) rounded to
    // the pixel, once the entrance has ended.
    const layout = (page: Page, selectors: readonly string[]) =>
      page.evaluate(
        (all) =>
          all.map((selector) => {
            // Boxes measured halfway through the entrance would depend on timing. finish() jumps
            // to the end state, but throws on an animation that repeats for ever.
            for (const animation of document.getAnimations()) animation.finish();
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height].map(Math.round);
          }),
        selectors,
      );
    for (const height of [844, 600]) {
      const viewport = { width: PHONE.width, height };
      // This switches off only the page's own scripts; evaluate still works, so the plain HTML and
      // CSS can be measured.
      const painted = await browser.newContext({ viewport, javaScriptEnabled: false, colorScheme: 'dark' });
      const before = await painted.newPage();
      await before.goto(appUrl());
      await expect(before.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).resolves.toBe('rgb(7, 21, 15)');
      const staticBoxes = await layout(before, ['.first-paint img', '.first-paint h1', '.first-paint .start']);
      await painted.close();

      const app = await browser.newContext({ viewport, colorScheme: 'dark' });
      const after = await app.newPage();
      await after.goto(appUrl());
      await after.getByRole('button', { name: 'Get started' }).waitFor();
      // Boxes are compared by position, so picture, headline and button must stand in the same
      // order as in the static list. `#root button` takes the first button in the document.
      const appBoxes = await layout(after, ['#root img[alt^="Shopping basket"]', '#root h1', '#root button']);
      expect(staticBoxes).toEqual(appBoxes);
      await app.close();
    }
  });

  it('runs its entrance once: the screen the app draws goes on from the painted one', async () => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    // A negative delay starts an animation partway: with -300 ms it begins as if 300 ms had
    // already passed. Zero or more would play the entrance a second time from its start.
    const delays = await page.evaluate(() => document.getAnimations().map((animation) => animation.effect!.getTiming().delay));
    expect(delays.length).toBeGreaterThan(0);
    for (const delay of delays) expect(delay).toBeLessThan(0);
  });
});
