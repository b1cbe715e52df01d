// The access rules of the catalog and of the dashboard's read of every order, one table per
// collection: each row is one write or read by one kind of caller (an administrator, the
// staff of the business, the staff of another business, a customer, a guest) with the
// outcome the rules must give. The writes are those of the catalog manager's service.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { restaurantDocumentFields, restaurantFormResult, restaurantFormStartValues } from '../src/operations/business_form_state.ts';
import { menuItemDocumentFields, menuItemFormResult, menuItemFormStartValues } from '../src/operations/menu_item_form_state.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

const KITCHEN = 'kofi-kitchen';
const OTHER = 'ama-grill';
/**
 * The profiles hold the awkward cases. The staff member's restaurantId has spaces around it and
 * must still match the kitchen, while the role 'Restaurant' with a capital must not count as
 * 'restaurant'. The customer carries the kitchen's id too, so a rule that looked at restaurantId
 * without the role would let him in and fail the table. The guest has neither uid nor profile.
 */
const CALLERS = {
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  'super administrator': { uid: 'owner', profile: { role: 'super_admin' } },
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: ` ${KITCHEN} ` } },
  manager: { uid: 'kofi-manager', profile: { role: 'restaurant_admin', restaurantId: KITCHEN } },
  'other staff': { uid: 'ama-staff', profile: { role: 'restaurant', restaurantId: OTHER } },
  'staff in other letter case': { uid: 'odd', profile: { role: 'Restaurant', restaurantId: KITCHEN } },
  customer: { uid: 'efua', profile: { role: 'customer', restaurantId: KITCHEN } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
/**
 * Caller, description, the operation to try and the outcome expected. The operation is a function
 * so that it starts inside its own test, with that caller's client.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'];

const clients = rulesCallers(CALLERS);

/** The business form's write of a business with a name and the form's defaults. */
function businessWrite(name: string, isNew: boolean, changes: Record<string, unknown> = {}) {
  // Starts from the form's defaults and replaces only the name, so the write has the fields the
  // real form produces. The result is asserted to be non-null: a name the form refuses would break
  // the helper before any rule is asked.
  const values = restaurantFormStartValues({});
  const result = restaurantFormResult({ ...values, texts: { ...values.texts, name } }, null)!;
  // Only a new document gets createdAt. An edit leaves it out, and since the writes merge, the
  // stored creation time stays as it is.
  const times = isNew ? { updatedAt: serverTimestamp(), createdAt: serverTimestamp() } : { updatedAt: serverTimestamp() };
  // The changes come last so that a row can spoil one field of an otherwise valid write, even
  // updatedAt. A denial then points to that one field.
  return { ...restaurantDocumentFields(result, ''), ...times, ...changes };
}

/** The menu item form's write of an item with a name and a price. */
function itemWrite(name: string, isNew: boolean, changes: Record<string, unknown> = {}) {
  const values = menuItemFormStartValues({});
  // The price and options are given as the text a user types; the form's own code turns them into
  // document values. A row that needs a wrong type, such as the price '1', must therefore pass it
  // through changes.
  const result = menuItemFormResult({ ...values, texts: { ...values.texts, name, price: '45', options: 'Small, Large' } }, null)!;
  const times = isNew ? { updatedAt: serverTimestamp(), createdAt: serverTimestamp() } : { updatedAt: serverTimestamp() };
  return { ...menuItemDocumentFields(result, 'https://img.example/dish.jpg'), ...times, ...changes };
}

// The admin writes replace whole documents, so a business that one row edited, closed or deleted
// is back in its first state for the next. Both businesses get an item named dish, which lets the
// same edit be tried on one's own and on another's menu.
beforeEach(async () => {
  const admin = await adminFirestore();
  for (const id of [KITCHEN, OTHER]) {
    await admin.doc(`restaurants/${id}`).set({ name: id, isActive: true, sortOrder: 1, createdAt: new Date() });
    await admin.doc(`restaurants/${id}/menuItems/dish`).set({ name: 'Jollof', price: 40, status: 'available', isAvailable: true });
  }
  await admin.doc('users/efua/orders/o1').set({ status: 'Pending', total: 85, time: new Date(), restaurantId: KITCHEN });
});

/**
 * Runs while the tests are being collected and makes one test per row. The client is looked up
 * only when the test runs. Each operation gets the client as its single argument, so helpers
 * passed by name, such as close, fall back to their default id, the kitchen.
 */
function table(rows: Row[]) {
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
}

describe('restaurants/{id}', () => {
  const business = (db: Firestore, id = KITCHEN) => doc(db, 'restaurants', id);
  // doc() on a collection without an id makes up a new one, so this is always a create.
  const create = (db: Firestore) => setDoc(doc(collection(db, 'restaurants')), businessWrite('Corner Mart', true), { merge: true });
  const edit = (db: Firestore, id = KITCHEN, changes: Record<string, unknown> = {}) =>
    setDoc(business(db, id), businessWrite('Kofi Kitchen', false, changes), { merge: true });
  // Sends two fields only, unlike the form's full write. updateDoc also fails on a missing
  // document, so the business must have been seeded.
  const close = (db: Firestore, id = KITCHEN) => updateDoc(business(db, id), { temporarilyClosed: true, updatedAt: serverTimestamp() });
  table([
    ['guest', 'reading a business', (db) => getDoc(business(db)), 'allowed'],
    ['customer', 'listing the businesses', (db) => getDocs(collection(db, 'restaurants')), 'allowed'],
    ['administrator', 'creating a business', create, 'allowed'],
    ['super administrator', 'editing any business', (db) => edit(db, OTHER), 'allowed'],
    ['administrator', 'closing a business', close, 'allowed'],
    ['administrator', 'deleting a business', (db) => deleteDoc(business(db)), 'allowed'],
    ['administrator', 'a business with an http image address', (db) => edit(db, KITCHEN, { imageUrl: 'http://evil.example/x.jpg' }), 'denied'],
    ['administrator', 'a business with a javascript image address', (db) => edit(db, KITCHEN, { image: 'javascript:alert(1)' }), 'denied'],
    ['administrator', "a photo of the storage stand-in", (db) =>
      edit(db, KITCHEN, { imageUrl: 'http://127.0.0.1:9199/v0/b/demo/o/catalog%2Fx.jpg?alt=media&token=t' }), 'allowed'],
    ['administrator', 'a business with a field the form never writes', (db) => edit(db, KITCHEN, { verified: true }), 'denied'],
    ['administrator', 'a 1,000,000-character name', (db) => edit(db, KITCHEN, { name: 'x'.repeat(1_000_000) }), 'denied'],
    ['administrator', 'an unknown business type', (db) => edit(db, KITCHEN, { businessType: 'casino' }), 'denied'],
    ['administrator', 'a latitude outside -90..90', (db) => edit(db, KITCHEN, { latitude: 91 }), 'denied'],
    ['administrator', 'a change time of his own', (db) => edit(db, KITCHEN, { updatedAt: Timestamp.fromMillis(0) }), 'denied'],
    ['administrator', 'rewriting the creation time', (db) => edit(db, KITCHEN, { createdAt: serverTimestamp() }), 'denied'],
    ['staff', "editing his own business with every field of the form", (db) =>
      edit(db, KITCHEN, { isActive: false, businessType: 'store', sortOrder: 4 }), 'allowed'],
    ['manager', 'closing his own business', close, 'allowed'],
    ['staff', 'editing another business', (db) => edit(db, OTHER), 'denied'],
    ['other staff', 'closing another business', (db) => close(db, KITCHEN), 'denied'],
    ['staff', 'creating a business', create, 'denied'],
    ['staff', 'deleting his own business', (db) => deleteDoc(business(db)), 'denied'],
    ['staff in other letter case', 'editing the business', (db) => edit(db), 'denied'],
    ['customer', 'editing the business named in his document', (db) => edit(db), 'denied'],
    ['customer', 'creating a business', create, 'denied'],
    ['guest', 'closing a business', close, 'denied'],
    ['guest', 'deleting a business', (db) => deleteDoc(business(db)), 'denied'],
  ]);
});

describe('restaurants/{id}/menuItems/{id}', () => {
  const items = (db: Firestore, id = KITCHEN) => collection(db, 'restaurants', id, 'menuItems');
  // Takes a generated id, so it is a create. With the id 'gone' the parent business is missing,
  // and even an administrator must be denied; Firestore itself would accept an item below a
  // document that does not exist.
  const add = (db: Firestore, id = KITCHEN, changes: Record<string, unknown> = {}) =>
    setDoc(doc(items(db, id)), itemWrite('Kelewele', true, changes), { merge: true });
  // Writes to the seeded dish and is therefore an update. Its default changes are empty, so the
  // customer's row is a fully valid write that only his role can make the rules refuse.
  const edit = (db: Firestore, id = KITCHEN, changes: Record<string, unknown> = {}) =>
    setDoc(doc(items(db, id), 'dish'), itemWrite('Jollof', false, changes), { merge: true });
  // Guests may read one menu and also query menuItems across the businesses; a collection group
  // query needs a rule that matches the collection at any depth, so it is tested apart from the
  // plain read. Staff may delete items here, though they may not delete the business itself.
  table([
    ['guest', 'reading a menu', (db) => getDocs(items(db)), 'allowed'],
    ['guest', 'searching every menu', (db) => getDocs(collectionGroup(db, 'menuItems')), 'allowed'],
    ['administrator', 'adding an item to any business', (db) => add(db, OTHER), 'allowed'],
    ['administrator', 'deleting an item', (db) => deleteDoc(doc(items(db), 'dish')), 'allowed'],
    ['administrator', 'adding an item to a business that does not exist', (db) => add(db, 'gone'), 'denied'],
    ['staff', 'adding an item to his business', (db) => add(db), 'allowed'],
    ['manager', 'setting his item sold out', (db) => edit(db, KITCHEN, { status: 'sold_out', isAvailable: false }), 'allowed'],
    ['staff', 'deleting his item', (db) => deleteDoc(doc(items(db), 'dish')), 'allowed'],
    ['staff', 'an unknown status', (db) => edit(db, KITCHEN, { status: 'free' }), 'denied'],
    ['staff', 'a negative price', (db) => edit(db, KITCHEN, { price: -1 }), 'denied'],
    ['staff', 'a price as text', (db) => edit(db, KITCHEN, { price: '1' }), 'denied'],
    ['staff', 'an options list of 51 entries', (db) => edit(db, KITCHEN, { options: Array.from({ length: 51 }, (_, i) => `o${i}`) }), 'denied'],
    ['staff', 'an http image address', (db) => edit(db, KITCHEN, { imageUrl: 'http://evil.example/x.jpg' }), 'denied'],
    ['staff', 'a field the form never writes', (db) => edit(db, KITCHEN, { isHidden: false }), 'denied'],
    ['staff', 'editing an item of another business', (db) => edit(db, OTHER), 'denied'],
    ['other staff', 'deleting an item of another business', (db) => deleteDoc(doc(items(db), 'dish')), 'denied'],
    ['customer', 'adding an item', (db) => add(db), 'denied'],
    ['customer', 'changing a price', (db) => edit(db), 'denied'],
    ['guest', 'deleting an item', (db) => deleteDoc(doc(items(db), 'dish')), 'denied'],
  ]);
});

describe('the orders of every customer', () => {
  // The query has no filter, so it asks for the orders of all users at once. That is why the
  // customer is denied although the seeded order is his own, and the staff although it belongs to
  // their kitchen.
  const everyOrder = (db: Firestore) => getDocs(collectionGroup(db, 'orders'));
  table([
    ['administrator', 'following every order', everyOrder, 'allowed'],
    ['super administrator', 'following every order', everyOrder, 'allowed'],
    ['staff', 'following every order', everyOrder, 'denied'],
    ['customer', 'following every order', everyOrder, 'denied'],
    ['guest', 'following every order', everyOrder, 'denied'],
  ]);
});
