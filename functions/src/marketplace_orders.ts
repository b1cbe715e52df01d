// "createMarketplaceOrder" and "updateMarketplaceOrder": the only writers of marketplaceOrders.
// The caller is the call's signed-in user; every refusal is a sentence he may read as it
// stands. Each call runs in one transaction with everything it changes: the order, the
// listing's reserved and sold units, the seller's statistics and profile, an administrators'
// event and the other member's notification.
//
// An order's id is made from the buyer and his request id, so a repeated request finds the
// order it made before (and answers "already-exists" with its id), while another member's
// request id names another document and reveals nothing.
import { createHash } from 'node:crypto';
import { FieldValue, getFirestore, type DocumentData, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { ADMIN_EVENTS, LISTINGS } from './marketplace_collections.js';
import { FINAL_ORDER_STATUSES, marketplaceOrderActions, ORDER_STATUS } from '../../src/core/contracts/marketplace_order_steps';
import { refusal, standIn, storedRole } from './stand_in.js';
import { fieldOf, isMap, storedNumber, storedText, type StoredMap } from './stored_data.js';

export const ORDERS = 'marketplaceOrders';
const SELLER_STATS = 'marketplaceSellerStats';
const SELLER_PROFILES = 'marketplaceSellerProfiles';

/**
 * Ids that match become document paths. A slash would change a path's depth and an empty id would
 * make it invalid, so ids read from stored orders and listings are tested with this too, not just
 * those of the payload.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * No spaces or dashes inside the number: "+233201234567" passes, "020 123 4567" does not.
 * checkedRequest trims only the ends before testing.
 */
const PHONE = /^\+?[0-9]{7,15}$/;
const MAX_QUANTITY = 100;
const MAX_NAME = 100;
const MAX_TEXT = 500;
const ADMINISTRATORS: readonly string[] = ['admin', 'super_admin'];
const STATUSES: ReadonlySet<string> = new Set(Object.values(ORDER_STATUS));

const SIGN_IN = 'Sign in to use the marketplace.';
const unreadable = () => refusal('invalid-argument', 'invalid_order', 'This order could not be read. Reopen the listing and try again.');

/** "mo_" and 40 hexadecimal digits, the same for every call of one buyer's request. */
export function marketplaceOrderIdFor(uid: string, requestId: string): string {
  // The zero character keeps the two parts apart: without it, "ab" with "c" and "a" with "bc"
  // would give the same hash. A request id cannot contain it, since ID refuses it. The result has
  // 43 characters and matches ID itself, so updateOrder accepts it as an order id. Changing this
  // recipe would let a repeated request place a second order.
  return `mo_${createHash('sha256').update(`${uid}\u0000${requestId}`).digest('hex').slice(0, 40)}`;
}

const idOf = (data: unknown, key: string): string => {
  const value = fieldOf(data, key);
  if (typeof value !== 'string' || !ID.test(value)) throw unreadable();
  return value;
};

const trimmedText = (data: unknown, key: string): string => storedText(fieldOf(data, key)).trim();

/**
 * A request that passed checkedRequest. `expectedUnitPrice` and `currency` are what the buyer saw;
 * createOrder only compares them with the listing, and the stored amounts come from the listing.
 */
interface OrderRequest {
  listingId: string;
  requestId: string;
  quantity: number;
  method: 'pickup' | 'delivery';
  buyerName: string;
  buyerPhone: string;
  address: string;
  note: string;
  expectedUnitPrice: number;
  currency: string;
}

/**
 * Runs before any database read and stops at the first failing check, so the order of the checks
 * decides which sentence the caller gets.
 */
function checkedRequest(data: unknown): OrderRequest {
  if (!isMap(data)) throw unreadable();
  const listingId = idOf(data, 'listingId');
  const requestId = idOf(data, 'requestId');
  const { quantity, method, expectedUnitPrice, currency } = data;
  // Number.isInteger also refuses NaN, infinities and fractions, so 1.5 fails here, and so does
  // "2" sent as text.
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
    throw refusal('invalid-argument', 'invalid_quantity', `Choose a quantity from 1 to ${MAX_QUANTITY}.`);
  }
  if (method !== 'pickup' && method !== 'delivery') throw refusal('invalid-argument', 'invalid_method', 'Choose pickup or seller delivery.');
  if (typeof expectedUnitPrice !== 'number' || !Number.isFinite(expectedUnitPrice) || typeof currency !== 'string') throw unreadable();
  const request: OrderRequest = {
    listingId,
    requestId,
    quantity,
    method,
    buyerName: trimmedText(data, 'buyerName'),
    buyerPhone: trimmedText(data, 'buyerPhone'),
    address: trimmedText(data, 'address'),
    note: trimmedText(data, 'note'),
    expectedUnitPrice,
    currency: currency.trim(),
  };
  // The address may be empty only for pickup, but its length is bounded for both methods.
  const formComplete =
    request.buyerName !== '' &&
    request.buyerName.length <= MAX_NAME &&
    PHONE.test(request.buyerPhone) &&
    (method === 'pickup' || request.address !== '') &&
    request.address.length <= MAX_TEXT &&
    request.note.length <= MAX_TEXT;
  if (!formComplete) {
    throw refusal('invalid-argument', 'invalid_form', 'Enter your name, a valid phone, delivery address if needed, and confirm the payment arrangement.');
  }
  // Only the boolean true counts; 1 or "true" is refused.
  if (data.agreed !== true) throw refusal('invalid-argument', 'not_agreed', 'Confirm that you will arrange payment directly with the seller.');
  return request;
}

/** The listing's public place: its four location texts. */
function pickupPlace(listing: DocumentData): StoredMap {
  // A location that is missing or not a map is read as an empty one, so the lookups below cannot
  // throw.
  const location = isMap(listing.location) ? listing.location : {};
  return {
    area: storedText(location.area).trim(),
    city: storedText(location.city).trim(),
    region: storedText(location.region).trim(),
    countryCode: storedText(location.countryCode).trim(),
  };
}

const firstImage = (listing: DocumentData): string => {
  const images = Array.isArray(listing.images) ? listing.images : [];
  // Only the first entry is considered: if it is not a text the order gets no image, even when
  // later entries are texts.
  return typeof images[0] === 'string' ? images[0] : '';
};

/**
 * Removes the floating-point tail of a product: 0.1 × 3 gives 0.30000000000000004, which becomes
 * 30 after scaling and rounding, then 0.3.
 */
const cents = (amount: number) => Math.round(amount * 100) / 100;

/** The other member's notification about an order, unread. */
function notify(tx: Transaction, uid: string, title: string, message: string, orderId: string, listingId: string): void {
  // The id comes from a stored order or listing and becomes part of a path. An odd one skips the
  // notification instead of failing the whole order change.
  if (!ID.test(uid)) return;
  const ref = getFirestore().collection(`users/${uid}/marketplaceNotifications`).doc();
  tx.set(ref, { type: 'marketplace_order', title, message, orderId, listingId, read: false, createdAt: FieldValue.serverTimestamp() });
}

function adminEvent(tx: Transaction, title: string, type: string, status: string, orderId: string): void {
  // `doc()` without a name makes a new id, so each event is its own document. Written through
  // `tx`, it appears only if the order change commits.
  tx.set(getFirestore().collection(ADMIN_EVENTS).doc(), { title, type, status, orderId, createdAt: FieldValue.serverTimestamp() });
}

/**
 * All reads come first, then the checks, then the writes, as a Firestore transaction requires.
 * Since the listing is read inside it, two buyers cannot both reserve the last unit: the later one
 * is checked against the raised `reservedQuantity`.
 */
async function createOrder(uid: string, token: StoredMap, data: unknown): Promise<StoredMap> {
  const request = checkedRequest(data);
  const db = getFirestore();
  const orderId = marketplaceOrderIdFor(uid, request.requestId);
  const orderRef = db.collection(ORDERS).doc(orderId);
  const listingRef = db.collection(LISTINGS).doc(request.listingId);

  return db.runTransaction(async (tx) => {
    const [orderDoc, listingDoc] = await tx.getAll(orderRef, listingRef);
    // Tested before the listing, so a repeated request still learns its order's id after the
    // listing sold out, changed price or was withdrawn.
    if (orderDoc!.exists) {
      throw new HttpsError('already-exists', 'This order was already placed.', { reason: 'already_placed', orderId });
    }
    const listing = listingDoc!.data();
    if (!listing || storedText(listing.status) !== 'active') {
      throw refusal('failed-precondition', 'listing_unavailable', 'This listing is no longer available.');
    }
    const sellerId = storedText(listing.sellerId);
    if (!ID.test(sellerId)) throw refusal('failed-precondition', 'listing_unavailable', 'This listing is no longer available.');
    if (sellerId === uid) throw refusal('failed-precondition', 'own_listing', 'You cannot order your own listing.');
    const reserved = storedNumber(listing.reservedQuantity);
    // Units in open orders are still part of `quantity`, which falls only on completion. With
    // quantity 5 and 3 reserved, 2 are available, so a request for 3 is refused with "Only 2
    // left".
    const available = Math.trunc(storedNumber(listing.quantity)) - reserved;
    if (request.quantity > available) {
      throw refusal('failed-precondition', 'not_enough_stock', available >= 1 ? `Only ${Math.floor(available)} left. Lower the quantity and try again.` : 'This listing is out of stock.');
    }
    const offered = request.method === 'pickup' ? listing.pickupAvailable === true : listing.deliveryAvailable === true;
    if (!offered) throw refusal('failed-precondition', 'method_unavailable', 'The seller does not offer this way of receiving the item. Choose another.');
    // The NaN fallback equals nothing, so a listing without a usable price is refused below; a
    // fallback of 0 would let a request expecting 0 through.
    const price = storedNumber(listing.price, Number.NaN);
    // For a listing without a currency the buyer must have sent "GHS", or the comparison below
    // refuses the order.
    const currency = storedText(listing.currency).trim() || 'GHS';
    if (price !== request.expectedUnitPrice || currency !== request.currency) {
      throw refusal('failed-precondition', 'price_changed', 'The price of this listing changed. Check the new price and place your order again.');
    }

    // Only a stored true copies the seller's phone and email into the order; otherwise both stay
    // empty.
    const consent = listing.contactConsent === true;
    const title = storedText(listing.title).trim();
    const sellerName = storedText(listing.sellerName).trim();
    // The order keeps its own copy of title, price, place and names, so later edits to the listing
    // do not alter it. `create` fails if the document exists, which backs up the check above. The
    // address is dropped for pickup.
    tx.create(orderRef, {
      listingId: request.listingId,
      requestId: request.requestId,
      buyerId: uid,
      sellerId,
      status: ORDER_STATUS.pending,
      version: 1,
      title,
      image: firstImage(listing),
      quantity: request.quantity,
      unitPrice: price,
      total: cents(price * request.quantity),
      currency,
      method: request.method,
      address: request.method === 'delivery' ? request.address : '',
      sellerLocation: pickupPlace(listing),
      note: request.note,
      buyerName: request.buyerName,
      buyerPhone: request.buyerPhone,
      buyerEmail: storedText(token.email),
      sellerName,
      sellerPhone: consent ? storedText(listing.contactPhone).trim() : '',
      sellerEmail: consent ? storedText(listing.contactEmail).trim() : '',
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    // A plain sum is enough because `reserved` was read in this same transaction. releaseUnits
    // takes these units back when the order reaches a final status.
    tx.update(listingRef, { reservedQuantity: reserved + request.quantity });
    // Merging creates the statistics document on a first order and keeps its other fields; the
    // increments need no read. Units count here when ordered, not when completed.
    tx.set(
      db.collection(SELLER_STATS).doc(sellerId),
      { sellerName, orders: FieldValue.increment(1), unitsSold: FieldValue.increment(request.quantity), updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    adminEvent(tx, `New order: ${title}`, 'order_created', ORDER_STATUS.pending, orderId);
    notify(tx, sellerId, 'New marketplace order', `${request.buyerName} ordered ${request.quantity} × ${title}.`, orderId, request.listingId);
    return { orderId };
  });
}

/** The version the caller saw equals the stored one (null when the order has none). */
function sameVersion(sent: unknown, stored: unknown): boolean {
  // With 3 stored, a caller sending 2 is out of date. An order without a numeric version accepts
  // only an explicit null.
  return typeof stored === 'number' ? sent === stored : sent === null;
}

/**
 * Checks the payload, then inside one transaction the caller's standing, the step and the version,
 * in that order, before anything is written. A caller with an old view whose step is already gone
 * therefore hears that the step is not allowed, not that the order changed.
 */
async function updateOrder(uid: string, data: unknown): Promise<StoredMap> {
  const orderId = idOf(data, 'orderId');
  const target = fieldOf(data, 'status');
  if (typeof target !== 'string' || !STATUSES.has(target)) throw refusal('invalid-argument', 'invalid_status', 'Choose a valid order status.');
  const db = getFirestore();
  const orderRef = db.collection(ORDERS).doc(orderId);

  return db.runTransaction(async (tx) => {
    const order = (await tx.get(orderRef)).data();
    if (!order) throw refusal('not-found', 'order_missing', 'This order is not available to your account.');
    const buyerId = storedText(order.buyerId);
    const sellerId = storedText(order.sellerId);
    // The buyer's and the seller's steps by the order's ids; an administrator's cancel by the
    // role stored for the caller.
    const party = uid === buyerId || uid === sellerId;
    const steps = party ? marketplaceOrderActions(order, uid, false) : [];
    // The role is looked up only when it matters: for someone outside the order, or for a member
    // whose own steps do not include the cancel he asks for. An administrator who is also the
    // buyer or seller can thus still cancel as an administrator.
    const asAdministrator = (!party || (target === ORDER_STATUS.cancelled && !steps.includes(target))) && (await isAdministrator(uid));
    if (!party && !asAdministrator) throw refusal('permission-denied', 'not_party', 'This order is not available to your account.');
    if (asAdministrator) steps.push(...marketplaceOrderActions(order, uid, true));
    if (!steps.includes(target)) {
      throw refusal('failed-precondition', 'step_not_allowed', 'This change is not available for this order now. Refresh the order and try again.');
    }
    if (!sameVersion(fieldOf(data, 'version'), order.version)) {
      throw refusal('failed-precondition', 'stale_order', 'This order changed since you opened it. Check its status and try again.');
    }

    const version = storedNumber(order.version) + 1;
    // Clamped so that a negative stored quantity cannot raise the reserved units when releaseUnits
    // subtracts it.
    const quantity = Math.max(0, Math.trunc(storedNumber(order.quantity)));
    const listingId = storedText(order.listingId);
    // With an odd id the reference is null and the status still changes; only the stock or profile
    // step is skipped.
    const listingRef = ID.test(listingId) ? db.collection(LISTINGS).doc(listingId) : null;
    const profileRef = ID.test(sellerId) ? db.collection(SELLER_PROFILES).doc(sellerId) : null;
    // Every read before the first write.
    const listing = listingRef && FINAL_ORDER_STATUSES.has(target) ? (await tx.get(listingRef)).data() : undefined;

    tx.update(orderRef, { status: target, version, updatedAt: FieldValue.serverTimestamp() });
    if (listing && listingRef) releaseUnits(tx, listingRef, listing, quantity, target === ORDER_STATUS.completed);
    // `set` with merge also works when the profile document is missing, where `update` would fail
    // the transaction.
    if (target === ORDER_STATUS.completed && profileRef) tx.set(profileRef, { completedOrders: FieldValue.increment(1) }, { merge: true });

    const title = storedText(order.title).trim();
    adminEvent(tx, `Order ${target.toLowerCase()}: ${title}`, 'order_status', target, orderId);
    // The other member hears of it; after an administrator's cancel, both.
    const recipients = [buyerId, sellerId].filter((member) => member !== uid);
    for (const member of recipients) notify(tx, member, `Marketplace order ${target.toLowerCase()}`, `${title}: ${target}.`, orderId, listingId);
    return { orderId, status: target, version };
  });
}

/** The order's units leave the reserved ones; on completion they count as sold. */
function releaseUnits(tx: Transaction, listingRef: DocumentReference, listing: DocumentData, quantity: number, sold: boolean): void {
  // With quantity 10, 4 reserved and an order of 2, completion leaves 2 reserved and quantity 8,
  // so availability stays at 6. Any other final status leaves quantity at 10 and 2 reserved, so
  // availability rises to 8.
  const reserved = Math.max(0, storedNumber(listing.reservedQuantity) - quantity);
  const change: StoredMap = { reservedQuantity: reserved };
  if (sold) {
    change.quantity = Math.max(0, Math.trunc(storedNumber(listing.quantity)) - quantity);
    change.soldCount = Math.trunc(storedNumber(listing.soldCount)) + quantity;
  }
  tx.update(listingRef, change);
}

async function isAdministrator(uid: string): Promise<boolean> {
  const role = await storedRole(uid);
  return role !== null && ADMINISTRATORS.includes(role);
}

/**
 * The buyer's id and email come from the caller's sign-in, never from the payload.
 */
export const createMarketplaceOrder = standIn({ name: 'createMarketplaceOrder', signInSentence: SIGN_IN, timeoutSeconds: 60 }, ({ caller, data }) =>
  createOrder(caller.uid, caller.token, data),
);

export const updateMarketplaceOrder = standIn({ name: 'updateMarketplaceOrder', signInSentence: SIGN_IN, timeoutSeconds: 60 }, ({ caller, data }) =>
  updateOrder(caller.uid, data),
);
