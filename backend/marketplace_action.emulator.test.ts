// "marketplaceAction" over the real callable client: the error texts the app shows for each
// code and stage, the listing save end to end, and the calls a forged client could send.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callableFailure } from '../src/core/callable.ts';
import { marketplaceAction, marketplaceErrorMessage, marketplaceStage, type MarketplaceStage } from '../src/marketplace/marketplace_api.ts';
import { failureOf } from '../src/test_failures.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { LISTING_FIELDS, marketplaceClient, testPhoto, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, resetBackend } from './test_support.ts';

/**
 * Document that tells the callable how to fail. Its "calls" list holds faults such as { failWith:
 * 'unavailable' } or { delayMs: 3000 }. A test writes it just before its call, and the hook below
 * deletes it again.
 */
const CONTROLS = 'emulatorSettings/marketplaceAction';
/**
 * The "!" quiets the compiler only: a uid missing from DEMO_ACCOUNTS throws a TypeError here at
 * run time.
 */
const email = (uid: string) => DEMO_ACCOUNTS.find((account) => account.uid === uid)!.email;

let seller: MarketplaceClient;
let customer: MarketplaceClient;
let guest: MarketplaceClient;

// The order matters: the reset comes before the seeding, and the accounts have to exist before
// clients are made for their emails. The wait comes last because it needs the seller's app.
beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  seller = await marketplaceClient(email(DEMO_IDS.seller));
  customer = await marketplaceClient(email(DEMO_IDS.customer));
  guest = await marketplaceClient(null);
  await waitForMarketplaceCallable(seller.app);
});
// Both documents outlive a test. A leftover fault or paused selling would make the next test fail
// for a reason of its own, so each test starts without them.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(CONTROLS).delete();
  await admin.doc('publicSettings/marketplace').delete();
});
afterAll(async () => {
  // A client is still undefined when beforeAll failed before reaching it. The "?." lets the others
  // close all the same.
  await Promise.all([seller, customer, guest].map((client) => client?.close()));
});

/** Uploads one photo for the listing as the seller; its path. */
async function uploadPhoto(listingId: string, seed = 0): Promise<string> {
  // The path has the form marketplace/{uid}/{listing}/{name}.jpg. Saving checks both folders, so a
  // photo belongs to one user and one listing. A fresh listing id serves as the file name, which
  // keeps several photos of one listing apart.
  const path = `marketplace/${seller.uid}/${listingId}/${seller.listings.newListingId()}.jpg`;
  await seller.photos.put(path, testPhoto(seed).bytes, 'image/jpeg');
  return path;
}

/**
 * The defaults describe a first save: revision 0 and no known quantity. "change" is spread last
 * and so wins, but only at the top level: passing "fields" replaces the whole map, which is why
 * callers spread LISTING_FIELDS into their own.
 */
const saveCall = (listingId: string, imagePaths: string[], change: Record<string, unknown> = {}) => ({
  listingId,
  fields: LISTING_FIELDS,
  imagePaths,
  expectedRevision: 0,
  expectedQuantity: null,
  ...change,
});

/**
 * Reduces a rejected call to its code and the server's own text, so that toEqual checks both at
 * once. When callableFailure finds no callable failure, its empty result is passed on and the
 * comparison fails.
 */
const refusalOf = async (work: Promise<unknown>) => {
  const failure = callableFailure(await failureOf(work));
  return failure && { code: failure.code, text: failure.serverMessage };
};

describe('the texts of failed marketplace calls', () => {
  // Each row holds the name, the fault, the stage and the text expected. The server's text is
  // shown for "failed-precondition", while the "No." of "permission-denied" gives way to a fixed
  // text. An empty server text falls back to a general one.
  const cases: [string, Record<string, unknown>, MarketplaceStage, string][] = [
    ['no answer in time', { failWith: 'deadline-exceeded' }, 'listingSave', 'The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.'],
    ['the service down', { failWith: 'unavailable' }, 'request', 'The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.'],
    ['a refusal of the account', { failWith: 'permission-denied', failMessage: 'No.' }, 'account', 'Your account is not allowed to complete this action. Contact marketplace support.'],
    ["the server's explained refusal", { failWith: 'failed-precondition', failMessage: 'Reopen the listing.' }, 'listingSave', 'Reopen the listing.'],
    ['a missing thing without a text', { failWith: 'not-found', failMessage: '' }, 'request', 'This action is not available. Refresh and try again.'],
    ['a server fault', { failWith: 'internal' }, 'listingSave', 'We could not complete this action. Your details have not been cleared. Retry or contact marketplace support.'],
  ];
  it.each(cases)('%s', async (_case, fault, stage, text) => {
    // The fault has to be stored before the call starts. It is the only entry in the list, meant
    // for the single call that follows.
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [fault] });
    // marketplaceErrorMessage receives nothing but the failure, so the stage has to reach it by
    // way of this wrapper around the call.
    const failure = await failureOf(marketplaceStage(stage, () => marketplaceAction(seller.call, 'checkSeller')));
    expect(marketplaceErrorMessage(failure)).toBe(text);
  });

  it('reads a late answer past the 50 s limit as "deadline-exceeded"', async () => {
    // The call's own limit, shortened: the SDK's timeout is what fails it.
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [{ delayMs: 3000 }] });
    // The answer is held for 3000 ms and the client gives up after 500 ms, so the limit runs out
    // first. The call goes through seller.call directly because that is where a limit can be
    // passed.
    const failure = await failureOf(seller.call('marketplaceAction', { action: 'checkSeller' }, { timeLimitMs: 500 }));
    expect(callableFailure(failure)?.code).toBe('deadline-exceeded');
  });

  it('asks a guest to sign in', async () => {
    // This is the app's wording. The server's own text for a guest, "Sign in to use the
    // marketplace.", is checked further down through refusalOf.
    expect(marketplaceErrorMessage(await failureOf(marketplaceAction(guest.call, 'checkSeller')))).toBe('Please sign in again to continue.');
  });
});

describe('saving a listing', () => {
  it('stores the field map with the server\'s own fields, and a retry after a lost answer changes nothing', async () => {
    const id = seller.listings.newListingId();
    // The order counts: seed 1 is uploaded first, and the download below compares the first image
    // with testPhoto(1).
    const paths = [await uploadPhoto(id, 1), await uploadPhoto(id, 2)];
    // The forged keys come after the spread, so they override any field of the same name. They
    // cover the owner, a counter and two moderators' decisions.
    const forged = { ...LISTING_FIELDS, featured: true, sellerId: DEMO_IDS.customer, soldCount: 99, moderationState: 'approved' };
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { fields: forged }));
    const stored = (await (await adminFirestore()).doc(`marketplaceListings/${id}`).get()).data()!;
    // The owner comes from the caller and not from the forged customer id, and the counter starts
    // at 0 instead of the 99 sent.
    expect(stored).toMatchObject({ sellerId: seller.uid, revision: 1, soldCount: 0, title: 'Kente stole', imagePaths: paths });
    // toMatchObject ignores extra keys, so the absence of the forged ones needs checks of its own.
    expect(stored).not.toHaveProperty('featured');
    expect(stored).not.toHaveProperty('moderationState');
    // Encoding turns each "/" of the path into "%2F", as a download address needs it. The token
    // after it is not known beforehand, so the match stops at "token=".
    expect(stored.images).toEqual(paths.map((path) => expect.stringContaining(`/o/${encodeURIComponent(path)}?alt=media&token=`)));
    // ".buffer" is the whole memory behind the bytes. The comparison holds only while testPhoto
    // returns an array that fills its buffer from start to end.
    expect(await (await fetch(stored.images[0])).arrayBuffer()).toEqual(testPhoto(1).bytes.buffer);

    // The answer was lost: the same save again.
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { fields: forged }));
    expect((await (await adminFirestore()).doc(`marketplaceListings/${id}`).get()).get('revision')).toBe(1);
  });

  it('keeps the counters, featuring and moderation of an edited listing, and refuses a stale edit', async () => {
    const id = seller.listings.newListingId();
    const paths = [await uploadPhoto(id)];
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, paths));
    const ref = (await adminFirestore()).doc(`marketplaceListings/${id}`);
    // Written past the callable, as these are values a seller cannot set. The revision is
    // untouched, so the next save may still expect 1.
    await ref.update({ featured: true, soldCount: 4, moderationState: 'approved', rating: 4.5 });
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { fields: { ...LISTING_FIELDS, price: 99 }, expectedRevision: 1, expectedQuantity: 3 }));
    expect((await ref.get()).data()).toMatchObject({ price: 99, revision: 2, featured: true, soldCount: 4, moderationState: 'approved', rating: 4.5 });

    // Each entry breaks one condition. After the edit the revision is 2 and the stock 3: the first
    // has the right stock with an old revision, the second the right revision with a wrong stock.
    const stale = [
      { expectedRevision: 1, expectedQuantity: 3 },
      { expectedRevision: 2, expectedQuantity: 5 },
    ];
    for (const change of stale) {
      // The price of 80 differs from the stored 99, so the call cannot pass for a repeat of the
      // accepted save.
      expect(await refusalOf(marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { fields: { ...LISTING_FIELDS, price: 80 }, ...change })))).toEqual({
        code: 'failed-precondition',
        text: 'This listing changed since you opened it. Reopen the listing and make your changes again.',
      });
    }
  });

  it('saves through the listing service: the seller check, each photo, then the listing the seller sees live', async () => {
    const progress: string[] = [];
    const id = seller.listings.newListingId();
    await seller.listings.save({
      fields: LISTING_FIELDS, images: [], imagePaths: [], newListingId: id, listing: null, photos: [testPhoto(1), testPhoto(2)], uid: seller.uid!,
      // Both callbacks push into one array, so the expected list also proves the order between
      // them: photo 2 starts after photo 1 is stored, and the listing is saved last.
      onProgress: (text) => progress.push(text),
      onUploaded: () => progress.push('stored'),
    });
    expect(progress).toEqual(['Checking seller access...', 'Uploading photo 1...', 'stored', 'Uploading photo 2...', 'stored', 'Saving listing...']);
    const { firstValueFrom, filter } = await import('rxjs');
    // The live read may first give a failure or null, so the filter waits for a listing that
    // exists. firstValueFrom then ends the subscription. If none came, the test would run into its
    // time limit.
    const read = await firstValueFrom(seller.listings.watch(id).pipe(filter((r) => r.ok && r.value !== null)));
    const listing = read.ok ? read.value! : null;
    expect(listing?.photos.map((photo) => photo.path)).toEqual(listing?.imagePaths);
    // This also backs the check above, where a null listing would make both sides undefined and
    // therefore equal.
    expect(listing?.images).toHaveLength(2);
  });
});

describe('what the stand-in refuses', () => {
  let own: string;
  let ownPaths: string[];
  // One listing id and one uploaded photo serve all cases of the table. The listing itself must
  // stay unsaved, since "a new listing with a revision" relies on there being none.
  beforeAll(async () => {
    own = seller.listings.newListingId();
    ownPaths = [await uploadPhoto(own)];
  });

  // Only the user folder is wrong here; the listing folder matches, so ownership alone decides.
  const foreignPhoto = (id: string) => [`marketplace/${DEMO_IDS.customer}/${id}/abc123.jpg`];
  // The rows are functions because the clients and ownPaths are not yet set when the table is
  // built. Some rows also fix the order of checks: the seven photos were not uploaded, yet the
  // refusal is about their number.
  const attacks: [string, (id: string) => [MarketplaceClient, string, Record<string, unknown>] | Promise<[MarketplaceClient, string, Record<string, unknown>]>, string, string][] = [
    ['a guest', (id) => [guest, 'saveListing', saveCall(id, ownPaths)], 'unauthenticated', 'Sign in to use the marketplace.'],
    ["a photo in another user's folder", (id) => [seller, 'saveListing', saveCall(id, foreignPhoto(id))], 'permission-denied', 'A photo of this listing is not one of yours. Remove it and add it again.'],
    ['a photo outside the marketplace', (id) => [seller, 'saveListing', saveCall(id, ['catalog/restaurants/kofi-kitchen/1.jpg'])], 'permission-denied', 'A photo of this listing is not one of yours. Remove it and add it again.'],
    ["a photo of the seller's other listing", () => [seller, 'saveListing', saveCall('other-listing', ownPaths)], 'permission-denied', 'A photo of this listing is not one of yours. Remove it and add it again.'],
    ['a photo never uploaded', (id) => [seller, 'saveListing', saveCall(id, [`marketplace/${seller.uid}/${id}/missing1.jpg`])], 'failed-precondition', 'A photo of this listing was not uploaded. Remove it, add it again and save.'],
    ['one photo twice', (id) => [seller, 'saveListing', saveCall(id, [ownPaths[0]!, ownPaths[0]!])], 'invalid-argument', 'A photo is in this listing twice. Remove one and save again.'],
    ['seven photos', (id) => [seller, 'saveListing', saveCall(id, Array.from({ length: 7 }, (_, i) => `marketplace/${seller.uid}/${id}/p${i}.jpg`))], 'invalid-argument', 'Choose between one and six photos of this listing.'],
    ['fields that fail the listing rules', (id) => [seller, 'saveListing', saveCall(id, ownPaths, { fields: { ...LISTING_FIELDS, price: 10.005 } })], 'invalid-argument', 'Use at most two decimal places for the price.'],
    ['a listing id that is a path', () => [seller, 'saveListing', saveCall('x/../y', ownPaths)], 'invalid-argument', 'This listing could not be read. Reopen it and try again.'],
    ['a new listing with a revision', (id) => [seller, 'saveListing', saveCall(id, ownPaths, { expectedRevision: 3 })], 'failed-precondition', 'This listing changed since you opened it. Reopen the listing and make your changes again.'],
    ['an action it does not serve', () => [seller, 'approveEverything', {}], 'unimplemented', 'This marketplace action is not available yet.'],
  ];
  it.each(attacks)('%s', async (_case, make, code, text) => {
    const [client, action, payload] = await make(own);
    expect(await refusalOf(marketplaceAction(client.call, action, payload))).toEqual({ code, text });
  });

  it("refuses another user's save or status change of the seller's listing", async () => {
    const id = seller.listings.newListingId();
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, [await uploadPhoto(id)]));
    // The customer uploads a real photo to their own folder, so the photo checks pass and the
    // refusal comes from the listing's owner. Revision 1 and quantity 3 below match the stored
    // listing for the same reason.
    const customerPhoto = `marketplace/${customer.uid}/${id}/${customer.listings.newListingId()}.jpg`;
    await customer.photos.put(customerPhoto, testPhoto().bytes, 'image/jpeg');
    const notYours = { code: 'permission-denied', text: 'This is not your listing.' };
    expect(await refusalOf(marketplaceAction(customer.call, 'saveListing', saveCall(id, [customerPhoto], { expectedRevision: 1, expectedQuantity: 3 })))).toEqual(notYours);
    expect(await refusalOf(marketplaceAction(customer.call, 'listingAction', { listingId: id, operation: 'delete' }))).toEqual(notYours);
  });

  it('refuses a seller while selling is paused', async () => {
    await (await adminFirestore()).doc('publicSettings/marketplace').set({ marketplaceSellingEnabled: false });
    expect(await refusalOf(marketplaceAction(seller.call, 'checkSeller'))).toEqual({ code: 'failed-precondition', text: 'Selling is paused on the marketplace for now. Try again later.' });
  });
});

describe('listing actions', () => {
  let id: string;
  let paths: string[];
  // A function, because "id" changes before each test and must be read at the time of use.
  const ref = async () => (await adminFirestore()).doc(`marketplaceListings/${id}`);
  beforeEach(async () => {
    id = seller.listings.newListingId();
    paths = [await uploadPhoto(id)];
    await marketplaceAction(seller.call, 'saveListing', saveCall(id, paths));
  });
  // Returns the promise without awaiting it, so a test can await it for success or hand it to
  // refusalOf.
  const act = (operation: string) => marketplaceAction(seller.call, 'listingAction', { listingId: id, operation });

  it('empties the stock, refuses to publish without it, and publishes again once there is stock', async () => {
    await act('out_of_stock');
    // Emptying the stock leaves the status "active" and raises the revision from 1 to 2.
    expect((await (await ref()).get()).data()).toMatchObject({ quantity: 0, status: 'active', revision: 2 });
    expect(await refusalOf(act('active'))).toEqual({ code: 'failed-precondition', text: 'An active listing needs available stock.' });
    // A draft needs no stock, so this passes with a quantity of 0.
    await act('draft');
    expect((await (await ref()).get()).get('status')).toBe('draft');
  });

  it('holds a listing a moderator holds: no publishing by an action or by a save', async () => {
    await act('draft');
    await (await ref()).update({ moderationState: 'changes_requested' });
    const held = { code: 'failed-precondition', text: 'This listing is waiting for a moderator. Save it as a draft or unavailable for now.' };
    expect(await refusalOf(act('active'))).toEqual(held);
    // Revision 2 is current: the first save made 1 and the draft action 2, while the moderator's
    // direct write did not count. The refusal is therefore about the hold and not a stale edit.
    expect(await refusalOf(marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { expectedRevision: 2, expectedQuantity: 3 })))).toEqual(held);
  });

  it('refuses to delete while units are reserved; then keeps the document as removed and refuses every change', async () => {
    // The reservation is written directly instead of through an order. Setting it back to 0 below
    // is what lets the same delete pass.
    await (await ref()).update({ reservedQuantity: 1 });
    expect(await refusalOf(act('delete'))).toEqual({ code: 'failed-precondition', text: "Finish or cancel this listing's active orders before deleting it." });
    await (await ref()).update({ reservedQuantity: 0 });
    await act('delete');
    expect((await (await ref()).get()).get('status')).toBe('removed');
    const gone = { code: 'failed-precondition', text: 'This listing was removed and can no longer be changed.' };
    expect(await refusalOf(act('active'))).toEqual(gone);
    expect(await refusalOf(marketplaceAction(seller.call, 'saveListing', saveCall(id, paths, { expectedRevision: 3, expectedQuantity: 3 })))).toEqual(gone);
  });
});
