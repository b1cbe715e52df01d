// What a user may write into his own users/{uid}: the fields of sign-up, of phone
// verification and of a driver's availability, and a verified number only when his
// sign-in carries it. Real accounts of the Authentication emulator, real ID tokens.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, deleteField, doc, getFirestore, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { signUpUserFields, verifiedPhoneFields } from '../src/core/user_document_writes.ts';
import { linkPhoneNumber } from './auth_emulator.ts';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, ruleOutcome, testPorts } from './test_support.ts';

/**
 * In international form, as the Authentication service stores it. The sign-up below types the same
 * number locally as '024 123 4567': the leading 0 gives way to +233.
 */
const NUMBER = '+233241234567';
const OTHER_NUMBER = '+233201112222';
const apps: FirebaseApp[] = [];

/** A new e-mail account, signed in, with the Firestore client of the same app. */
async function newAccount(email: string): Promise<{ user: User; db: Firestore; ref: ReturnType<typeof doc> }> {
  // The name uses the length before the push, so the first app is account-rules-0. Apps outlive
  // the reset between tests, hence the running number, while e-mail addresses can be used again
  // after it.
  const app = initializeApp({ apiKey: 'test-api-key', projectId: PROJECT_ID, appId: '1:0:web:0' }, `account-rules-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, testPorts().firestore);
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-password');
  return { user, db, ref: doc(db, 'users', user.uid) };
}

/**
 * The link is made over REST, behind the SDK's back. The reload brings the user object up to date,
 * and the forced refresh replaces the cached ID token, which was issued without the number.
 * Without it the rules would still see an account that has none.
 */
async function linkAndRefresh(user: User, number: string): Promise<void> {
  await linkPhoneNumber(await user.getIdToken(), number);
  await user.reload();
  await user.getIdToken(true);
}

describe('the owner\'s writes of his user document', () => {
  beforeEach(() => resetBackend());
  afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));

  it('sign-up\'s merged fields may create the document or go over the one made at first sign-in', async () => {
    // No document exists yet, so the rules judge this write as a create. The second account gets
    // its document from the admin client first, which makes the same merge an update.
    const fresh = await newAccount('ama@example.com');
    await expect(ruleOutcome(setDoc(fresh.ref, signUpUserFields('Ama', 'ama@example.com', NUMBER), { merge: true }))).resolves.toBe('allowed');

    const existing = await newAccount('kofi@example.com');
    await (await adminFirestore()).doc(`users/${existing.user.uid}`).set({ name: 'kofi', email: 'kofi@example.com', role: 'customer' });
    await expect(ruleOutcome(setDoc(existing.ref, signUpUserFields('Kofi', 'kofi@example.com', null), { merge: true }))).resolves.toBe('allowed');
  });

  // The 'create' rows write to a missing document and the 'update' rows to a stored one, so both
  // rules are tried. Each row of the first kind has valid fields beside the one that must sink the
  // whole write.
  it.each([
    ['create', { role: 'customer', name: 'Ama', isAdmin: true }],
    ['create', { role: 'customer', displayName: 'Ama' }],
    ['update', { phoneNumber: '+233209999999' }],
    ['update', { notes: 'x' }],
  ] as const)('a field the app never writes is refused (%s %j)', async (kind, data) => {
    const { user, ref } = await newAccount('ama@example.com');
    if (kind === 'update') await (await adminFirestore()).doc(`users/${user.uid}`).set({ role: 'customer', name: 'Ama' });
    await expect(ruleOutcome(setDoc(ref, data, { merge: true }))).resolves.toBe('denied');
  });

  // The stored phoneNumber is a field the owner may not write himself, as the refused rows above
  // show. His update must still pass, so the rules have to look at what changes and not at all the
  // fields of the result.
  it('a driver writes his availability and delivery fields; staff fields stored by the backend do not block his writes', async () => {
    const { user, ref } = await newAccount('driver@example.com');
    await (await adminFirestore())
      .doc(`users/${user.uid}`)
      .set({ role: 'driver', name: 'Kwabena', phoneNumber: '+233244100106', driverStatus: 'offline' });
    // The order names him as its driver before he points activeOrderPath at it, so the path he
    // writes leads to an order that is really his.
    await (await adminFirestore()).doc('users/c/orders/o1').set({ status: 'Assigned', assignedDriverId: user.uid });
    await expect(ruleOutcome(updateDoc(ref, { driverStatus: 'assigned', activeOrderPath: 'users/c/orders/o1', updatedAt: new Date() }))).resolves.toBe('allowed');
    // Available again once that order is over.
    await (await adminFirestore()).doc('users/c/orders/o1').update({ status: 'Delivered' });
    await expect(ruleOutcome(updateDoc(ref, { driverStatus: 'available', activeOrderPath: deleteField() }))).resolves.toBe('allowed');
  });

  describe('a verified number', () => {
    // The ground for the cases below: it shows that linkAndRefresh does put the claim into the
    // token, so a refusal there is not due to a stale one.
    it('the ID token carries the number once it is linked and the token refreshed', async () => {
      const { user } = await newAccount('ama@example.com');
      await linkAndRefresh(user, NUMBER);
      expect((await user.getIdTokenResult()).claims['phone_number']).toBe(NUMBER);
    });

    it('is recorded when it is the account\'s own number', async () => {
      const { user, ref } = await newAccount('ama@example.com');
      // The typed local form is stored first. Recording the verified number then replaces phone
      // with the international form, while the merge leaves the role from sign-up in place.
      await setDoc(ref, signUpUserFields('Ama', 'ama@example.com', '024 123 4567'), { merge: true });
      await linkAndRefresh(user, NUMBER);
      await expect(ruleOutcome(setDoc(ref, verifiedPhoneFields(NUMBER), { merge: true }))).resolves.toBe('allowed');
      const stored = (await (await adminFirestore()).doc(`users/${user.uid}`).get()).data();
      expect(stored).toMatchObject({ phone: NUMBER, phoneVerified: true, verifiedPhoneNumber: NUMBER, role: 'customer' });
    });

    // The second column is the number linked to the account, or null for none, and the third is
    // the write. The document exists by then, so each row is judged as an update, even the one
    // with sign-up fields.
    it.each([
      ['an account without a number', null, verifiedPhoneFields(NUMBER)],
      ['another number than the account\'s', NUMBER, verifiedPhoneFields(OTHER_NUMBER)],
      ['phoneVerified true without the number', NUMBER, { phoneVerified: true }],
      ['phoneVerified true at sign-up', null, { ...signUpUserFields('Ama', 'ama@example.com', NUMBER), phoneVerified: true }],
    ] as const)('is refused for %s', async (_, linked, data) => {
      const { user, ref } = await newAccount('ama@example.com');
      await setDoc(ref, signUpUserFields('Ama', 'ama@example.com', null), { merge: true });
      if (linked) await linkAndRefresh(user, linked);
      await expect(ruleOutcome(setDoc(ref, data, { merge: true }))).resolves.toBe('denied');
    });

    it('once recorded, cannot be taken off while phoneVerified stays true', async () => {
      const { user, ref } = await newAccount('ama@example.com');
      await setDoc(ref, signUpUserFields('Ama', 'ama@example.com', null), { merge: true });
      await linkAndRefresh(user, NUMBER);
      // Not wrapped in ruleOutcome: if this write were refused, the rejection would fail the test
      // here and the denial below could not pass for the wrong reason.
      await setDoc(ref, verifiedPhoneFields(NUMBER), { merge: true });
      await expect(ruleOutcome(updateDoc(ref, { verifiedPhoneNumber: deleteField() }))).resolves.toBe('denied');
      // An unrelated change must stay possible while the verified fields remain as stored.
      await expect(ruleOutcome(updateDoc(ref, { name: 'Ama B.' }))).resolves.toBe('allowed');
    });
  });
});
