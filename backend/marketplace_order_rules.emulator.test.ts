// The access rules of marketplace orders, seller statistics and administrator events: an order
// is read by its buyer, its seller or an administrator, a list must ask for the caller's own
// unless he is one, and no client writes any of them.
import { describe, expect, it, beforeEach } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, orderBy, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * Buyer, seller and the other member have the same role, so an order's buyerId 'efua' and sellerId
 * 'ama' are what tell them apart. 'kojo' appears in no seeded document and stands for a signed-in
 * user with no part in the order.
 */
const CALLERS = {
  buyer: { uid: 'efua', profile: { role: 'customer' } },
  seller: { uid: 'ama', profile: { role: 'customer' } },
  'another member': { uid: 'kojo', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
const orders = (db: Firestore) => collection(db, 'marketplaceOrders');
const ORDER = 'marketplaceOrders/mo_1';

// The seeded ids must match the uids in CALLERS, or the rows expecting 'allowed' for buyer and
// seller would test nobody's order. createdAt is needed too: Firestore leaves documents without
// the orderBy field out of an ordered query.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(ORDER).set({ buyerId: 'efua', sellerId: 'ama', status: 'Pending', version: 1, createdAt: new Date() });
  await admin.doc('marketplaceSellerStats/ama').set({ sellerName: 'Ama', orders: 1, unitsSold: 2 });
  await admin.doc('marketplaceAdminEvents/e1').set({ title: 'New order', type: 'order_created', status: 'Pending', orderId: 'mo_1' });
});

/**
 * The key picks the side of the order, 'buyerId' for purchases and 'sellerId' for sales. The uid
 * is passed in separately from the client, so a row can ask for another member's list: the same
 * query for 'efua' is allowed to the buyer and denied to 'kojo'.
 */
const newest = (db: Firestore, key: string, uid: string) => getDocs(query(orders(db), where(key, '==', uid), orderBy('createdAt', 'desc')));

/**
 * Rows sharing one request differ just in the caller, so a changed outcome points at the rule
 * about who is asking. The write rows cover the administrator as well: he may read orders,
 * statistics and events, yet his delete of an order and his new event are denied like the members'
 * writes.
 */
const rows: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['buyer', 'opens his order', 'allowed', (db) => getDoc(doc(db, ORDER))],
  ['seller', 'opens an order of her listing', 'allowed', (db) => getDoc(doc(db, ORDER))],
  ['administrator', 'opens any order', 'allowed', (db) => getDoc(doc(db, ORDER))],
  ['another member', 'opens the order by its id', 'denied', (db) => getDoc(doc(db, ORDER))],
  ['guest', 'opens the order by its id', 'denied', (db) => getDoc(doc(db, ORDER))],
  ['buyer', 'lists his purchases', 'allowed', (db) => newest(db, 'buyerId', 'efua')],
  ['seller', 'lists her sales', 'allowed', (db) => newest(db, 'sellerId', 'ama')],
  ['another member', "lists the buyer's purchases", 'denied', (db) => newest(db, 'buyerId', 'efua')],
  ['another member', 'lists every order', 'denied', (db) => getDocs(orders(db))],
  ['administrator', 'lists every order', 'allowed', (db) => getDocs(query(orders(db), orderBy('createdAt', 'desc')))],
  ['buyer', 'creates an order', 'denied', (db) => setDoc(doc(db, 'marketplaceOrders/mo_2'), { buyerId: 'efua', sellerId: 'ama', status: 'Pending' })],
  ['seller', 'accepts her order herself', 'denied', (db) => updateDoc(doc(db, ORDER), { status: 'Accepted' })],
  ['administrator', 'deletes an order', 'denied', (db) => deleteDoc(doc(db, ORDER))],
  ['administrator', 'reads the seller statistics', 'allowed', (db) => getDocs(collection(db, 'marketplaceSellerStats'))],
  ['seller', 'reads her own statistics', 'denied', (db) => getDoc(doc(db, 'marketplaceSellerStats/ama'))],
  ['seller', 'raises her own statistics', 'denied', (db) => setDoc(doc(db, 'marketplaceSellerStats/ama'), { orders: 99 })],
  ['administrator', 'reads the activity events', 'allowed', (db) => getDocs(collection(db, 'marketplaceAdminEvents'))],
  ['buyer', 'reads the activity events', 'denied', (db) => getDocs(collection(db, 'marketplaceAdminEvents'))],
  ['administrator', 'writes an activity event', 'denied', (db) => setDoc(doc(db, 'marketplaceAdminEvents/e2'), { title: 'Forged' })],
];

describe('marketplace orders, statistics and events', () => {
  // The third title slot prints the expected outcome, so a failing test names what should have
  // happened. The action text is there for the title alone, hence the underscore on its parameter.
  it.each(rows)('%s %s: %s', async (caller, _what, outcome, work) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
