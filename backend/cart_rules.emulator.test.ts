/*
 * Checks who may touch the cart under users/{uid}/cart. Before each test the backend is reset and
 * one unit is written through the admin SDK, which bypasses the rules; then three clients, the
 * owner, another user and a guest, try reads and writes. ruleOutcome reduces each attempt to
 * 'allowed' or 'denied'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

const ALICE = 'alice';
const UNIT = { name: 'Jollof rice', price: 55, imageUrl: '', image: '', restaurantId: 'kofi-kitchen', menuItemId: 'jollof-chicken' };

describe('access rules of the food cart', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    await (await adminFirestore()).doc(`users/${ALICE}/cart/unit-1`).set(UNIT);
    [alice, bob, guest] = await Promise.all([clientFirestore(ALICE), clientFirestore('bob'), clientFirestore(null)]);
  });

  it('let the owner list, add and delete his units', async () => {
    const cart = collection(alice, 'users', ALICE, 'cart');
    await expect(ruleOutcome(getDocs(cart))).resolves.toBe('allowed');
    await expect(ruleOutcome(addDoc(cart, UNIT))).resolves.toBe('allowed');
    await expect(ruleOutcome(deleteDoc(doc(cart, 'unit-1')))).resolves.toBe('allowed');
  });

  it.each([
    ['another user', () => bob],
    ['a guest', () => guest],
  ])('keep %s out', async (_, client) => {
    // The path stays Alice's while the client changes, so only the identity of the caller differs
    // from the owner's test.
    const cart = collection(client(), 'users', ALICE, 'cart');
    await expect(ruleOutcome(getDocs(cart))).resolves.toBe('denied');
    await expect(ruleOutcome(getDoc(doc(cart, 'unit-1')))).resolves.toBe('denied');
    await expect(ruleOutcome(addDoc(cart, UNIT))).resolves.toBe('denied');
    // unit-1 exists already, so this tests the update rule, where addDoc above tests create.
    await expect(ruleOutcome(setDoc(doc(cart, 'unit-1'), { ...UNIT, price: 1 }))).resolves.toBe('denied');
    await expect(ruleOutcome(deleteDoc(doc(cart, 'unit-1')))).resolves.toBe('denied');
  });
});
