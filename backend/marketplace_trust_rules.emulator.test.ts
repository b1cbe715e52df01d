// The access rules of reports, reviews, seller storefronts and the support contacts: reports
// only for administrators, published reviews for everyone and hidden ones for administrators,
// storefronts and contacts for everyone, and no client writes any of them.
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * The keys serve twice: as the caller named in each row's title and, through rulesCallers, as the
 * key of that caller's Firestore client. A null uid and profile stand for someone who is not
 * signed in.
 */
const CALLERS = {
  reporter: { uid: 'efua', profile: { role: 'customer' } },
  seller: { uid: 'ama', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  'super administrator': { uid: 'chief', profile: { role: 'super_admin' } },
  'restaurant staff': { uid: 'kofi', profile: { role: 'restaurant_admin' } },
  guest: { uid: null, profile: null },
} as const;
/**
 * Derived from the table, so a row that names a caller missing from CALLERS fails type checking.
 */
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
const reviews = (db: Firestore) => collection(db, 'marketplaceReviews');

// Seeds through the admin handle, because the rules under test let no client write these
// documents. Each set replaces the whole document, so every row starts from the same five,
// whatever an earlier row did to them.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc('marketplaceReports/r1').set({ reporterId: 'efua', kind: 'listing', targetId: 'kente', status: 'open' });
  await admin.doc('marketplaceReviews/shown').set({ sellerId: 'ama', status: 'visible', rating: 5 });
  await admin.doc('marketplaceReviews/hidden').set({ sellerId: 'ama', status: 'hidden', rating: 1 });
  await admin.doc('marketplaceSellerProfiles/ama').set({ displayName: 'Ama' });
  await admin.doc('publicSettings/marketplaceSupport').set({ generalEmail: 'help@morvane.app' });
});

/**
 * Each row holds the caller, the words for the title, the expected outcome and the access itself.
 * The access is a function so that it starts inside the test, after the seeding. Firestore judges
 * a list by what its query could return and does not filter the result: the guest's query passes
 * because it asks for status 'visible', while the seller's query on sellerId alone could return
 * the hidden review and is denied as a whole, although one of its two matches is public.
 */
const rows: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['reporter', 'opens her own report', 'denied', (db) => getDoc(doc(db, 'marketplaceReports/r1'))],
  ['reporter', 'lists her own reports', 'denied', (db) => getDocs(query(collection(db, 'marketplaceReports'), where('reporterId', '==', 'efua')))],
  ['restaurant staff', 'opens a report', 'denied', (db) => getDoc(doc(db, 'marketplaceReports/r1'))],
  ['administrator', 'lists the reports', 'allowed', (db) => getDocs(collection(db, 'marketplaceReports'))],
  ['super administrator', 'opens a report', 'allowed', (db) => getDoc(doc(db, 'marketplaceReports/r1'))],
  ['reporter', 'files a report herself', 'denied', (db) => setDoc(doc(db, 'marketplaceReports/mine'), { reporterId: 'efua', status: 'open' })],
  ['administrator', 'closes a report himself', 'denied', (db) => updateDoc(doc(db, 'marketplaceReports/r1'), { status: 'closed' })],

  ['guest', "lists a seller's published reviews", 'allowed', (db) => getDocs(query(reviews(db), where('sellerId', '==', 'ama'), where('status', '==', 'visible')))],
  ['guest', 'opens a published review', 'allowed', (db) => getDoc(doc(db, 'marketplaceReviews/shown'))],
  ['seller', 'opens a hidden review of hers', 'denied', (db) => getDoc(doc(db, 'marketplaceReviews/hidden'))],
  ['seller', 'lists all her reviews', 'denied', (db) => getDocs(query(reviews(db), where('sellerId', '==', 'ama')))],
  ['administrator', 'lists every review, hidden ones too', 'allowed', (db) => getDocs(reviews(db))],
  ['reporter', 'writes a review herself', 'denied', (db) => setDoc(doc(db, 'marketplaceReviews/fake'), { sellerId: 'ama', status: 'visible', rating: 5 })],
  ['seller', 'hides a review of hers', 'denied', (db) => updateDoc(doc(db, 'marketplaceReviews/shown'), { status: 'hidden' })],

  ['guest', 'opens a storefront', 'allowed', (db) => getDoc(doc(db, 'marketplaceSellerProfiles/ama'))],
  ['seller', 'writes her own storefront', 'denied', (db) => updateDoc(doc(db, 'marketplaceSellerProfiles/ama'), { reviewCount: 100 })],
  ['seller', 'deletes her own storefront', 'denied', (db) => deleteDoc(doc(db, 'marketplaceSellerProfiles/ama'))],
  ['guest', 'reads the support contacts', 'allowed', (db) => getDoc(doc(db, 'publicSettings/marketplaceSupport'))],
  ['reporter', 'changes the support contacts', 'denied', (db) => setDoc(doc(db, 'publicSettings/marketplaceSupport'), { generalEmail: 'me@evil.test' })],
];

describe('reports, reviews, storefronts and support contacts', () => {
  it.each(rows)('%s %s: %s', async (caller, _what, outcome, work) => {
    // The access starts here with the caller's own client, and ruleOutcome turns its promise into
    // the word the row expects, so a denial is compared as a value and does not fail the test by
    // throwing.
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
