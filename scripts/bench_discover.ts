// `npm run bench:discover`: how long the discover screen takes, in Chromium at a phone's size,
// from the first business snapshot to the rendered restaurant list, on the benchmark catalog
// of bench_catalog.ts (2,000 businesses, or BENCH_BUSINESSES, with 10 menu items each). Builds a production page that
// shows the discover screen alone, signed in as the benchmark customer, and reads the marks it
// leaves in the page's performance timeline. The first load is reported apart from the
// median of the loads after it.
import path from 'node:path';
import { getAuth } from 'firebase-admin/auth';
import { getApps, initializeApp } from 'firebase-admin/app';
import { build, preview } from 'vite';
import { freePort, HOST, PROJECT_ID, ROOT } from '../backend/local_backend.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { BUSINESSES, CUSTOMER, ITEMS_PER_BUSINESS, loadCatalog } from './bench_catalog.ts';
import { benchOnLocalBackend, benchSize } from './bench_support.ts';

const RUNS = benchSize('BENCH_RUNS', 6);
const EMAIL = 'bench-customer@morvane.test';
const PASSWORD = 'bench-customer-password';
const outDir = path.join(ROOT, '.run', 'bench-discover');

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Run {
  snapshotAfterMs: number;
  renderedMs: number;
  paintedMs: number;
  businesses: number;
  cardsBuilt: number;
}

async function measureOnce(url: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    // An error on the page ends the run at once, with that error.
    const pageError = new Promise<never>((_, reject) => page.on('pageerror', (error) => reject(new Error(`The bench page failed: ${error.message}`))));
    await page.goto(url);
    const { businesses, cardsBuilt } = await Promise.race([page.evaluate(() => window.benchDone!), pageError]);
    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime])),
    );
    return {
      snapshotAfterMs: marks['first-snapshot']! - marks['subscribed']!,
      renderedMs: marks['list-rendered']! - marks['first-snapshot']!,
      paintedMs: marks['list-painted']! - marks['first-snapshot']!,
      businesses,
      cardsBuilt,
    };
  } finally {
    await browser.close();
  }
}

await benchOnLocalBackend(async () => {
  await loadCatalog();
  const admin = getApps().find((app) => app.name === 'bench-admin') ?? initializeApp({ projectId: PROJECT_ID }, 'bench-admin');
  await getAuth(admin).createUser({ uid: CUSTOMER, email: EMAIL, password: PASSWORD });
  console.log(`Loaded ${BUSINESSES} businesses and ${BUSINESSES * ITEMS_PER_BUSINESS} menu items`);

  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(ROOT, 'scripts', 'bench_discover.html') } },
  });
  const port = await freePort();
  const server = await preview({ root: ROOT, build: { outDir }, preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' });
  try {
    const url = `http://${HOST}:${port}/scripts/bench_discover.html?email=${encodeURIComponent(EMAIL)}&password=${encodeURIComponent(PASSWORD)}`;
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(url));
    const [first, ...rest] = runs;
    console.log(`\nDiscover screen, ${first!.businesses} businesses in the snapshot, ${first!.cardsBuilt} restaurant cards built (the carousel builds only those near the screen)`);
    console.log(`First load:  snapshot to list rendered ${ms(first!.renderedMs)}, to the next frame ${ms(first!.paintedMs)} (snapshot arrived ${ms(first!.snapshotAfterMs)} after the screen started)`);
    console.log(
      `Loads after: snapshot to list rendered median ${ms(median(rest.map((r) => r.renderedMs)))}, to the next frame median ${ms(median(rest.map((r) => r.paintedMs)))} over ${rest.length} loads (snapshot arrived after median ${ms(median(rest.map((r) => r.snapshotAfterMs)))})`,
    );
  } finally {
    await server.close();
  }
}, { name: 'npm run bench:discover', limitMs: 10 * 60_000 });
