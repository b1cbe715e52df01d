// `npm run bench:board`: the restaurant board in Chromium at a phone's size over 500 live
// orders of one restaurant (BENCH_ORDERS sets another number), with "All" chosen so every card
// is built. Drivers write their positions once a second on 50 of the orders for 10 s, and the
// local backend's remaining-route watcher answers each with the road route to the customer;
// then 20 orders change status one by one. Reports the largest commit of choosing "All", the
// route writes per position, how many snapshots the client delivered and how many re-rendered
// the board in each phase, and the render time per re-render (median, p95), from React's profiler.
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { build, preview } from 'vite';
import { freePort, HOST, PROJECT_ID, ROOT } from '../backend/local_backend.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { benchOnLocalBackend, benchSize, seededRandom } from './bench_support.ts';
import type { BoardBenchStats } from './bench_board_page.tsx';

const ORDERS = benchSize('BENCH_ORDERS', 500);
const TRACKED = Math.min(50, Math.ceil(ORDERS / 10));
const POSITION_SECONDS = 10;
const STATUS_CHANGES = Math.min(20, ORDERS - TRACKED);
/** Where the tracked orders' customers wait: a point of the demo town, so the road route can be drawn. */
const CUSTOMER_POINT = { customerLat: 5.6037, customerLng: -0.187 };
const RESTAURANT = 'bench-kitchen';
const STAFF = { uid: 'bench-staff', email: 'bench-staff@morvane.test', password: 'bench-staff-password' };
const CUSTOMERS = 25;
const outDir = path.join(ROOT, '.run', 'bench-board');

const ms = (value: number) => `${value.toFixed(1)} ms`;
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
const orderPath = (i: number) => `users/bench-customer-${i % CUSTOMERS}/orders/bench-order-${String(i).padStart(3, '0')}`;

async function seed(): Promise<void> {
  const admin = getApps().find((app) => app.name === 'bench-admin') ?? initializeApp({ projectId: PROJECT_ID }, 'bench-admin');
  await getAuth(admin).createUser({ uid: STAFF.uid, email: STAFF.email, password: STAFF.password });
  const db = getFirestore(admin);
  await db.doc(`users/${STAFF.uid}`).set({ role: 'restaurant', restaurantId: RESTAURANT, email: STAFF.email });
  const random = seededRandom(26);
  const statuses = ['Pending', 'Accepted', 'Preparing', 'Ready for pickup', 'Delivered', 'Cancelled'];
  const start = Date.now() - 6 * 3600_000;
  for (let from = 0; from < ORDERS; from += 250) {
    const batch = db.batch();
    for (let i = from; i < Math.min(ORDERS, from + 250); i++) {
      const tracked = i < TRACKED;
      batch.set(db.doc(orderPath(i)), {
        restaurantId: RESTAURANT,
        restaurantName: 'Bench Kitchen',
        status: tracked ? 'Out for delivery' : statuses[Math.floor(random() * statuses.length)]!,
        fulfillmentType: random() < 0.8 ? 'delivery' : 'pickup',
        paymentMethod: 'cash',
        paymentStatus: 'cash_on_delivery',
        total: Math.round(20 + random() * 200),
        time: Timestamp.fromMillis(start + Math.floor(random() * 6 * 3600_000)),
        items: Array.from({ length: 1 + Math.floor(random() * 5) }, (_, k) => ({ name: `Dish ${k + 1}`, quantity: 1 + (k % 3), restaurantId: RESTAURANT })),
        customerName: `Customer ${i % CUSTOMERS}`,
        phone: '+233244100101',
        ...(tracked
          ? {
              fulfillmentType: 'delivery',
              assignedDriverId: `bench-driver-${i}`,
              driverId: `bench-driver-${i}`,
              assignedDriverName: `Driver ${i}`,
              driverLat: 5.6,
              driverLng: -0.18,
              ...CUSTOMER_POINT,
            }
          : {}),
      });
    }
    await batch.commit();
  }
}

async function writePositions(round: number): Promise<void> {
  const db = getFirestore(getApps().find((app) => app.name === 'bench-admin')!);
  const batch = db.batch();
  for (let i = 0; i < TRACKED; i++) {
    batch.update(db.doc(orderPath(i)), {
      driverLat: 5.6 + round * 0.0001 + i * 0.00001,
      driverLng: -0.18 - round * 0.0001,
      driverAccuracy: 8,
      driverLocationUpdatedAt: FieldValue.serverTimestamp(),
    });
  }
  await batch.commit();
}

/** Counts the remaining-route writes the watcher makes on the orders of the bench restaurant. */
function countRouteWrites(): { count(): number; stop(): void } {
  const db = getFirestore(getApps().find((app) => app.name === 'bench-admin')!);
  const written = new Map<string, number>();
  let writes = 0;
  const stop = db
    .collectionGroup('orders')
    .where('restaurantId', '==', RESTAURANT)
    .onSnapshot((snapshot) => {
      for (const change of snapshot.docChanges()) {
        const at = (change.doc.get('remainingRoadRoute.updatedAt') as Timestamp | undefined)?.toMillis();
        if (at === undefined || written.get(change.doc.ref.path) === at) continue;
        written.set(change.doc.ref.path, at);
        if (change.type === 'modified') writes += 1;
      }
    });
  return { count: () => writes, stop };
}

await benchOnLocalBackend(async () => {
  await seed();
  console.log(`Seeded ${ORDERS} orders of one restaurant, ${TRACKED} with a driver on the way`);
  const routeWrites = countRouteWrites();
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    // The profiling build of React, so the page's profiler reports each commit's render time.
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096, rollupOptions: { input: path.join(ROOT, 'scripts', 'bench_board.html') } },
  });
  const port = await freePort();
  const server = await preview({ root: ROOT, build: { outDir }, preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    const params = new URLSearchParams({ email: STAFF.email, password: STAFF.password, restaurant: RESTAURANT });
    await page.goto(`http://${HOST}:${port}/scripts/bench_board.html?${params}`);
    await page.evaluate(() => window.benchReady);
    const stats = () => page.evaluate(() => ({ ...window.benchStats! }) as BoardBenchStats);
    await page.getByRole('heading', { name: 'Restaurant orders' }).waitFor();
    const beforeAll = (await stats()).commits.length;
    const tapped = Date.now();
    await page.getByRole('option', { name: `All (${ORDERS})` }).click();
    // The cards after the first rows are built in later steps: on a slow machine that takes a while.
    await page.getByRole('article').nth(ORDERS - 1).waitFor({ state: 'attached', timeout: 5 * 60_000 });
    const everyCardAfter = Date.now() - tapped;
    await sleep(1000);
    const allCommits = (await stats()).commits.slice(beforeAll);
    const allCommit = Math.max(...allCommits);

    const beforePositions = await stats();
    const routeWritesBefore = routeWrites.count();
    for (let round = 0; round < POSITION_SECONDS; round++) {
      await writePositions(round);
      await sleep(1000);
    }
    const afterPositions = await stats();
    const positionRouteWrites = routeWrites.count() - routeWritesBefore;

    const db = getFirestore(getApps().find((app) => app.name === 'bench-admin')!);
    for (let i = 0; i < STATUS_CHANGES; i++) {
      const seen = (await stats()).commits.length;
      await db.doc(orderPath(TRACKED + i)).update({ status: 'Delivered', deliveredAt: FieldValue.serverTimestamp() });
      await page.waitForFunction((count) => window.benchStats!.commits.length > count, seen);
      await sleep(200);
    }
    const afterStatus = await stats();

    // A commit in which no component of the board rendered (the profiler reports 0 ms) is not a re-render.
    const rendered = (commits: number[]) => commits.filter((duration) => duration > 0);
    const positionCommits = rendered(afterPositions.commits.slice(beforePositions.commits.length));
    const statusCommits = rendered(afterStatus.commits.slice(afterPositions.commits.length));
    console.log(`\nRestaurant board, ${ORDERS} orders, filter "All" (${ORDERS} cards), Chromium at ${PHONE.width}×${PHONE.height}`);
    console.log(`Choosing "All": largest commit ${ms(allCommit)} of ${allCommits.length}; every card built ${ms(everyCardAfter)} after the tap`);
    const positions = POSITION_SECONDS * TRACKED;
    console.log(
      `Position writes: ${POSITION_SECONDS} rounds × ${TRACKED} orders; ${positionRouteWrites} remaining-route writes (${(positionRouteWrites / positions).toFixed(2)} per position); ${afterPositions.snapshots - beforePositions.snapshots} snapshots delivered, ${positionCommits.length} re-rendered the board (${(positionCommits.length / POSITION_SECONDS).toFixed(1)} per round)`,
    );
    console.log(
      `Status changes: ${STATUS_CHANGES}; ${afterStatus.snapshots - afterPositions.snapshots} snapshots delivered, ${statusCommits.length} re-rendered the board; render time per re-render median ${ms(quantile(statusCommits, 0.5))}, p95 ${ms(quantile(statusCommits, 0.95))}`,
    );
  } finally {
    routeWrites.stop();
    await browser.close();
    await server.close();
  }
}, { name: 'npm run bench:board', limitMs: 15 * 60_000 });
