// Saving a listing with photos as the demo seller, in Chromium against the local backend: the
// real listing service, "marketplaceAction" and the storage stand-in. The listing editor comes
// later: a test page saves the way the editor will, and a guest's page shows the published
// listings live.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { ROOT } from '../backend/local_backend.ts';
import { waitForMarketplaceCallable, marketplaceClient } from '../backend/marketplace_fixture.ts';
import { adminFirestore, HOST, testPorts } from '../backend/test_support.ts';
import { browserOverDemoData } from './app_session';
import { PHONE } from './browser';
import { serveTestPage, type TestPageServer } from './test_pages';

const seller = DEMO_ACCOUNTS.find((account) => account.uid === DEMO_IDS.seller)!;
/**
 * Document whose "calls" list scripts the replies of "marketplaceAction", one entry per call in
 * order; the last test writes it.
 */
const CONTROLS = 'emulatorSettings/marketplaceAction';

/**
 * An object is sent with PUT and sets the faults; null sends DELETE and clears them.
 */
async function setUploadFaults(faults: Record<string, number> | null): Promise<void> {
  const answer = await fetch(`http://${HOST}:${testPorts().storage}/emulator/v1/faults/uploads`, {
    method: faults ? 'PUT' : 'DELETE',
    ...(faults ? { body: JSON.stringify(faults) } : {}),
  });
  // "fetch" resolves on an HTTP error status too, so without this check a test would run on with
  // the wrong faults.
  if (!answer.ok) throw new Error(`The upload faults were not set: ${answer.status}`);
}

/** The listings of the demo seller with this title, as stored. */
async function storedListings(title: string) {
  // Returns every match rather than the first, so a retry that created a second listing shows up
  // in the tests' length and equality checks.
  const found = await (await adminFirestore()).collection('marketplaceListings').where('sellerId', '==', seller.uid).where('title', '==', title).get();
  return found.docs.map((d) => ({ id: d.id, ...d.data() }) as { id: string; imagePaths: string[]; revision: number });
}

describe('saving a listing with photos', () => {
  const browser = browserOverDemoData();
  let server: TestPageServer;
  beforeAll(async () => {
    server = await serveTestPage('listing_save');
  }, 120_000);
  afterAll(async () => {
    // "server" is still undefined here if starting it failed.
    await server?.close();
  });
  // Each test starts with no upload faults and with a callable that already answers, so a slow
  // start isn't taken for a failed save.
  beforeEach(async () => {
    await setUploadFaults(null);
    const client = await marketplaceClient(seller.email);
    await waitForMarketplaceCallable(client.app);
    await client.close();
  });

  /** The seller's page with `photos` photos to add; `uploads` counts the photo uploads sent. */
  async function sellerPage(title: string, photos: number): Promise<{ page: Page; uploads: () => number }> {
    // A context of its own keeps the seller's sign-in apart from the guest's page.
    const page = await (await browser().newContext({ viewport: PHONE })).newPage();
    let uploads = 0;
    // Attached before the page loads so that no upload is missed. It counts requests as they are
    // sent, so a refused upload counts too.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/v0/b/')) uploads++;
    });
    const query = new URLSearchParams({ email: seller.email, password: demoPassword(), photos: String(photos), title });
    await page.goto(`${server.url}?${query}`);
    // The button turning enabled is the sign that the page is ready to save.
    await page.getByRole('button', { name: 'Save listing' }).and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
    // A function, because a plain number would be fixed at its value when the page opened.
    return { page, uploads: () => uploads };
  }

  // Reads the list as it stands, without waiting, so call it only once the outcome is shown.
  const progress = (page: Page) => page.getByRole('list', { name: 'Progress' }).getByRole('listitem').allTextContents();
  const outcome = (page: Page) => page.getByRole('status');

  it("two photos as a new listing: each step's progress, every address with its own path, and a guest sees it live", async () => {
    // The guest's page is open before the save and is never reloaded, so the title can only reach
    // it as a live update.
    const guest = await (await browser().newContext({ viewport: PHONE })).newPage();
    await guest.goto(server.url);
    const published = guest.getByRole('list', { name: 'Published listings' });
    await guest.getByRole('heading', { name: 'Published' }).waitFor({ timeout: 60_000 });

    const { page } = await sellerPage('Kente stole', 2);
    await page.getByRole('button', { name: 'Save listing' }).click();
    await outcome(page).getByText('Listing saved.').waitFor();
    expect(await progress(page)).toEqual(['Checking seller access...', 'Uploading photo 1...', 'Uploading photo 2...', 'Saving listing...']);

    const saved = page.getByRole('list', { name: 'Saved photos' }).locator('span');
    // "count" doesn't wait by itself, hence the poll before the photos are read one by one.
    await expect.poll(() => saved.count()).toBe(2);
    const [listing] = await storedListings('Kente stole');
    for (const [index, storedPath] of listing!.imagePaths.entries()) {
      await expect(saved.nth(index).textContent()).resolves.toBe(storedPath);
      // The stored path sits in the address as one encoded segment: "a/b.jpg" becomes "a%2Fb.jpg".
      await expect(saved.nth(index).getAttribute('data-address')).resolves.toContain(`/o/${encodeURIComponent(storedPath)}?alt=media&token=`);
    }
    await page.screenshot({ path: path.join(ROOT, '.run', 'listing-save-two-photos.png') });

    await published.getByText('Kente stole').waitFor();
  });

  it('the second of three uploads fails: the first is kept, and the retry uploads the other two into one listing', async () => {
    // The first upload passes and the second gets a 400; uploads after that pass again, which the
    // retry relies on.
    await setUploadFaults({ pass: 1, fail: 1, status: 400 });
    const { page, uploads } = await sellerPage('Batik shirt', 3);
    await page.getByRole('button', { name: 'Save listing' }).click();
    await outcome(page).getByText('The photo could not be uploaded. Try another JPG, PNG or WebP photo, or contact support. (stage photoUpload)').waitFor();
    await page.getByText('Stored photos: 1; new photos: 2').waitFor();
    // Photo 1 and the refused photo 2; photo 3 is not sent once one has failed.
    expect(uploads()).toBe(2);

    await page.getByRole('button', { name: 'Save listing' }).click();
    await outcome(page).getByText('Listing saved.').waitFor();
    // The list starts afresh on the retry, yet the photos keep their original numbers.
    expect(await progress(page)).toEqual(['Checking seller access...', 'Uploading photo 2...', 'Uploading photo 3...', 'Saving listing...']);
    // Two from the first try plus photos 2 and 3 make 4; sending photo 1 again would make 5.
    expect(uploads()).toBe(4);
    const listings = await storedListings('Batik shirt');
    expect(listings).toHaveLength(1);
    expect(listings[0]!.imagePaths).toHaveLength(3);
  });

  it('"saveListing" fails once with "unavailable" after its work: the retry reuses the listing id and one listing stands', async () => {
    // The empty entry lets the first call, the seller access check, through; the second, the save,
    // does its work and then reports a failure.
    await (await adminFirestore()).doc(CONTROLS).set({ calls: [{}, { failWith: 'unavailable', afterWork: true }] });
    const { page, uploads } = await sellerPage('Shea butter', 1);
    await page.getByRole('button', { name: 'Save listing' }).click();
    await outcome(page)
      .getByText('The service did not respond in time. Retry shortly. If you submitted an order, check your orders first. (stage listingSave)')
      .waitFor();
    // The id is already on the page after the failed save, and the retry must show the same one.
    const listingLine = await page.getByText(/^Listing [A-Za-z0-9]{20}$/).textContent();

    await page.getByRole('button', { name: 'Save listing' }).click();
    await outcome(page).getByText('Listing saved.').waitFor();
    await expect(page.getByText(/^Listing [A-Za-z0-9]{20}$/).textContent()).resolves.toBe(listingLine);
    // The photo stored on the first try is used again, not uploaded a second time.
    expect(uploads()).toBe(1);
    const listings = await storedListings('Shea butter');
    // Revision 1 shows that the repeated save was not applied as a further change to the listing.
    expect(listings.map(({ id, revision }) => ({ id, revision }))).toEqual([{ id: listingLine!.replace('Listing ', ''), revision: 1 }]);
  });
});
