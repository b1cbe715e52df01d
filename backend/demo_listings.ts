// The demo marketplace: a dozen listings by the demo seller and the demo customer, with photos
// drawn by demo_pictures.ts and stored in the storage stand-in: featured ones, a sold one, one
// out of stock, a draft, and most in the demo customer's town. Loaded by `npm start` into a
// fresh backend, after the demo accounts.
import { Timestamp } from 'firebase-admin/firestore';
import { DEMO_IDS, demoFirestore } from './demo_data.ts';
import { demoPicturePng, type DemoPicture } from './demo_pictures.ts';
import { PROJECT_ID } from './local_backend.ts';

/**
 * storePicture builds both the upload and the download address from this name, so photos are read
 * from the bucket they were stored in.
 */
const BUCKET = `${PROJECT_ID}.appspot.com`;
const HOME_TOWN = { area: 'Lumora Estate', city: 'Dozur', region: 'Coastal', countryCode: 'GH' };
const HARBOUR = { area: 'Harbour Side', city: 'Dozur', region: 'Coastal', countryCode: 'GH' };
const HILLTOP = { area: '', city: 'Asuko', region: 'Highlands', countryCode: 'GH' };

/**
 * pictures, hoursAgo, contact and the optional fields are turned into stored values by
 * seedDemoListings; the rest goes into the document as written, so a field added here is stored
 * without further code.
 */
interface DemoListing {
  id: string;
  sellerId: string;
  sellerName: string;
  title: string;
  description: string;
  price: number;
  /**
   * Zero with status 'active' makes a listing that is published but out of stock, like the clay
   * pot.
   */
  quantity: number;
  category: string;
  condition: 'New' | 'Used';
  status: 'active' | 'draft' | 'sold' | 'unavailable';
  location: typeof HOME_TOWN;
  /**
   * The order counts: the first picture becomes images[0], which demo orders and the demo
   * conversation copy as their image.
   */
  pictures: DemoPicture[];
  /**
   * Counted back from the time of seeding, and used for both createdAt and updatedAt, so a smaller
   * number is a newer listing.
   */
  hoursAgo: number;
  featured?: boolean;
  soldCount?: number;
  deliveryAvailable?: boolean;
  /**
   * Its presence is the consent: with it contactConsent is stored as true and demo orders copy the
   * phone and email, without it both stay blank.
   */
  contact?: { contactPhone: string; contactEmail: string };
}

const SAND: [number, number, number] = [250, 238, 220];
const CLAY: [number, number, number] = [220, 196, 166];
const MIST: [number, number, number] = [228, 238, 246];
const SLATE: [number, number, number] = [176, 192, 206];
const LEAF: [number, number, number] = [226, 240, 222];
const MOSS: [number, number, number] = [170, 198, 160];

/**
 * Each pair is sky first, ground second. `as const` keeps the pairs as fixed-length tuples and
 * makes the keys the only backdrop names picture() accepts.
 */
const BACKDROPS = { sand: [SAND, CLAY], mist: [MIST, SLATE], leaf: [LEAF, MOSS] } as const;

/**
 * Spreads the backdrop colours into new arrays, so no two pictures share one with each other or
 * with the constants.
 */
const picture = (item: [number, number, number], shape: DemoPicture['shape'], backdrop: keyof typeof BACKDROPS = 'sand'): DemoPicture => ({
  sky: [...BACKDROPS[backdrop][0]],
  ground: [...BACKDROPS[backdrop][1]],
  item,
  shape,
});

const SELLER = { sellerId: DEMO_IDS.seller, sellerName: 'Abena Kyei' };
const CUSTOMER = { sellerId: DEMO_IDS.customer, sellerName: 'Efua Boateng' };

/**
 * The demo marketplace activity refers to these ids, and seeding it throws when one is missing.
 * The ages of the active listings all differ, which gives the newest-first order a single answer.
 * The listings test expects the seller's statuses to be exactly active, draft and sold, so the
 * 'unavailable' one belongs to the customer.
 */
export const DEMO_LISTINGS: readonly DemoListing[] = [
  { id: 'demo-kente-stole', ...SELLER, title: 'Hand-woven kente stole', description: 'Two metres of hand-woven kente in gold, green and red. Woven in Dozur.', price: 180, quantity: 4, category: 'Fashion', condition: 'New', status: 'active', location: HOME_TOWN, pictures: [picture([214, 160, 40], 'flat'), picture([40, 130, 70], 'flat')], hoursAgo: 2, featured: true, soldCount: 9, deliveryAvailable: true },
  { id: 'demo-shea-butter', ...SELLER, title: 'Raw shea butter, 500 g', description: 'Unrefined shea butter in a resealable tub. Good for skin and hair.', price: 45, quantity: 20, category: 'Beauty', condition: 'New', status: 'active', location: HOME_TOWN, pictures: [picture([238, 222, 180], 'round', 'leaf')], hoursAgo: 5, featured: true, soldCount: 31 },
  { id: 'demo-gari-sack', ...SELLER, title: 'Fine gari, 5 kg sack', description: 'Dry, fine gari from this week. Pick up at the estate gate.', price: 60, quantity: 12, category: 'Groceries', condition: 'New', status: 'active', location: HOME_TOWN, pictures: [picture([236, 226, 200], 'block', 'mist')], hoursAgo: 9, soldCount: 14 },
  { id: 'demo-phone-charger', ...SELLER, title: 'Fast phone charger with cable', description: 'USB-C charger, 25 W, with a one-metre cable. Boxed.', price: 85.5, quantity: 7, category: 'Electronics', condition: 'New', status: 'active', location: HARBOUR, pictures: [picture([40, 44, 52], 'block', 'mist'), picture([230, 232, 236], 'flat', 'mist')], hoursAgo: 20, deliveryAvailable: true },
  { id: 'demo-clay-pot', ...SELLER, title: 'Clay cooking pot', description: 'Large clay pot for soups and stews, fired in Asuko.', price: 120, quantity: 0, category: 'Home', condition: 'New', status: 'active', location: HILLTOP, pictures: [picture([170, 90, 60], 'round')], hoursAgo: 30, soldCount: 6 },
  { id: 'demo-batik-shirt', ...SELLER, title: 'Batik shirt, size L', description: 'Short-sleeved cotton batik shirt in indigo.', price: 95, quantity: 0, category: 'Fashion', condition: 'New', status: 'sold', location: HOME_TOWN, pictures: [picture([50, 70, 140], 'tall', 'mist')], hoursAgo: 48, soldCount: 1 },
  { id: 'demo-woven-basket', ...SELLER, title: 'Woven market basket', description: 'Sturdy straw basket with leather handles. Not yet priced for sale.', price: 70, quantity: 3, category: 'Home', condition: 'New', status: 'draft', location: HOME_TOWN, pictures: [picture([200, 160, 90], 'round')], hoursAgo: 1 },
  { id: 'demo-plantain-chips', ...SELLER, title: 'Spicy plantain chips, 10 packs', description: 'Crisp plantain chips with pepper, fried this morning.', price: 35, quantity: 25, category: 'Food', condition: 'New', status: 'active', location: HOME_TOWN, pictures: [picture([232, 190, 60], 'flat', 'leaf')], hoursAgo: 12, soldCount: 40, contact: { contactPhone: '+233244100108', contactEmail: 'abena.kyei@morvane.test' } },
  { id: 'demo-study-desk', ...CUSTOMER, title: 'Wooden study desk', description: 'Solid wood desk with one drawer. Light scratches on the top.', price: 350, quantity: 1, category: 'Home', condition: 'Used', status: 'active', location: HOME_TOWN, pictures: [picture([150, 100, 60], 'block'), picture([120, 80, 50], 'flat')], hoursAgo: 26 },
  { id: 'demo-bicycle', ...CUSTOMER, title: "Children's bicycle", description: 'For ages 6 to 9, with training wheels. New tyres.', price: 400, quantity: 1, category: 'Other', condition: 'Used', status: 'active', location: HOME_TOWN, pictures: [picture([200, 40, 50], 'round', 'mist')], hoursAgo: 70, featured: true },
  { id: 'demo-radio', ...CUSTOMER, title: 'Portable radio', description: 'Battery radio with FM and AM. Works well.', price: 65, quantity: 1, category: 'Electronics', condition: 'Used', status: 'active', location: HARBOUR, pictures: [picture([90, 90, 96], 'block', 'mist')], hoursAgo: 100 },
  { id: 'demo-sandals', ...CUSTOMER, title: 'Leather sandals, size 39', description: 'Hand-stitched leather sandals, worn twice.', price: 55, quantity: 1, category: 'Fashion', condition: 'Used', status: 'unavailable', location: HILLTOP, pictures: [picture([140, 90, 50], 'flat')], hoursAgo: 140 },
];

/** Puts the picture into the storage stand-in as its owner; the photo's download address. */
async function storePicture(storageOrigin: string, path: string, png: Buffer): Promise<string> {
  const boundary = `demo-${Date.now()}`;
  // A multipart/related body has two parts here: JSON metadata naming the object, then the image.
  // Joining buffers keeps the PNG bytes as they are; joining strings would corrupt them.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: path, contentType: 'image/png' })}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const object = `${storageOrigin}/v0/b/${encodeURIComponent(BUCKET)}/o`;
  // The storage emulator takes the bearer token `owner` as an administrator, so no signed-in user
  // is needed. The boundary in the header has to be the one used in the body.
  const answer = await fetch(`${object}?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': `multipart/related; boundary=${boundary}`, 'X-Goog-Upload-Protocol': 'multipart' },
    body,
  });
  // Throwing here ends the seeding before its batch is committed, so no listing is stored that
  // points to a photo which failed to upload.
  if (!answer.ok) throw new Error(`Storing the demo photo ${path} failed: ${answer.status} ${await answer.text()}`);
  const { downloadTokens } = (await answer.json()) as { downloadTokens: string };
  // The object name has to be a single path segment, so its slashes are encoded: marketplace/a/b
  // becomes marketplace%2Fa%2Fb. With the token in the address, a plain fetch without sign-in gets
  // the photo.
  return `${object}/${encodeURIComponent(path)}?alt=media&token=${downloadTokens}`;
}

/** Stores the demo listings and their photos. */
export async function seedDemoListings(storageOrigin: string, now = Date.now()): Promise<void> {
  const db = demoFirestore();
  const batch = db.batch();
  for (const listing of DEMO_LISTINGS) {
    // Takes out what must not be stored as it stands; id becomes the document's name, and `fields`
    // keeps the seller, texts, price, quantity, category, condition, status and location.
    const { id, pictures, hoursAgo, featured, soldCount, deliveryAvailable, contact, ...fields } = listing;
    // Photo numbers start at 1: the kente stole's two pictures end in demo-kente-stole/photo1.png
    // and demo-kente-stole/photo2.png.
    const imagePaths = pictures.map((_, index) => `marketplace/${listing.sellerId}/${id}/photo${index + 1}.png`);
    // The photos of one listing are uploaded together. Promise.all returns the addresses in the
    // order of the paths, so images[i] and imagePaths[i] are the same photo.
    const images = await Promise.all(imagePaths.map((path, index) => storePicture(storageOrigin, path, demoPicturePng(pictures[index]!))));
    // One hour is 3,600,000 ms, so hoursAgo 2 gives a time 7,200,000 ms before `now`.
    const created = Timestamp.fromMillis(now - hoursAgo * 3_600_000);
    // Writes the whole document, replacing one with the same id. Optional values get a definite
    // default because the Admin SDK by default refuses undefined fields. reservedQuantity starts
    // at 0, and the demo orders add their share afterwards.
    batch.set(db.collection('marketplaceListings').doc(id), {
      ...fields,
      subcategory: '',
      currency: 'GHS',
      deliveryAvailable: deliveryAvailable === true,
      pickupAvailable: true,
      contactPhone: contact?.contactPhone ?? '',
      contactEmail: contact?.contactEmail ?? '',
      contactConsent: contact !== undefined,
      images,
      imagePaths,
      featured: featured === true,
      soldCount: soldCount ?? 0,
      reservedQuantity: 0,
      revision: 1,
      createdAt: created,
      updatedAt: created,
    });
  }
  // All listings appear together, after every photo has been stored.
  await batch.commit();
}
