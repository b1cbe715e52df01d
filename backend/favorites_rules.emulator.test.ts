/*
 * Checks who may read, list, save and remove the places under a user's favorites. Before each test
 * the backend is reset, one place is written with admin access, and clients are opened for the
 * owner, another user and a guest. The kinds of access the owner is granted are then refused to
 * the other two, on the same path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, orderBy, query, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

const ALICE = 'alice';

describe('access rules of the saved places', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    await (await adminFirestore()).doc(`users/${ALICE}/favorites/kofi-kitchen`).set({ name: "Kofi's Kitchen", savedAt: new Date() });
    [alice, bob, guest] = await Promise.all([clientFirestore(ALICE), clientFirestore('bob'), clientFirestore(null)]);
  });

  it('let the owner read, list newest first, save and remove his favourites', async () => {
    const favorites = collection(alice, 'users', ALICE, 'favorites');
    await expect(ruleOutcome(getDoc(doc(favorites, 'kofi-kitchen')))).resolves.toBe('allowed');
    await expect(ruleOutcome(getDocs(query(favorites, orderBy('savedAt', 'desc'))))).resolves.toBe('allowed');
    await expect(ruleOutcome(setDoc(doc(favorites, 'corner-mart'), { name: 'Corner Mart', savedAt: serverTimestamp() }, { merge: true }))).resolves.toBe(
      'allowed',
    );
    await expect(ruleOutcome(deleteDoc(doc(favorites, 'kofi-kitchen')))).resolves.toBe('allowed');
  });

  // The rows hold functions because the clients are assigned in beforeEach, long after this table
  // is built; a plain `bob` would still be undefined here.
  it.each([
    ['another user', () => bob],
    ['a guest', () => guest],
  ])('keep %s out', async (_, client) => {
    const favorites = collection(client(), 'users', ALICE, 'favorites');
    await expect(ruleOutcome(getDoc(doc(favorites, 'kofi-kitchen')))).resolves.toBe('denied');
    await expect(ruleOutcome(getDocs(query(favorites, orderBy('savedAt', 'desc'))))).resolves.toBe('denied');
    // "corner-mart" does not exist and "kofi-kitchen" does, so the two merged writes reach the
    // rules as a create and an update.
    await expect(ruleOutcome(setDoc(doc(favorites, 'corner-mart'), { name: 'Corner Mart' }, { merge: true }))).resolves.toBe('denied');
    await expect(ruleOutcome(setDoc(doc(favorites, 'kofi-kitchen'), { name: 'Renamed' }, { merge: true }))).resolves.toBe('denied');
    await expect(ruleOutcome(deleteDoc(doc(favorites, 'kofi-kitchen')))).resolves.toBe('denied');
  });
});
