// The access rules of the marketplace settings: read by everyone, written by no client.
import { beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * The highest role here is 'super_admin', so its denied rows show that no role opens the settings
 * to writing, while the guest's allowed read shows that signing in is not needed.
 */
const CALLERS = {
  customer: { uid: 'efua', profile: { role: 'customer' } },
  'super administrator': { uid: 'root', profile: { role: 'super_admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
const settings = (db: Firestore) => doc(db, 'publicSettings/marketplace');

// Seeding once is enough because the reads check just their outcome and the writes are expected to
// be denied, leaving the document as it is. A row that should be allowed to write would need a
// fresh document before each test.
beforeAll(async () => {
  const admin = await adminFirestore();
  await admin.doc('publicSettings/marketplace').set({ categories: ['Books', 'Food'] });
});

/**
 * Set, update and delete each have a row because Firestore rules can grant create, update and
 * delete separately.
 */
const rows: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['guest', 'reads the settings', 'allowed', (db) => getDoc(settings(db))],
  ['customer', 'reads the settings', 'allowed', (db) => getDoc(settings(db))],
  ['guest', 'writes the settings', 'denied', (db) => setDoc(settings(db), { categories: ['Spam'] })],
  ['customer', 'changes the categories', 'denied', (db) => updateDoc(settings(db), { categories: ['Spam'] })],
  ['super administrator', 'changes the categories', 'denied', (db) => updateDoc(settings(db), { categories: ['Books'] })],
  ['super administrator', 'deletes the settings', 'denied', (db) => deleteDoc(settings(db))],
];

describe('publicSettings/marketplace', () => {
  it.each(rows)('%s %s: %s', async (caller, _what, outcome, work) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
