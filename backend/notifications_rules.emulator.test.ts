/*
 * Runs client reads and writes of one notification against the access rules and compares each
 * outcome with "allowed" or "denied". Before each test the backend is reset and the admin SDK,
 * which the rules do not bind, stores an unread notification for alice. The tests then act as
 * alice, as another signed-in user or as a guest. ruleOutcome turns each attempt into a plain
 * value, so a refusal is an expected result and not a thrown error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

const PATH = 'users/alice/notifications/n1';

describe('access rules of the order and delivery notifications', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    [alice, bob, guest] = await Promise.all([clientFirestore('alice'), clientFirestore('bob'), clientFirestore(null)]);
    await (await adminFirestore()).doc(PATH).set({ type: 'order_status', title: 'Order accepted', read: false });
  });

  it('are read by their owner only', async () => {
    await expect(ruleOutcome(getDoc(doc(alice, PATH)))).resolves.toBe('allowed');
    expect((await getDocs(collection(alice, 'users/alice/notifications'))).size).toBe(1);
    // The single document and the list are tried separately, since rules can grant get and list
    // independently.
    for (const db of [bob, guest]) {
      await expect(ruleOutcome(getDoc(doc(db, PATH)))).resolves.toBe('denied');
      await expect(ruleOutcome(getDocs(collection(db, 'users/alice/notifications')))).resolves.toBe('denied');
    }
  });

  it('the owner marks one read, with the server time or without a time', async () => {
    await expect(ruleOutcome(updateDoc(doc(alice, PATH), { read: true, readAt: serverTimestamp() }))).resolves.toBe('allowed');
    // Back to unread through the admin SDK, so the second update is again a step from unread to
    // read and not a repeat on a read notification.
    await (await adminFirestore()).doc(PATH).update({ read: false });
    await expect(ruleOutcome(updateDoc(doc(alice, PATH), { read: true }))).resolves.toBe('allowed');
  });

  // Each row is one update of the unread notification. All but the first set read to true, which
  // is allowed alone, so the refusal comes from the other field in the row.
  it.each<[string, Record<string, unknown>]>([
    ['marks it unread', { read: false }],
    ['changes its text', { read: true, title: 'Free food' }],
    ['gives a time of its own', { read: true, readAt: Timestamp.fromMillis(0) }],
    ['removes a field', { read: true, type: deleteField() }],
  ])('the owner may not write an update that %s', async (_case, change) => {
    await expect(ruleOutcome(updateDoc(doc(alice, PATH), change))).resolves.toBe('denied');
  });

  it('no client creates, replaces or deletes one, nor marks another user\'s read', async () => {
    await expect(ruleOutcome(addDoc(collection(alice, 'users/alice/notifications'), { title: 'x', read: false }))).resolves.toBe('denied');
    // Without merge, setDoc replaces the whole document, so this would drop type and title
    // although it sends the same field as an allowed update.
    await expect(ruleOutcome(setDoc(doc(alice, PATH), { read: true }))).resolves.toBe('denied');
    await expect(ruleOutcome(deleteDoc(doc(alice, PATH)))).resolves.toBe('denied');
    // A document below the notification: a rule that matches only the notification's own path does
    // not reach into its subcollections.
    await expect(ruleOutcome(setDoc(doc(alice, `${PATH}/more/x`), { a: 1 }))).resolves.toBe('denied');
    await expect(ruleOutcome(updateDoc(doc(bob, PATH), { read: true }))).resolves.toBe('denied');
  });
});
