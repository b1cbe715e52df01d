// The production messaging port in Chromium, in a production build: the worker it registers
// is the app's own, never the client's default one at the site's root, and a rotation
// (deletion, then a new token) goes as far as the network, where this machine stops it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { HOST } from '../backend/local_backend.ts';
import { launchBrowser } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

describe('the production push messaging port', () => {
  let browser: Browser;
  let server: TestPageServer;
  beforeAll(async () => {
    server = await serveTestPage('push_port', { settings: { VITE_USE_EMULATORS: 'false' }, messagingWorker: true });
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('registers only the app’s worker, and a deletion followed by a new token reaches the network', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: server.url });
    // Nothing outside this machine answers: requests to the messaging backend stop here.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === HOST ? route.continue() : route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'pushPort' in window);

    const deletion = await page.evaluate(() =>
      (window as unknown as { pushPort: { deleteToken(): Promise<void> } }).pushPort.deleteToken().then(
        () => 'deleted',
        (error: { code?: string; message?: string }) => `failed: ${error.code ?? error.message}`,
      ),
    );
    expect(deletion).toBe('deleted');

    const token = await page.evaluate(() =>
      (window as unknown as { pushPort: { getToken(): Promise<string | null> } }).pushPort.getToken().then(
        (value) => `token: ${value}`,
        (error: Error) => `failed: ${error.name}: ${error.message}`,
      ),
    );
    // The new token gets as far as the browser's own push subscription, which needs the
    // browser's push service: headless Chromium on a closed network refuses it there.
    expect(token).toMatch(/^failed: AbortError: Registration failed/);

    const workers = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((registration) => {
        const worker = registration.active ?? registration.waiting ?? registration.installing;
        return worker ? new URL(worker.scriptURL).pathname : '';
      }),
    );
    expect(workers).toEqual(['/firebase_messaging_sw.js']);
    expect(server.served).toContain('/firebase_messaging_sw.js');
    expect(server.served).not.toContain('/firebase-messaging-sw.js');
    await context.close();
  });
});
