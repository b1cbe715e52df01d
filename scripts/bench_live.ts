// `npm run bench:live`: how fast a driver's position reaches the customer's live map. A
// scripted driver writes one position a second for two minutes (BENCH_POSITIONS sets another
// number of positions), along the demo town's roads towards the restaurant, onto an order with
// the customer's point, whose live tracking page is open in Chromium at a phone's size (the
// production build, signed in as the demo customer); the local backend's remaining-route
// watcher answers the positions. Reports the delay from each write to the courier marker moving
// on the map (p50, p95, max), the route requests the "getBraskoRoute" stand-in counted against
// what the refresh policy allows, the remaining-route writes per position, and how often the
// page outside the map was redrawn.
import path from 'node:path';
import { build, preview } from 'vite';
import { demoPassword, DEMO_ACCOUNTS, seedDemoData } from '../backend/demo_data.ts';
import { KITCHEN_POINT, moveDriver, pointAlong, routeRequestCount, seedLiveOrder, type LivePoint } from '../backend/live_delivery_fixture.ts';
import { freePort, HOST, ROOT } from '../backend/local_backend.ts';
import { adminFirestore } from '../backend/test_support.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { RouteRefreshPolicy } from '../src/delivery/live_delivery_state.ts';
import { benchOnLocalBackend, benchSize } from './bench_support.ts';

const WRITES = benchSize('BENCH_POSITIONS', 120);
const WRITE_INTERVAL_MS = 1000;
const outDir = path.join(ROOT, '.run', 'bench-live');

/** From Station Road along Palm Lane and up Mango Street to the kitchen: about 2 km. */
const DRIVE: readonly LivePoint[] = [
  { latitude: 5.593, longitude: -0.199 },
  { latitude: 5.5952, longitude: -0.1958 },
  { latitude: 5.5995, longitude: -0.1915 },
  { latitude: 5.6012, longitude: -0.1897 },
  { latitude: 5.6037, longitude: -0.187 },
  { latitude: 5.6055, longitude: -0.1852 },
  KITCHEN_POINT,
];

declare global {
  interface Window {
    /** When the courier marker moved, in milliseconds since the epoch. */
    courierMoves?: number[];
    /** How many times the page changed outside the map. */
    pageRedraws?: number;
  }
}

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
const ms = (value: number) => `${Math.round(value)} ms`;
const sleepUntil = (time: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));

await benchOnLocalBackend(async () => {
  let failed = false;
  await seedDemoData({ password: demoPassword() });
  const orderPath = await seedLiveOrder('bench', { status: 'On the way to restaurant', driverAt: DRIVE[0] });

  // The watcher's remaining-route writes on the order, told apart by their server time.
  let routeWrites = 0;
  let routedAt: number | undefined;
  const stopCounting = (await adminFirestore()).doc(orderPath).onSnapshot((snapshot) => {
    const at = (snapshot.get('remainingRoadRoute.updatedAt') as { toMillis(): number } | undefined)?.toMillis();
    if (at === undefined || at === routedAt) return;
    routedAt = at;
    routeWrites += 1;
  });

  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ root: ROOT, build: { outDir }, preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.goto(`http://${HOST}:${port}/`);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email address').fill(DEMO_ACCOUNTS.find((account) => account.role === 'customer')!.email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword());
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Food & restaurants' }).click();
    await page.getByRole('button', { name: 'Track a food order' }).click();
    await page.getByRole('button', { name: 'View live map' }).click();
    // The drawn van picture replaces the default marker once; measure from then on.
    await page.locator('img.leaflet-marker-icon[title="Brasko courier"]').waitFor();
    await page.getByText('Courier location is live').waitFor();

    // Every change of the courier marker's place on the map, with its time.
    await page.evaluate(() => {
      const pane = document.querySelector('.leaflet-marker-pane')!;
      const moves: number[] = [];
      window.courierMoves = moves;
      let last = (document.querySelector('[title="Brasko courier"]') as HTMLElement | null)?.style.transform ?? '';
      new MutationObserver(() => {
        const now = (document.querySelector('[title="Brasko courier"]') as HTMLElement | null)?.style.transform ?? '';
        if (now !== last) {
          last = now;
          moves.push(Date.now());
        }
      }).observe(pane, { attributes: true, attributeFilter: ['style'], subtree: true, childList: true });
      // Every change outside the map: one batch of mutations is one redraw of the page's views.
      window.pageRedraws = 0;
      new MutationObserver((mutations) => {
        const onMap = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.leaflet-container') != null;
        if (mutations.some((mutation) => !onMap(mutation.target))) window.pageRedraws! += 1;
      }).observe(document.body, { attributes: true, characterData: true, subtree: true, childList: true });
    });

    const requestsBefore = await routeRequestCount();
    const routeWritesBefore = routeWrites;
    const redrawsBefore = await page.evaluate(() => window.pageRedraws ?? 0);
    const writes: number[] = [];
    const started = Date.now();
    for (let i = 1; i <= WRITES; i++) {
      await sleepUntil(started + i * WRITE_INTERVAL_MS);
      writes.push(Date.now());
      await moveDriver(orderPath, pointAlong(DRIVE, i / WRITES));
    }
    await page.waitForTimeout(2000);
    const requests = (await routeRequestCount()) - requestsBefore;
    const moves = await page.evaluate(() => window.courierMoves ?? []);
    const redraws = (await page.evaluate(() => window.pageRedraws ?? 0)) - redrawsBefore;
    const drivenRouteWrites = routeWrites - routeWritesBefore;

    // Each write is answered by the first move of the marker after it.
    const delays: number[] = [];
    let missed = 0;
    for (const written of writes) {
      const moved = moves.find((time) => time >= written);
      if (moved === undefined) missed += 1;
      else delays.push(moved - written);
    }
    const sorted = [...delays].sort((a, b) => a - b);
    const seconds = (writes.at(-1)! - started) / 1000 + 1;
    // The destination stands still: at most one request per minimum pause, and the first one.
    const allowed = 1 + Math.floor(seconds / RouteRefreshPolicy.minimumSeconds);
    console.log(`\nLive tracking: ${writes.length} driver positions, one a second for ${Math.round(seconds)} s, the customer's map open in Chromium`);
    console.log(`Write to courier marker moved: p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1)!)} (${delays.length} moves seen, ${missed} writes without a move)`);
    console.log(`Route requests during the drive: ${requests} (the refresh policy allows at most ${allowed})`);
    console.log(
      `Remaining-route writes: ${drivenRouteWrites} (${(drivenRouteWrites / writes.length).toFixed(2)} per position); page redraws outside the map: ${redraws} (${(redraws / writes.length).toFixed(2)} per position)`,
    );
    if (missed > 0 || requests > allowed) failed = true;
  } finally {
    stopCounting();
    await browser.close();
    await server.close();
  }
  return !failed;
}, { name: 'npm run bench:live', limitMs: WRITES * WRITE_INTERVAL_MS + 10 * 60_000 });
