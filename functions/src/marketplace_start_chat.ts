// "startChat": the one conversation of a buyer about a listing. Its id is made from the listing
// and the buyer, and it is made in a transaction, so two taps give one conversation.
import { createHash } from 'node:crypto';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { LISTINGS } from './marketplace_collections.js';
import { BLOCKED, blockedEitherWay, conversationRef, ID, payloadId } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { storedText, type StoredMap } from './stored_data.js';

/** "mc_" and 40 hexadecimal digits, the same for every start of one buyer about one listing. */
export function conversationIdFor(listingId: string, buyerId: string): string {
  // The zero character keeps the two ids apart: without it, "ab" with "c" and "a" with "bc" would
  // hash the same text. Changing the separator, the order or the length would give existing pairs
  // new ids, and startChat would open second conversations for them.
  return `mc_${createHash('sha256').update(`${listingId}\u0000${buyerId}`).digest('hex').slice(0, 40)}`;
}

const firstImage = (images: unknown): string => (Array.isArray(images) && typeof images[0] === 'string' ? images[0] : '');

export async function startChat(uid: string, data: unknown): Promise<StoredMap> {
  const listingId = payloadId(data, 'listingId', 'This listing could not be read. Reopen it and try again.');
  const db = getFirestore();
  const conversationId = conversationIdFor(listingId, uid);
  const ref = conversationRef(conversationId);
  return db.runTransaction(async (tx) => {
    const listing = (await tx.get(db.collection(LISTINGS).doc(listingId))).data();
    const sellerId = storedText(listing?.sellerId);
    if (!listing || !ID.test(sellerId)) throw refusal('not-found', 'listing_missing', 'This listing no longer exists.');
    if (sellerId === uid) throw refusal('failed-precondition', 'own_listing', 'This is your own listing.');
    // These reads wait for the listing because sellerId comes from it, and they all finish before
    // the create below, since a Firestore transaction must read before it writes.
    const [existing, buyer, seller, blocked] = await Promise.all([
      tx.get(ref),
      tx.get(db.doc(`users/${uid}`)),
      tx.get(db.doc(`users/${sellerId}`)),
      blockedEitherWay(tx, uid, sellerId),
    ]);
    // This check and the block check come before the existing conversation is returned, so a buyer
    // who already has one is also refused here once the listing is not active.
    if (storedText(listing.status) !== 'active') {
      throw refusal('failed-precondition', 'listing_unavailable', 'This listing is not available for chat.');
    }
    if (blocked) throw BLOCKED();
    // A repeated start writes nothing, so the messages, counts and read marks of the conversation
    // stay as they are.
    if (existing.exists) return { conversationId };
    const buyerName = storedText(buyer.get('name')).trim();
    const sellerName = storedText(seller.get('name')).trim() || storedText(listing.sellerName).trim();
    // The title, image and names are copies taken now. Sequence 0 means no message yet:
    // sendMessage gives the first one 1, which lies above both lastRead marks of 0 and so counts
    // as unread.
    tx.create(ref, {
      participants: [uid, sellerId],
      buyerId: uid,
      sellerId,
      listingId,
      listingTitle: storedText(listing.title).trim(),
      listingImage: firstImage(listing.images),
      names: { [uid]: buyerName, [sellerId]: sellerName },
      lastMessage: '',
      lastSequence: 0,
      unread: { [uid]: 0, [sellerId]: 0 },
      lastRead: { [uid]: 0, [sellerId]: 0 },
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { conversationId };
  });
}
