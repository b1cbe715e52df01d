// "marketplaceAction": the marketplace's one callable, routing on the payload's "action". The
// caller is the call's signed-in user; every refusal is a sentence the seller may read as it
// stands. Served here: "checkSeller", "saveListing", "listingAction"; "report", "submitReview"
// and "saveSeller"; the chat's "startChat", "sendMessage", "readChat" and "blockUser"; the
// administrators' "moderate" and "saveSettings"; each but the listing's own in a module of its
// own; any other action is refused.
//
// A listing document is written only here. "saveListing" takes the listing field map and the
// photo paths and nothing else of the payload: the seller, the creation time, the revision and
// the photo addresses are the server's, and the counters, rating, featuring and moderation
// fields of a stored listing are kept as they are.
import { FieldValue, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { validateListing } from '../../src/core/contracts/listing_rules';
import { checkedPhotoPaths, photoAddresses } from './listing_photos.js';
import { isDocumentId } from './marketplace_ids.js';
import { report } from './marketplace_report.js';
import { submitReview } from './marketplace_review.js';
import { saveSeller } from './seller_profile.js';
import { blockUser } from './marketplace_block_user.js';
import { LISTINGS, MARKETPLACE_SETTINGS } from './marketplace_collections.js';
import { cancelDeletion, prepareDeletion } from './marketplace_deletion.js';
import { moderate } from './marketplace_moderation.js';
import { saveSettings } from './marketplace_save_settings.js';
import { readChat } from './marketplace_read_chat.js';
import { sendMessage } from './marketplace_send_message.js';
import { startChat } from './marketplace_start_chat.js';
import { refusal, standIn } from './stand_in.js';
import { fieldOf, isMap, storedNumber, storedText, type StoredMap } from './stored_data.js';

/** The moderation states under which a listing may not be published. */
const MODERATION_HOLDS: ReadonlySet<string> = new Set(['pending_review', 'changes_requested', 'rejected', 'hidden']);
/**
 * The operations listingAction accepts. "draft", "active", "unavailable" and "sold" are also the
 * status that gets stored; "delete" stores "removed", and "out_of_stock" changes the quantity
 * instead of the status.
 */
const OPERATIONS = ['delete', 'draft', 'active', 'unavailable', 'sold', 'out_of_stock'] as const;
type Operation = (typeof OPERATIONS)[number];

/**
 * These lists decide what saveListing keeps of the payload and what it compares when a save is
 * repeated. A key missing from them is dropped without an error, so a new listing field has to be
 * added here or in storedFields.
 */
const TEXT_FIELDS = ['title', 'description', 'sellerName', 'subcategory', 'contactPhone', 'contactEmail', 'currency', 'category', 'condition', 'status'] as const;
const FLAG_FIELDS = ['deliveryAvailable', 'pickupAvailable', 'contactConsent'] as const;

const unreadable = () => refusal('invalid-argument', 'invalid_listing', 'This listing could not be read. Reopen it and try again.');
const notYours = () => refusal('permission-denied', 'not_seller', 'This is not your listing.');
const removed = () => refusal('failed-precondition', 'listing_removed', 'This listing was removed and can no longer be changed.');
const held = () =>
  refusal('failed-precondition', 'moderation_hold', 'This listing is waiting for a moderator. Save it as a draft or unavailable for now.');

function listingIdOf(data: unknown): string {
  const id = fieldOf(data, 'listingId');
  if (!isDocumentId(id)) throw unreadable();
  return id;
}

/** The field map as it is stored: known keys only, texts trimmed, the location's four parts. */
function storedFields(fields: StoredMap): StoredMap {
  // Runs on the sent fields and, in saveListing, on the stored document too, so both sides of the
  // comparison have the same keys and the same trimming. A flag counts as set only when it is
  // exactly true; the text "true" becomes false.
  const stored: StoredMap = {};
  for (const key of TEXT_FIELDS) stored[key] = storedText(fields[key]).trim();
  for (const key of FLAG_FIELDS) stored[key] = fields[key] === true;
  // Price and quantity are copied without conversion, so a payload has to pass validateListing
  // before it reaches this point.
  stored.price = fields.price;
  stored.quantity = fields.quantity;
  const location = isMap(fields.location) ? fields.location : {};
  stored.location = {
    area: storedText(location.area).trim(),
    city: storedText(location.city).trim(),
    region: storedText(location.region).trim(),
    countryCode: storedText(location.countryCode).trim(),
  };
  return stored;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (isMap(a) && isMap(b)) {
    // The keys of both maps are joined, so a key held by one side alone is compared with
    // undefined: { area: 'A' } differs from { area: 'A', city: '' }. Arrays must match in order as
    // well as in content.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((value, i) => sameValue(value, b[i]));
  return a === b;
}

const moderationHolds = (stored: DocumentData) => MODERATION_HOLDS.has(storedText(stored.moderationState).trim());

async function checkSeller(): Promise<StoredMap> {
  const settings = await getFirestore().doc(MARKETPLACE_SETTINGS).get();
  // Only a stored false pauses selling; a missing settings document or field leaves it open.
  if (settings.get('marketplaceSellingEnabled') === false) {
    throw refusal('failed-precondition', 'selling_paused', 'Selling is paused on the marketplace for now. Try again later.');
  }
  return { ok: true };
}

/**
 * Checks the payload first, then looks up the photos, and compares with the stored listing last,
 * inside a transaction. The client picks the listing id, so the same call creates the listing when
 * no document has that id and edits it otherwise.
 */
async function saveListing(uid: string, data: unknown): Promise<StoredMap> {
  const listingId = listingIdOf(data);
  const sent = fieldOf(data, 'fields');
  if (!isMap(sent)) throw unreadable();
  const problem = validateListing(sent);
  if (problem !== null) throw refusal('invalid-argument', 'invalid_fields', problem);
  // The revision the seller's form was opened with, 0 for a new listing. The quantity may be null
  // here, but the transaction accepts null only when the listing doesn't exist yet or the save is
  // already stored.
  const expectedRevision = fieldOf(data, 'expectedRevision');
  const expectedQuantity = fieldOf(data, 'expectedQuantity');
  if (typeof expectedRevision !== 'number' || !Number.isInteger(expectedRevision) || expectedRevision < 0) throw unreadable();
  if (expectedQuantity !== null && (typeof expectedQuantity !== 'number' || !Number.isFinite(expectedQuantity))) throw unreadable();
  const paths = checkedPhotoPaths(fieldOf(data, 'imagePaths'), uid, listingId);
  // Fetched outside the transaction, since Firestore may run a transaction function again. The
  // addresses keep the order of the paths, so images[i] belongs to imagePaths[i].
  const images = await photoAddresses(paths);
  const fields = storedFields(sent);
  await checkSeller();

  const db = getFirestore();
  const ref = db.collection(LISTINGS).doc(listingId);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const stored = snapshot.data();
    if (stored) {
      if (storedText(stored.sellerId) !== uid) throw notYours();
      if (storedText(stored.status) === 'removed') throw removed();
      const revision = storedNumber(stored.revision);
      // The same save again after its answer was lost: it is already stored.
      const alreadyStored =
        revision === expectedRevision + 1 &&
        sameValue(storedFields(stored), fields) &&
        sameValue(stored.imagePaths, paths);
      // Must come before the stale check. A save expecting revision 3 stores 4; when it is
      // repeated it finds 4 = 3 + 1 with equal fields and paths and gets 4 back without a write,
      // where the next check would refuse it because 4 is not 3.
      if (alreadyStored) return { listingId, revision };
      // The quantity is compared besides the revision, so stock that changed without a new
      // revision also refuses the save. Only the stored number is truncated: a stored 5.5 matches
      // an expected 5.
      if (revision !== expectedRevision || expectedQuantity === null || Math.trunc(storedNumber(stored.quantity)) !== expectedQuantity) {
        throw refusal('failed-precondition', 'stale_listing', 'This listing changed since you opened it. Reopen the listing and make your changes again.');
      }
      // Judged by the stored moderation state, which the payload can't set. Other statuses can
      // still be saved during a hold.
      if (fields.status === 'active' && moderationHolds(stored)) throw held();
      // The merge keeps stored fields that are not named here, such as the counters, while the two
      // photo arrays are replaced whole.
      tx.set(ref, { ...fields, imagePaths: paths, images, revision: revision + 1, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      return { listingId, revision: revision + 1 };
    }
    // Without a stored document only revision 0 makes sense; a higher one comes from a form opened
    // on a listing that is not there.
    if (expectedRevision !== 0) {
      throw refusal('failed-precondition', 'stale_listing', 'This listing changed since you opened it. Reopen the listing and make your changes again.');
    }
    tx.create(ref, {
      ...fields,
      sellerId: uid,
      imagePaths: paths,
      images,
      revision: 1,
      soldCount: 0,
      reservedQuantity: 0,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { listingId, revision: 1 };
  });
}

/**
 * Takes no expected revision: it raises whatever revision is stored. A form opened at revision 4
 * is thus out of date once an action has made it 5, and saving different fields from it is refused
 * as stale.
 */
async function listingAction(uid: string, data: unknown): Promise<StoredMap> {
  const listingId = listingIdOf(data);
  const operation = fieldOf(data, 'operation');
  if (!OPERATIONS.includes(operation as Operation)) throw refusal('invalid-argument', 'invalid_operation', 'Choose a valid listing status.');
  const db = getFirestore();
  const ref = db.collection(LISTINGS).doc(listingId);
  return db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    if (!stored) throw refusal('not-found', 'listing_missing', 'This listing no longer exists.');
    if (storedText(stored.sellerId) !== uid) throw notYours();
    if (storedText(stored.status) === 'removed') throw removed();
    const revision = storedNumber(stored.revision) + 1;
    const change: StoredMap = { revision, updatedAt: FieldValue.serverTimestamp() };
    switch (operation as Operation) {
      case 'delete':
        // Units reserved for orders block the removal. The document itself stays, marked
        // "removed", and both saveListing and this function refuse to change it from then on.
        if (storedNumber(stored.reservedQuantity) > 0) {
          throw refusal('failed-precondition', 'units_reserved', "Finish or cancel this listing's active orders before deleting it.");
        }
        Object.assign(change, { status: 'removed', removedAt: FieldValue.serverTimestamp() });
        break;
      case 'active':
        // Whole units count, so a stored quantity of 0.5 is truncated to 0 and refused.
        if (Math.trunc(storedNumber(stored.quantity)) < 1) throw refusal('failed-precondition', 'no_stock', 'An active listing needs available stock.');
        if (moderationHolds(stored)) throw held();
        change.status = 'active';
        break;
      case 'out_of_stock':
        // The status stays as it was, so an active listing remains active with no stock.
        change.quantity = 0;
        break;
      default:
        // Reached by "draft", "unavailable" and "sold", whose names are stored as the status
        // unchanged.
        change.status = operation;
    }
    tx.update(ref, change);
    return { listingId, revision };
  });
}

export const marketplaceAction = standIn(
  { name: 'marketplaceAction', signInSentence: 'Sign in to use the marketplace.', timeoutSeconds: 60 },
  async ({ caller, data }) => {
    // Each handler gets the uid from the sign-in, not from the payload. A missing or misspelled
    // action ends in the default refusal.
    switch (fieldOf(data, 'action')) {
      case 'checkSeller':
        return checkSeller();
      case 'saveListing':
        return saveListing(caller.uid, data);
      case 'listingAction':
        return listingAction(caller.uid, data);
      case 'report':
        return report(caller.uid, data);
      case 'submitReview':
        return submitReview(caller, data);
      case 'saveSeller':
        return saveSeller(caller.uid, data);
      case 'startChat':
        return startChat(caller.uid, data);
      case 'sendMessage':
        return sendMessage(caller.uid, data);
      case 'readChat':
        return readChat(caller.uid, data);
      case 'blockUser':
        return blockUser(caller.uid, data);
      case 'moderate':
        return moderate(caller.uid, data);
      case 'saveSettings':
        return saveSettings(caller.uid, data);
      case 'prepareDeletion':
        return prepareDeletion(caller.uid);
      case 'cancelDeletion':
        return cancelDeletion(caller.uid);
      default:
        throw refusal('unimplemented', 'unknown_action', 'This marketplace action is not available yet.');
    }
  },
);
