// "moderate": an administrator's decision on one listing, seller profile, review or report, read
// from the console. The caller's role is read from users/{caller} on every call, whatever the
// screen showed him: "admin" and "super_admin" moderate, and only "super_admin" decides on
// sellers and featuring. The operation names the collection; the target must exist there.
//
// A listing that a moderator hides, rejects or removes leaves "active"; the status it had is
// kept in `moderationHeldStatus`, so that unhiding or approving it puts it back. Every
// decision leaves an administrator event; a listing decision tells its seller.
import { FieldValue, getFirestore, type DocumentData, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { documentIdOf } from './marketplace_ids.js';
import { ADMIN_EVENTS, LISTINGS } from './marketplace_collections.js';
import { REPORTS } from './marketplace_report.js';
import { REVIEWS, SELLER_PROFILES } from './marketplace_review.js';
import { refusal, storedRole } from './stand_in.js';
import { fieldOf, storedText, type StoredMap } from './stored_data.js';

export const ADMINISTRATOR_ROLES: readonly string[] = ['admin', 'super_admin'];
const REASON_MAX_LENGTH = 500;

type Target = 'listing' | 'seller' | 'review' | 'report';

/** Each operation: the kind of record it decides on, and whether only a super administrator may. */
const OPERATIONS: Record<string, { target: Target; superOnly: boolean }> = {
  close_report: { target: 'report', superOnly: false },
  approve: { target: 'listing', superOnly: false },
  reject: { target: 'listing', superOnly: false },
  changes_requested: { target: 'listing', superOnly: false },
  hide: { target: 'listing', superOnly: false },
  unhide: { target: 'listing', superOnly: false },
  remove: { target: 'listing', superOnly: false },
  feature: { target: 'listing', superOnly: true },
  unfeature: { target: 'listing', superOnly: true },
  approve_seller: { target: 'seller', superOnly: true },
  reject_seller: { target: 'seller', superOnly: true },
  suspend_seller: { target: 'seller', superOnly: true },
  unsuspend_seller: { target: 'seller', superOnly: true },
  suspend_user: { target: 'seller', superOnly: true },
  unsuspend_user: { target: 'seller', superOnly: true },
  hide_review: { target: 'review', superOnly: false },
};

const COLLECTIONS: Record<Target, string> = { listing: LISTINGS, seller: SELLER_PROFILES, review: REVIEWS, report: REPORTS };

export const notAdministrator = () => refusal('permission-denied', 'role', 'Only marketplace administrators can do this.');
const notSuper = () => refusal('permission-denied', 'role', 'Only super administrators can make seller and featuring decisions.');
const missing = () => refusal('not-found', 'target_missing', 'This record no longer exists. Refresh the list.');
const removedListing = () => refusal('failed-precondition', 'listing_removed', 'This listing was removed and can no longer be changed.');

/** The caller's stored role when it is an administrator's; refused otherwise. */
export async function administratorRole(uid: string): Promise<string> {
  const role = await storedRole(uid);
  if (role === null || !ADMINISTRATOR_ROLES.includes(role)) throw notAdministrator();
  return role;
}

/** What a listing decision stores: its moderation state, its status and featuring. */
function listingChange(operation: string, stored: DocumentData): StoredMap {
  const status = storedText(stored.status);
  const held = storedText(stored.moderationHeldStatus);
  const takeOut = (state: string): StoredMap =>
    status === 'active' ? { moderationState: state, status: 'unavailable', moderationHeldStatus: 'active' } : { moderationState: state };
  const putBack = (state: string): StoredMap =>
    held !== '' ? { moderationState: state, status: held, moderationHeldStatus: FieldValue.delete() } : { moderationState: state };
  switch (operation) {
    case 'approve':
      return putBack('approved');
    case 'unhide':
      return putBack('visible');
    case 'reject':
      return takeOut('rejected');
    case 'hide':
      return takeOut('hidden');
    case 'changes_requested':
      return { moderationState: 'changes_requested' };
    case 'remove':
      return { moderationState: 'removed', status: 'removed', moderationHeldStatus: FieldValue.delete(), removedAt: FieldValue.serverTimestamp() };
    case 'feature':
      return { featured: true };
    default:
      return { featured: false };
  }
}

const SELLER_STATES: Record<string, string> = {
  approve_seller: 'approved',
  reject_seller: 'rejected',
  suspend_seller: 'suspended',
  unsuspend_seller: 'approved',
  suspend_user: 'suspended',
  unsuspend_user: 'approved',
};

const LISTING_NOTICES: Record<string, string> = {
  approve: 'Your listing was approved.',
  reject: 'Your listing was rejected by a moderator.',
  changes_requested: 'A moderator asked for changes to your listing.',
  hide: 'Your listing was hidden by a moderator.',
  unhide: 'Your listing is visible again.',
  remove: 'Your listing was removed by a moderator.',
  feature: 'Your listing is now featured.',
  unfeature: 'Your listing is no longer featured.',
};

/** An administrator event of a decision, in the decision's transaction. */
export function moderationEvent(tx: Transaction, actorId: string, title: string, operation: string, targetId: string, reason: string): void {
  tx.set(getFirestore().collection(ADMIN_EVENTS).doc(), {
    title: title.slice(0, 200),
    type: 'moderation',
    status: operation,
    targetId,
    reason,
    actorId,
    createdAt: FieldValue.serverTimestamp(),
  });
}

/**
 * Applies a listing decision in `tx` (whose reads are done): the listing's change, the
 * seller's notice and the event. A removed listing stays removed.
 */
export function decideListing(tx: Transaction, ref: DocumentReference, stored: DocumentData, operation: string, actorId: string, reason: string): void {
  if (storedText(stored.status) === 'removed') throw removedListing();
  tx.update(ref, { ...listingChange(operation, stored), moderatedAt: FieldValue.serverTimestamp() });
  const title = storedText(stored.title).trim().slice(0, 120);
  const sellerId = storedText(stored.sellerId);
  if (/^[A-Za-z0-9_-]{1,128}$/.test(sellerId)) {
    tx.set(getFirestore().collection(`users/${sellerId}/marketplaceNotifications`).doc(), {
      type: 'marketplace_moderation',
      title: LISTING_NOTICES[operation] ?? 'A moderator reviewed your listing.',
      message: reason !== '' ? `${title}: ${reason}` : title,
      listingId: ref.id,
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
  moderationEvent(tx, actorId, `Listing ${operation.replace(/_/g, ' ')}: ${title}`, operation, ref.id, reason);
}

export async function moderate(uid: string, data: unknown): Promise<StoredMap> {
  const role = await administratorRole(uid);
  const operation = storedText(fieldOf(data, 'operation'));
  const rule = Object.hasOwn(OPERATIONS, operation) ? OPERATIONS[operation]! : null;
  if (rule === null) throw refusal('invalid-argument', 'invalid_operation', 'Choose a moderation operation.');
  if (rule.superOnly && role !== 'super_admin') throw notSuper();
  const targetId = documentIdOf(data, 'targetId', 'This record could not be read. Refresh the list and try again.');
  const reason = fieldOf(data, 'reason');
  if (typeof reason !== 'string' || reason.length > REASON_MAX_LENGTH) {
    throw refusal('invalid-argument', 'invalid_reason', `Keep the reason to ${REASON_MAX_LENGTH} characters.`);
  }
  const note = reason.trim();

  const db = getFirestore();
  const ref = db.collection(COLLECTIONS[rule.target]).doc(targetId);
  await db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const stored = snapshot.data();
    if (!stored) throw missing();
    const display = operation.replace(/_/g, ' ');
    switch (rule.target) {
      case 'listing':
        decideListing(tx, ref, stored, operation, uid, note);
        return;
      case 'seller': {
        const userRef = db.doc(`users/${targetId}`);
        if (operation === 'suspend_user' || operation === 'unsuspend_user') {
          const user = await tx.get(userRef);
          if (user.exists) tx.update(userRef, { marketplaceSuspended: operation === 'suspend_user' });
        }
        tx.update(ref, { approvalStatus: SELLER_STATES[operation], moderatedAt: FieldValue.serverTimestamp() });
        moderationEvent(tx, uid, `Seller ${display}: ${storedText(stored.displayName).trim()}`, operation, targetId, note);
        return;
      }
      case 'review':
        tx.update(ref, { status: 'hidden', moderatedAt: FieldValue.serverTimestamp() });
        moderationEvent(tx, uid, `Review hidden: ${storedText(stored.authorName).trim()}`, operation, targetId, note);
        return;
      case 'report':
        tx.update(ref, { status: 'closed', resolution: 'close', resolvedBy: uid, resolvedAt: FieldValue.serverTimestamp() });
        moderationEvent(tx, uid, `Report closed: ${storedText(stored.title).trim()}`, operation, targetId, note);
        return;
    }
  });
  return { ok: true };
}
