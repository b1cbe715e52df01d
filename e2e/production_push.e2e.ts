// The production messaging port in Chromium, in a production build: the worker it registers
// is the app's own, never the client's default one at the site's root, and a rotation
// (deletion, then a new token) goes as far as the network, where this machine stops it.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser } from 'playwright-core';
import { freePort, HOST, ROOT } from '../backend/local_backend.ts';
import { launchBrowser } from './browser';

const HARNESS = path.join(ROOT, 'e2e', 'pages', 'push_port');
const OUT_DIR = path.join(ROOT, '.run', 'push-port');

async function buildHarness(): Promise<void> {
  const saved = process.env.VITE_USE_EMULATORS;
  process.env.VITE_USE_EMULATORS = 'false';
  try {
    await build({
      configFile: false,
      root: HARNESS,
      base: './',
      logLevel: 'warn',
      build: {
        outDir: OUT_DIR,
        emptyOutDir: true,
        rollupOptions: {
          input: { index: path.join(HARNESS, 'index.html'), firebase_messaging_sw: path.join(ROOT, 'src', 'firebase_messaging_sw.ts') },
          output: { entryFileNames: (chunk) => (chunk.name === 'firebase_messaging_sw' ? '[name].js' : 'assets/[name]-[hash].js') },
        },
      },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_USE_EMULATORS;
    else process.env.VITE_USE_EMULATORS = saved;
  }
}

describe('the production push messaging port', () => {
  let browser: Browser;
  let server: PreviewServer;
  let address: string;
  /** Every path the page and its workers asked this machine for. */
  const served: string[] = [];
  beforeAll(async () => {
    await buildHarness();
    const port = await freePort();
    server = await preview({
      root: HARNESS,
      build: { outDir: OUT_DIR },
      preview: { host: HOST, port, strictPort: true },
      logLevel: 'warn',
      plugins: [
        {
          name: 'served-paths',
          configurePreviewServer: (preview) => {
            preview.middlewares.use((request, _response, next) => {
              served.push(new URL(request.url ?? '/', address).pathname);
              next();
            });
          },
        },
      ],
    });
    address = `http://${HOST}:${port}/`;
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('registers only the app’s worker, and a deletion followed by a new token reaches the network', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: address });
    // Nothing outside this machine answers: requests to the messaging backend stop here.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === HOST ? route.continue() : route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    await page.goto(address);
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
    expect(served).toContain('/firebase_messaging_sw.js');
    expect(served).not.toContain('/firebase-messaging-sw.js');
    await context.close();
  });
});
