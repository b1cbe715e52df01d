// The access rules of marketplace listings: anyone may open one, a query may ask only for
// published listings or the caller's own, and no client writes one.
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

const CALLERS = {
  seller: { uid: 'ama', profile: { role: 'customer' } },
  'another user': { uid: 'efua', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
const listings = (db: Firestore) => collection(db, 'marketplaceListings');

beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc('marketplaceListings/published').set({ sellerId: 'ama', status: 'active', title: 'Kente stole', quantity: 2 });
  await admin.doc('marketplaceListings/draft').set({ sellerId: 'ama', status: 'draft', title: 'Batik shirt', quantity: 0 });
});

const rows: [Caller, string, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'][] = [
  ['guest', 'opens a published listing', (db) => getDoc(doc(db, 'marketplaceListings/published')), 'allowed'],
  ['guest', "opens a seller's draft by its id", (db) => getDoc(doc(db, 'marketplaceListings/draft')), 'allowed'],
  ['guest', 'lists the published listings', (db) => getDocs(query(listings(db), where('status', '==', 'active'))), 'allowed'],
  ['guest', 'lists every listing', (db) => getDocs(listings(db)), 'denied'],
  ['another user', "lists the seller's listings", (db) => getDocs(query(listings(db), where('sellerId', '==', 'ama'))), 'denied'],
  ['administrator', 'lists every listing', (db) => getDocs(listings(db)), 'denied'],
  ['seller', 'lists her own listings, drafts too', (db) => getDocs(query(listings(db), where('sellerId', '==', 'ama'))), 'allowed'],
  ['seller', 'creates a listing', (db) => setDoc(doc(db, 'marketplaceListings/new'), { sellerId: 'ama', status: 'active' }), 'denied'],
  ['seller', 'features her own listing', (db) => updateDoc(doc(db, 'marketplaceListings/published'), { featured: true }), 'denied'],
  ['seller', 'deletes her own listing', (db) => deleteDoc(doc(db, 'marketplaceListings/draft')), 'denied'],
  ['administrator', 'changes a listing', (db) => updateDoc(doc(db, 'marketplaceListings/published'), { status: 'removed' }), 'denied'],
];

describe('marketplaceListings', () => {
  it.each(rows)('%s %s: %s', async (caller, _what, work, outcome) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
