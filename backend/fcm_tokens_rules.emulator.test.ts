/*
 * Checks that a user's push tokens can be read by their owner alone and written by no client. Each
 * test starts from a reset backend with one token, t1, stored through admin access, the one way in
 * that the rules do not judge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome } from './test_support.ts';

describe('access rules of the push tokens', () => {
  let alice: Firestore;
  let bob: Firestore;
  let guest: Firestore;

  beforeEach(async () => {
    await resetBackend();
    [alice, bob, guest] = await Promise.all([clientFirestore('alice'), clientFirestore('bob'), clientFirestore(null)]);
    await (await adminFirestore()).doc('users/alice/fcmTokens/t1').set({ token: 'device-token', platform: 'android' });
  });

  it('are read by their owner only, one by one or as a list', async () => {
    await expect(ruleOutcome(getDoc(doc(alice, 'users/alice/fcmTokens/t1')))).resolves.toBe('allowed');
    // Compares the ids as well, so a list that is permitted but empty would fail.
    expect((await getDocs(collection(alice, 'users/alice/fcmTokens'))).docs.map((d) => d.id)).toEqual(['t1']);
    for (const db of [bob, guest]) {
      await expect(ruleOutcome(getDoc(doc(db, 'users/alice/fcmTokens/t1')))).resolves.toBe('denied');
      await expect(ruleOutcome(getDocs(collection(db, 'users/alice/fcmTokens')))).resolves.toBe('denied');
    }
  });

  it('are written by no client, not even their owner', async () => {
    for (const db of [alice, bob, guest]) {
      // t2 is missing and t1 exists, so these lines cover create, update and delete. As each is
      // refused, t1 is still there for the next client.
      await expect(ruleOutcome(setDoc(doc(db, 'users/alice/fcmTokens/t2'), { token: 'mine' }))).resolves.toBe('denied');
      await expect(ruleOutcome(updateDoc(doc(db, 'users/alice/fcmTokens/t1'), { platform: 'web' }))).resolves.toBe('denied');
      await expect(ruleOutcome(deleteDoc(doc(db, 'users/alice/fcmTokens/t1')))).resolves.toBe('denied');
      // A rule for a document does not extend to its subcollections unless written to, so the
      // level below is tried too.
      await expect(ruleOutcome(setDoc(doc(db, 'users/alice/fcmTokens/t1/more/x'), { a: 1 }))).resolves.toBe('denied');
    }
  });
});
