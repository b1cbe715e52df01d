// The access rules of the customer's cancel of a food order, users/{uid}/orders/{orderId}:
// his own order, only from a stored "Pending", only with the cancel fields. Each row is one
// update by one kind of caller with the outcome the rules must give; the refused rows include
// cancels that carry a change of their own.
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteField, doc, serverTimestamp, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import { orderCancellationUpdate } from '../src/delivery/order_cancellation.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

const OWNER = 'alice';
/**
 * The keys are the names used in the rows and in the test titles. The guest has neither uid nor
 * profile, while staff belongs to the very restaurant the stored orders name, so his refusal is
 * not for being of another restaurant.
 */
const CALLERS = {
  owner: { uid: OWNER, profile: { role: 'customer' } },
  'other user': { uid: 'bob', profile: { role: 'customer' } },
  guest: { uid: null, profile: null },
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: 'kofi-kitchen' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
} as const;
type Caller = keyof typeof CALLERS;
/**
 * The third entry is a function, not a promise: the table is built while the tests are collected,
 * and the update must not start before its own test runs.
 */
type Row = [Caller, string, (db: Firestore) => Promise<unknown>, 'allowed' | 'denied'];

const ORDER = { paymentMethod: 'cash', paymentStatus: 'cash_on_delivery', total: 85, restaurantId: 'kofi-kitchen', items: [{ name: 'Jollof rice', price: 55 }] };
/**
 * The keys double as order ids. "no-status" has no status field at all; orderStatusOf reads such
 * an order as "Pending" for the notifications, but the rules must still refuse its cancel.
 */
const STORED = {
  pending: { ...ORDER, status: 'Pending' },
  accepted: { ...ORDER, status: 'Accepted' },
  'awaiting-payment': { ...ORDER, status: 'pending_payment' },
  'no-status': ORDER,
};

const clients = rulesCallers(CALLERS);
const order = (db: Firestore, id: keyof typeof STORED = 'pending') => doc(db, 'users', OWNER, 'orders', id);
/**
 * The changes are spread last, so they win over the regular cancel fields: cancel({ cancelledBy:
 * 'restaurant' }) is a complete cancel with that one field replaced, and cancel({ total: 0 }) is
 * one with a field added.
 */
const cancel = (changes: Record<string, unknown> = {}) => ({ ...orderCancellationUpdate('I ordered by mistake'), ...changes });

// Set without merge writes each order anew. Otherwise the first allowed cancel would leave
// "pending" in another status, and later rows would be refused for that instead of for what they
// test.
beforeEach(async () => {
  const admin = await adminFirestore();
  for (const [id, data] of Object.entries(STORED)) await admin.doc(`users/${OWNER}/orders/${id}`).set(data);
});

describe("the customer's cancel of users/{uid}/orders/{orderId}", () => {
  // The first row is the plain cancel that succeeds. Rows that pass one change to cancel differ
  // from it in that field alone, so their refusal can be put down to it. The reasons of 500 and
  // 501 characters mark both sides of the length limit.
  const rows: Row[] = [
    ['owner', 'cancelling his "Pending" order with a reason', (db) => updateDoc(order(db), cancel()), 'allowed'],
    ['owner', 'cancelling with a reason of 500 characters', (db) => updateDoc(order(db), cancel({ cancellationReason: 'x'.repeat(500) })), 'allowed'],
    ['owner', 'cancelling an order the restaurant already accepted', (db) => updateDoc(order(db, 'accepted'), cancel()), 'denied'],
    ['owner', 'cancelling an order still awaiting payment', (db) => updateDoc(order(db, 'awaiting-payment'), cancel()), 'denied'],
    ['owner', 'cancelling an order without a stored status', (db) => updateDoc(order(db, 'no-status'), cancel()), 'denied'],
    ['owner', 'a cancel that also sets paymentStatus', (db) => updateDoc(order(db), cancel({ paymentStatus: 'paid' })), 'denied'],
    ['owner', 'a cancel that also lowers the total', (db) => updateDoc(order(db), cancel({ total: 0 })), 'denied'],
    ['owner', 'a cancel that removes the items', (db) => updateDoc(order(db), cancel({ items: deleteField() })), 'denied'],
    ['owner', 'a cancel with a blank reason', (db) => updateDoc(order(db), cancel({ cancellationReason: '   ' })), 'denied'],
    ['owner', 'a cancel with a reason of 501 characters', (db) => updateDoc(order(db), cancel({ cancellationReason: 'x'.repeat(501) })), 'denied'],
    ['owner', 'a cancel with a reason that is not text', (db) => updateDoc(order(db), cancel({ cancellationReason: 42 })), 'denied'],
    ['owner', 'a cancel signed as the restaurant', (db) => updateDoc(order(db), cancel({ cancelledBy: 'restaurant' })), 'denied'],
    ['owner', 'a cancel with a time of his own', (db) => updateDoc(order(db), cancel({ cancelledAt: Timestamp.fromMillis(0) })), 'denied'],
    ['owner', 'a cancel without the status change time', (db) => {
      // Taken out of the object instead of sent as deleteField(), so the update does not mention
      // the field at all; the other cancel fields stay as they are.
      const { statusUpdatedAt: _omitted, ...withoutTime } = cancel();
      return updateDoc(order(db), withoutTime);
    }, 'denied'],
    ['owner', 'moving his "Pending" order to another status', (db) => updateDoc(order(db), cancel({ status: 'Delivered' })), 'denied'],
    ['owner', 'only the reason, without cancelling', (db) => updateDoc(order(db), { cancellationReason: 'Changed my mind' }), 'denied'],
    ['owner', 'marking his order rated', (db) => updateDoc(order(db), { rated: true, ratedAt: serverTimestamp() }), 'denied'],
    ['other user', "cancelling the owner's order", (db) => updateDoc(order(db), cancel()), 'denied'],
    ['guest', 'cancelling it', (db) => updateDoc(order(db), cancel()), 'denied'],
    ['staff', 'cancelling it with the customer fields', (db) => updateDoc(order(db), cancel()), 'denied'],
    ['administrator', 'cancelling it with the customer fields', (db) => updateDoc(order(db), cancel()), 'denied'],
  ];
  // Named fields instead of tuples, because the title below fills in $caller, $what and $expected
  // from the properties of each case.
  const cases = rows.map(([caller, what, work, expected]) => ({ caller, what, work, expected }));
  it.each(cases)('$caller: $what is $expected', async ({ caller, work, expected }) => {
    // The client is looked up by name only here, inside the running test, and handed to the row's
    // function, which starts the update.
    await expect(ruleOutcome(work(clients[caller]))).resolves.toBe(expected);
  });
});
