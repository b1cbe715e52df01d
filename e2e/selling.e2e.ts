// Selling and saving on the marketplace, in the built app against the local backend: the demo
// seller publishes from the Sell tab with photos from the file chooser, a failed upload is
// retried into one listing, the seller's menu changes and deletes his listings, and a buyer
// saves a listing that is sold while she looks at it.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminFirestore, HOST, testPorts } from '../backend/test_support.ts';
import { openApp } from './browser';
import { browserOverDemoData, demoAccount, eventually, fillSignIn, snackBar } from './app_session';

/**
 * The address signs in through the form, while the id is what listings carry as sellerId; both
 * have to belong to the same demo account, or the queries in sellersListings find nothing.
 */
const SELLER_EMAIL = 'seller@morvane.test';
const SELLER_UID = 'demo-seller';

// A small PNG the browser can draw, so the picker re-encodes it as the phone's does.
function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as the CRC-32 used by PNG
  // requires.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Bits are taken lowest first, so the polynomial is in its reflected form: a set low bit
    // shifts and then XORs, a clear one only shifts, eight rounds for each byte.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // JavaScript's XOR yields a signed 32-bit number; the unsigned shift makes it non-negative,
  // because writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * Lays out a chunk as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together. An empty IEND thus has length 0 and takes 4 + 4 + 0 + 4
 * = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * Builds a 4 × 4 picture in one colour, with `red` as its first channel; the value must stay
 * within 0 to 255, since Buffer.from keeps only the low byte.
 */
function png(red: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  // After width and height come bit depth 8 and colour type 2, which is RGB without alpha, then
  // the default compression, filter and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with filter byte 0, meaning unfiltered, followed by four pixels of three bytes:
  // 13 bytes a row, 52 in all before compression.
  const rows = Buffer.concat(Array.from({ length: 4 }, () => Buffer.from([0, ...Array.from({ length: 4 }, () => [red, 120, 60]).flat()])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}
/**
 * Takes its arguments in the order Array.map passes them, so a file's position sets its colour:
 * three files get red 0, 40 and 80 and differ in content. Beyond index 6 the red would pass 255.
 */
const photo = (name: string, index: number) => ({ name, mimeType: 'image/png', buffer: png(40 * index) });

const browser = browserOverDemoData();

/**
 * Returns only once the "Sell" button is there, so callers can press it straight away. The page
 * sits in a browser context that each test closes itself.
 */
async function signInAs(email: string): Promise<Page> {
  const page = await openApp(browser());
  await page.getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, email);
  await page.getByRole('button', { name: 'Sell', exact: true }).waitFor();
  return page;
}

/** Records every text the editor's main button shows, in order. */
async function recordButtonSteps(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const steps: string[] = [];
    // The observer runs inside the page and can't reach the test's variables, so the list hangs on
    // window, where the later evaluate call picks it up. A page reload would lose it.
    (window as unknown as { buttonSteps: string[] }).buttonSteps = steps;
    new MutationObserver(() => {
      const button = [...document.querySelectorAll('button')].find((b) => /Uploading photo|Saving listing|Checking seller/.test(b.textContent ?? ''));
      const text = button?.textContent?.trim();
      // One label can cause several mutations, so a text equal to the last one recorded is
      // skipped: A, A, B is kept as A, B, while A, B, A stays whole.
      if (text && steps.at(-1) !== text) steps.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { buttonSteps: string[] }).buttonSteps);
}

async function fillListing(page: Page, title: string, files: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByRole('button', { name: 'Sell an item' }).click();
  await page.getByRole('heading', { name: 'Sell an item' }).waitFor();
  // The wait is set up before the click, and awaited after it, so that the chooser's event can't
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(files.map(photo));
  // One "Remove photo" button per file shows that the editor has taken them all in; going on
  // sooner could publish with fewer photos.
  await expect.poll(() => page.getByRole('button', { name: 'Remove photo' }).count()).toBe(files.length);
  await page.getByLabel('Product title').fill(title);
  await page.getByLabel('Description').fill('Hand-woven, two metres.');
  await page.getByLabel('Price').fill('120');
  await page.getByLabel('Quantity').fill('3');
  await page.getByLabel('City / town').fill('Lumora');
}

/**
 * Starts from the filled form, so it can be called again after a failed attempt, once the editor
 * shows its fields again.
 */
async function publish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Preview listing' }).click();
  await page.getByRole('button', { name: 'Publish listing' }).click();
}

/**
 * Returns every match instead of the first, which lets a test notice a retry that created a second
 * listing.
 */
async function sellersListings(title: string) {
  const db = await adminFirestore();
  const found = await db.collection('marketplaceListings').where('sellerId', '==', SELLER_UID).where('title', '==', title).get();
  return found.docs.map((d) => d.data());
}

/**
 * An object sets the storage emulator's upload fault with PUT; null removes it with DELETE and
 * sends no body.
 */
const uploadFaults = (body: Record<string, unknown> | null) =>
  fetch(`http://${HOST}:${testPorts().storage}/emulator/v1/faults/uploads`, {
    method: body ? 'PUT' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });

/**
 * The locator is evaluated afresh at each use, so a row kept in a variable still finds the listing
 * after its status text changes.
 */
const row = (page: Page, title: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title }) });

describe('selling', () => {
  it('publishes a listing with two photos, showing each step on its button, into My listings', async () => {
    const page = await signInAs(SELLER_EMAIL);
    await fillListing(page, 'Kente stole', ['front.png', 'back.png']);
    const steps = await recordButtonSteps(page);
    await publish(page);
    await snackBar(page, 'Listing saved.').waitFor();
    // The seller check is filtered out, so the test fixes the order of uploads and saving without
    // depending on when that check shows.
    expect((await steps()).filter((step) => step !== 'Checking seller access...')).toEqual(['Uploading photo 1...', 'Uploading photo 2...', 'Saving listing...']);

    await row(page, 'Kente stole').getByText('active · 3 in stock · 0 sold').waitFor();
    const [stored] = await sellersListings('Kente stole');
    expect((stored.imagePaths as string[]).length).toBe(2);
    await page.context().close();
  });

  it('keeps every field when the second of three uploads fails, and the retry uploads the rest into one listing', async () => {
    const page = await signInAs(SELLER_EMAIL);
    await fillListing(page, 'Shea butter set', ['a.png', 'b.png', 'c.png']);
    // Set before publishing: the first upload passes and the second gets a 403, which leaves photo
    // 1 stored and photos 2 and 3 still to send.
    expect((await uploadFaults({ pass: 1, fail: 1, status: 403 })).ok).toBe(true);
    await publish(page);
    await page.getByRole('alert').waitFor();
    expect(await page.getByLabel('Product title').inputValue()).toBe('Shea butter set');
    expect(await page.getByLabel('Price').inputValue()).toBe('120');

    // Recording starts after the failed attempt, so the list holds the retry's steps alone; photo
    // 1 missing from it shows that its upload was reused.
    const steps = await recordButtonSteps(page);
    await publish(page);
    await snackBar(page, 'Listing saved.').waitFor();
    expect((await steps()).filter((step) => step.startsWith('Uploading'))).toEqual(['Uploading photo 2...', 'Uploading photo 3...']);

    const listings = await sellersListings('Shea butter set');
    expect(listings).toHaveLength(1);
    const paths = listings[0].imagePaths as string[];
    // Three distinct paths rule out one photo being stored under another's path or listed twice.
    expect(new Set(paths).size).toBe(3);
    for (const address of listings[0].images as string[]) expect((await fetch(address)).status).toBe(200);
    // The fault lives in the emulator, not in the page, so closing the context would not remove it
    // for later tests.
    await uploadFaults(null);
    await page.context().close();
  });

  it("marks a listing sold live, keeps it on \"Keep listing\", refuses deleting one with reserved units and deletes it otherwise", async () => {
    const db = await adminFirestore();
    await db.doc('marketplaceListings/own-kente').set({
      sellerId: SELLER_UID, sellerName: 'Abena Kyei', title: 'Kente stole', description: 'Woven.', price: 120, currency: 'GHS', quantity: 3,
      status: 'active', category: 'Fashion', condition: 'New', images: [], imagePaths: [], location: { city: 'Lumora', countryCode: 'GH' },
      pickupAvailable: true, revision: 1, createdAt: new Date(),
    });
    const page = await signInAs(SELLER_EMAIL);
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    const kente = row(page, 'Kente stole');
    await kente.getByRole('button', { name: 'Manage listing' }).click();
    await page.getByRole('menuitem', { name: 'Mark sold' }).click();
    // The leading "sold" is the status and the trailing "0 sold" the count of units: marking a
    // listing sold leaves its stock at 3 and counts no sale.
    await kente.getByText('sold · 3 in stock · 0 sold').waitFor();

    await kente.getByRole('button', { name: 'Manage listing' }).click();
    await page.getByRole('menuitem', { name: 'Delete listing' }).click();
    await page.getByRole('button', { name: 'Keep listing' }).click();
    expect((await db.doc('marketplaceListings/own-kente').get()).get('status')).toBe('sold');

    // Reserves a unit directly in the database in place of a real order, so that the same delete
    // steps are now refused.
    await db.doc('marketplaceListings/own-kente').update({ reservedQuantity: 1 });
    await kente.getByRole('button', { name: 'Manage listing' }).click();
    await page.getByRole('menuitem', { name: 'Delete listing' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await snackBar(page, "Finish or cancel this listing's active orders before deleting it.").waitFor();

    // With nothing reserved, the identical steps go through; the reservation is the only thing
    // that differs between the two attempts.
    await db.doc('marketplaceListings/own-kente').update({ reservedQuantity: 0 });
    await kente.getByRole('button', { name: 'Manage listing' }).click();
    await page.getByRole('menuitem', { name: 'Delete listing' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await kente.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('saving a listing', () => {
  it('a buyer swipes the photos, saves the listing, sees it sold while open, copies a contact and unsaves it', async () => {
    const db = await adminFirestore();
    await db.doc('marketplaceListings/kente-3').set({
      sellerId: SELLER_UID, sellerName: 'Abena Kyei', title: 'Kente stole', description: 'Woven.', price: 120, currency: 'GHS', quantity: 3,
      status: 'active', category: 'Fashion', condition: 'New', location: { city: 'Lumora', countryCode: 'GH' }, pickupAvailable: true,
      images: ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
      contactEmail: 'abena@example.com', contactConsent: true, revision: 1, createdAt: new Date(),
    });
    const buyer = demoAccount('customer');
    const page = await openApp(browser());
    // Reading the clipboard from the page at the end needs this permission, which belongs to the
    // browser context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Login' }).click();
    await fillSignIn(page, buyer.email);
    const buyerUid = (await db.collection('users').where('email', '==', buyer.email).get()).docs[0].id;
    // The way in until the home lists listings: a favourite saved earlier, opened from the account page.
    await db.doc(`users/${buyerUid}/marketplaceFavorites/kente-3`).set({ listingId: 'kente-3', savedAt: new Date() });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: /Saved products/ }).click();
    // The home below, kept alive, lists the same listing among its sellers.
    await page.getByText('Kente stole').filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Product details' }).waitFor();

    // One clientWidth is one photo, so this lands on the second of three. The instant jump avoids
    // waiting on a scroll animation.
    await page.getByRole('region', { name: 'Photos' }).evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' }));
    await page.getByText('2 / 3').waitFor();

    // The favourite was seeded, so the button starts as "Unsave"; removing and saving again makes
    // the app write the document itself.
    await page.getByRole('button', { name: 'Unsave product' }).click();
    await page.getByRole('button', { name: 'Save product' }).click();
    await page.getByRole('button', { name: 'Unsave product' }).waitFor();
    // The button follows the phone's own copy at once; the server's comes a moment later.
    const favorite = await eventually(
      () => db.doc(`users/${buyerUid}/marketplaceFavorites/kente-3`).get(),
      (snapshot) => snapshot.exists,
      'the saved listing',
    );
    // Compares the exact set of fields, so an extra one would fail too; sorting makes their order
    // irrelevant.
    expect(Object.keys(favorite.data() ?? {}).sort()).toEqual(['listingId', 'savedAt']);

    await db.doc('marketplaceListings/kente-3').update({ status: 'sold' });
    await page.getByText('This item is sold.').waitFor();
    // count() doesn't wait, so it relies on the sold notice above having appeared first. "Buy now"
    // disappears altogether, while the chat button stays but is disabled.
    expect(await page.getByRole('button', { name: 'Buy now' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Chat with Seller' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Copy contact' }).click();
    await snackBar(page, 'Contact copied.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('abena@example.com');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Remove saved product' }).click();
    // The empty list's text appears because the seeded listing was the buyer's only saved one.
    await page.getByText('Save products you would like to come back to.').waitFor();
    await page.context().close();
  });
});
