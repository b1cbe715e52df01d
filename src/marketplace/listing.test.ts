/*
 * Pins down how MarketplaceListing reads a stored document: wrong types fall back to defaults,
 * photos stay paired with their paths, and labels, availability and search are derived from the
 * fields. Each case builds a listing from a plain object through the `listing` helper and reads
 * its getters. No database is contacted. The last group checks the price text on its own.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentSnapshot } from 'firebase/firestore';
import { readBuildSettings } from '../core/build_settings';
import { listingMoney, MarketplaceListing } from './listing';

/**
 * The listing takes only id and data() from its snapshot, so this two-member object is enough, and
 * the cast covers the rest. Passing undefined imitates a document that does not exist.
 */
const listing = (data: Record<string, unknown> | undefined, id = 'L1') =>
  MarketplaceListing.fromDoc({ id, data: () => data } as unknown as DocumentSnapshot);

/**
 * These tests need build settings with emulators configured; without them the next line throws
 * while the module loads and no test runs.
 */
const { emulators } = readBuildSettings();
const STORED = `http://${emulators!.host}:${emulators!.storagePort}/v0/b/demo/o/marketplace%2Fu%2FL1%2Fa.jpg?alt=media&token=t`;

describe('MarketplaceListing', () => {
  it('reads every field of another type as its default, and never fails', () => {
    const odd = listing({
      title: 7, price: '25', quantity: 'many', soldCount: Number.NaN, reservedQuantity: Infinity, currency: '  ',
      images: 'https://a.example/x.jpg', location: ['Accra'], deliveryAvailable: 'true', createdAt: '2026-01-01', revision: '3', featured: 1,
    });
    // NaN and Infinity are of type number, so it is the finiteness check that turns them into 0.
    // The text '25' is not parsed, and a blank currency is trimmed to "" before GHS takes its
    // place.
    expect([odd.title, odd.price, odd.quantity, odd.soldCount, odd.reservedQuantity, odd.currency]).toEqual(['', 0, 0, 0, 0, 'GHS']);
    // Flags must be exactly true: the text 'true' and the number 1 both read as false. An array is
    // not accepted as a location, so its label is empty too.
    expect([odd.images, odd.location, odd.locationLabel, odd.deliveryAvailable, odd.createdAt, odd.revision, odd.featured]).toEqual([[], {}, '', false, null, 0, false]);
    expect(listing(undefined).data).toEqual({});
  });

  it('cuts whole-number fields toward zero and takes a backend timestamp as the creation time', () => {
    const record = listing({ quantity: 2.9, soldCount: -1.5, createdAt: Timestamp.fromMillis(86_400_000), title: '  Kente  ' });
    // -1.5 becomes -1, where rounding down would give -2.
    expect([record.quantity, record.soldCount, record.title]).toEqual([2, -1, 'Kente']);
    expect(record.createdAt?.getTime()).toBe(86_400_000);
  });

  it("pairs each accepted photo address with its own path: a refused address drops its path", () => {
    const record = listing({
      images: ['ftp://a.example/1.jpg', 42, 'https://a.example/3.jpg', 'http://a.example/4.jpg', STORED],
      imagePaths: ['p1', 'p2', 'p3', 'p4', 'p5'],
    });
    // Only indexes 2 and 4 survive: the ftp address, the number and the plain http address on an
    // ordinary host are refused. STORED is http as well, but points at the configured storage
    // emulator.
    expect(record.images).toEqual(['https://a.example/3.jpg', STORED]);
    expect(record.imagePaths).toEqual(['p3', 'p5']);
  });

  it('keeps paths index by index with the addresses when a path is missing', () => {
    // The first path is a number, so the list ends before it starts. Returning ['p2'] would put
    // the second photo's path at index 0, beside the first photo.
    expect(listing({ images: ['https://a.example/1.jpg', 'https://a.example/2.jpg'], imagePaths: [7, 'p2'] }).imagePaths).toEqual([]);
    expect(listing({ images: ['https://a.example/1.jpg', 'https://a.example/2.jpg'], imagePaths: ['p1'] }).imagePaths).toEqual(['p1']);
  });

  // The first row drops the region because it repeats the city; the second skips a blank area and
  // a numeric region; the third is a text, not a map.
  it.each([
    [{ area: 'Osu', city: 'Accra', region: 'Accra', countryCode: 'GH' }, 'Osu, Accra, GH'],
    [{ area: ' ', city: 'Lumora', region: 3, countryCode: 'GH' }, 'Lumora, GH'],
    ['Accra', ''],
  ])('labels the location %j as "%s"', (location, label) => {
    expect(listing({ location }).locationLabel).toBe(label);
  });

  it.each([
    ['active', 5, true],
    ['active', 0, false],
    ['draft', 5, false],
  ])('with status %s and quantity %d is available: %s', (status, quantity, available) => {
    expect(listing({ status, quantity }).available).toBe(available);
  });

  it('is found by a query in any case, in its category or in all of them', () => {
    const record = listing({ title: 'Sandals', description: 'Leather shoes', category: 'Fashion', location: { city: 'Lumora' } });
    expect(record.matches('  SHOES ', 'All')).toBe(true);
    expect(record.matches('lumora', 'Fashion')).toBe(true);
    // An empty query is contained in any text, so only the category can make this false.
    expect(record.matches('', 'Home')).toBe(false);
    expect(record.matches('bread', 'All')).toBe(false);
  });
});

describe('listingMoney', () => {
  // The middle row shows rounding to two decimals, with no thousands separator.
  it.each([
    [12.5, 'GHS', 'GHS 12.50'],
    [1234.567, 'USD', 'USD 1234.57'],
    [0, 'GHS', 'GHS 0.00'],
  ])('shows %d %s as %s', (amount, currency, text) => {
    expect(listingMoney(amount, currency)).toBe(text);
  });
});
