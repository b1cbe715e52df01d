// The administrators' stand-ins over the real callable client: "moderate" and "saveSettings"
// of "marketplaceAction" and "resolveMarketplaceReport", their effects as the console and the
// panel read them, and the calls a customer or a forged console could send. Each reads the
// caller's role from users/{caller}.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFirestore } from 'firebase/firestore';
import { callableFailure } from '../src/core/callable.ts';
import { marketplaceAction } from '../src/marketplace/marketplace_api.ts';
import { MarketplaceAdminService } from '../src/marketplace/marketplace_admin_service.ts';
import { MarketplaceSettingsService } from '../src/marketplace/marketplace_settings.ts';
import { failureOf } from '../src/test_failures.ts';
import { DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { marketplaceClient, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, resetBackend, seedDocuments } from './test_support.ts';

/**
 * Four callers with different rights: a plain administrator, a super administrator, a customer and
 * a guest without an account. They are shared by all tests, so a test that changes a caller's user
 * document has to restore it.
 */
let admin: MarketplaceClient;
let superAdmin: MarketplaceClient;
let customer: MarketplaceClient;
let guest: MarketplaceClient;
/**
 * Builds a new service on each use, so nothing carries over between tests. "db" is a function, so
 * Firestore is looked up for the client's own app when the service asks for it, and its reads run
 * as that client.
 */
const adminOf = (client: MarketplaceClient) => new MarketplaceAdminService({ call: client.call, db: () => getFirestore(client.app) });
const settingsOf = (client: MarketplaceClient) => new MarketplaceSettingsService({ call: client.call, db: () => getFirestore(client.app) });

beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  // Promise.all keeps the order of its input, whichever client is ready first. The names on the
  // left must therefore stay in step with the list, or a test would run with another role's
  // rights.
  [admin, superAdmin, customer, guest] = await Promise.all([
    marketplaceClient('admin@morvane.test'),
    marketplaceClient('superadmin@morvane.test'),
    marketplaceClient('customer@morvane.test'),
    marketplaceClient(null),
  ]);
  await waitForMarketplaceCallable(admin.app);
});
afterAll(async () => {
  // The "?." covers a setup that failed before the clients were assigned.
  await Promise.all([admin, superAdmin, customer, guest].map((client) => client?.close()));
});

/**
 * Gives the code and the server's own text of a refused call. Two refusals may share a code, as
 * the administrator and super administrator ones do, so the text is needed to tell which check
 * answered.
 */
const refusalOf = async (work: Promise<unknown>) => {
  const failure = callableFailure(await failureOf(work));
  return failure && { code: failure.code, text: failure.serverMessage };
};
/**
 * Reads with administrator access, so the result does not depend on what the caller under test may
 * see. A missing document gives undefined, which fails the toMatchObject checks.
 */
const stored = async (path: string) => (await (await adminFirestore()).doc(path).get()).data();

// The tests change these records, so they are put back before each one. Seeding has to replace a
// document whole: "feature" sets featured on "kente", and the refusals further down expect that
// key to be gone. The user documents are not in this list. Report rp2 names a seller and rp3 a
// listing that does not exist, which the refused resolutions rely on.
beforeEach(async () => {
  await seedDocuments([
    ['marketplaceListings/kente', { sellerId: DEMO_IDS.seller, status: 'active', title: 'Kente stole', quantity: 2 }],
    ['marketplaceSellerProfiles/' + DEMO_IDS.seller, { displayName: 'Abena Kyei', approvalStatus: 'pending_review' }],
    ['marketplaceReviews/rv1', { sellerId: DEMO_IDS.seller, status: 'visible', authorName: 'Ama' }],
    ['marketplaceReports/rp1', { status: 'open', kind: 'listing', targetId: 'kente', title: 'Listing: Kente stole', reason: 'Suspected scam' }],
    ['marketplaceReports/rp2', { status: 'open', kind: 'seller', targetId: DEMO_IDS.seller, title: 'Seller: Abena Kyei' }],
    ['marketplaceReports/rp3', { status: 'open', kind: 'listing', targetId: 'gone', title: 'Listing: gone' }],
  ]);
});

describe('moderate', () => {
  it('takes a hidden listing out of active and puts it back, tells its seller, and records the decision', async () => {
    // The spaces around the reason are deliberate: the notice below must read "Kente stole: Fake
    // photos", with the reason trimmed.
    await adminOf(admin).moderate('kente', 'hide', ' Fake photos ');
    expect(await stored('marketplaceListings/kente')).toMatchObject({ status: 'unavailable', moderationState: 'hidden' });
    await adminOf(admin).moderate('kente', 'unhide', '');
    expect(await stored('marketplaceListings/kente')).toMatchObject({ status: 'active', moderationState: 'visible' });
    // The hide and the unhide act on the same listing, so the result may hold more than the
    // expected notice. arrayContaining asks for that one among them and leaves the order open.
    const notices = await (await adminFirestore()).collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`).where('listingId', '==', 'kente').get();
    expect(notices.docs.map((d) => d.data())).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: 'Your listing was hidden by a moderator.', message: 'Kente stole: Fake photos', read: false })]),
    );
    const events = await (await adminFirestore()).collection('marketplaceAdminEvents').where('targetId', '==', 'kente').get();
    // The query promises no order of time, hence the sort. The exact list holds because no earlier
    // test in the file moderates "kente": events are not cleared between tests, so a moderating
    // test placed above this one would add to it.
    expect(events.docs.map((d) => d.get('status')).sort()).toEqual(['hide', 'unhide']);
  });

  // Each row holds the operation, its target, the document to read and the change expected. The
  // operation decides which collection the target id belongs to. "changes_requested" leaves the
  // status active, unlike "reject" and "remove".
  it.each([
    ['reject', 'kente', 'marketplaceListings/kente', { status: 'unavailable', moderationState: 'rejected' }],
    ['remove', 'kente', 'marketplaceListings/kente', { status: 'removed', moderationState: 'removed' }],
    ['changes_requested', 'kente', 'marketplaceListings/kente', { status: 'active', moderationState: 'changes_requested' }],
    ['feature', 'kente', 'marketplaceListings/kente', { featured: true }],
    ['approve_seller', DEMO_IDS.seller, `marketplaceSellerProfiles/${DEMO_IDS.seller}`, { approvalStatus: 'approved' }],
    ['suspend_seller', DEMO_IDS.seller, `marketplaceSellerProfiles/${DEMO_IDS.seller}`, { approvalStatus: 'suspended' }],
    ['hide_review', 'rv1', 'marketplaceReviews/rv1', { status: 'hidden' }],
    ['close_report', 'rp1', 'marketplaceReports/rp1', { status: 'closed' }],
  ])('a super administrator\'s "%s" changes what the console shows', async (operation, targetId, path, change) => {
    // The super administrator runs every row because the table mixes operations open to both roles
    // with seller and featuring decisions, which a plain administrator is refused.
    await adminOf(superAdmin).moderate(targetId, operation, '');
    expect(await stored(path)).toMatchObject(change);
  });

  it('marks the user of a suspended seller', async () => {
    // The target is a user id, and the mark lands on the user document, not on the seller profile.
    // Seeding does not take it off again, so the seller stays marked for the rest of the file.
    await adminOf(superAdmin).moderate(DEMO_IDS.seller, 'suspend_user', '');
    expect(await stored(`users/${DEMO_IDS.seller}`)).toMatchObject({ marketplaceSuspended: true });
  });

  // The two refusals share a code and differ in the text, which shows whether the caller was
  // turned away as no administrator at all or as one without the higher role.
  const ADMIN_ONLY = { code: 'permission-denied', text: 'Only marketplace administrators can do this.' };
  const SUPER_ONLY = { code: 'permission-denied', text: 'Only super administrators can make seller and featuring decisions.' };
  // The payloads go to the callable directly and not through the service, so they can hold what a
  // console would not send, such as a number as the reason. 501 characters is one over the limit
  // of 500. "hide_review" with "kente" finds nothing, because that id is looked up among the
  // reviews.
  const attacks: [string, () => [MarketplaceClient, Record<string, unknown>], { code: string; text: string }][] = [
    ['a customer hides a listing', () => [customer, { targetId: 'kente', operation: 'hide', reason: '' }], ADMIN_ONLY],
    ['a customer closes a report', () => [customer, { targetId: 'rp1', operation: 'close_report', reason: '' }], ADMIN_ONLY],
    ['a guest hides a listing', () => [guest, { targetId: 'kente', operation: 'hide', reason: '' }], { code: 'unauthenticated', text: 'Sign in to use the marketplace.' }],
    ['an "admin" approves a seller', () => [admin, { targetId: DEMO_IDS.seller, operation: 'approve_seller', reason: '' }], SUPER_ONLY],
    ['an "admin" features a listing', () => [admin, { targetId: 'kente', operation: 'feature', reason: '' }], SUPER_ONLY],
    ['an unknown operation', () => [admin, { targetId: 'kente', operation: 'delete_everything', reason: '' }], { code: 'invalid-argument', text: 'Choose a moderation operation.' }],
    ['a target id that is a path', () => [admin, { targetId: '../users/x', operation: 'hide', reason: '' }], { code: 'invalid-argument', text: 'This record could not be read. Refresh the list and try again.' }],
    ['a target that does not exist', () => [admin, { targetId: 'nothing', operation: 'hide', reason: '' }], { code: 'not-found', text: 'This record no longer exists. Refresh the list.' }],
    ['an operation on another collection\'s id', () => [admin, { targetId: 'kente', operation: 'hide_review', reason: '' }], { code: 'not-found', text: 'This record no longer exists. Refresh the list.' }],
    ['a reason of 501 characters', () => [admin, { targetId: 'kente', operation: 'hide', reason: 'x'.repeat(501) }], { code: 'invalid-argument', text: 'Keep the reason to 500 characters.' }],
    ['a reason that is not text', () => [admin, { targetId: 'kente', operation: 'hide', reason: 5 }], { code: 'invalid-argument', text: 'Keep the reason to 500 characters.' }],
  ];
  it.each(attacks)('refuses %s', async (_case, make, refusal) => {
    const [client, payload] = make();
    expect(await refusalOf(marketplaceAction(client.call, 'moderate', payload))).toEqual(refusal);
    // A refusal must also leave no trace. The listing is checked after every row, including those
    // aimed at a seller or a report, for a status still active and no featured key.
    expect(await stored('marketplaceListings/kente')).toMatchObject({ status: 'active' });
    expect(await stored('marketplaceListings/kente')).not.toHaveProperty('featured');
  });

  it('refuses a role that turned to customer since the console opened', async () => {
    const users = (await adminFirestore()).doc(`users/demo-admin`);
    // Only the stored role changes; the client stays signed in from the start of the file. The
    // refusal shows that the role is read at the time of the call and not kept from the sign-in.
    await users.update({ role: 'customer' });
    try {
      expect(await refusalOf(adminOf(admin).moderate('kente', 'hide', ''))).toEqual(ADMIN_ONLY);
    } finally {
      // Runs even when the expectation fails. Seeding does not restore user documents, so without
      // this the later tests would find the administrator still a customer.
      await users.update({ role: 'admin' });
    }
  });
});

describe('resolveMarketplaceReport', () => {
  it('closes a report, or hides the listing it names and closes it, leaving the orders alone', async () => {
    await adminOf(admin).resolveReport('rp2', 'close');
    // One call changes two documents: rp1 names "kente" as its target, so the listing is hidden
    // and the report closed. Closing rp2 before it touches the report alone.
    await adminOf(admin).resolveReport('rp1', 'hide_listing');
    expect(await stored('marketplaceReports/rp2')).toMatchObject({ status: 'closed', resolution: 'close' });
    expect(await stored('marketplaceReports/rp1')).toMatchObject({ status: 'closed', resolution: 'hide_listing' });
    expect(await stored('marketplaceListings/kente')).toMatchObject({ status: 'unavailable', moderationState: 'hidden' });
  });

  it.each([
    ['from a customer', () => [customer, { reportId: 'rp1', action: 'close' }], { code: 'permission-denied', text: 'Only marketplace administrators can resolve reports.' }],
    ['of a closed report', async () => {
      // The report is closed first, so the call meets one already resolved. The seeding opens it
      // again before the next row.
      await (await adminFirestore()).doc('marketplaceReports/rp1').update({ status: 'closed' });
      return [admin, { reportId: 'rp1', action: 'close' }];
    }, { code: 'failed-precondition', text: 'This report was already resolved.' }],
    ['of a missing report', () => [admin, { reportId: 'none', action: 'close' }], { code: 'not-found', text: 'This report no longer exists.' }],
    ['hiding the listing of a seller report', () => [admin, { reportId: 'rp2', action: 'hide_listing' }], { code: 'failed-precondition', text: 'This report names no listing to hide. Close it instead.' }],
    ['hiding a listing that is gone', () => [admin, { reportId: 'rp3', action: 'hide_listing' }], { code: 'not-found', text: 'The reported listing no longer exists. Close the report instead.' }],
    ['with an unknown action', () => [admin, { reportId: 'rp1', action: 'delete' }], { code: 'invalid-argument', text: 'Choose how to resolve this report.' }],
  ] as [string, () => Promise<[MarketplaceClient, Record<string, unknown>]> | [MarketplaceClient, Record<string, unknown>], { code: string; text: string }][])(
    'refuses a resolution %s',
    async (_case, make, refusal) => {
      const [client, payload] = await make();
      // Calls the function by name with a limit of 50 seconds, going round the service so that an
      // action such as "delete" can be sent.
      expect(await refusalOf(client.call('resolveMarketplaceReport', payload, { timeLimitMs: 50_000 }))).toEqual(refusal);
    },
  );
});

describe('saveSettings', () => {
  // Valid as a whole, though not tidy: one switch holds the text "yes", a category appears twice
  // and the allowance is null, meaning blank. The first test expects all of it back exactly as
  // sent, so saving neither converts nor removes duplicates.
  const SETTINGS = { marketplaceSellingEnabled: true, sellerApprovalRequired: false, listingApprovalRequired: 'yes', banner: 'Kept', freeListingLimit: null, categories: ['Books', 'Books'] };

  it('writes the document whole for a super administrator', async () => {
    // The old key has to vanish. toEqual below fails if it survives, so a save that merged into
    // the document would be noticed.
    await (await adminFirestore()).doc('publicSettings/marketplace').set({ stale: true });
    await settingsOf(superAdmin).save(SETTINGS);
    expect(await stored('publicSettings/marketplace')).toEqual(SETTINGS);
  });

  // The rows carry functions for the clients, which are unset while the table is built. Most
  // spread the valid settings and spoil one value, so that value is the cause of the refusal: -1
  // and 2.5 are no whole numbers from 0, and 41 characters is one over the limit of 40.
  it.each([
    ['from an "admin"', () => admin, SETTINGS, { code: 'permission-denied', text: 'Only super administrators can change the marketplace settings.' }],
    ['from a customer', () => customer, SETTINGS, { code: 'permission-denied', text: 'Only super administrators can change the marketplace settings.' }],
    ['with a negative allowance', () => superAdmin, { ...SETTINGS, freeListingLimit: -1 }, { code: 'invalid-argument', text: 'Enter the free listing allowance as a whole number from 0, or leave it blank.' }],
    ['with a fractional allowance', () => superAdmin, { ...SETTINGS, freeListingLimit: 2.5 }, { code: 'invalid-argument', text: 'Enter the free listing allowance as a whole number from 0, or leave it blank.' }],
    ['with categories that are not a list', () => superAdmin, { ...SETTINGS, categories: 'Books' }, { code: 'invalid-argument', text: 'Enter the categories as names separated by commas.' }],
    ['with a category of 41 characters', () => superAdmin, { ...SETTINGS, categories: ['x'.repeat(41)] }, { code: 'invalid-argument', text: 'Keep each category to 40 characters.' }],
    ['without the switches', () => superAdmin, { freeListingLimit: 0, categories: [] }, { code: 'invalid-argument', text: 'These settings could not be read. Reopen the page and try again.' }],
    ['with a nested map', () => superAdmin, { ...SETTINGS, extra: { deep: true } }, { code: 'invalid-argument', text: 'These settings could not be read. Reopen the page and try again.' }],
  ] as const)('refuses settings %s', async (_case, client, settings, refusal) => {
    // Puts a known document in place, unlike any of the settings sent. Finding exactly this one
    // afterwards proves that a refused save wrote nothing, not even the valid part of its values.
    await (await adminFirestore()).doc('publicSettings/marketplace').set({ categories: ['Food'] });
    expect(await refusalOf(settingsOf(client()).save(settings))).toEqual(refusal);
    expect(await stored('publicSettings/marketplace')).toEqual({ categories: ['Food'] });
  });
});
