// The rating and support request services against the local backend and its access rules:
// what they store, that a second rating replaces the first, and that a refused rating leaves
// the order untouched.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { getAuth } from 'firebase/auth';
import { signedInCustomer } from '../../backend/checkout_fixture';
import { adminFirestore, HOST, resetBackend, testPorts } from '../../backend/test_support';
import { OrderRecord } from './order_record';
import { RatingService } from './rating_service';
import { SupportTicketService } from './support_ticket_service';

const DELIVERED = 'bk_' + 'd'.repeat(64);
const PENDING = 'bk_' + 'e'.repeat(64);
/**
 * The fields both test orders share. The status is left out on purpose of each order being given
 * its own below.
 */
const ORDER = { restaurantId: 'kofi-kitchen', restaurantName: 'Kofi Kitchen', fulfillmentType: 'delivery', total: 85 };

let uid: string;
let email: string;
let db: Firestore;
let close: () => Promise<void>;
/**
 * A function, because the uid is known only after the sign-in in beforeAll; it may be called only
 * from hooks and tests.
 */
const path = (id: string) => `users/${uid}/orders/${id}`;

// The backend is reset before the customer signs in, so the reset cannot remove the account just
// made. The client must be pointed at the emulator before its first read or write, since Firestore
// refuses that change once it is in use.
beforeAll(async () => {
  await resetBackend();
  const customer = await signedInCustomer();
  ({ uid, close } = customer);
  email = getAuth(customer.app).currentUser!.email!;
  db = getFirestore(customer.app);
  connectFirestoreEmulator(db, HOST, testPorts().firestore);
});
// Starts each test from two fresh orders. The recursive delete also removes the ratings below an
// order, which deleting the order document alone would leave behind. Support requests live in a
// collection of their own and are not cleared here.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.recursiveDelete(admin.doc(`users/${uid}`));
  await admin.doc(path(DELIVERED)).set({ ...ORDER, status: 'Delivered', assignedDriverId: 'dan' });
  await admin.doc(path(PENDING)).set({ ...ORDER, status: 'Pending' });
});
afterAll(() => close());

/**
 * Reads with admin access, which the access rules do not limit, and reads anew on each call, so it
 * shows what is really stored rather than what the customer's client holds.
 */
async function storedOrder(id: string) {
  const admin = await adminFirestore();
  return (await admin.doc(path(id)).get()).data()!;
}

describe('the rating service', () => {
  it('stores the rating under the customer and marks the order rated; a second save replaces the first', async () => {
    // The service gets the customer's own client, so its writes are judged by the access rules as
    // that customer's.
    const ratings = new RatingService(db, () => uid);
    const order = OrderRecord.fromMap(DELIVERED, await storedOrder(DELIVERED));
    await ratings.saveRating(path(DELIVERED), order, { restaurantRating: 2, driverRating: 3, comment: '  Late  ' });
    // A comment of spaces is trimmed to an empty one but is still written, so the merge replaces
    // "Late" instead of keeping it.
    await ratings.saveRating(path(DELIVERED), order, { restaurantRating: 4, driverRating: 5, comment: '   ' });
    const admin = await adminFirestore();
    const stored = await admin.collection(`${path(DELIVERED)}/ratings`).get();
    // The rating's document id is the customer's uid, so the second save lands on the same
    // document and one rating remains, not two.
    expect(stored.docs.map((d) => d.id)).toEqual([uid]);
    expect(stored.docs[0].data()).toMatchObject({
      customerId: uid, restaurantId: 'kofi-kitchen', driverId: 'dan', restaurantRating: 4, driverRating: 5, comment: '',
    });
    const marked = await storedOrder(DELIVERED);
    expect(marked.rated).toBe(true);
    expect(marked.ratedAt).toBeDefined();
  });

  it('writes nothing of a refused rating (a pending order)', async () => {
    const ratings = new RatingService(db, () => uid);
    // The record claims "Delivered" while the stored order is still "Pending". saveRating does not
    // look at the status itself, so the refusal has to come from the backend's rules.
    const order = OrderRecord.fromMap(PENDING, { ...ORDER, status: 'Delivered' });
    await expect(ratings.saveRating(path(PENDING), order, { restaurantRating: 5, driverRating: 5, comment: '' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const admin = await adminFirestore();
    // The rating and the order's mark go out in one batch, so a refusal must leave no trace of
    // either; both places are checked.
    expect((await admin.collection(`${path(PENDING)}/ratings`).get()).size).toBe(0);
    expect((await storedOrder(PENDING)).rated).toBeUndefined();
  });
});

describe('the support request service', () => {
  it('files requests with all ten fields, about an order and without one', async () => {
    const tickets = new SupportTicketService(db, () => ({ uid, email }));
    const order = OrderRecord.fromMap(DELIVERED, await storedOrder(DELIVERED));
    await tickets.submit('Missing item', '  No drink ', { path: path(DELIVERED), order });
    await tickets.submit('Other', 'A question', null);
    const admin = await adminFirestore();
    // The query promises no order that matches the order of filing, so the two requests are picked
    // out by their issue type.
    const stored = (await admin.collection('supportTickets').where('customerId', '==', uid).get()).docs.map((d) => d.data());
    const about = stored.find((t) => t.issueType === 'Missing item')!;
    const general = stored.find((t) => t.issueType === 'Other')!;
    expect(about).toMatchObject({
      customerEmail: email, orderPath: path(DELIVERED), orderId: DELIVERED, restaurantId: 'kofi-kitchen', restaurantName: 'Kofi Kitchen',
      message: 'No drink', status: 'open',
    });
    // A request without an order stores null in the four order fields instead of leaving them out.
    expect(general).toMatchObject({ orderPath: null, orderId: null, restaurantId: null, restaurantName: null, message: 'A question' });
    // Comparing the sorted keys as a whole fails on an extra field as well as on a missing one,
    // whatever order they come back in.
    expect(Object.keys(general).sort()).toEqual(
      ['createdAt', 'customerEmail', 'customerId', 'issueType', 'message', 'orderId', 'orderPath', 'restaurantId', 'restaurantName', 'status'],
    );
  });
});
