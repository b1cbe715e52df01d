import { beforeEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend } from './test_support.ts';

async function outcome(work: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied';
    throw error;
  }
}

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
    await expect(outcome(getDoc(doc(alice, 'users/alice/fcmTokens/t1')))).resolves.toBe('allowed');
    expect((await getDocs(collection(alice, 'users/alice/fcmTokens'))).docs.map((d) => d.id)).toEqual(['t1']);
    for (const db of [bob, guest]) {
      await expect(outcome(getDoc(doc(db, 'users/alice/fcmTokens/t1')))).resolves.toBe('denied');
      await expect(outcome(getDocs(collection(db, 'users/alice/fcmTokens')))).resolves.toBe('denied');
    }
  });

  it('are written by no client, not even their owner', async () => {
    for (const db of [alice, bob, guest]) {
      await expect(outcome(setDoc(doc(db, 'users/alice/fcmTokens/t2'), { token: 'mine' }))).resolves.toBe('denied');
      await expect(outcome(updateDoc(doc(db, 'users/alice/fcmTokens/t1'), { platform: 'web' }))).resolves.toBe('denied');
      await expect(outcome(deleteDoc(doc(db, 'users/alice/fcmTokens/t1')))).resolves.toBe('denied');
      await expect(outcome(setDoc(doc(db, 'users/alice/fcmTokens/t1/more/x'), { a: 1 }))).resolves.toBe('denied');
    }
    // The owner still writes the rest of what lies under his document.
    await expect(outcome(setDoc(doc(alice, 'users/alice/cart/unit-1'), { name: 'Jollof' }))).resolves.toBe('allowed');
  });
});
