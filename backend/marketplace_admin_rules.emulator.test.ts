// The access rules of the marketplace's administrator reads and of the support contacts: an
// administrator pages through every collection of the console, counts and follows the panel's
// lists; a customer may do none of it; only a super administrator writes the support
// contacts, with exactly their ten short texts.
import { describe, expect, it, beforeEach } from 'vitest';
import { collection, deleteDoc, doc, getCountFromServer, query, setDoc, where, type Firestore } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import { MarketplaceAdminService, MODERATION_COLLECTIONS } from '../src/marketplace/marketplace_admin_service.ts';
import { SUPPORT_CONTACT_FIELDS, type SupportContacts } from '../src/marketplace/support_contacts.ts';
import { TrustService } from '../src/marketplace/trust_service.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * The keys are the caller names in the rows and test titles below, and `as const` keeps them as
 * literal types, so a row naming a caller who is not listed here fails the type check.
 */
const CALLERS = {
  customer: { uid: 'efua', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  'super administrator': { uid: 'root', profile: { role: 'super_admin' } },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
/**
 * Whatever a service sends through `call` gets an empty object back at once, so the outcomes below
 * come from Firestore and not from a callable.
 */
const noCall = async () => ({});
/**
 * The service works on the Firestore of the caller passed in, so one and the same read runs with
 * either caller's rights.
 */
const adminOf = (db: Firestore) => new MarketplaceAdminService({ call: noCall, db: () => db });

// Written through the admin client, which the rules do not bind. The ids are fixed and `set`
// replaces a document, so running this before each test does not add up records. The field values
// decide the counts expected below; change them together.
beforeEach(async () => {
  const admin = await adminFirestore();
  await Promise.all([
    admin.doc('marketplaceListings/draft').set({ sellerId: 'ama', status: 'draft', condition: 'Used' }),
    admin.doc('marketplaceSellerProfiles/ama').set({ displayName: 'Ama', approvalStatus: 'pending_review' }),
    admin.doc('marketplaceReviews/hidden').set({ sellerId: 'ama', status: 'hidden' }),
    admin.doc('marketplaceReports/r1').set({ status: 'open', title: 'Listing: Kente' }),
    admin.doc('marketplaceOrders/mo_1').set({ buyerId: 'kojo', sellerId: 'ama', status: 'Pending' }),
    admin.doc('marketplaceSellerStats/ama').set({ sellerName: 'Ama', orders: 1 }),
    admin.doc('marketplaceAdminEvents/e1').set({ title: 'New order', createdAt: new Date() }),
  ]);
});

/** The first answer of a live read; a refusal fails it. */
async function firstRead(read: ReturnType<MarketplaceAdminService['watchOpenReports']>) {
  const answer = await firstValueFrom(read);
  // The stream reports a refusal as a value with `ok` false, not as a rejection. Without this
  // throw the promise would resolve, and a refused read would look allowed to `ruleOutcome`.
  if (!answer.ok) throw answer.error;
  return answer.value;
}

// The seller storefronts are public: only the console's other collections are the administrators'.
const reads: [string, (db: Firestore) => Promise<unknown>][] = [
  ...MODERATION_COLLECTIONS.filter(({ id }) => id !== 'marketplaceSellerProfiles').map(({ id, label }): [string, (db: Firestore) => Promise<unknown>] => [
    `the console's ${label}`,
    (db) => firstRead(adminOf(db).watchModerationPage(id, null)),
  ]),
  ["the console's second page of listings", (db) => firstRead(adminOf(db).watchModerationPage('marketplaceListings', 'a'))],
  ['the open reports', (db) => firstRead(adminOf(db).watchOpenReports())],
  ['the seller summaries', (db) => firstRead(adminOf(db).watchSellerStats())],
  ['the administrator events', (db) => firstRead(adminOf(db).watchAdminEvents())],
  ['a count of every order', (db) => getCountFromServer(collection(db, 'marketplaceOrders'))],
  ['a count of the used listings', (db) => getCountFromServer(query(collection(db, 'marketplaceListings'), where('condition', '==', 'Used')))],
  ['a count of the sellers with orders', (db) => getCountFromServer(collection(db, 'marketplaceSellerStats'))],
];

describe("the administrators' reads", () => {
  // Each row's function is called once per caller, with a service of its own each time. The
  // administrator's success shows that the query itself works, so the customer's failure comes
  // from his rights.
  it.each(reads)('an administrator may read %s; a customer may not', async (_what, read) => {
    expect(await ruleOutcome(read(clients.administrator))).toBe('allowed');
    expect(await ruleOutcome(read(clients.customer))).toBe('denied');
  });

  it("lets an administrator page through the sellers, whose storefronts everyone reads", async () => {
    // Kept apart from the table because its second half expects a denial for the customer, which a
    // public collection does not give. The one result is the profile of "ama".
    expect(await firstRead(adminOf(clients.administrator).watchModerationPage('marketplaceSellerProfiles', null))).toHaveLength(1);
  });

  it('gives an administrator all seven counts', async () => {
    const totals = await adminOf(clients.administrator).counts();
    // Traced from the fixture: one order with status "Pending" gives 1 total, 1 pending and 0
    // completed; the one listing is a "Used" draft, so it counts as used but neither as active nor
    // as new; one stats document gives 1 seller. `toEqual` also fails on an extra or renamed
    // label.
    expect(Object.fromEntries(totals)).toEqual({
      'Total orders': 1, 'Pending orders': 1, 'Completed orders': 0, 'Active listings': 0, 'New listings': 0, 'Used listings': 1, 'Sellers with orders': 1,
    });
  });
});

/**
 * Built from the field list, so a field added there is part of the valid document here without an
 * edit.
 */
const CONTACTS = Object.fromEntries(SUPPORT_CONTACT_FIELDS.map(({ key }) => [key, ''])) as Record<string, unknown> as SupportContacts;
/**
 * A plain document reference lets the rows write without the editor, so the rules alone decide.
 */
const contacts = (db: Firestore) => doc(db, 'publicSettings/marketplaceSupport');
const writes: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['super administrator', 'saves the ten contacts through the editor', 'allowed', (db) => new TrustService({ call: noCall, db: () => db }).saveSupportContacts({ ...CONTACTS, website: 'https://morvane.example' })],
  ['administrator', 'saves the ten contacts', 'denied', (db) => setDoc(contacts(db), CONTACTS)],
  ['customer', 'saves the ten contacts', 'denied', (db) => setDoc(contacts(db), { ...CONTACTS, generalEmail: 'me@evil.test' })],
  ['super administrator', 'adds an eleventh field', 'denied', (db) => setDoc(contacts(db), { ...CONTACTS, banner: 'Hi' })],
  ['super administrator', 'leaves a field out', 'denied', (db) => setDoc(contacts(db), Object.fromEntries(Object.entries(CONTACTS).filter(([key]) => key !== 'termsUrl')))],
  ['super administrator', 'stores a number', 'denied', (db) => setDoc(contacts(db), { ...CONTACTS, phone: 233241234567 })],
  ['super administrator', 'stores an overlong text', 'denied', (db) => setDoc(contacts(db), { ...CONTACTS, website: `https://${'a'.repeat(300)}` })],
  ['super administrator', 'deletes the contacts', 'denied', (db) => deleteDoc(contacts(db))],
];

describe('publicSettings/marketplaceSupport', () => {
  // The three placeholders take the first three cells, as in "super administrator adds an eleventh
  // field: denied"; the function in the fourth cell stays out of the title.
  it.each(writes)('%s %s: %s', async (caller, _what, outcome, work) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
