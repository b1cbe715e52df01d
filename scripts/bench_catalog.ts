// `npm run bench:catalog`: how long the discover screen's ranking takes on a large catalog,
// and how much memory the result holds. Starts its own local backend on free ports, loads
// 2,000 businesses with 20,000 menu items, then with the web SDK, signed in as one customer:
//   - time from the first business snapshot to the ranked list with availability for the
//     customer's default address (the conversion and ranking the discover screen runs),
//   - the same for the search terms of all 20,000 menu items,
//   - heap used before listening and after, while the results are held.
// Node's gc is used when it is exposed (`node --expose-gc`), else enabled at run time.
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type WriteBatch } from 'firebase-admin/firestore';
import { initializeApp } from 'firebase/app';
import { collection, collectionGroup, connectFirestoreEmulator, getFirestore, terminate, type QuerySnapshot } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { HOST, PROJECT_ID } from '../backend/local_backend.ts';
import { SavedDeliveryAddressService } from '../src/checkout/saved_delivery_addresses.ts';
import { BraskoBusinessType } from '../src/storefront/catalog_models.ts';
import { activeBusinessesFrom, businessSearchTermsFrom } from '../src/storefront/catalog_service.ts';
import { rankRestaurantsForAddress, RestaurantAvailabilityState, watchHomeDeliveryAddress } from '../src/storefront/restaurant_availability.ts';
import { benchOnLocalBackend, seededRandom } from './bench_support.ts';

export const BUSINESSES = 2_000;
export const ITEMS_PER_BUSINESS = 10;
/**
 * 2,000 businesses, 20,000 menu items and one address make 22,001 writes: 44 full batches, then a
 * last one holding a single write.
 */
const BATCH_LIMIT = 500;
const WARM_RUNS = 5;
export const CUSTOMER = 'bench-customer';
const HOME = { latitude: 5.6037, longitude: -0.187 };

/**
 * The flag set at run time does not add gc to the context already running, so the function is
 * taken from the global of a new context created after the flag is set.
 */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Loads the benchmark catalog and the customer's default address (the emulator settings must be in the environment). */
export async function loadCatalog(): Promise<void> {
  const db = getAdminFirestore(initializeAdminApp({ projectId: PROJECT_ID }, 'bench-admin'));
  // All random fields draw from this one sequence in turn, so adding, removing or reordering a
  // next() call shifts the values of every later business and makes results hard to compare with
  // earlier runs.
  const next = seededRandom(20261221);
  // Repeating the restaurant type weights the draw: three of five entries, so about 1,200 of 2,000
  // businesses are restaurants, the only type that measure ranks.
  const types = [BraskoBusinessType.restaurant, BraskoBusinessType.restaurant, BraskoBusinessType.restaurant, BraskoBusinessType.store, BraskoBusinessType.grocery];
  let batch: WriteBatch = db.batch();
  let pending = 0;
  const commits: Promise<unknown>[] = [];
  // Queues one document and sends the batch once it is full. A committed batch accepts no more
  // writes, so a new one takes its place at once, while the commit's promise is kept to be awaited
  // at the end.
  const write = (path: string, data: Record<string, unknown>) => {
    batch.set(db.doc(path), data);
    if (++pending === BATCH_LIMIT) {
      commits.push(batch.commit());
      batch = db.batch();
      pending = 0;
    }
  };
  for (let b = 0; b < BUSINESSES; b++) {
    // Padding to four digits, as in business-0007, makes the ids sort in numeric order up to 9999.
    const id = `business-${String(b).padStart(4, '0')}`;
    // About one business in twenty gets no coordinates. The others lie within 0.1 degree of HOME
    // on each axis, roughly 11 km, while maxDeliveryKm runs from 3 to 12, so the catalog holds
    // places both inside and beyond their delivery range.
    const pinned = next() > 0.05;
    write(`restaurants/${id}`, {
      name: `Bench place ${b}`,
      businessType: types[Math.floor(next() * types.length)],
      category: ['Local food', 'Grills', 'Fast food', 'Bakery', 'Convenience'][b % 5],
      rating: Math.round(next() * 50) / 10,
      deliveryFee: `GH₵ ${8 + (b % 3) * 4}`,
      address: `Street ${b}, Lumora, Dozur`,
      ...(pinned ? { latitude: HOME.latitude + (next() - 0.5) * 0.2, longitude: HOME.longitude + (next() - 0.5) * 0.2 } : {}),
      maxDeliveryKm: 3 + Math.floor(next() * 10),
      openingTime: b % 4 === 0 ? '11:00' : '00:00',
      closingTime: b % 4 === 0 ? '22:00' : '00:00',
      isActive: b % 50 !== 0,
      sortOrder: b % 100,
    });
    // The item with index 9 is the hidden one, so with fewer than 10 items per business no hidden
    // item would be loaded.
    for (let i = 0; i < ITEMS_PER_BUSINESS; i++) {
      write(`restaurants/${id}/menuItems/item-${i}`, {
        name: `Dish ${i} of ${b}`,
        description: 'Rice, stew and plantain with a side of shito.',
        category: ['Rice dishes', 'Soups', 'Drinks'][i % 3],
        price: 10 + i * 5,
        options: ['Regular', 'Large'],
        addOns: ['Egg', 'Fish'],
        status: i === 9 ? 'hidden' : 'available',
        isAvailable: i !== 9,
        sortOrder: i,
      });
    }
  }
  // The customer id and the coordinates from HOME must stay in step with measure, which signs in
  // as CUSTOMER and stops with an error if this address comes back without a position.
  write(`users/${CUSTOMER}/addresses/home`, {
    label: 'Home',
    address: 'Palm Lane 12, Lumora Estate, Dozur',
    displayName: 'Palm Lane 12, Lumora Estate, Dozur',
    ...HOME,
    isDefault: true,
    updatedAt: new Date(),
  });
  // Sends the remainder that never reached the limit; without it the address, written last, would
  // be missing.
  if (pending > 0) commits.push(batch.commit());
  // One failed commit rejects the whole load, so measuring never starts on a partial catalog.
  await Promise.all(commits);
}

/** The first snapshot that comes from the backend, not from the client's cache. */
function firstServerSnapshot(stream: Observable<QuerySnapshot>): Promise<QuerySnapshot> {
  // Taking the first match also ends the subscription, so no listener keeps running during later
  // measurements.
  return firstValueFrom(stream.pipe(filter((snapshot) => !snapshot.metadata.fromCache)));
}

async function measure(firestorePort: number): Promise<void> {
  const gc = collector();
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'bench-api-key' }, 'bench-web');
  const db = getFirestore(app);
  // Must come before any other use of db. The mock token makes requests count as CUSTOMER's
  // without a sign-in step.
  connectFirestoreEmulator(db, HOST, firestorePort, { mockUserToken: { user_id: CUSTOMER, sub: CUSTOMER } });

  // Read before the clock and the first heap reading, so the address counts in neither.
  const homeRead = await firstValueFrom(watchHomeDeliveryAddress(new SavedDeliveryAddressService(db, () => CUSTOMER)));
  const home = homeRead.ok ? homeRead.value : null;
  if (!home?.hasGps) throw new Error('The customer\'s default address did not load.');

  gc();
  const heapBefore = process.memoryUsage().heapUsed;

  const subscribed = performance.now();
  const snapshot = await firstServerSnapshot(fromRef(collection(db, 'restaurants')));
  const arrived = performance.now();
  // Starts from the raw documents on each call, so every timing includes conversion and filtering
  // as well as ranking.
  const rank = () =>
    rankRestaurantsForAddress(
      activeBusinessesFrom(snapshot.docs).filter((business) => business.businessType === BraskoBusinessType.restaurant),
      home,
    );
  const ranked = rank();
  const done = performance.now();
  // The first ranking above ran on cold code; these repeats show the cost once the engine has
  // warmed up. Their lists are dropped, and the collection that follows clears them before the
  // heap is read.
  const warm = Array.from({ length: WARM_RUNS }, () => {
    const start = performance.now();
    rank();
    return performance.now() - start;
  });

  gc();
  const heapRanked = process.memoryUsage().heapUsed;

  const itemsSubscribed = performance.now();
  const items = await firstServerSnapshot(fromRef(collectionGroup(db, 'menuItems')));
  const itemsArrived = performance.now();
  const terms = businessSearchTermsFrom(items.docs);
  const termsDone = performance.now();

  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  // The reports below still read snapshot, ranked, items and terms, which keeps them reachable
  // while the heap is measured above.
  const count = (state: RestaurantAvailabilityState) => ranked.filter((r) => r.availability.state === state).length;
  console.log(`\nCatalog: ${snapshot.size} businesses, ${items.size} menu items; ranked ${ranked.length} restaurants for one address`);
  console.log(
    `  availability: ${count(RestaurantAvailabilityState.available)} available, ${count(RestaurantAvailabilityState.unknown)} without distance, ${count(RestaurantAvailabilityState.outsideArea)} outside their area`,
  );
  console.log(`Time from the first snapshot to the ranked list: ${ms(done - arrived)} (warm runs: median ${ms(median(warm))})`);
  console.log(`  (listening to the first snapshot: ${ms(arrived - subscribed)})`);
  console.log(
    `Search terms of every menu item: ${ms(termsDone - itemsArrived)} from their snapshot (listening: ${ms(itemsArrived - itemsSubscribed)}), ${terms.size} businesses`,
  );
  console.log(`Heap used: ${mb(heapBefore)} before listening; ${mb(heapRanked)} holding the business snapshot and ranked list (+${mb(heapRanked - heapBefore)});`);
  // This difference is also taken from heapBefore, so it includes the growth reported on the line
  // before.
  console.log(`  ${mb(heapAfter)} holding the menu-item snapshot and search terms as well (+${mb(heapAfter - heapBefore)} in all)`);
  await terminate(db);
}

// Run as a script, not when another script borrows the loader.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchOnLocalBackend(async (ports) => {
    const loadStart = performance.now();
    await loadCatalog();
    console.log(`Loaded ${BUSINESSES} businesses and ${BUSINESSES * ITEMS_PER_BUSINESS} menu items in ${ms(performance.now() - loadStart)}`);
    await measure(ports.firestore);
  });
}
