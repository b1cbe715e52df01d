// "prepareDeletion" and "cancelDeletion": the marketplace's steps around the deletion of the
// caller's own account. Preparing hides what others see of him, his published listings and his
// storefront, and records exactly what it changed in accountDeletions/{caller}, a document no
// client reads; cancelling puts back exactly that, only while his account still exists. Both
// may be repeated: a second preparation hides what was published since, a second cancel finds
// nothing to do.
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { LISTINGS } from './marketplace_collections.js';
import { SELLER_PROFILES } from './marketplace_review.js';
import { isMap, storedText, type StoredMap } from './stored_data.js';

export const ACCOUNT_DELETIONS = 'accountDeletions';
/** What a hidden listing shows while the deletion runs. */
const HIDDEN_STATUS = 'unavailable';

const deletionRecord = (uid: string) => getFirestore().collection(ACCOUNT_DELETIONS).doc(uid);

/** The listings the record hid, by id, with the status each had. */
function hiddenListings(record: DocumentData | undefined): Record<string, string> {
  const listings = isMap(record?.listings) ? record.listings : {};
  return Object.fromEntries(Object.entries(listings).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export async function prepareDeletion(uid: string): Promise<StoredMap> {
  const db = getFirestore();
  const recordRef = deletionRecord(uid);
  const profileRef = db.collection(SELLER_PROFILES).doc(uid);
  const published = db.collection(LISTINGS).where('sellerId', '==', uid).where('status', '==', 'active');
  await db.runTransaction(async (tx) => {
    const [record, profile, listings] = await Promise.all([tx.get(recordRef), tx.get(profileRef), tx.get(published)]);
    const hidden = hiddenListings(record.data());
    for (const listing of listings.docs) {
      hidden[listing.id] = 'active';
      tx.update(listing.ref, { status: HIDDEN_STATUS, updatedAt: FieldValue.serverTimestamp() });
    }
    const storedProfile = isMap(record.get('sellerProfile')) ? record.get('sellerProfile') : null;
    const sellerProfile = profile.exists ? profile.data()! : storedProfile;
    if (profile.exists) tx.delete(profileRef);
    tx.set(recordRef, { uid, listings: hidden, sellerProfile, preparedAt: FieldValue.serverTimestamp() });
  });
  return { prepared: true };
}

async function accountExists(uid: string): Promise<boolean> {
  try {
    await getAuth().getUser(uid);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

export async function cancelDeletion(uid: string): Promise<StoredMap> {
  if (!(await accountExists(uid))) return { restored: false };
  const db = getFirestore();
  const recordRef = deletionRecord(uid);
  const profileRef = db.collection(SELLER_PROFILES).doc(uid);
  const restored = await db.runTransaction(async (tx) => {
    const record = await tx.get(recordRef);
    if (!record.exists) return false;
    const hidden = Object.entries(hiddenListings(record.data()));
    const [profile, ...listings] = await Promise.all([tx.get(profileRef), ...hidden.map(([id]) => tx.get(db.collection(LISTINGS).doc(id)))]);
    listings.forEach((listing, index) => {
      // A listing changed since (by its seller, or by moderation) keeps its new state.
      if (!listing.exists || storedText(listing.get('sellerId')) !== uid || storedText(listing.get('status')) !== HIDDEN_STATUS) return;
      tx.update(listing.ref, { status: hidden[index]![1], updatedAt: FieldValue.serverTimestamp() });
    });
    const sellerProfile = record.get('sellerProfile');
    if (isMap(sellerProfile) && !profile!.exists) tx.create(profileRef, sellerProfile);
    tx.delete(recordRef);
    return true;
  });
  return { restored };
}
