// "deleteMyAccount": the caller deletes his own account. It is refused while one of his food
// orders (as customer or as its driver) or marketplace orders (as buyer or seller) is still
// running. Otherwise every path is found from the caller's uid alone, and nothing of another
// member is touched: his listings are withdrawn and his storefront removed; his ended food
// orders keep the business, items, totals, statuses and times but lose his names, contacts,
// places and notes; his reviews lose his name; his user document and its collections go, and
// last his sign-in account. Marketplace orders, conversations, reports and support tickets
// stay for the other members and support. An answer lost and the call repeated finds less
// to do and ends the same way.
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { FINAL_ORDER_STATUSES } from '../../src/core/contracts/marketplace_order_steps';
import { LISTINGS } from './marketplace_collections.js';
import { ACCOUNT_DELETIONS } from './marketplace_deletion.js';
import { ORDERS as MARKETPLACE_ORDERS } from './marketplace_orders.js';
import { REVIEWS, SELLER_PROFILES } from './marketplace_review.js';
import { refusal, standIn } from './stand_in.js';
import { storedText } from './stored_data.js';

/** The food order statuses that end an order. */
const ENDED_FOOD_STATUSES: ReadonlySet<string> = new Set(['Delivered', 'Completed', 'Rejected', 'Cancelled', 'Canceled']);
/** The collections of users/{uid} that go with the account (his food orders stay, anonymised). */
const USER_COLLECTIONS = ['addresses', 'favorites', 'cart', 'settings', 'fcmTokens', 'notifications', 'marketplaceFavorites', 'marketplaceNotifications', 'marketplaceBlocks'];
/** What a food order loses: the customer's names, contacts, places and notes. */
const PERSONAL_ORDER_FIELDS = [
  'customerName',
  'customerEmail',
  'phone',
  'momoPhone',
  'orderNotes',
  'customerLat',
  'customerLng',
  'customerDisplayName',
  'customerLocationAccuracyMeters',
  'deliveryLandmark',
  'deliveryAddress',
];
const FORMER_MEMBER = 'Former member';
const BATCH_LIMIT = 400;

const ACTIVE_ORDERS = 'Finish or cancel your active food and marketplace orders before deleting your account.';

const foodOrderRunning = (order: QueryDocumentSnapshot) => !ENDED_FOOD_STATUSES.has(storedText(order.get('status'), 'Pending').trim() || 'Pending');
const marketplaceOrderRunning = (order: QueryDocumentSnapshot) => !FINAL_ORDER_STATUSES.has(storedText(order.get('status')).trim());

/** Writes `change` to every document, a batch at a time. */
async function writeAll(db: Firestore, docs: readonly QueryDocumentSnapshot[], change: (doc: QueryDocumentSnapshot) => Record<string, unknown>): Promise<void> {
  for (let start = 0; start < docs.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    for (const doc of docs.slice(start, start + BATCH_LIMIT)) batch.update(doc.ref, change(doc));
    await batch.commit();
  }
}

async function deleteAccount(uid: string): Promise<Record<string, unknown>> {
  const db = getFirestore();
  const user = db.collection('users').doc(uid);
  const [foodOrders, driving, bought, sold, listings, reviews] = await Promise.all([
    user.collection('orders').get(),
    db.collectionGroup('orders').where('assignedDriverId', '==', uid).get(),
    db.collection(MARKETPLACE_ORDERS).where('buyerId', '==', uid).get(),
    db.collection(MARKETPLACE_ORDERS).where('sellerId', '==', uid).get(),
    db.collection(LISTINGS).where('sellerId', '==', uid).get(),
    db.collection(REVIEWS).where('buyerId', '==', uid).get(),
  ]);
  if (foodOrders.docs.some(foodOrderRunning) || driving.docs.some(foodOrderRunning) || [...bought.docs, ...sold.docs].some(marketplaceOrderRunning)) {
    throw refusal('failed-precondition', 'active_orders', ACTIVE_ORDERS);
  }

  const withdrawn = listings.docs.filter((listing) => storedText(listing.get('status')) !== 'removed');
  await writeAll(db, withdrawn, () => ({ status: 'removed', removedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() }));
  const personal = Object.fromEntries(PERSONAL_ORDER_FIELDS.map((field) => [field, FieldValue.delete()]));
  await writeAll(db, foodOrders.docs, () => ({ ...personal, customerAnonymized: true }));
  await writeAll(db, reviews.docs, () => ({ authorName: FORMER_MEMBER }));
  await db.collection(SELLER_PROFILES).doc(uid).delete();
  await db.collection(ACCOUNT_DELETIONS).doc(uid).delete();
  for (const name of USER_COLLECTIONS) await db.recursiveDelete(user.collection(name));
  await user.delete();
  await getAuth()
    .deleteUser(uid)
    .catch((error: unknown) => {
      // Deleted by an earlier call whose answer was lost.
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    });
  return { deleted: true };
}

export const deleteMyAccount = standIn(
  { name: 'deleteMyAccount', signInSentence: 'Sign in again to delete your account.', timeoutSeconds: 60 },
  async ({ caller }) => deleteAccount(caller.uid),
);
