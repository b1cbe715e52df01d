// `npm run bench:market`: how fast the marketplace home draws its grid, in Chromium at a
// phone's size, over 5,000 active listings in the local backend: the first page from its
// snapshot to the painted grid, a step to the next page, and a change of the filters (the
// sort "Price: low to high"), each as median and 95th percentile over 20 page loads.
import path from 'node:path';
import { Timestamp } from 'firebase-admin/firestore';
import { build, preview } from 'vite';
import { adminFirestore } from '../backend/test_support.ts';
import { freePort, HOST, ROOT } from '../backend/local_backend.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { benchOnLocalBackend, benchSize, seededRandom } from './bench_support.ts';

const LISTINGS = benchSize('BENCH_LISTINGS', 5_000);
const RUNS = benchSize('BENCH_RUNS', 20);
const outDir = path.join(ROOT, '.run', 'bench-market');
const CATEGORIES = ['Food', 'Fashion', 'Beauty', 'Groceries', 'Electronics', 'Home', 'Other'];
const CITIES = ['Dozur', 'Kumasi', 'Accra', 'Tamale', 'Ho'];

async function loadListings(): Promise<void> {
  const db = await adminFirestore();
  const random = seededRandom(5000);
  const now = Date.now();
  for (let start = 0; start < LISTINGS; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(LISTINGS, start + 400); i++) {
      batch.set(db.doc(`marketplaceListings/bench-${String(i).padStart(5, '0')}`), {
        sellerId: `seller-${i % 50}`,
        sellerName: `Seller ${i % 50}`,
        title: `Listing ${i}`,
        description: 'A benchmark listing.',
        category: CATEGORIES[i % CATEGORIES.length],
        condition: random() < 0.5 ? 'New' : 'Used',
        status: 'active',
        quantity: 1 + Math.floor(random() * 5),
        price: Math.round(random() * 50_000) / 100,
        currency: 'GHS',
        soldCount: Math.floor(random() * 10),
        reviewCount: Math.floor(random() * 3),
        rating: Math.round(random() * 50) / 10,
        featured: random() < 0.05,
        location: { area: '', city: CITIES[i % CITIES.length], region: '', countryCode: 'GH' },
        createdAt: Timestamp.fromMillis(now - i * 60_000),
      });
    }
    await batch.commit();
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
const summary = (name: string, values: number[]) =>
  `${name.padEnd(34)} median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms`;

await benchOnLocalBackend(async () => {
  await loadListings();
  console.log(`Loaded ${LISTINGS} active listings`);
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(ROOT, 'scripts', 'bench_market.html') } },
  });
  const port = await freePort();
  const server = await preview({ root: ROOT, build: { outDir }, preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' });
  const browser = await launchBrowser();
  const first: number[] = [];
  const step: number[] = [];
  const filter: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      const pageError = new Promise<never>((_, reject) => page.on('pageerror', (error) => reject(new Error(`The bench page failed: ${error.message}`))));
      await page.goto(`http://${HOST}:${port}/scripts/bench_market.html`);
      await Promise.race([page.evaluate(() => window.benchMarket!.firstGrid), pageError]);
      first.push(
        // No named function inside: the page would not know the helper tsx gives it.
        await page.evaluate(() => performance.getEntriesByName('grid-painted')[0]!.startTime - performance.getEntriesByName('first-snapshot')[0]!.startTime),
      );
      // A user reaches "Next page of products" below 40 cards before tapping it; by then the
      // page after has been listened to ahead.
      await page.getByRole('button', { name: 'Next page of products' }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(1000);
      step.push(
        await page.evaluate(() =>
          window.benchMarket!.timeGrid(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Next page of products')!.click()),
        ),
      );
      // The sheet is opened and set outside the timing: only applying it is timed.
      await page.getByRole('button', { name: 'Filters' }).click();
      await page.getByRole('combobox', { name: 'Sort' }).click();
      await page.getByRole('option', { name: 'Price: low to high' }).click();
      filter.push(
        await page.evaluate(() =>
          window.benchMarket!.timeGrid(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Show products')!.click()),
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nMarketplace home over ${LISTINGS} active listings, ${RUNS} page loads in Chromium at ${PHONE.width}x${PHONE.height}`);
  console.log(summary('first page, snapshot to grid:', first));
  console.log(summary('next page, tap to grid:', step));
  console.log(summary('filter change, apply to grid:', filter));
}, { name: 'npm run bench:market', limitMs: 10 * 60_000 });
