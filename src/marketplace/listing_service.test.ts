/*
 * Exercises the listing service's saves, status changes, deletions and id check without a backend.
 * Each case builds its own harness, whose fake server call and photo store record what they
 * receive, so the assertions compare refusal texts, payloads and the order of steps. Progress
 * texts, uploads and upload reports share one event list, while backend actions go into another.
 * Only the Firestore client is shared, and the cases use it just to build references and generate
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { getFirestore, type DocumentSnapshot } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { failureOf } from '../test_failures';
import { MarketplaceListing, type ListingFields } from './listing';
import { MarketplaceFailure, marketplaceErrorMessage } from './marketplace_api';
import { ListingService, NOT_YOUR_LISTING, SIGN_IN_CHANGED, type ListingPhoto, type ListingPhotoStore, type ListingSave } from './listing_service';

/**
 * A real client is needed because photo ids come from Firestore's own generator, which works
 * locally. The app has a name of its own so that it does not claim the default app.
 */
const db = getFirestore(initializeApp({ projectId: 'demo-listings', apiKey: 'k' }, 'listing-service-test'));
/**
 * Both the signed-in user of the harness and the default uid of a save, so the user check passes
 * unless a case changes one of them.
 */
const SELLER = 'seller-1';

const FIELDS: ListingFields = {
  title: 'Kente stole', description: 'Hand-woven.', sellerName: 'Ama', subcategory: '', contactPhone: '', contactEmail: '',
  price: 120, quantity: 3, currency: 'GHS', category: 'Fashion', condition: 'New', status: 'active',
  deliveryAvailable: false, pickupAvailable: true, contactConsent: false,
  location: { area: '', city: 'Lumora', region: '', countryCode: 'GH' },
};

/**
 * `n` is the length in bytes; the content stays zero, as the service checks only the size.
 */
const photo = (n: number): ListingPhoto => ({ bytes: new Uint8Array(n), extension: 'jpg', contentType: 'image/jpeg' });
/**
 * Supplies just an id and the data, the parts of a snapshot these cases need. A listing stored
 * without a sellerId would count as someone else's.
 */
const stored = (data: Record<string, unknown>, id = 'L-edit') => MarketplaceListing.fromDoc({ id, data: () => data } as unknown as DocumentSnapshot);

/** A service over a recording backend and photo store; `failUpload` fails the upload of that photo number (1-based). */
function harness({ failUpload = 0, signOutAfterUpload = 0 } = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const events: string[] = [];
  // Read afresh at each user check through the closure, so setting it to null midway through a
  // save acts as a sign-out.
  let uid: string | null = SELLER;
  // Counts attempts from 1, failed ones included, so the default of 0 for either option never
  // matches.
  let uploads = 0;
  const call: ServerCall = async (_name, payload) => {
    // The action is split from the rest so that a case can compare the payload alone.
    const { action, ...rest } = payload as Record<string, unknown>;
    calls.push([action as string, rest]);
    return {};
  };
  const store: ListingPhotoStore = {
    put: async (path) => {
      uploads++;
      // Thrown before the event is recorded, so a "put" event stands for a photo that was stored.
      if (uploads === failUpload) throw new Error('upload refused');
      // The last path segment holds a random id, so only the first three are kept:
      // "marketplace/seller-1/L-new".
      events.push(`put ${path.split('/').slice(0, 3).join('/')}`);
      // The sign-out comes as the put finishes. That photo still gets its address and its report,
      // and the next user check refuses.
      if (uploads === signOutAfterUpload) uid = null;
    },
    address: async (path) => `https://photos.example/${path}`,
  };
  const service = new ListingService({ call, db: () => db, currentUid: () => uid, photoStore: async () => store });
  const save = (change: Partial<ListingSave> = {}) =>
    service.save({
      fields: FIELDS, images: [], imagePaths: [], newListingId: 'L-new', listing: null, photos: [photo(10)], uid: SELLER,
      onProgress: (text) => events.push(text),
      // Records whether address and path belong together, which avoids comparing random names.
      onUploaded: (_photo, address, path) => events.push(`uploaded ${address === `https://photos.example/${path}`}`),
      ...change,
    });
  return { service, save, calls, events };
}

describe('ListingService.save', () => {
  // Four stored and three new photos make 7, one over the limit. The foreign listing also has an
  // empty title, which shows that ownership is checked before the fields. The large photo has
  // 5,242,881 bytes, one more than allowed.
  it.each([
    ['no photo at all', { photos: [] }, 'Choose between one and six photos.'],
    ['four stored and three new photos', { images: ['a', 'b', 'c', 'd'], imagePaths: ['1', '2', '3', '4'], photos: [photo(1), photo(1), photo(1)] }, 'Choose between one and six photos.'],
    ["another seller's listing, with invalid fields too", { listing: stored({ sellerId: 'someone-else' }), fields: { ...FIELDS, title: '' } }, NOT_YOUR_LISTING],
    ['invalid fields', { fields: { ...FIELDS, price: null } }, 'Enter a valid price greater than zero.'],
    ['a photo over 5 MB', { photos: [photo(5_242_881)] }, 'Each photo must be under 5 MB.'],
    ['a seller who is not the signed-in user', { uid: 'someone-else' }, SIGN_IN_CHANGED],
  ])('refuses %s with a text of its own, before any upload', async (_case, change, text) => {
    const { save, events } = harness();
    expect(marketplaceErrorMessage(await failureOf(save(change)))).toBe(text);
    // Only puts are ruled out: the size is checked inside the upload loop, after the seller check
    // has already reported progress.
    expect(events.filter((e) => e.startsWith('put'))).toEqual([]);
  });

  it('saves a new listing: seller check, each photo counted, then the save with no expected quantity', async () => {
    const { save, calls, events } = harness();
    await save({ photos: [photo(10), photo(20)] });
    expect(events).toEqual([
      'Checking seller access...',
      'Uploading photo 1...', 'put marketplace/seller-1/L-new', 'uploaded true',
      'Uploading photo 2...', 'put marketplace/seller-1/L-new', 'uploaded true',
      'Saving listing...',
    ]);
    expect(calls.map(([action]) => action)).toEqual(['checkSeller', 'saveListing']);
    const sent = calls[1]![1];
    // Pins the exact set of keys, so an added or dropped field fails here even if the values below
    // still match.
    expect(Object.keys(sent)).toEqual(['listingId', 'fields', 'imagePaths', 'expectedRevision', 'expectedQuantity']);
    expect(sent).toMatchObject({ listingId: 'L-new', fields: FIELDS, expectedRevision: 0, expectedQuantity: null });
    expect(sent.imagePaths).toEqual([expect.stringMatching(/^marketplace\/seller-1\/L-new\/[A-Za-z0-9]{20}\.jpg$/), expect.stringMatching(/\.jpg$/)]);
  });

  it('saves an edited listing under its own id, the stored paths first, counting photos after them', async () => {
    const { save, calls, events } = harness();
    // The stored quantity 4.7 is expected back as 4, and the missing revision as 0. The default
    // `newListingId` is passed too but must give way to the listing's own id.
    await save({ listing: stored({ sellerId: SELLER, quantity: 4.7 }), images: ['a', 'b'], imagePaths: ['p1', 'p2'] });
    // Two stored paths come first, so the one new photo is number 3.
    expect(events).toContain('Uploading photo 3...');
    expect(calls[1]![1]).toMatchObject({ listingId: 'L-edit', expectedRevision: 0, expectedQuantity: 4 });
    expect((calls[1]![1].imagePaths as string[]).slice(0, 2)).toEqual(['p1', 'p2']);
  });

  it('reports the photos stored before an upload fails, and fails with the upload stage', async () => {
    // The second of three uploads fails: the first has been reported, the third is never tried and
    // no save is sent. The caller can therefore retry with only the remaining photos.
    const { save, calls, events } = harness({ failUpload: 2 });
    const failure = await failureOf(save({ photos: [photo(1), photo(2), photo(3)] }));
    expect(failure).toBeInstanceOf(MarketplaceFailure);
    expect((failure as MarketplaceFailure).stage).toBe('photoUpload');
    expect(events.filter((e) => e.startsWith('uploaded'))).toHaveLength(1);
    expect(calls.map(([action]) => action)).toEqual(['checkSeller']);
  });

  it('stops at the next photo once the seller has signed out', async () => {
    const { save, events } = harness({ signOutAfterUpload: 1 });
    expect(marketplaceErrorMessage(await failureOf(save({ photos: [photo(1), photo(2)] })))).toBe(SIGN_IN_CHANGED);
    expect(events.filter((e) => e.startsWith('put'))).toHaveLength(1);
  });
});

describe('ListingService status changes and reads', () => {
  // Half a reserved unit already blocks a deletion, as anything above zero does. A null refusal
  // marks the case that must reach the backend.
  it.each([
    [{ sellerId: SELLER, reservedQuantity: 0.5 }, "Finish or cancel this listing's active orders before deleting it."],
    [{ sellerId: 'someone-else' }, NOT_YOUR_LISTING],
    [{ sellerId: SELLER }, null],
  ])('deleting %j: %s', async (data, refusal) => {
    const { service, calls } = harness();
    const outcome = service.delete(SELLER, stored(data));
    if (refusal === null) {
      await outcome;
      expect(calls).toEqual([['listingAction', { listingId: 'L-edit', operation: 'delete' }]]);
    } else {
      expect(marketplaceErrorMessage(await failureOf(outcome))).toBe(refusal);
    }
  });

  it('refuses a status a seller cannot set', async () => {
    const { service, calls } = harness();
    expect(marketplaceErrorMessage(await failureOf(service.status(SELLER, stored({ sellerId: SELLER }), 'removed')))).toBe('Choose a valid listing status.');
    await service.status(SELLER, stored({ sellerId: SELLER }), 'out_of_stock');
    // The single entry also proves that the refused "removed" never reached the backend.
    expect(calls).toEqual([['listingAction', { listingId: 'L-edit', operation: 'out_of_stock' }]]);
  });

  // The 129 characters are one over the limit of 128; the other ids are empty or contain slashes,
  // dots or blanks. The service answers these itself with an immediate null.
  it.each(['', '../orders/x', 'a/b', 'x'.repeat(129), 'id with blanks'])('watches the id %j as no listing, without reading', async (id) => {
    await expect(firstValueFrom(harness().service.watch(id))).resolves.toEqual({ ok: true, value: null });
  });
});
