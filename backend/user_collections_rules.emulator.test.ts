// The access rules of what lies under a user's document, one table per collection: each
// row is one write or read by one kind of caller (the owner, another customer, a guest, a
// restaurant's staff, an administrator) with the outcome the rules must give. The refused
// rows include the writes an attacker tried through the SDK.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { CartItem } from '../src/storefront/cart_service.ts';
import { BraskoRestaurant } from '../src/storefront/catalog_models.ts';
import { savedListingDocument } from '../src/marketplace/saved_listings_service.ts';
import { favoriteDocumentFor } from '../src/storefront/favorites_service.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * Used both as the owner's uid and as the user segment in `path`, so the two cannot drift apart;
 * if they did, the owner's allowed rows would be refused.
 */
const OWNER = 'alice';
/**
 * The keys are the names the rows use and the test titles print. The staff profile's
 * `restaurantId` equals the one in `ORDER`, which makes him staff of the restaurant that has the
 * seeded order. The guest has neither uid nor profile.
 */
const CALLERS = {
  owner: { uid: OWNER, profile: { role: 'customer' } },
  'other user': { uid: 'bob', profile: { role: 'customer' } },
  guest: { uid: null, profile: null },
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: 'kofi-kitchen' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
} as const;
type Caller = keyof typeof CALLERS;
type Outcome = 'allowed' | 'denied';
/**
 * The third element is a function and not a promise, so a write starts inside its own test, after
 * the documents have been seeded. A promise made while the table is being built would already run
 * during test collection.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, Outcome];

const clients = rulesCallers(CALLERS);
/**
 * Joins the segments below the owner's document: `path('cart', 'unit-1')` gives
 * `users/alice/cart/unit-1`. Firestore wants an even number of segments for a document and an odd
 * one for a collection, so `path('cart')`, with three, fits `collection` and not `doc`.
 */
const path = (...segments: string[]) => ['users', OWNER, ...segments].join('/');

/**
 * Made by the app's own `toMap`, so the allowed rows test the shape the app really writes. Many
 * refused rows spread this unit and change one field, which ties the refusal to that field. Its
 * shape therefore has to stay acceptable to the rules, or those rows would be refused for another
 * reason.
 */
const UNIT = new CartItem('', 'Jollof rice', 55, 'https://img.example/jollof.jpg', 'kofi-kitchen', 'jollof-chicken').toMap();
/**
 * The object literal takes the place of a Firestore snapshot, with an `id` and a `data()`
 * function.
 */
const KOFI = BraskoRestaurant.fromDoc({ id: 'kofi-kitchen', data: () => ({ name: "Kofi's Kitchen", rating: 4.6, deliveryFee: 'GHS 10' }) });
/**
 * Still pending and unpaid with a total of 85, so that the rows which mark it paid or lower its
 * total are real changes.
 */
const ORDER = { status: 'Pending', paymentStatus: 'pending', total: 85, restaurantId: 'kofi-kitchen', items: [{ name: 'Jollof rice', price: 55 }] };

/** The address editor's merged set of a new address with a phone pin (the capture writes the same shape). */
function editorAddress(): Record<string, unknown> {
  // Each `serverTimestamp()` is a placeholder that the server replaces with its own time at the
  // write. The rules can therefore tell it from a time picked by the client, which a row below
  // expects to be refused. This is a function so that each row gets a fresh object to spread and
  // override.
  return {
    label: 'Work',
    address: 'Oxford Street, Osu',
    displayName: 'Oxford Street, Osu',
    landmark: 'Near the blue gate',
    phone: '+233241234567',
    isDefault: true,
    locationStatus: 'gps_saved',
    source: 'device_gps',
    updatedAt: serverTimestamp(),
    createdAt: serverTimestamp(),
    latitude: 5.556,
    longitude: -0.1969,
    locationAccuracyMeters: 12,
    locationCapturedAt: serverTimestamp(),
  };
}

// Runs before every row, so a row may delete or overwrite these documents without disturbing the
// next one: `set` without merge replaces the whole document. The hook removes nothing, though. A
// document that an allowed row creates under another id, such as `favorites/corner-mart`, is not
// touched here, so a later write to that id may be an update and no longer a creation.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(path('cart', 'unit-1')).set(UNIT);
  // `savedAt` comes after the spread and so wins. A plain date is needed because the admin SDK
  // does not accept the web SDK's timestamp placeholder.
  await admin.doc(path('favorites', 'kofi-kitchen')).set({ ...favoriteDocumentFor(KOFI), savedAt: new Date() });
  await admin.doc(path('marketplaceFavorites', 'kente-stole')).set({ listingId: 'kente-stole', savedAt: new Date() });
  // `formattedAddress` is here on purpose for two kinds of row: adding a landmark leaves it
  // untouched and must be allowed, while writing 'Elsewhere' into it must be refused. The rules
  // thus have to judge the fields a write changes, not merely the fields the document holds
  // afterwards.
  await admin.doc(path('addresses', 'home')).set({ label: 'Home', address: 'Ring Road', isDefault: true, formattedAddress: 'Ring Road, Accra', updatedAt: new Date() });
  await admin.doc(path('settings', 'payment')).set({ defaultMethod: 'cash', updatedAt: new Date() });
  await admin.doc(path('orders', 'order-1')).set(ORDER);
});

/**
 * Registers one test per row and must be called inside a `describe`. The tuples become objects
 * because the `$caller`, `$what` and `$expected` in the title are filled from properties.
 */
function table(rows: Row[]) {
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    // The client is looked up and the work started only here. `ruleOutcome` turns nothing but a
    // permission refusal into 'denied', so a refused row with, say, an invalid argument fails
    // instead of passing by accident.
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
}

/** The reads every caller but the owner is refused. */
function readsOfOthers(read: (db: Firestore) => Promise<unknown>): Row[] {
  // The administrator is in the list, so his role opens none of the collections that use this
  // helper. The orders table does not use it, since staff and administrators may read there. `as
  // const` keeps the names literal, as the `Caller` type requires.
  return (['other user', 'guest', 'staff', 'administrator'] as const).map((caller): Row => [caller, 'reading them', read, 'denied']);
}

describe('users/{uid}/cart', () => {
  // Takes the client as a parameter because a reference belongs to the Firestore instance it was
  // made from; one shared reference would send every row's request as the same caller.
  const cart = (db: Firestore) => collection(db, path('cart'));
  // A unit can be added and deleted but never changed: both the partial update and the full
  // replacement of `unit-1` are refused, even though the replacement has a valid shape. There is
  // no quantity field either; three of a dish are three documents, as in the repeat order. The
  // unit with null ids must pass, while a numeric id must not.
  table([
    ['owner', 'listing his units', (db) => getDocs(cart(db)), 'allowed'],
    ['owner', 'adding a unit', (db) => addDoc(cart(db), UNIT), 'allowed'],
    ['owner', 'adding a unit without the business and item ids', (db) => addDoc(cart(db), new CartItem('', 'Water', 5, '', null, null).toMap()), 'allowed'],
    ['owner', "a repeat order's batch of units", (db) => {
      // `doc(cart(db))` without an id makes a new random one, so the loop creates three separate
      // units. The batch is committed as a whole: if the rules refused one unit, none would be
      // stored.
      const batch = writeBatch(db);
      for (let i = 0; i < 3; i++) batch.set(doc(cart(db)), UNIT);
      return batch.commit();
    }, 'allowed'],
    ['owner', 'deleting a unit', (db) => deleteDoc(doc(cart(db), 'unit-1')), 'allowed'],
    ['owner', 'a unit with a 1,000,000-character name', (db) => addDoc(cart(db), { ...UNIT, name: 'x'.repeat(1_000_000) }), 'denied'],
    ['owner', 'a unit with a name of 301 characters', (db) => addDoc(cart(db), { ...UNIT, name: 'x'.repeat(301) }), 'denied'],
    ['owner', 'a unit with a negative price', (db) => addDoc(cart(db), { ...UNIT, price: -1 }), 'denied'],
    ['owner', 'a unit with its price as text', (db) => addDoc(cart(db), { ...UNIT, price: '55' }), 'denied'],
    ['owner', 'a unit without a price', (db) => addDoc(cart(db), { name: 'Jollof rice', imageUrl: '', image: '' }), 'denied'],
    ['owner', 'a unit with a field the app never writes', (db) => addDoc(cart(db), { ...UNIT, quantity: 3 }), 'denied'],
    ['owner', 'a unit whose business id is a number', (db) => addDoc(cart(db), { ...UNIT, restaurantId: 7 }), 'denied'],
    ['owner', 'lowering the price of a stored unit', (db) => updateDoc(doc(cart(db), 'unit-1'), { price: 1 }), 'denied'],
    ['owner', 'replacing a stored unit', (db) => setDoc(doc(cart(db), 'unit-1'), { ...UNIT, price: 1 }), 'denied'],
    ...readsOfOthers((db) => getDocs(cart(db))),
    ['other user', 'adding a unit', (db) => addDoc(cart(db), UNIT), 'denied'],
    ['guest', 'adding a unit', (db) => addDoc(cart(db), UNIT), 'denied'],
    ['staff', 'deleting a unit', (db) => deleteDoc(doc(cart(db), 'unit-1')), 'denied'],
    ['administrator', 'adding a unit', (db) => addDoc(cart(db), UNIT), 'denied'],
  ]);
});

describe('users/{uid}/favorites', () => {
  // With the default id a row meets the seeded document, so a `setDoc` is an update; with
  // 'corner-mart' it saves a place the seed does not contain.
  const favorite = (db: Firestore, id = 'kofi-kitchen') => doc(db, path('favorites', id));
  // A business with only a name and a type, so the rules must also accept what
  // `favoriteDocumentFor` makes of a place that has no rating or delivery fee.
  const corner = BraskoRestaurant.fromDoc({ id: 'corner-mart', data: () => ({ name: 'Corner Mart', businessType: 'store' }) });
  // The document id has to match the business in the data: Kofi's favorite stored under 'other' is
  // refused. Saving the same place twice must work, so unlike a cart unit a favorite may be
  // updated, but `savedAt` has to be the server's time; the row with time 0 is refused.
  table([
    ['owner', 'reading one', (db) => getDoc(favorite(db)), 'allowed'],
    ['owner', 'listing them newest first', (db) => getDocs(query(collection(db, path('favorites')), orderBy('savedAt', 'desc'))), 'allowed'],
    ['owner', 'saving a place', (db) => setDoc(favorite(db, 'corner-mart'), favoriteDocumentFor(corner), { merge: true }), 'allowed'],
    ['owner', 'saving a saved place again', (db) => setDoc(favorite(db), favoriteDocumentFor(KOFI), { merge: true }), 'allowed'],
    ['owner', 'removing one', (db) => deleteDoc(favorite(db)), 'allowed'],
    ['owner', 'saving under another business id', (db) => setDoc(favorite(db, 'other'), favoriteDocumentFor(KOFI), { merge: true }), 'denied'],
    ['owner', 'saving with a time of his own', (db) => setDoc(favorite(db), { ...favoriteDocumentFor(KOFI), savedAt: Timestamp.fromMillis(0) }), 'denied'],
    ['owner', 'a 1,000,000-character name', (db) => setDoc(favorite(db), { ...favoriteDocumentFor(KOFI), name: 'x'.repeat(1_000_000) }), 'denied'],
    ['owner', 'an unknown business type', (db) => setDoc(favorite(db), { ...favoriteDocumentFor(KOFI), businessType: 'casino' }), 'denied'],
    ['owner', 'a field the app never writes', (db) => setDoc(favorite(db), { ...favoriteDocumentFor(KOFI), verified: true }, { merge: true }), 'denied'],
    ...readsOfOthers((db) => getDoc(favorite(db))),
    ['other user', 'saving a place', (db) => setDoc(favorite(db, 'corner-mart'), favoriteDocumentFor(corner), { merge: true }), 'denied'],
    ['guest', 'removing one', (db) => deleteDoc(favorite(db)), 'denied'],
    ['staff', 'rewriting one', (db) => setDoc(favorite(db), favoriteDocumentFor(KOFI), { merge: true }), 'denied'],
    ['administrator', 'removing one', (db) => deleteDoc(favorite(db)), 'denied'],
  ]);
});

describe('users/{uid}/marketplaceFavorites', () => {
  const saved = (db: Firestore, id = 'kente-stole') => doc(db, path('marketplaceFavorites', id));
  // These saves use `setDoc` without merge, so each one replaces the whole document and must bring
  // both the listing id and the server's time. The `updateDoc` row tests the other way in: it
  // leaves the stored `savedAt` alone and changes only `listingId` to 'other', which would no
  // longer match the document id 'kente-stole'.
  table([
    ['owner', 'reading one', (db) => getDoc(saved(db)), 'allowed'],
    ['owner', 'listing them', (db) => getDocs(collection(db, path('marketplaceFavorites'))), 'allowed'],
    ['owner', 'saving a listing', (db) => setDoc(saved(db, 'shea-butter'), savedListingDocument('shea-butter')), 'allowed'],
    ['owner', 'saving a saved listing again', (db) => setDoc(saved(db), savedListingDocument('kente-stole')), 'allowed'],
    ['owner', 'unsaving one', (db) => deleteDoc(saved(db)), 'allowed'],
    ['owner', 'saving under another listing id', (db) => setDoc(saved(db, 'other'), savedListingDocument('kente-stole')), 'denied'],
    ['owner', 'saving with a time of his own', (db) => setDoc(saved(db), { listingId: 'kente-stole', savedAt: Timestamp.fromMillis(0) }), 'denied'],
    ['owner', 'saving without the time', (db) => setDoc(saved(db), { listingId: 'kente-stole' }), 'denied'],
    ['owner', 'saving with a field the app never writes', (db) => setDoc(saved(db), { ...savedListingDocument('kente-stole'), title: 'x'.repeat(1_000_000) }), 'denied'],
    ['owner', 'changing the listing id of a saved one', (db) => updateDoc(saved(db), { listingId: 'other' }), 'denied'],
    ...readsOfOthers((db) => getDocs(collection(db, path('marketplaceFavorites')))),
    ['other user', 'saving a listing for him', (db) => setDoc(saved(db, 'shea-butter'), savedListingDocument('shea-butter')), 'denied'],
    ['other user', 'unsaving one of his', (db) => deleteDoc(saved(db)), 'denied'],
    ['guest', 'saving a listing', (db) => setDoc(saved(db, 'shea-butter'), savedListingDocument('shea-butter')), 'denied'],
    ['administrator', 'unsaving one', (db) => deleteDoc(saved(db)), 'denied'],
  ]);
});

describe('users/{uid}/addresses', () => {
  const addresses = (db: Firestore) => collection(db, path('addresses'));
  const address = (db: Firestore, id = 'home') => doc(addresses(db), id);
  // For a merged write the rules see the document as it would be afterwards, so `{ latitude: 91 }`
  // is judged together with the seeded fields. `deleteField()` is accepted by `setDoc` only with
  // `merge: true`, so the rows that remove coordinates, landmark or phone depend on that option.
  // In the first query true sorts after false, so descending order with a limit of 1 yields the
  // default address if there is one.
  table([
    ['owner', 'reading the default address', (db) => getDocs(query(addresses(db), orderBy('isDefault', 'desc'), limit(1))), 'allowed'],
    ['owner', 'listing them by their time of change', (db) => getDocs(query(addresses(db), orderBy('updatedAt', 'desc'))), 'allowed'],
    ['owner', "the editor's save of a new default address, clearing the old default in the same batch", (db) => {
      // Both writes go in one batch so that the default moves in a single step; if either is
      // refused, 'home' stays the default and 'work' is not stored. The update sends only
      // `isDefault`, without a new `updatedAt`, and must still be allowed.
      const batch = writeBatch(db);
      batch.update(address(db), { isDefault: false });
      batch.set(address(db, 'work'), editorAddress(), { merge: true });
      return batch.commit();
    }, 'allowed'],
    ['owner', 'saving an address without a pin, removing its coordinates', (db) => setDoc(address(db), {
      label: 'Home', address: 'Ring Road', displayName: 'Ring Road', landmark: '', phone: '', isDefault: true, locationStatus: 'manual_no_gps',
      source: 'manual', updatedAt: serverTimestamp(), latitude: deleteField(), longitude: deleteField(), locationAccuracyMeters: deleteField(),
    }, { merge: true }), 'allowed'],
    ['owner', 'the capture of the phone position', (db) => setDoc(address(db, 'current_location'), {
      ...editorAddress(), label: 'My location', address: 'Pinned location', displayName: 'Pinned location', landmark: deleteField(),
      phone: deleteField(), geocodingStatus: 'name_unavailable', locationStatus: 'gps_saved_name_unavailable',
    }, { merge: true }), 'allowed'],
    ['owner', 'adding a landmark after the capture', (db) => setDoc(address(db), { landmark: 'Blue house', updatedAt: serverTimestamp() }, { merge: true }), 'allowed'],
    ['owner', 'deleting one', (db) => deleteDoc(address(db)), 'allowed'],
    ['owner', 'a 1,000,000-character address', (db) => setDoc(address(db), { address: 'x'.repeat(1_000_000) }, { merge: true }), 'denied'],
    ['owner', 'a latitude outside -90..90', (db) => setDoc(address(db), { latitude: 91 }, { merge: true }), 'denied'],
    ['owner', 'a default flag as text', (db) => setDoc(address(db), { isDefault: 'true' }, { merge: true }), 'denied'],
    ['owner', 'an unknown pin source', (db) => setDoc(address(db), { source: 'satellite' }, { merge: true }), 'denied'],
    ['owner', 'a change time of his own', (db) => setDoc(address(db), { updatedAt: Timestamp.fromMillis(0) }, { merge: true }), 'denied'],
    ['owner', 'a field the app never writes', (db) => setDoc(address(db), { formattedAddress: 'Elsewhere' }, { merge: true }), 'denied'],
    ...readsOfOthers((db) => getDoc(address(db))),
    ['other user', 'moving the default', (db) => updateDoc(address(db), { isDefault: false }), 'denied'],
    ['other user', "a batch that makes his own address the default and clears the owner's", (db) => {
      // The uid 'bob' must be that of 'other user' in `CALLERS`, so that the first write goes to
      // the caller's own account. The second one touches the owner's address, and its refusal has
      // to bring down the whole batch.
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', 'bob', 'addresses', 'work'), editorAddress(), { merge: true });
      batch.update(address(db), { isDefault: false });
      return batch.commit();
    }, 'denied'],
    ['guest', 'adding one', (db) => setDoc(address(db, 'work'), editorAddress(), { merge: true }), 'denied'],
    ['staff', 'deleting one', (db) => deleteDoc(address(db)), 'denied'],
    ['administrator', 'changing one', (db) => setDoc(address(db), { label: 'Mine' }, { merge: true }), 'denied'],
  ]);
});

describe('users/{uid}/settings/payment', () => {
  const payment = (db: Firestore) => doc(db, path('settings', 'payment'));
  // `method` is a plain string so that the row with the unknown method 'card' can use the same
  // helper.
  const choose = (method: string) => ({ defaultMethod: method, updatedAt: serverTimestamp() });
  // Only the document named 'payment' may be written, and its owner can set it but not delete it.
  // The seeded method is cash, so choosing MTN MoMo is a real change.
  table([
    ['owner', 'reading it', (db) => getDoc(payment(db)), 'allowed'],
    ['owner', 'choosing MTN MoMo', (db) => setDoc(payment(db), choose('mtn_momo'), { merge: true }), 'allowed'],
    ['owner', 'choosing cash before the document exists', async (db) => {
      // The seeding hook has just written this document, so without the deletion the save would be
      // an update and the creation would go untested. It takes the admin SDK because the rules
      // refuse the owner a deletion, and it must be awaited before the save starts.
      await (await adminFirestore()).doc(path('settings', 'payment')).delete();
      return setDoc(payment(db), choose('cash'), { merge: true });
    }, 'allowed'],
    ['owner', 'a method the app does not know', (db) => setDoc(payment(db), choose('card'), { merge: true }), 'denied'],
    ['owner', 'a field the app never writes', (db) => setDoc(payment(db), { ...choose('cash'), momoVerified: true }, { merge: true }), 'denied'],
    ['owner', 'deleting it', (db) => deleteDoc(payment(db)), 'denied'],
    ['owner', 'another settings document', (db) => setDoc(doc(db, path('settings', 'anything')), choose('cash')), 'denied'],
    ...readsOfOthers((db) => getDoc(payment(db))),
    ['other user', 'choosing for him', (db) => setDoc(payment(db), choose('mtn_momo'), { merge: true }), 'denied'],
    ['guest', 'choosing for him', (db) => setDoc(payment(db), choose('mtn_momo'), { merge: true }), 'denied'],
    ['staff', 'choosing for him', (db) => setDoc(payment(db), choose('cash'), { merge: true }), 'denied'],
    ['administrator', 'choosing for him', (db) => setDoc(payment(db), choose('cash'), { merge: true }), 'denied'],
  ]);
});

describe('users/{uid}/orders', () => {
  const order = (db: Firestore, id = 'order-1') => doc(db, path('orders', id));
  // Every write here is refused, whoever the caller is, including the owner and the administrator;
  // only reads differ. The staff read is allowed for a caller whose profile names 'kofi-kitchen',
  // the restaurant in `ORDER`, so changing either id would turn that row around. The rating row
  // shows that the collection below an order is closed to its owner as well.
  table([
    ['owner', 'reading his order', (db) => getDoc(order(db)), 'allowed'],
    ['owner', 'listing his orders', (db) => getDocs(collection(db, path('orders'))), 'allowed'],
    ['owner', 'creating an order of his own, paid, with total 0', (db) => setDoc(order(db, 'free'), { ...ORDER, paymentStatus: 'paid', total: 0 }), 'denied'],
    ['owner', 'marking his order paid', (db) => updateDoc(order(db), { paymentStatus: 'paid' }), 'denied'],
    ['owner', 'lowering its total', (db) => updateDoc(order(db), { total: 1 }), 'denied'],
    ['owner', 'moving it to another restaurant', (db) => updateDoc(order(db), { restaurantId: 'other-kitchen' }), 'denied'],
    ['owner', 'deleting it', (db) => deleteDoc(order(db)), 'denied'],
    ['owner', 'rating it', (db) => setDoc(doc(db, path('orders', 'order-1', 'ratings', OWNER)), { stars: 5 }), 'denied'],
    ['other user', 'reading them', (db) => getDoc(order(db)), 'denied'],
    ['guest', 'reading them', (db) => getDoc(order(db)), 'denied'],
    // The restaurant board's reads and writes have their own table (restaurant_board_rules).
    ['staff', "reading his restaurant's order", (db) => getDoc(order(db)), 'allowed'],
    ['administrator', 'reading it', (db) => getDoc(order(db)), 'allowed'],
    ['other user', 'creating one for him', (db) => setDoc(order(db, 'x'), ORDER), 'denied'],
    ['guest', 'changing one', (db) => updateDoc(order(db), { status: 'Cancelled' }), 'denied'],
    ['staff', 'lowering its total', (db) => updateDoc(order(db), { total: 0 }), 'denied'],
    ['administrator', 'changing one', (db) => updateDoc(order(db), { total: 0 }), 'denied'],
  ]);
});

describe('any other path under a user document', () => {
  // A path that no rule opens is refused, even to the owner of the user document. The menu item
  // row matters because a collection group query finds every collection called `menuItems` at any
  // depth, so an item stored here could appear among those of real restaurants. The row below
  // `unit-1` checks that the right to add cart units does not reach into collections nested under
  // a unit.
  table([
    ['owner', 'a menu item under his document, for the menu item collection group', (db) =>
      setDoc(doc(db, path('restaurants', 'kofi-kitchen', 'menuItems', 'x')), { name: 'Free meal', price: 0, status: 'available' }), 'denied'],
    ['owner', 'a backend-only marketplace notification', (db) => setDoc(doc(db, path('marketplaceNotifications', 'n1')), { title: 'You won' }), 'denied'],
    ['owner', 'a collection of his own', (db) => setDoc(doc(db, path('anything', 'x')), { a: 1 }), 'denied'],
    ['owner', 'a unit one level below his cart', (db) => setDoc(doc(db, path('cart', 'unit-1', 'more', 'x')), UNIT), 'denied'],
    ['owner', 'reading a collection of his own', (db) => getDocs(collection(db, path('anything'))), 'denied'],
    ['other user', 'a collection under the owner', (db) => setDoc(doc(db, path('anything', 'x')), { a: 1 }), 'denied'],
    ['guest', 'a collection under the owner', (db) => setDoc(doc(db, path('anything', 'x')), { a: 1 }), 'denied'],
    ['staff', 'a menu item under the owner', (db) => setDoc(doc(db, path('restaurants', 'kofi-kitchen', 'menuItems', 'x')), { name: 'x' }), 'denied'],
    ['administrator', 'a collection under the owner', (db) => setDoc(doc(db, path('anything', 'x')), { a: 1 }), 'denied'],
  ]);
});
