/*
 * Runs the role service against the Auth and Firestore emulators. Each test acts through client
 * apps of its own, while the admin client prepares documents and reads back what was really
 * stored, apart from the service under test. Signing up creates only the account, so the user
 * document stays missing until the service or the admin client writes it. The backend is reset
 * before each test and the client apps are deleted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, getFirestore, type Firestore } from 'firebase/firestore';
import { firstValueFrom, take, toArray } from 'rxjs';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from '../../backend/test_support.ts';
import { FieldTypeError } from './tolerant_read';
import { BraskoRoleScope, UserRoleService } from './user_roles';

let apps: FirebaseApp[] = [];
let count = 0;

function client(): { auth: Auth; db: Firestore; service: UserRoleService } {
  // The counter is never reset, so each app name is new and two clients never share an app or its
  // signed-in user.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `user-roles-${++count}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  // The emulator has to be connected before the first Firestore operation, so it is done here,
  // before the service receives the client.
  connectFirestoreEmulator(db, HOST, testPorts().firestore);
  return { auth, db, service: new UserRoleService(auth, db) };
}

async function signedUp(email: string, displayName?: string) {
  const c = client();
  const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-password');
  if (displayName) await updateProfile(user, { displayName });
  return { ...c, uid: user.uid };
}

beforeEach(() => resetBackend());
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

describe('UserRoleService', () => {
  it('gives no reference, creates nothing and watches a single none while signed out', async () => {
    const { service } = client();
    expect(service.currentUserReference).toBeNull();
    await service.ensureCurrentUserDocument();
    // `toArray` emits only on completion, so this proves that the signed-out stream ends as well
    // as that it gives one null.
    await expect(firstValueFrom(service.watchCurrentRole().pipe(toArray()))).resolves.toEqual([null]);
  });

  it.each([
    ['the display name', 'ama@example.com', 'Ama Mensah', 'Ama Mensah'],
    ['the e-mail before its at sign', 'kofi.b@example.com', undefined, 'kofi.b'],
  ])('creates a missing document as a customer named by %s', async (_, email, displayName, name) => {
    const { service, uid } = await signedUp(email, displayName);
    await service.ensureCurrentUserDocument();
    const snapshot = await (await adminFirestore()).doc(`users/${uid}`).get();
    // The server sets `createdAt`, so its value cannot be predicted; it is taken out and only its
    // type is checked.
    const { createdAt, ...rest } = snapshot.data()!;
    expect(rest).toEqual({ name, email, role: 'customer' });
    expect(createdAt.constructor.name).toBe('Timestamp');
  });

  it('names an account without e-mail "Brasko user"', async () => {
    const { auth, service } = client();
    // An anonymous account has neither display name nor e-mail, which leads the name choice to its
    // last fallback.
    const { user } = await signInAnonymously(auth);
    await service.ensureCurrentUserDocument();
    const data = (await (await adminFirestore()).doc(`users/${user.uid}`).get()).data();
    expect(data).toMatchObject({ name: 'Brasko user', email: null, role: 'customer' });
  });

  it('creates the document once when two calls run at once', async () => {
    const { service, uid } = await signedUp('twice@example.com');
    await Promise.all([service.ensureCurrentUserDocument(), service.ensureCurrentUserDocument()]);
    const snapshot = await (await adminFirestore()).doc(`users/${uid}`).get();
    // A second write would have moved the update time past the creation time.
    expect(snapshot.updateTime!.isEqual(snapshot.createTime!)).toBe(true);
  });

  it('creates nothing while the creation is held off, and again once it is released', async () => {
    const { service, uid } = await signedUp('leaving@example.com');
    const ref = (await adminFirestore()).doc(`users/${uid}`);
    const release = service.holdDocumentCreation();
    await service.ensureCurrentUserDocument();
    expect((await ref.get()).exists).toBe(false);
    release();
    // Releasing twice must count once. The hold raised the counter to 1 and the first release
    // brought it to 0; a second decrement would give -1, and a later hold would then reach only 0
    // and hold nothing off.
    release();
    await service.ensureCurrentUserDocument();
    expect((await ref.get()).exists).toBe(true);
  });

  it('leaves an existing document exactly as it was', async () => {
    const { service, uid } = await signedUp('staff@example.com', 'Ama');
    const admin = await adminFirestore();
    const ref = admin.doc(`users/${uid}`);
    await ref.set({ name: 'Kitchen lead', role: 'restaurant', restaurantId: 'r1', phone: null });
    const before = await ref.get();
    await service.ensureCurrentUserDocument();
    const after = await ref.get();
    expect(after.data()).toEqual({ name: 'Kitchen lead', role: 'restaurant', restaurantId: 'r1', phone: null });
    // Equal data alone would not reveal a rewrite with the same values; the unchanged update time
    // does.
    expect(after.updateTime!.isEqual(before.updateTime!)).toBe(true);
  });

  it('watches the stored role live, and fails on a role that is not text', async () => {
    const { service, uid } = await signedUp('driver@example.com');
    const ref = (await adminFirestore()).doc(`users/${uid}`);
    const seen: (string | null)[] = [];
    const failed = new Promise<unknown>((resolve) => {
      // Each value triggers the next write, so no step can be merged with the one before it. The
      // missing document gives null, `{ name: 'D' }` gives null again because the field is absent,
      // `Driver` arrives as stored with its capital letter, and the number 4 ends the stream with
      // the error that resolves `failed`.
      service.watchCurrentRole().subscribe({
        next: (role) => {
          seen.push(role);
          if (seen.length === 1) void ref.set({ name: 'D' });
          if (seen.length === 2) void ref.set({ role: 'Driver' });
          if (seen.length === 3) void ref.set({ role: 4 });
        },
        error: resolve,
      });
    });
    await expect(failed).resolves.toBeInstanceOf(FieldTypeError);
    expect(seen).toEqual([null, null, 'Driver']);
  });

  it('counts a document missing only when the server says so, not when the offline cache lacks it', async () => {
    const { service, uid, db } = await signedUp('offline@example.com');
    await disableNetwork(db);
    const seen: BraskoRoleScope[] = [];
    const subscription = service.watchRoleScope(uid).subscribe((scope) => seen.push(scope));
    try {
      // Leaves the listener time to report the empty cache; that snapshot must be skipped, not
      // read as a customer.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(seen).toEqual([]);
      // Back online, the loop below polls every 25 ms for at most 200 rounds, about 5 seconds, and
      // stops at the first scope.
      await enableNetwork(db);
      // The listener that heard nothing offline is given the server's answer.
      for (let i = 0; i < 200 && seen.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 25));
      expect(seen).toEqual([new BraskoRoleScope('customer', null)]);
    } finally {
      // Runs even when an expectation fails, so the listener is gone before the app is deleted.
      subscription.unsubscribe();
    }
  });

  it('gives the signed-in user\'s reference', async () => {
    const { service, uid } = await signedUp('ref@example.com');
    expect(service.currentUserReference?.path).toBe(`users/${uid}`);
    // The document was never created here, so the server's answer is a missing one and the first
    // role is null.
    await expect(firstValueFrom(service.watchCurrentRole().pipe(take(1)))).resolves.toBeNull();
  });
});
