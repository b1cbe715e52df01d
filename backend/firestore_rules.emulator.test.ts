/*
 * Checks the access rules of the user documents, the catalog and collections that clients have no
 * access to. The outer setup resets the backend and opens clients for two users and a guest; the
 * tests then store what they need with admin access and try reads and writes as those clients. No
 * user document exists until a test stores one, which decides whether a write counts as a create
 * or an update.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collectionGroup, doc, getDoc, getDocs, serverTimestamp, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

const ALICE = 'alice';
const BOB = 'bob';

describe('access rules', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    [alice, bob, guest] = await Promise.all([clientFirestore(ALICE), clientFirestore(BOB), clientFirestore(null)]);
  });

  describe('the user document', () => {
    // After the reset alice has no document, so each row is judged as a create. A role must be
    // present and be the customer's; a null e-mail is accepted.
    it.each([
      ['as a customer without a restaurant', { role: 'customer', name: 'Alice' }, 'allowed'],
      ['at first sign-in of an account without an e-mail', { role: 'customer', name: 'Brasko customer', email: null, createdAt: serverTimestamp() }, 'allowed'],
      ['as an admin', { role: 'admin' }, 'denied'],
      ['with a restaurant', { role: 'customer', restaurantId: 'r1' }, 'denied'],
      ['without a role', { name: 'Alice' }, 'denied'],
    ] as const)('its owner may create it %s: %s', async (_, data, expected) => {
      await expect(ruleOutcome(setDoc(doc(alice, 'users', ALICE), data))).resolves.toBe(expected);
    });

    it('nobody creates, reads or writes another user\'s document, signed in or not', async () => {
      await (await adminFirestore()).doc(`users/${ALICE}`).set({ role: 'customer' });
      for (const db of [bob, guest]) {
        await expect(ruleOutcome(getDoc(doc(db, 'users', ALICE)))).resolves.toBe('denied');
        // Merged into the stored document, this is an update, while the write to 'carol' below is
        // a create under a uid that belongs to neither caller.
        await expect(ruleOutcome(setDoc(doc(db, 'users', ALICE), { role: 'customer' }, { merge: true }))).resolves.toBe('denied');
        await expect(ruleOutcome(setDoc(doc(db, 'users', 'carol'), { role: 'customer' }))).resolves.toBe('denied');
      }
      await expect(ruleOutcome(getDoc(doc(alice, 'users', ALICE)))).resolves.toBe('allowed');
    });

    // With a merge, the rules see the stored document with the changes applied, so a change of
    // name alone still carries the role. The name of 1,000,000 characters stays below Firestore's
    // document limit of 1,048,576 bytes and so does not fail on document size first.
    it.each([
      ['the sign-up\'s merged write of the same role', { role: 'customer', phone: '+233241234567' }, 'allowed'],
      ['a change of name only', { name: 'Al' }, 'allowed'],
      ['a new role', { role: 'super_admin' }, 'denied'],
      ['a restaurant of his own', { restaurantId: 'r1' }, 'denied'],
      ['a name of 1,000,000 characters', { name: 'x'.repeat(1_000_000) }, 'denied'],
      ['a phone number that is a number', { phone: 233241234567 }, 'denied'],
      ['a creation time that is text', { createdAt: 'yesterday' }, 'denied'],
    ] as const)('a customer may merge %s: %s', async (_, data, expected) => {
      await (await adminFirestore()).doc(`users/${ALICE}`).set({ role: 'customer', name: 'Alice' });
      await expect(ruleOutcome(setDoc(doc(alice, 'users', ALICE), data, { merge: true }))).resolves.toBe(expected);
    });

    it('staff keep the role and restaurant the backend gave them', async () => {
      await (await adminFirestore()).doc(`users/${ALICE}`).set({ role: 'restaurant', restaurantId: 'r1' });
      // Shows that staff may update their own document, so the two refusals that follow come from
      // the field being changed. Even giving up the role for the customer's is refused.
      await expect(ruleOutcome(updateDoc(doc(alice, 'users', ALICE), { name: 'Alice' }))).resolves.toBe('allowed');
      await expect(ruleOutcome(updateDoc(doc(alice, 'users', ALICE), { restaurantId: 'r2' }))).resolves.toBe('denied');
      await expect(ruleOutcome(updateDoc(doc(alice, 'users', ALICE), { role: 'customer' }))).resolves.toBe('denied');
    });
  });

  describe('the catalog and the rest', () => {
    // Runs after the outer beforeEach, so the reset there does not wipe these documents.
    beforeEach(async () => {
      const admin = await adminFirestore();
      await admin.doc('restaurants/r1').set({ name: 'Kitchen' });
      await admin.doc('restaurants/r1/menuItems/m1').set({ name: 'Waakye', price: 30 });
      await admin.doc('supportTickets/t1').set({ subject: 'help' });
    });

    it('everyone reads businesses and menu items, also through the collection group', async () => {
      for (const db of [alice, guest]) {
        await expect(ruleOutcome(getDoc(doc(db, 'restaurants', 'r1')))).resolves.toBe('allowed');
        await expect(ruleOutcome(getDoc(doc(db, 'restaurants', 'r1', 'menuItems', 'm1')))).resolves.toBe('allowed');
        // Not wrapped in ruleOutcome: a refused query throws and fails the test, and the ids show
        // that the dish is really found across businesses.
        const items = await getDocs(collectionGroup(db, 'menuItems'));
        expect(items.docs.map((d) => d.id)).toEqual(['m1']);
      }
    });

    it('no client writes the catalog, and everything else is closed', async () => {
      await expect(ruleOutcome(setDoc(doc(alice, 'restaurants', 'r1'), { name: 'Mine now' }))).resolves.toBe('denied');
      // m2 does not exist, so this is a create, while the line above overwrites the existing r1.
      await expect(ruleOutcome(setDoc(doc(alice, 'restaurants', 'r1', 'menuItems', 'm2'), { price: 1 }))).resolves.toBe('denied');
      // The ticket was seeded, so the refusal concerns a document that is really there; the write
      // below tries a collection that no setup mentions.
      await expect(ruleOutcome(getDoc(doc(alice, 'supportTickets', 't1')))).resolves.toBe('denied');
      await expect(ruleOutcome(setDoc(doc(alice, 'anything', 'x'), { a: 1 }))).resolves.toBe('denied');
    });
  });
});
