// "submitReview": the buyer's one review of a completed marketplace purchase. The review, the
// order's `reviewId` and the rating summaries of the listing and the seller change in one
// transaction, with the seller's notification of it, so two taps make one review and the
// summaries count it once. The review's id is the order's: a purchase has at most one.
import { FieldValue, getFirestore, type DocumentData, type Transaction } from 'firebase-admin/firestore';
import { boundedTextOf, documentIdOf, isDocumentId } from './marketplace_ids.js';
import { refusal, type Caller } from './stand_in.js';
import { fieldOf, storedNumber, storedText, type StoredMap } from './stored_data.js';

/**
 * Turns a buyer's rating of a completed order into a stored review and updated averages.
 * submitReview refuses bad input before it opens the transaction, then finishes its reads before
 * the first write, as Firestore demands. withRating works out the next average and count for the
 * listing and the seller separately, and authorName supplies the name that both the review and the
 * notification show. Firestore may run the callback again after a conflict, so it touches the
 * database only through tx.
 */
export const REVIEWS = 'marketplaceReviews';
export const SELLER_PROFILES = 'marketplaceSellerProfiles';
/** The seller's summary that outlives a missing profile; a new profile starts from it. */
export const SELLER_STATS = 'marketplaceSellerStats';
const REVIEW_TEXT_MAX_LENGTH = 1200;
const AUTHOR_NAME_MAX_LENGTH = 80;

/** The summary after one more rating; a stored summary of an odd shape counts as none. */
function withRating(stored: DocumentData | undefined, rating: number): { rating: number; reviewCount: number } {
  const count = Math.max(Math.trunc(storedNumber(stored?.reviewCount)), 0);
  // Without earlier reviews the stored rating is ignored, so the first rating becomes the average
  // as it is. Otherwise it is held within 0 to 5 before it is weighted by the count.
  const average = count > 0 ? Math.min(Math.max(storedNumber(stored?.rating), 0), 5) : 0;
  const reviewCount = count + 1;
  // The old average times its count restores the old total. With 4.5 from 2 reviews and a new 5,
  // (9 + 5) / 3 is 4.666..., stored as 4.67 with reviewCount 3.
  return { rating: Math.round(((average * count + rating) / reviewCount) * 100) / 100, reviewCount };
}

async function authorName(tx: Transaction, caller: Caller): Promise<string> {
  const user = await tx.get(getFirestore().doc(`users/${caller.uid}`));
  // The first name that is not blank after trimming wins: the user document's displayName, then
  // its name, then the name in the sign-in token.
  const name = storedText(user.get('displayName')).trim() || storedText(user.get('name')).trim() || storedText(caller.token.name).trim();
  return (name || 'Marketplace buyer').slice(0, AUTHOR_NAME_MAX_LENGTH);
}

export async function submitReview(caller: Caller, data: unknown): Promise<StoredMap> {
  const orderId = documentIdOf(data, 'orderId', 'This order could not be read. Reopen it and try again.');
  const rating = fieldOf(data, 'rating');
  // Half stars such as 4.5 and numbers sent as text such as "5" are refused, not rounded or
  // converted.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw refusal('invalid-argument', 'invalid_rating', 'Choose a rating from 1 to 5 stars.');
  }
  const text = boundedTextOf(data, 'text', REVIEW_TEXT_MAX_LENGTH, `Keep your review to ${REVIEW_TEXT_MAX_LENGTH} characters.`);
  if (fieldOf(data, 'consent') !== true) throw refusal('invalid-argument', 'no_consent', 'Agree to publish your rating and review first.');

  const db = getFirestore();
  const orderRef = db.collection('marketplaceOrders').doc(orderId);
  const reviewRef = db.collection(REVIEWS).doc(orderId);
  return db.runTransaction(async (tx) => {
    const order = (await tx.get(orderRef)).data();
    if (!order) throw refusal('not-found', 'order_missing', 'This order was not found.');
    if (storedText(order.buyerId) !== caller.uid) throw refusal('permission-denied', 'not_buyer', 'Only the buyer of this order can review it.');
    if (storedText(order.status) !== 'Completed') throw refusal('failed-precondition', 'not_completed', 'You can review this purchase once it is completed.');
    // Either sign of an earlier review is enough, and the review is read only when the order
    // carries no reviewId. When two calls race, the one that has to run again finds the first
    // one's review here.
    if (storedText(order.reviewId) !== '' || (await tx.get(reviewRef)).exists) {
      throw refusal('already-exists', 'already_reviewed', 'You have already reviewed this purchase.');
    }
    const listingId = storedText(order.listingId);
    const sellerId = storedText(order.sellerId);
    // Each of these references can be null. Its read below then yields null and the updates tied
    // to it are skipped, while the review itself is still stored.
    const listingRef = listingId !== '' ? db.collection('marketplaceListings').doc(listingId) : null;
    const profileRef = sellerId !== '' ? db.collection(SELLER_PROFILES).doc(sellerId) : null;
    const statsRef = sellerId !== '' ? db.collection(SELLER_STATS).doc(sellerId) : null;
    const [listing, profile, stats] = await Promise.all([listingRef && tx.get(listingRef), profileRef && tx.get(profileRef), statsRef && tx.get(statsRef)]);
    // This reads the user document through tx, so it must stay above the first write; Firestore
    // rejects a read that follows one.
    const name = await authorName(tx, caller);

    tx.create(reviewRef, {
      orderId,
      listingId,
      sellerId,
      buyerId: caller.uid,
      rating,
      text,
      authorName: name,
      status: 'visible',
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.update(orderRef, { reviewId: reviewRef.id, updatedAt: FieldValue.serverTimestamp() });
    // Updating a missing document would fail the whole transaction, so a listing deleted since the
    // purchase is passed over.
    if (listingRef && listing?.exists) tx.update(listingRef, withRating(listing.data(), rating));
    if (isDocumentId(sellerId)) {
      const title = storedText(order.title).trim() || storedText(listing?.get('title')).trim() || 'your item';
      tx.create(db.collection(`users/${sellerId}/marketplaceNotifications`).doc(), {
        type: 'marketplace_review',
        title: 'New purchase review',
        message: `${name} rated ${title} ${rating}/5.`,
        orderId,
        listingId,
        read: false,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    if (statsRef) {
      // An existing profile is the source of the seller's summary, and the stats document is used
      // only when there is none. The same result goes to both, so they agree after each review;
      // the merge creates the stats document if needed and keeps its other fields.
      const summary = withRating(profile?.exists ? profile.data() : stats?.data(), rating);
      tx.set(statsRef, summary, { merge: true });
      if (profileRef && profile?.exists) tx.update(profileRef, summary);
    }
    return { reviewId: reviewRef.id };
  });
}
