/*
 * Checks against the Firestore emulator who may use the address book under users/{uid}/addresses.
 * Before each test the backend is reset, one address is stored by the admin client, and clients
 * for the owner, another user and a guest are opened. Every operation then passes through
 * ruleOutcome, which turns it into 'allowed' or 'denied'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

const ALICE = 'alice';

describe('access rules of the address book', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    await (await adminFirestore()).doc(`users/${ALICE}/addresses/home`).set({ label: 'Home', isDefault: true, updatedAt: new Date() });
    [alice, bob, guest] = await Promise.all([clientFirestore(ALICE), clientFirestore('bob'), clientFirestore(null)]);
  });

  it('let the owner read, query, write and delete his addresses', async () => {
    const addresses = collection(alice, 'users', ALICE, 'addresses');
    await expect(ruleOutcome(getDoc(doc(addresses, 'home')))).resolves.toBe('allowed');
    // A query falls under the list permission, which the rules can grant apart from reading a
    // single document.
    await expect(ruleOutcome(getDocs(query(addresses, orderBy('isDefault', 'desc'), limit(1))))).resolves.toBe('allowed');
    await expect(ruleOutcome(setDoc(doc(addresses, 'current_location'), { label: 'My location' }, { merge: true }))).resolves.toBe('allowed');
    await expect(ruleOutcome(deleteDoc(doc(addresses, 'home')))).resolves.toBe('allowed');
  });

  // The rows hold functions because the clients are assigned only in beforeEach, after this table
  // has been built.
  it.each([
    ['another user', () => bob],
    ['a guest', () => guest],
  ])('keep %s out', async (_, client) => {
    const db = client();
    const addresses = collection(db, 'users', ALICE, 'addresses');
    await expect(ruleOutcome(getDoc(doc(addresses, 'home')))).resolves.toBe('denied');
    await expect(ruleOutcome(getDocs(query(addresses, orderBy('updatedAt', 'desc'))))).resolves.toBe('denied');
    // Tries an update of the stored address, and the next line a create, as rules may treat the
    // two differently.
    await expect(ruleOutcome(setDoc(doc(addresses, 'home'), { isDefault: false }, { merge: true }))).resolves.toBe('denied');
    await expect(ruleOutcome(setDoc(doc(addresses, 'other'), { label: 'Work' }))).resolves.toBe('denied');
    await expect(ruleOutcome(deleteDoc(doc(addresses, 'home')))).resolves.toBe('denied');
  });
});
