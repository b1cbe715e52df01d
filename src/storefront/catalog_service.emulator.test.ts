/*
 * Runs CatalogService against the Firestore emulator, from stored documents to the values its
 * streams emit. The demo catalog is seeded once for the whole suite through an admin connection,
 * while every test reads through a new guest client with a fixed clock. Since the stored data is
 * shared, a test that adds a document has to remove it again, or the exact lists expected
 * elsewhere change. Later cases cover what a stream emits after a bad document, without a network
 * and for a malformed id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { disableNetwork, enableNetwork, terminate, type Firestore } from 'firebase/firestore';
import { filter, firstValueFrom, ReplaySubject, shareReplay, skip, timeout, type Observable } from 'rxjs';
import { DEMO_BUSINESSES } from '../../backend/demo_catalog';
import { DEMO_IDS, demoPassword, seedDemoData } from '../../backend/demo_data';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { FieldTypeError } from '../core/tolerant_read';
import type { LiveRead } from '../core/live_read';
import { businessMatchesCatalogSearch } from './catalog_models';
import { CatalogService } from './catalog_service';

/** 09:00 UTC: every demo business is open but the part-day one (11:00 to 22:00). */
const nineUtc = () => new Date('2026-03-04T09:00:00Z');

/**
 * Rethrows the error a failed read carries, so a test stops with the real cause and not with a
 * missing value.
 */
function value<T>(read: LiveRead<T>): T {
  if (!read.ok) throw read.error;
  return read.value;
}

describe('CatalogService on the demo catalog', () => {
  let guest: Firestore;
  let catalog: CatalogService;

  // The reset comes before the seeding so that documents left by an earlier run cannot enter the
  // exact lists below.
  beforeAll(async () => {
    await resetBackend();
    await seedDemoData({ password: demoPassword() });
    // An item in a top-level `menuItems` collection belongs to no business.
    const admin = await adminFirestore();
    // A collection group query covers every collection named menuItems at any depth, this one
    // included, so the search terms have to leave out items without a parent business.
    await admin.doc('menuItems/top-level').set({ name: 'Orphan stew' });
  });

  // A new client for each test: on the emulator, a query listened to again on the same client
  // beside another new listener may stay on its cached snapshot.
  beforeEach(async () => {
    guest = await clientFirestore(null);
    catalog = new CatalogService(guest, nineUtc);
  });

  // Each test owns its client; terminating it also ends listeners that are still open on it.
  afterEach(() => terminate(guest));

  it('lists every demo business by sort order with its open state at the injected time', async () => {
    const businesses = value(await firstValueFrom(catalog.watchBusinesses()));
    // Ids are compared in order, which also requires DEMO_BUSINESSES itself to be written in sort
    // order.
    expect(businesses.map((b) => b.id)).toEqual(DEMO_BUSINESSES.map((b) => b.id));
    const kitchen = businesses.find((b) => b.id === DEMO_IDS.staffRestaurant)!;
    expect(kitchen).toMatchObject({ name: "Kofi's Kitchen", rating: '4.7', deliveryFee: 'GH₵ 8.00', isOpenNow: true, latitude: 5.6081 });
    expect(businesses.find((b) => b.id === DEMO_IDS.partDayBusiness)!.isOpenNow).toBe(false);
    expect(businesses.filter((b) => b.isGrocery).map((b) => b.id)).toEqual(['fresh-basket', 'market-greens']);
  });

  it('lists a menu without its hidden item and keeps the sold-out one unorderable', async () => {
    const menu = value(await firstValueFrom(catalog.watchMenuItems(DEMO_IDS.staffRestaurant)));
    // The exact list checks order and filtering together: a hidden item disappears, while a
    // sold-out one stays listed and only loses canBeOrdered.
    expect(menu.map((item) => item.id)).toEqual(['jollof-chicken', 'waakye-special', 'banku-tilapia', 'kelewele', 'sobolo']);
    expect(menu.find((item) => item.id === DEMO_IDS.soldOutItem.itemId)).toMatchObject({ status: 'sold_out', canBeOrdered: false });
    expect(menu[0]).toMatchObject({ price: 55, options: ['Regular', 'Large'], spiceLevels: ['Mild', 'Medium', 'Hot'], canBeOrdered: true });
  });

  it('gathers search terms per business through the collection group, skipping hidden and orphan items', async () => {
    const [businesses, terms] = await Promise.all([
      firstValueFrom(catalog.watchBusinesses()).then(value),
      firstValueFrom(catalog.watchBusinessSearchTerms()).then(value),
    ]);
    // Both sides are sorted because the order of the map's keys is not part of what is checked
    // here.
    expect([...terms.keys()].sort()).toEqual(DEMO_BUSINESSES.map((b) => b.id).sort());
    expect(terms.get(DEMO_IDS.staffRestaurant)).toContain('Banku with grilled tilapia');
    expect(terms.get(DEMO_IDS.staffRestaurant)).not.toContain('Staff meal');
    expect([...terms.values()].join(' ')).not.toContain('Orphan stew');

    // Joins the two streams by business id; a business without terms gets an empty text and can
    // still match on its own fields.
    const found = (query: string) =>
      businesses.filter((b) => businessMatchesCatalogSearch(b, query, terms.get(b.id) ?? '')).map((b) => b.id);
    expect(found('kelewele')).toEqual([DEMO_IDS.staffRestaurant]);
    expect(found('staff meal')).toEqual([]);
    expect(found('  PHARMACY ')).toEqual(['lumora-pharmacy']);
  });

  it('reports an unreadable snapshot and reads the next one', async () => {
    const admin = await adminFirestore();
    // One listener for the whole test: each wait below joins it.
    const reads = catalog.watchBusinesses().pipe(shareReplay(1));
    const kept = reads.subscribe();
    // shareReplay hands a late subscriber the latest read at once, so the filter is needed to pass
    // over one from the previous step. The timeout comes after the filter: reads that do not match
    // do not extend the ten seconds.
    const next = <T,>(stream: Observable<T>, wanted: (item: T) => boolean) => firstValueFrom(stream.pipe(filter(wanted), timeout(10_000)));
    await next(reads, (read) => read.ok);

    // The distance is a text here, and this one document turns the read of the whole list into a
    // failure.
    await admin.doc('restaurants/typo').set({ name: 'Typo Takeaway', maxDeliveryKm: '8' });
    const failed = await next(reads, (read) => !read.ok);
    // The `!failed.ok` test narrows the type so that error can be accessed; if the read were fine,
    // the expression would be false and the check would fail.
    expect(!failed.ok && failed.error).toBeInstanceOf(FieldTypeError);

    // A sortOrder of 100 puts the mended business behind the demo ones, which is why the last
    // entry is checked below.
    await admin.doc('restaurants/typo').set({ name: 'Typo Takeaway', maxDeliveryKm: 8, sortOrder: 100 });
    const mended = await next(reads, (read) => read.ok && read.value.some((b) => b.id === 'typo'));
    expect(value(mended).at(-1)).toMatchObject({ id: 'typo', maxDeliveryKm: 8 });
    kept.unsubscribe();
    // Nothing reseeds between tests, so the extra business must go before another test lists them.
    await admin.doc('restaurants/typo').delete();
  });

  it('marks the empty list of the offline cache, and passes on the server\'s confirmation of an empty menu', async () => {
    // The network goes off before the subscription, so the first answer can only come from the
    // cache, which holds nothing for this new client.
    await disableNetwork(guest);
    // Buffers every read, so each wait can subscribe late without losing one; skip(1) then passes
    // over the cached answer to reach the server's.
    const reads = new ReplaySubject<LiveRead<unknown[]>>();
    const subscription = catalog.watchMenuItems('no-such-business').subscribe(reads);
    try {
      await expect(firstValueFrom(reads.pipe(timeout(5000)))).resolves.toEqual({ ok: true, value: [], emptyFromCache: true });
      await enableNetwork(guest);
      await expect(firstValueFrom(reads.pipe(skip(1), timeout(5000)))).resolves.toEqual({ ok: true, value: [] });
    } finally {
      subscription.unsubscribe();
    }
  });

  it('refuses an id that would address another collection', async () => {
    // With the slashes left in, restaurants/{id}/menuItems/x/menuItems would be a valid collection
    // path, so Firestore itself would not object. The refusal arrives as a failed read in the
    // stream, not as a thrown error.
    const read = await firstValueFrom(catalog.watchMenuItems(`${DEMO_IDS.staffRestaurant}/menuItems/x`));
    expect(read.ok).toBe(false);
  });
});
