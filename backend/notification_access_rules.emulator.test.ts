/*
 * Tries reads and writes as different accounts and compares the outcome of the access rules with
 * the expected word. The documents are seeded once for the whole file, so the tests share them:
 * the switches written by the first test are still there for the refusals that follow, and the
 * test that reassigns the order has to put the driver back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, deleteField, doc, getDoc, serverTimestamp, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, ruleOutcome, seedDocuments } from './test_support.ts';

const SETTINGS = 'users/alice/settings/notifications';
const ORDER = 'users/alice/orders/o1';

beforeAll(async () => {
  await resetBackend();
  // The order ties the accounts together: it lies under alice, its restaurantId matches cook's but
  // not rival's, and its assignedDriverId names drv and not drv2. Each allowed reader but the
  // administrator thus has a counterpart of the same kind who is refused.
  await seedDocuments([
    ['users/alice', { role: 'customer' }],
    ['users/bob', { role: 'customer' }],
    ['users/cook', { role: 'restaurant', restaurantId: 'kitchen' }],
    ['users/rival', { role: 'restaurant_admin', restaurantId: 'elsewhere' }],
    ['users/boss', { role: 'admin' }],
    ['users/drv', { role: 'driver' }],
    ['users/drv2', { role: 'driver' }],
    [ORDER, { status: 'Assigned', restaurantId: 'kitchen', assignedDriverId: 'drv', fulfillmentType: 'delivery' }],
  ]);
});

describe('access rules of the notification switches', () => {
  it('the owner reads them and merges one switch with the server\'s time; nobody else reads or writes them', async () => {
    const [alice, bob, guest] = await Promise.all([clientFirestore('alice'), clientFirestore('bob'), clientFirestore(null)]);
    // Merging leaves the fields that are not named in place, so a single switch can be sent
    // without the others.
    const merge = (db: Firestore, data: Record<string, unknown>) => setDoc(doc(db, SETTINGS), data, { merge: true });
    await expect(ruleOutcome(merge(alice, { offersPromos: false, updatedAt: serverTimestamp() }))).resolves.toBe('allowed');
    await expect(ruleOutcome(merge(alice, { orderUpdates: true, updatedAt: serverTimestamp() }))).resolves.toBe('allowed');
    // Both switches are there after two separate writes, so the second did not wipe out the first.
    expect((await getDoc(doc(alice, SETTINGS))).data()).toMatchObject({ offersPromos: false, orderUpdates: true });
    for (const db of [bob, guest]) {
      await expect(ruleOutcome(getDoc(doc(db, SETTINGS)))).resolves.toBe('denied');
      await expect(ruleOutcome(merge(db, { offersPromos: true, updatedAt: serverTimestamp() }))).resolves.toBe('denied');
    }
  });

  // Each row departs from an accepted write in one point. Removing a switch is refused although
  // the owner may set it, and a time chosen by the client, here the epoch, is refused where
  // serverTimestamp() passes.
  it.each<[string, Record<string, unknown>]>([
    ['a key of its own', { marketing: false, updatedAt: serverTimestamp() }],
    ['a switch that is not a boolean', { orderUpdates: 'off', updatedAt: serverTimestamp() }],
    ['a removed switch', { offersPromos: deleteField(), updatedAt: serverTimestamp() }],
    ['a time of its own', { orderUpdates: false, updatedAt: Timestamp.fromMillis(0) }],
    ['no time', { deliveryUpdates: false }],
  ])('the owner may not write %s', async (_case, data) => {
    const alice = await clientFirestore('alice');
    await expect(ruleOutcome(setDoc(doc(alice, SETTINGS), data, { merge: true }))).resolves.toBe('denied');
  });

  it('the owner does not delete them', async () => {
    await expect(ruleOutcome(deleteDoc(doc(await clientFirestore('alice'), SETTINGS)))).resolves.toBe('denied');
  });
});

describe('the reads of opening a notification about another account\'s order', () => {
  it.each([
    ['its owner', 'alice', 'allowed'],
    ['its restaurant\'s staff', 'cook', 'allowed'],
    ['an administrator', 'boss', 'allowed'],
    ['its assigned driver', 'drv', 'allowed'],
    ['another customer', 'bob', 'denied'],
    ['another restaurant\'s staff', 'rival', 'denied'],
    ['another driver', 'drv2', 'denied'],
  ] as const)('%s reads the order: %s', async (_case, uid, outcome) => {
    const db = await clientFirestore(uid);
    await expect(ruleOutcome(getDoc(doc(db, ORDER)))).resolves.toBe(outcome);
    // Each reads his own user document for his role, and no other account's.
    await expect(ruleOutcome(getDoc(doc(db, 'users', uid)))).resolves.toBe('allowed');
    // Bob asks for alice's document and everyone else for bob's, so nobody asks for his own. The
    // administrator is refused too, although he may read the order.
    await expect(ruleOutcome(getDoc(doc(db, 'users', uid === 'bob' ? 'alice' : 'bob')))).resolves.toBe('denied');
  });

  it('the assigned driver reads it no longer once it went to another driver', async () => {
    // Access follows the driver the order names now, not one it named before.
    await (await adminFirestore()).doc(ORDER).update({ assignedDriverId: 'drv2' });
    await expect(ruleOutcome(getDoc(doc(await clientFirestore('drv'), ORDER)))).resolves.toBe('denied');
    // Restores the seeded driver, since nothing seeds the order again before another test.
    await (await adminFirestore()).doc(ORDER).update({ assignedDriverId: 'drv' });
  });
});
