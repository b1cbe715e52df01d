// The access rules of marketplace listings: anyone may open one, a query may ask only for
// published listings or the caller's own (administrators may list every one), and no client writes one.
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * The keys serve as table entries and as the index into clients, and 'as const' keeps them
 * literal, so a row naming an unlisted caller does not compile. The seller and the other user
 * share the role 'customer'; what sets the seller apart is the uid 'ama', which the seeded
 * listings carry as sellerId.
 */
const CALLERS = {
  seller: { uid: 'ama', profile: { role: 'customer' } },
  'another user': { uid: 'efua', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
const listings = (db: Firestore) => collection(db, 'marketplaceListings');

// A set without merge replaces the whole document, so a status or field changed by one row does
// not reach the next.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc('marketplaceListings/published').set({ sellerId: 'ama', status: 'active', title: 'Kente stole', quantity: 2 });
  await admin.doc('marketplaceListings/draft').set({ sellerId: 'ama', status: 'draft', title: 'Batik shirt', quantity: 0 });
});

/**
 * The last column is a function, so its request starts inside the test, after the seeding, not
 * while the table is built. Firestore judges a list by what the query asks for, not by the
 * documents it would return: the guest's filter on 'active' passes, while the unfiltered list is
 * denied as a whole instead of being cut down to the published listing.
 */
const rows: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['guest', 'opens a published listing', 'allowed', (db) => getDoc(doc(db, 'marketplaceListings/published'))],
  ['guest', "opens a seller's draft by its id", 'allowed', (db) => getDoc(doc(db, 'marketplaceListings/draft'))],
  ['guest', 'lists the published listings', 'allowed', (db) => getDocs(query(listings(db), where('status', '==', 'active')))],
  ['guest', 'lists every listing', 'denied', (db) => getDocs(listings(db))],
  ['another user', "lists the seller's listings", 'denied', (db) => getDocs(query(listings(db), where('sellerId', '==', 'ama')))],
  ['administrator', 'lists every listing (the moderation console)', 'allowed', (db) => getDocs(listings(db))],
  ['seller', 'lists her own listings, drafts too', 'allowed', (db) => getDocs(query(listings(db), where('sellerId', '==', 'ama')))],
  ['seller', 'creates a listing', 'denied', (db) => setDoc(doc(db, 'marketplaceListings/new'), { sellerId: 'ama', status: 'active' })],
  ['seller', 'features her own listing', 'denied', (db) => updateDoc(doc(db, 'marketplaceListings/published'), { featured: true })],
  ['seller', 'deletes her own listing', 'denied', (db) => deleteDoc(doc(db, 'marketplaceListings/draft'))],
  ['administrator', 'changes a listing', 'denied', (db) => updateDoc(doc(db, 'marketplaceListings/published'), { status: 'removed' })],
];

describe('marketplaceListings', () => {
  it.each(rows)('%s %s: %s', async (caller, _what, outcome, work) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
