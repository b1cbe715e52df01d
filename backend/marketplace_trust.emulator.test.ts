// The trust actions of "marketplaceAction" over the real callable client: reports with the
// evidence a participant chose, the buyer's one review of a completed purchase with the
// rating summaries it moves, the seller's storefront save, and the calls a forged client
// could send.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { callableFailure } from '../src/core/callable.ts';
import { marketplaceAction } from '../src/marketplace/marketplace_api.ts';
import { SellerService } from '../src/marketplace/seller_service.ts';
import { TrustService, type MarketplaceReport } from '../src/marketplace/trust_service.ts';
import { failureOf } from '../src/test_failures.ts';
import { DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { marketplaceClient, testPhoto, waitForMarketplaceCallable, type MarketplaceClient } from './marketplace_fixture.ts';
import { adminFirestore, resetBackend, seedDocuments } from './test_support.ts';

/**
 * Assigned in beforeAll, after the tables further down have been built; rows therefore reach these
 * clients through functions and not by value.
 */
let seller: MarketplaceClient;
let customer: MarketplaceClient;
let stranger: MarketplaceClient;
let guest: MarketplaceClient;
const trustOf = (client: MarketplaceClient) => new TrustService({ call: client.call, db: () => getFirestore(client.app) });
/**
 * The uid is read from the client's auth state at the time of use and becomes null when nobody is
 * signed in. The photo store is the client's own, so an upload runs under the same member as the
 * save that follows it.
 */
const sellersOf = (client: MarketplaceClient) =>
  new SellerService({ call: client.call, db: () => getFirestore(client.app), currentUid: () => getAuth(client.app).currentUser?.uid ?? null, photoStore: async () => client.photos });

beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  // The results are assigned by position, so the names must stay in the order of the calls. The
  // null gives the client without an account that the guest rows use.
  [seller, customer, stranger, guest] = await Promise.all([
    marketplaceClient('seller@morvane.test'),
    marketplaceClient('customer@morvane.test'),
    marketplaceClient('driver@morvane.test'),
    marketplaceClient(null),
  ]);
  await waitForMarketplaceCallable(seller.app);
});
afterAll(async () => {
  await Promise.all([seller, customer, stranger, guest].map((client) => client?.close()));
});

/**
 * Keeps the code and the server's text together, so a row fails when the call is refused for a
 * reason other than the one it names.
 */
const refusalOf = async (work: Promise<unknown>) => {
  const failure = callableFailure(await failureOf(work));
  return failure && { code: failure.code, text: failure.serverMessage };
};

const CONVERSATION = 'conv-kente';
// The listing's rating of 4 with a reviewCount of 1 agrees with the one old review and is the
// starting point for the averages below. In the chat, m1 comes from the seller and m2 from the
// buyer, so each side has a message of the other to report. m9 belongs to a different conversation
// and serves the row about a foreign message.
beforeEach(async () => {
  await seedDocuments([
    ['marketplaceListings/kente', { sellerId: DEMO_IDS.seller, status: 'active', title: 'Kente stole', description: 'Hand-woven', quantity: 2, rating: 4, reviewCount: 1 }],
    ['marketplaceReviews/old-review', { sellerId: DEMO_IDS.seller, listingId: 'kente', status: 'visible', rating: 4, authorName: 'Ama', text: 'Call me on 024...' }],
    [`marketplaceConversations/${CONVERSATION}`, { participants: [DEMO_IDS.customer, DEMO_IDS.seller], buyerId: DEMO_IDS.customer, sellerId: DEMO_IDS.seller, listingTitle: 'Kente stole' }],
    [`marketplaceConversations/${CONVERSATION}/messages/m1`, { senderId: DEMO_IDS.seller, text: 'Pay me outside the app.' }],
    [`marketplaceConversations/${CONVERSATION}/messages/m2`, { senderId: DEMO_IDS.customer, text: 'No thanks.' }],
    ['marketplaceConversations/other/messages/m9', { senderId: DEMO_IDS.driver, text: 'Not in this chat.' }],
  ]);
});

describe('reports', () => {

  // A valid report that the refusal rows spread and change in one place. A listing report has no
  // conversation, hence the empty messageIds and the null conversationId.
  const listingReport: MarketplaceReport = { kind: 'listing', targetId: 'kente', reason: 'Suspected scam', note: '  Too cheap.  ', messageIds: [], conversationId: null };

  it('stores an open report of a listing with its title and evidence, the note trimmed', async () => {
    await trustOf(customer).report(listingReport);
    const reports = await (await adminFirestore()).collection('marketplaceReports').where('reporterId', '==', DEMO_IDS.customer).get();
    // The reporter sends just the listing's id; title and description in the evidence have to be
    // copied from the stored listing, so the report keeps what the listing said even if it is
    // edited later.
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        kind: 'listing', targetId: 'kente', reason: 'Suspected scam', note: 'Too cheap.', status: 'open', title: 'Listing: Kente stole',
        evidence: { title: 'Kente stole', description: 'Hand-woven', messages: [] }, messageIds: [], conversationId: null,
      }),
    ]);
  });

  it('copies the chosen messages of a conversation into the evidence, and lets the seller report its buyer', async () => {
    // The evidence must hold the sender and text of the chosen message and nothing of the unchosen
    // one: the buyer shares m1, the seller m2.
    await trustOf(customer).report({ kind: 'conversation', targetId: CONVERSATION, reason: 'Harassment', note: '', messageIds: ['m1'], conversationId: CONVERSATION });
    await trustOf(seller).report({ kind: 'buyer', targetId: DEMO_IDS.customer, reason: 'Spam', note: '', messageIds: ['m2'], conversationId: CONVERSATION });
    const reports = await (await adminFirestore()).collection('marketplaceReports').where('conversationId', '==', CONVERSATION).get();
    // Keyed by kind because the query asks for no particular order; this works as each kind is
    // reported once here.
    const byKind = Object.fromEntries(reports.docs.map((d) => [d.get('kind'), d.get('evidence').messages]));
    expect(byKind).toEqual({
      conversation: [{ senderId: DEMO_IDS.seller, text: 'Pay me outside the app.' }],
      buyer: [{ senderId: DEMO_IDS.customer, text: 'No thanks.' }],
    });
  });

  // A valid report from the chat; every row overrides just what it wants refused.
  const fromChat = (change: Partial<MarketplaceReport>): MarketplaceReport => ({ kind: 'conversation', targetId: CONVERSATION, reason: 'Spam', note: '', messageIds: ['m1'], conversationId: CONVERSATION, ...change });
  // The client is a function because it does not exist yet when the table is built. Payloads are
  // loose records, so they can hold values the MarketplaceReport type forbids, such as the kind
  // 'user'. The six message ids do not exist in the chat, yet the answer is about their number, so
  // the count is checked before the messages are looked up. Naming m1 twice gets that same answer,
  // although two is within the limit of 5.
  const attacks: [string, () => MarketplaceClient, Record<string, unknown>, string, string][] = [
    ['a guest', () => guest, { ...listingReport }, 'unauthenticated', 'Sign in to use the marketplace.'],
    ['an unknown kind', () => customer, { ...listingReport, kind: 'user' }, 'invalid-argument', 'Choose what you are reporting.'],
    ['a reason not offered', () => customer, { ...listingReport, reason: 'Because' }, 'invalid-argument', 'Choose a reason for this report.'],
    ['a target id that is a path', () => customer, { ...listingReport, targetId: '../users/x' }, 'invalid-argument', 'What you are reporting could not be read. Reopen it and try again.'],
    ['a note of 1001 characters', () => customer, { ...listingReport, note: 'x'.repeat(1001) }, 'invalid-argument', 'Keep the details to 1000 characters.'],
    ['a listing that does not exist', () => customer, { ...listingReport, targetId: 'gone' }, 'not-found', 'What you are reporting is no longer available.'],
    ['messages with a listing report', () => customer, { ...listingReport, messageIds: ['m1'], conversationId: CONVERSATION }, 'invalid-argument', 'Messages can only be shared when reporting from a conversation.'],
    ["a chat the caller is not in", () => stranger, { ...fromChat({}) }, 'permission-denied', 'You can only report a conversation you take part in.'],
    ['a message of another chat', () => customer, { ...fromChat({ messageIds: ['m9'] }) }, 'invalid-argument', 'A chosen message is not part of this conversation.'],
    ['six messages', () => customer, { ...fromChat({ messageIds: ['a', 'b', 'c', 'd', 'e', 'f'] }) }, 'invalid-argument', 'Choose at most 5 messages to share.'],
    ['one message twice', () => customer, { ...fromChat({ messageIds: ['m1', 'm1'] }) }, 'invalid-argument', 'Choose at most 5 messages to share.'],
    ["the buyer reporting the chat's buyer", () => customer, { ...fromChat({ kind: 'buyer', targetId: DEMO_IDS.customer }) }, 'permission-denied', 'Only the seller of this conversation can report its buyer.'],
    ['the seller naming someone else as its buyer', () => seller, { ...fromChat({ kind: 'buyer', targetId: DEMO_IDS.driver }) }, 'invalid-argument', 'This report does not match its conversation.'],
  ];
  it.each(attacks)('refuses %s', async (_case, client, payload, code, text) => {
    // Calls the action directly and not through TrustService, as a client that does not use the
    // service's types could.
    expect(await refusalOf(marketplaceAction(client().call, 'report', payload))).toEqual({ code, text });
  });
});

describe('reviews', () => {
  const ORDER = 'order-kente';
  // Runs after the outer beforeEach, which has put the listing back to a rating of 4 from 1
  // review. The review is stored under the order's id, so a leftover one would make the next test
  // fail as already reviewed. Setting the order whole also drops the reviewId of an earlier test,
  // and the seller's notifications are cleared because one test compares the complete collection.
  beforeEach(async () => {
    const admin = await adminFirestore();
    await admin.doc(`marketplaceReviews/${ORDER}`).delete();
    await admin.doc(`marketplaceSellerStats/${DEMO_IDS.seller}`).delete();
    await admin.doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).set({ displayName: 'Abena', rating: 4, reviewCount: 1, completedOrders: 3 });
    await admin.doc(`marketplaceOrders/${ORDER}`).set({ buyerId: DEMO_IDS.customer, sellerId: DEMO_IDS.seller, listingId: 'kente', title: 'Kente stole', status: 'Completed' });
    await admin.recursiveDelete(admin.collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`));
  });
  // The default is a valid review, so a row has to pass just the value it wants refused.
  const review = (rating = 5, text = '') => trustOf(customer).submitReview({ orderId: ORDER, rating, text });

  it("stores one visible review, marks the order and moves the listing's and the seller's summaries, once for two taps", async () => {
    // Two requests run at once to imitate a double tap. allSettled waits for both and keeps the
    // failure, and the statuses are sorted because either of them may win.
    const results = await Promise.allSettled([review(5, ' Lovely. '), review(5, ' Lovely. ')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const admin = await adminFirestore();
    expect((await admin.doc(`marketplaceReviews/${ORDER}`).get()).data()).toMatchObject({
      buyerId: DEMO_IDS.customer, sellerId: DEMO_IDS.seller, listingId: 'kente', rating: 5, text: 'Lovely.', authorName: 'Efua Boateng', status: 'visible',
    });
    // The review's id equals the order's id, which is what limits an order to a single review.
    expect((await admin.doc(`marketplaceOrders/${ORDER}`).get()).get('reviewId')).toBe(ORDER);
    // One review of 4 and a new one of 5 give (4 × 1 + 5) / 2 = 4.5 from 2 reviews. Had both taps
    // counted, there would be 3 reviews and an average of about 4.67.
    expect((await admin.doc('marketplaceListings/kente').get()).data()).toMatchObject({ rating: 4.5, reviewCount: 2 });
    // The seller's summary moves by the same sum, from 4 to 4.5, while completedOrders keeps its
    // 3: a review is not another sale.
    expect((await admin.doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).get()).data()).toMatchObject({ rating: 4.5, reviewCount: 2, completedOrders: 3 });
    // A third attempt, made after the other two have settled, gets the clear refusal too, so the
    // rule does not depend on the requests overlapping.
    expect(await refusalOf(review())).toEqual({ code: 'already-exists', text: 'You have already reviewed this purchase.' });
    // The seller hears of the review once, and its notification opens the order.
    const notifications = (await admin.collection(`users/${DEMO_IDS.seller}/marketplaceNotifications`).get()).docs.map((d) => d.data());
    expect(notifications).toEqual([
      expect.objectContaining({ type: 'marketplace_review', title: 'New purchase review', message: 'Efua Boateng rated Kente stole 5/5.', orderId: ORDER, listingId: 'kente', read: false }),
    ]);
  });

  // The second column prepares the order and the third makes the call. Both are functions, as the
  // clients and the database are not ready when the table is built. A rating of 4.5 lies between 1
  // and 5 and is still refused, so whole stars are required. Two rows call the action directly,
  // because they send a consent of 'yes' or an order id with a slash.
  const attacks: [string, () => Promise<unknown>, () => Promise<unknown>, string, string][] = [
    ['the seller reviewing his own sale', async () => {}, () => trustOf(seller).submitReview({ orderId: ORDER, rating: 5, text: '' }), 'permission-denied', 'Only the buyer of this order can review it.'],
    ['an order not completed', async () => (await adminFirestore()).doc(`marketplaceOrders/${ORDER}`).update({ status: 'Ready for Pickup' }), () => review(), 'failed-precondition', 'You can review this purchase once it is completed.'],
    ['an order that does not exist', async () => (await adminFirestore()).doc(`marketplaceOrders/${ORDER}`).delete(), () => review(), 'not-found', 'This order was not found.'],
    ['a rating of 4.5', async () => {}, () => review(4.5), 'invalid-argument', 'Choose a rating from 1 to 5 stars.'],
    ['a rating of 0', async () => {}, () => review(0), 'invalid-argument', 'Choose a rating from 1 to 5 stars.'],
    ['no consent', async () => {}, () => marketplaceAction(customer.call, 'submitReview', { orderId: ORDER, rating: 5, text: '', consent: 'yes' }), 'invalid-argument', 'Agree to publish your rating and review first.'],
    ['a text of 1201 characters', async () => {}, () => review(5, 'x'.repeat(1201)), 'invalid-argument', 'Keep your review to 1200 characters.'],
    ['an order id that is a path', async () => {}, () => marketplaceAction(customer.call, 'submitReview', { orderId: 'a/b', rating: 5, text: '', consent: true }), 'invalid-argument', 'This order could not be read. Reopen it and try again.'],
  ];
  it.each(attacks)('refuses %s and stores nothing', async (_case, arrange, work, code, text) => {
    // Must finish before the call, or the order could still be completed or present when the
    // review is judged.
    await arrange();
    expect(await refusalOf(work())).toEqual({ code, text });
    // beforeEach deleted any earlier review, so a document found here could come just from the
    // refused call.
    expect((await (await adminFirestore()).doc(`marketplaceReviews/${ORDER}`).get()).exists).toBe(false);
  });
});

describe('the storefront save', () => {
  const profile = async () => (await (await adminFirestore()).doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).get()).data()!;
  // Sends the fields without the service in between, so a test can leave the name blank or add
  // fields that a seller may not set. The empty imagePath in the defaults means no photo, so a
  // save that does not name one removes the photo of the save before.
  const save = (change: Record<string, unknown> = {}) =>
    marketplaceAction(seller.call, 'saveSeller', { displayName: 'Abena Crafts', description: 'Kente', location: 'Lumora Estate', type: 'business', imagePath: '', requestApproval: false, ...change });
  // With no profile but with statistics present, the first save has to create the profile and can
  // take its rating and counts from the statistics alone.
  beforeEach(async () => {
    const admin = await adminFirestore();
    await admin.doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).delete();
    await admin.doc(`marketplaceSellerStats/${DEMO_IDS.seller}`).set({ rating: 4.8, reviewCount: 5, completedOrders: 7 });
  });

  it('creates the profile with its join time and the counts kept so far, keeps both on the next save, and asks for review', async () => {
    const sellers = sellersOf(seller);
    // The upload comes first because the save refers to the photo by its path, and a path with no
    // uploaded file behind it is refused, as the last row of the table below shows.
    const photo = await sellers.uploadPhoto(DEMO_IDS.seller, testPhoto().bytes);
    expect(photo.path).toMatch(new RegExp(`^marketplace/${DEMO_IDS.seller}/profile/[A-Za-z0-9]+\\.jpg$`));
    await sellers.save({ displayName: ' Abena Crafts ', description: '', location: 'Lumora Estate', type: 'business', imagePath: photo.path, requestApproval: false });
    const first = await profile();
    // The name arrives with spaces around it and is stored trimmed, and the location is stored as
    // locationLabel. Rating 4.8, 5 reviews and 7 completed orders are the seeded statistics.
    expect(first).toMatchObject({ displayName: 'Abena Crafts', locationLabel: 'Lumora Estate', type: 'business', imagePath: photo.path, rating: 4.8, reviewCount: 5, completedOrders: 7 });
    // A Firebase Storage download URL holds the whole object path as one segment, so its slashes
    // have to appear encoded as %2F; the raw path would not be found in it.
    expect(first.imageUrl).toContain(`/o/${encodeURIComponent(photo.path)}?alt=media&token=`);
    expect(first).not.toHaveProperty('approvalStatus');

    // The profile now says 6 and the statistics still say 5, so the next save shows which of the
    // two it keeps.
    await (await adminFirestore()).doc(`marketplaceSellerProfiles/${DEMO_IDS.seller}`).update({ reviewCount: 6 });
    // reviewCount and joinedAt are not for the seller to set. The expected results are 6 and the
    // old join time, not 99 and null, so both fields of the payload must have been ignored.
    await save({ requestApproval: true, reviewCount: 99, joinedAt: null });
    const second = await profile();
    expect(second).toMatchObject({ imagePath: '', imageUrl: '', approvalStatus: 'pending_review', reviewCount: 6 });
    // isEqual compares the two Timestamp values; they are separate objects from two reads, so an
    // identity check would fail.
    expect(second.joinedAt.isEqual(first.joinedAt)).toBe(true);
    // Reads the profile back through the service as well, so the state the seller sees agrees with
    // the stored one.
    expect((await sellers.ownProfile(DEMO_IDS.seller)).approvalStatus).toBe('pending_review');
  });

  // The name of two spaces shows that the blank check comes after trimming. The photo rows change
  // one part of the path each: a listing's folder in place of 'profile', or another user's uid, is
  // refused as not the caller's photo. The path of missing.png has the right shape and owner, so
  // it gets past that check and fails with another code because no such file exists.
  const attacks: [string, () => Promise<unknown>, string, string][] = [
    ['a guest', () => marketplaceAction(guest.call, 'saveSeller', { displayName: 'x' }), 'unauthenticated', 'Sign in to use the marketplace.'],
    ['no name', () => save({ displayName: '  ' }), 'invalid-argument', 'Enter your store or display name.'],
    ['a name of 81 characters', () => save({ displayName: 'x'.repeat(81) }), 'invalid-argument', 'Keep the store name to 80 characters.'],
    ['an area of 201 characters', () => save({ location: 'x'.repeat(201) }), 'invalid-argument', 'Keep the public area to 200 characters.'],
    ['a type not offered', () => save({ type: 'company' }), 'invalid-argument', 'Choose Individual or Business.'],
    ['a photo of a listing', () => save({ imagePath: `marketplace/${DEMO_IDS.seller}/kente/abc.jpg` }), 'permission-denied', 'This store photo is not one of yours. Choose it again.'],
    ["another user's profile photo", () => save({ imagePath: `marketplace/${DEMO_IDS.customer}/profile/abc.jpg` }), 'permission-denied', 'This store photo is not one of yours. Choose it again.'],
    ['a photo never uploaded', () => save({ imagePath: `marketplace/${DEMO_IDS.seller}/profile/missing.png` }), 'failed-precondition', 'The store photo was not uploaded. Choose it again and save.'],
  ];
  it.each(attacks)('refuses %s', async (_case, work, code, text) => {
    expect(await refusalOf(work())).toEqual({ code, text });
  });
});
