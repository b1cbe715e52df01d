// The access rules of ratings, users/{uid}/orders/{orderId}/ratings/{raterUid} with the
// order's rated mark, and of support requests, supportTickets/{ticketId}. Each row is one
// write or read by one kind of caller with the outcome the rules must give.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc, collection, doc, getDoc, getDocs, orderBy, query, serverTimestamp, Timestamp, updateDoc, where, writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, clientFirestore, ruleOutcome } from './test_support.ts';

/**
 * The uid whose account holds each order seeded here; the default rating and the default request
 * name him as customerId.
 */
const OWNER = 'alice';
/**
 * Shared by the owner's sign-in and by ticket(), so the default request carries the e-mail of the
 * account that files it.
 */
const OWNER_EMAIL = 'alice@example.com';
/**
 * The keys are the names used in the first cell of a row and in the test titles. The guest has no
 * uid at all, while the anonymous caller has one and differs by his sign-in provider claim.
 */
const CALLERS = {
  owner: { uid: OWNER, email: OWNER_EMAIL, profile: { role: 'customer' } },
  'other user': { uid: 'bob', email: 'bob@example.com', profile: { role: 'customer' } },
  guest: { uid: null, email: undefined, profile: null },
  administrator: { uid: 'boss', email: 'boss@example.com', profile: { role: 'admin' } },
  anonymous: { uid: 'anon', email: undefined, profile: null, claims: { firebase: { sign_in_provider: 'anonymous', identities: {} } } },
} as const;
type Caller = keyof typeof CALLERS;
/**
 * The work is a function and not a promise, so nothing is sent before the row's own test runs,
 * after the seeding, with the client of its caller.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'];

/**
 * The business here must stay equal to the one in ticket(); otherwise the default request would no
 * longer match its order and rows expected to be allowed would change meaning.
 */
const ORDER = { restaurantId: 'kofi-kitchen', restaurantName: 'Kofi Kitchen', total: 85, fulfillmentType: 'delivery' };
/**
 * Each key is also the document id. The two "completed" orders differ only in fulfillmentType, so
 * their rows show that "Completed" opens the rating for a pickup alone. Only "delivered" names a
 * driver.
 */
const STORED = {
  delivered: { ...ORDER, status: 'Delivered', assignedDriverId: 'dan' },
  'delivered-without-driver': { ...ORDER, status: 'Delivered' },
  'completed-pickup': { ...ORDER, status: 'Completed', fulfillmentType: 'pickup' },
  'completed-delivery': { ...ORDER, status: 'Completed' },
  pending: { ...ORDER, status: 'Pending' },
};
type OrderId = keyof typeof STORED;

const clients = rulesCallers(CALLERS);
/**
 * The path stays under the owner whichever caller's client is passed, so other callers aim at his
 * order. The id "missing" is not a key of STORED and is never seeded.
 */
const order = (db: Firestore, id: OrderId | 'missing' = 'delivered') => doc(db, 'users', OWNER, 'orders', id);

/**
 * Builds a rating that agrees with the stored order, so a row that changes one field tests that
 * field. For "delivered" the ids become "kofi-kitchen" and "dan"; for "delivered-without-driver"
 * the driverId is null.
 */
function rating(id: OrderId | 'missing', changes: Record<string, unknown> = {}) {
  // The cast admits "missing", which finds no entry, and orders without assignedDriverId; both
  // then fall back to null below.
  const stored = STORED[id as OrderId] as Record<string, unknown> | undefined;
  return {
    customerId: OWNER,
    restaurantId: stored?.restaurantId ?? null,
    driverId: stored?.assignedDriverId ?? null,
    restaurantRating: 5,
    driverRating: 4,
    comment: 'Hot and quick',
    createdAt: serverTimestamp(),
    ...changes,
  };
}

/** The rating page's batch: the rating merged under the caller's uid, and the rated mark merged on the order. */
function rate(db: Firestore, id: OrderId | 'missing', changes: Record<string, unknown> = {}, rater = OWNER) {
  // A batch is applied whole or not at all, so a denial of either write denies the row and leaves
  // both documents as they were.
  const batch = writeBatch(db);
  // On "delivered" the owner already has a seeded rating, so this is an update there; under a
  // rater with no rating yet it creates the document.
  batch.set(doc(order(db, id), 'ratings', rater), rating(id, changes), { merge: true });
  // Without the merge this would replace the order and lose its status and business. On a missing
  // order the merge creates a document with just these two fields.
  batch.set(order(db, id), { rated: true, ratedAt: serverTimestamp() }, { merge: true });
  return batch.commit();
}

// Allowed rows change the data, so the documents are put back before each test. A set without
// merge replaces the whole order, which also removes the rated mark an earlier row left on it.
beforeEach(async () => {
  // The admin SDK is not subject to the rules, so it can store states that the callers may not
  // write themselves.
  const admin = await adminFirestore();
  for (const [id, data] of Object.entries(STORED)) await admin.doc(`users/${OWNER}/orders/${id}`).set(data);
  // Gives the reading rows a document to find, with 3 stars where rating() sends 5.
  await admin.doc(`users/${OWNER}/orders/delivered/ratings/${OWNER}`).set({ customerId: OWNER, restaurantRating: 3 });
  // The createdAt field matters to the queries ordered by it, since Firestore leaves out documents
  // that lack the field.
  await admin.doc('supportTickets/filed').set({ customerId: OWNER, status: 'open', message: 'Cold food', createdAt: new Date() });
});

describe('ratings and the rated mark of users/{uid}/orders/{orderId}', () => {
  // Most denied rows depart from an allowed one in a single point. The guest and the administrator
  // send the very batch the owner may send, so only the caller differs. A null driverRating passes
  // for the pickup and fails for the order that has a driver.
  const rows: Row[] = [
    ['owner', 'rating his delivered order', (db) => rate(db, 'delivered'), 'allowed'],
    ['owner', 'rating an order delivered without a driver (driverId null)', (db) => rate(db, 'delivered-without-driver'), 'allowed'],
    ['owner', 'rating his completed pickup order', (db) => rate(db, 'completed-pickup'), 'allowed'],
    ['owner', 'rating his completed pickup order without a driver rating', (db) => rate(db, 'completed-pickup', { driverRating: null }), 'allowed'],
    ['owner', 'a delivered order without a driver rating', (db) => rate(db, 'delivered', { driverRating: null }), 'denied'],
    ['owner', 'rating a pending order', (db) => rate(db, 'pending'), 'denied'],
    ['owner', 'rating a "Completed" order that is not a pickup', (db) => rate(db, 'completed-delivery'), 'denied'],
    ['owner', 'rating a missing order (the merge would create it)', (db) => rate(db, 'missing'), 'denied'],
    ['owner', 'a rating of 0 stars', (db) => rate(db, 'delivered', { restaurantRating: 0 }), 'denied'],
    ['owner', 'a rating of 6 stars', (db) => rate(db, 'delivered', { driverRating: 6 }), 'denied'],
    ['owner', 'a rating of 4.5 stars', (db) => rate(db, 'delivered', { restaurantRating: 4.5 }), 'denied'],
    ['owner', 'a rating in the name of another customer', (db) => rate(db, 'delivered', { customerId: 'bob' }), 'denied'],
    ['owner', 'a rating of another business than the order names', (db) => rate(db, 'delivered', { restaurantId: 'other' }), 'denied'],
    ['owner', 'a rating of another driver than the order names', (db) => rate(db, 'delivered', { driverId: 'eve' }), 'denied'],
    ['owner', 'a rating with a field of its own', (db) => rate(db, 'delivered', { verified: true }), 'denied'],
    ['owner', 'a rating with a time of his own', (db) => rate(db, 'delivered', { createdAt: Timestamp.fromMillis(0) }), 'denied'],
    ['owner', 'a comment of 2001 characters', (db) => rate(db, 'delivered', { comment: 'x'.repeat(2001) }), 'denied'],
    ['owner', 'a rating filed under another uid', (db) => rate(db, 'delivered', {}, 'bob'), 'denied'],
    ['owner', 'the rated mark with another change', (db) => updateDoc(order(db), { rated: true, ratedAt: serverTimestamp(), total: 0 }), 'denied'],
    ['owner', 'the rated mark false', (db) => updateDoc(order(db), { rated: false, ratedAt: serverTimestamp() }), 'denied'],
    ['owner', 'reading his rating', (db) => getDoc(doc(order(db), 'ratings', OWNER)), 'allowed'],
    ['other user', "rating the owner's order", (db) => rate(db, 'delivered', { customerId: 'bob' }, 'bob'), 'denied'],
    ['other user', "reading the owner's rating", (db) => getDoc(doc(order(db), 'ratings', OWNER)), 'denied'],
    ['guest', 'rating it', (db) => rate(db, 'delivered'), 'denied'],
    ['administrator', 'rating it in the name of the owner', (db) => rate(db, 'delivered'), 'denied'],
  ];
  // Objects instead of tuples, because the $caller, $what and $expected placeholders in the title
  // read named properties.
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    // A denial has to arrive as the text "denied"; if ruleOutcome itself rejects, the row fails.
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
});

/**
 * A request that agrees with the seeded "delivered" order in path, id and business. The changes
 * are spread last, so a row can replace any field or add one, such as priority.
 */
function ticket(changes: Record<string, unknown> = {}) {
  return {
    customerId: OWNER,
    customerEmail: OWNER_EMAIL,
    orderPath: `users/${OWNER}/orders/delivered`,
    orderId: 'delivered',
    restaurantId: 'kofi-kitchen',
    restaurantName: 'Kofi Kitchen',
    issueType: 'Missing item',
    message: 'The drink was missing',
    status: 'open',
    createdAt: serverTimestamp(),
    ...changes,
  };
}
/**
 * addDoc picks a new id, so each call is a creation and leaves the seeded request alone.
 */
const file = (db: Firestore, changes: Record<string, unknown> = {}) => addDoc(collection(db, 'supportTickets'), ticket(changes));
const filed = (db: Firestore) => doc(db, 'supportTickets', 'filed');
/**
 * Returns the work function itself, so a row can hold setStatus('resolved') directly. The changes
 * come last and can replace updatedAt, as the row with a time of 0 does.
 */
const setStatus = (status: string, changes: Record<string, unknown> = {}) => (db: Firestore) =>
  updateDoc(filed(db), { status, updatedAt: serverTimestamp(), ...changes });
/**
 * The four order fields go null together. One row spreads this and then sets restaurantId again,
 * which works only in that order.
 */
const WITHOUT_ORDER = { orderPath: null, orderId: null, restaurantId: null, restaurantName: null };

describe('support requests, supportTickets/{ticketId}', () => {
  // Firestore judges a query by its constraints and not by the documents it would return. The
  // owner's list therefore needs the customerId filter, and the unfiltered one is denied to him
  // even when all the requests are his own. The row about a missing order changes path and id
  // together, so that the two still agree.
  const rows: Row[] = [
    ['owner', 'filing one about his order', (db) => file(db), 'allowed'],
    ['owner', 'filing one without an order', (db) => file(db, WITHOUT_ORDER), 'allowed'],
    ['owner', 'filing one in the name of another customer', (db) => file(db, { customerId: 'bob' }), 'denied'],
    ['owner', 'filing one with another e-mail than his account has', (db) => file(db, { customerEmail: 'x@y.z' }), 'denied'],
    ['owner', "filing one about another customer's order", (db) => file(db, { orderPath: 'users/bob/orders/delivered' }), 'denied'],
    ['owner', 'filing one about a missing order of his', (db) => file(db, { orderPath: `users/${OWNER}/orders/gone`, orderId: 'gone' }), 'denied'],
    ['owner', 'filing one whose order id is not the path\'s', (db) => file(db, { orderId: 'pending' }), 'denied'],
    ['owner', 'filing one about his order in the name of another business', (db) => file(db, { restaurantId: 'ama-bakery' }), 'denied'],
    ['owner', 'filing one about his order with another business name', (db) => file(db, { restaurantName: 'Ama Bakery' }), 'denied'],
    ['owner', 'filing one about his order without its business', (db) => file(db, { restaurantId: null, restaurantName: null }), 'denied'],
    ['owner', 'filing one without an order that names a business', (db) => file(db, { ...WITHOUT_ORDER, restaurantId: 'kofi-kitchen' }), 'denied'],
    ['owner', 'filing one already resolved', (db) => file(db, { status: 'resolved' }), 'denied'],
    ['owner', 'filing one with a blank message', (db) => file(db, { message: '   ' }), 'denied'],
    ['owner', 'filing one with an unknown issue type', (db) => file(db, { issueType: 'Refund now' }), 'denied'],
    ['owner', 'filing one with a field of its own', (db) => file(db, { priority: 'urgent' }), 'denied'],
    ['owner', 'filing one with a time of his own', (db) => file(db, { createdAt: Timestamp.fromMillis(0) }), 'denied'],
    ['owner', 'reading his own requests', (db) => getDocs(query(collection(db, 'supportTickets'), where('customerId', '==', OWNER))), 'allowed'],
    ['owner', 'reading every request', (db) => getDocs(query(collection(db, 'supportTickets'), orderBy('createdAt', 'desc'))), 'denied'],
    ['owner', 'resolving his own request', setStatus('resolved'), 'denied'],
    ['other user', "reading the owner's request", (db) => getDoc(filed(db)), 'denied'],
    ['other user', 'filing one in the name of the owner', (db) => file(db, { customerEmail: 'bob@example.com' }), 'denied'],
    ['guest', 'filing one', (db) => file(db), 'denied'],
    ['anonymous', 'filing one without an order', (db) => file(db, { ...WITHOUT_ORDER, customerId: 'anon', customerEmail: null }), 'denied'],
    ['administrator', 'reading every request, newest first', (db) => getDocs(query(collection(db, 'supportTickets'), orderBy('createdAt', 'desc'))), 'allowed'],
    ['administrator', 'marking a request in progress', setStatus('in_progress'), 'allowed'],
    ['administrator', 'marking a request resolved', setStatus('resolved'), 'allowed'],
    ['administrator', 'moving a request back to open', setStatus('open'), 'denied'],
    ['administrator', 'changing the message with the status', setStatus('resolved', { message: 'Nothing wrong' }), 'denied'],
    ['administrator', 'a status change with a time of his own', setStatus('resolved', { updatedAt: Timestamp.fromMillis(0) }), 'denied'],
  ];
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });

  it('a customer whose account has no e-mail files with customerEmail null', async () => {
    // Only a uid is given, unlike the callers above, who come with an e-mail or a profile setting
    // of their own.
    const noEmail = await clientFirestore('carol');
    // The null e-mail must override the owner's default. The anonymous row above sends the same
    // kind of request and is denied, so a missing e-mail is not what bars that caller.
    await expect(ruleOutcome(addDoc(collection(noEmail, 'supportTickets'), ticket({ ...WITHOUT_ORDER, customerId: 'carol', customerEmail: null })))).resolves.toBe('allowed');
  });
});
