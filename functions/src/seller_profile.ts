// "saveSeller": the seller's own storefront, marketplaceSellerProfiles/{caller}. The seller
// sets his texts, type and photo; the join time is set once, the rating, review and sales
// counts stay the backend's, and asking for a seller review puts the profile in
// "pending_review". The photo must be one he uploaded to his own profile folder.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { photoAddresses } from './listing_photos.js';
import { boundedTextOf } from './marketplace_ids.js';
import { SELLER_PROFILES, SELLER_STATS } from './marketplace_review.js';
import { refusal } from './stand_in.js';
import { fieldOf, storedNumber, type StoredMap } from './stored_data.js';

const PROFILE_PHOTO = /^[A-Za-z0-9]{1,64}\.(jpg|png|webp)$/;
const SELLER_TYPES = ['individual', 'business'];

/** The photo path as sent: empty, or marketplace/{caller}/profile/{id}.{ext}. */
function photoPathOf(uid: string, data: unknown): string {
  // Only an explicit empty string means "no photo". A missing or non-text path gives no segments
  // and is refused below.
  const path = fieldOf(data, 'imagePath');
  if (path === '') return '';
  const segments = typeof path === 'string' ? path.split('/') : [];
  // For caller u1, marketplace/u1/profile/a1.jpg passes. Another uid, a deeper folder or an
  // upper-case extension such as .JPG is refused. The length test comes first, so segments[3] is
  // present when the pattern reads it.
  if (segments.length !== 4 || segments[0] !== 'marketplace' || segments[1] !== uid || segments[2] !== 'profile' || !PROFILE_PHOTO.test(segments[3]!)) {
    throw refusal('permission-denied', 'foreign_photo', 'This store photo is not one of yours. Choose it again.');
  }
  return path as string;
}

export async function saveSeller(uid: string, data: unknown): Promise<StoredMap> {
  const displayName = boundedTextOf(data, 'displayName', 80, 'Keep the store name to 80 characters.');
  if (displayName === '') throw refusal('invalid-argument', 'no_name', 'Enter your store or display name.');
  const description = boundedTextOf(data, 'description', 1500, 'Keep the store description to 1500 characters.');
  const locationLabel = boundedTextOf(data, 'location', 200, 'Keep the public area to 200 characters.');
  const type = fieldOf(data, 'type');
  if (typeof type !== 'string' || !SELLER_TYPES.includes(type)) throw refusal('invalid-argument', 'invalid_type', 'Choose Individual or Business.');
  // Must be a real boolean. A missing flag is refused rather than read as false, so a request for
  // review cannot be dropped silently.
  const requestApproval = fieldOf(data, 'requestApproval');
  if (typeof requestApproval !== 'boolean') throw refusal('invalid-argument', 'invalid_request', 'This storefront could not be read. Reopen it and try again.');
  const imagePath = photoPathOf(uid, data);
  // Looked up before the transaction, so a photo that fails here means nothing is written and a
  // rerun of the transaction does not repeat the lookup. Only the failed-precondition code is
  // reworded for the seller; other errors pass on unchanged. An empty path skips the lookup and
  // clears the stored address.
  const imageUrl = imagePath === '' ? '' : (await photoAddresses([imagePath]).catch((error: unknown) => {
    if ((error as { code?: string }).code === 'failed-precondition') {
      throw refusal('failed-precondition', 'missing_photo', 'The store photo was not uploaded. Choose it again and save.');
    }
    throw error;
  }))[0]!;

  const db = getFirestore();
  const ref = db.collection(SELLER_PROFILES).doc(uid);
  const statsRef = db.collection(SELLER_STATS).doc(uid);
  await db.runTransaction(async (tx) => {
    // Both documents are read before the write, as Firestore transactions require. The stats are
    // used only when the profile is new.
    const [profile, stats] = await Promise.all([tx.get(ref), tx.get(statsRef)]);
    const change: StoredMap = { sellerId: uid, displayName, description, locationLabel, type, imagePath, imageUrl, updatedAt: FieldValue.serverTimestamp() };
    // Without a request the key is left out altogether, so an update keeps the stored approval
    // status. Writing a default here would overwrite it on an ordinary edit.
    if (requestApproval) change.approvalStatus = 'pending_review';
    if (!profile.exists) {
      change.joinedAt = FieldValue.serverTimestamp();
      // A new profile starts from the counts already kept for this seller instead of blank fields.
      for (const key of ['rating', 'reviewCount', 'completedOrders']) change[key] = storedNumber(stats.get(key));
      tx.create(ref, change);
    } else {
      // update changes only the fields named in change, so joinedAt and the three counts survive.
      // A plain set would erase them.
      tx.update(ref, change);
    }
  });
  return { sellerId: uid };
}
