/*
 * Calls the two device callables as a web SDK client would, then reads the stored token records
 * through the admin handle. The backend is reset before each test and the client apps are deleted
 * after it, so each test registers its own accounts. The last test runs the app's push-token
 * service over the same callables, from registration to sign-out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { firebaseServerCall } from '../src/core/callable.ts';
import { Timestamp } from 'firebase-admin/firestore';
import { LocalPushMessaging, memoryTokenStore } from '../src/platform/push_messaging_local.ts';
import { FcmTokenService, fcmPlatformOperations, firebaseFcmDependencies } from '../src/core/fcm_token_service.ts';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';

const REGISTER = 'registerBraskoNotificationDevice';
const UNREGISTER = 'unregisterBraskoNotificationDevice';

let apps: FirebaseApp[] = [];
/**
 * Only ever grows, unlike the list of apps, which is emptied after each test, so no app name is
 * used twice.
 */
let count = 0;

/**
 * Without an email nobody signs in: uid is null and calls go out with no account.
 */
async function client(email?: string): Promise<{ auth: Auth; functions: Functions; uid: string | null }> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `devices-${++count}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, HOST, testPorts().functions);
  const uid = email ? (await createUserWithEmailAndPassword(auth, email, 'secret-password')).user.uid : null;
  return { auth, functions, uid };
}

const call = (functions: Functions, name: string, data: unknown) => httpsCallable(functions, name)(data);

/**
 * Gives 'ok' for success and otherwise the error's code, or its text when it has none, so that
 * both outcomes can be compared as strings.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

async function tokensOf(uid: string) {
  const snapshot = await (await adminFirestore()).collection(`users/${uid}/fcmTokens`).get();
  return snapshot.docs.map((d): Record<string, unknown> & { id: string } => ({ id: d.id, ...d.data() }));
}

// The functions emulator answers on its port a few seconds before it has loaded the functions.
beforeAll(async () => {
  const { functions } = await client();
  // The probe is signed out and sends no token, so it is refused even once the functions are
  // loaded. That does not matter: only functions/not-found means waiting longer, and a hundred
  // waits of 500 ms make the 50 s of the message.
  for (let attempt = 0; (await codeOf(call(functions, UNREGISTER, {}))) === 'functions/not-found'; attempt++) {
    if (attempt === 100) throw new Error('The device callables were not loaded within 50 s.');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
});
// Returning the promise makes the runner wait for the reset. The rows below sign up the same
// address again and again, which works only if the earlier account is gone.
beforeEach(() => resetBackend());
afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

describe('the device callables', () => {
  it('store one record per token for the caller, under an id that is not the token', async () => {
    const { functions, uid } = await client('ama@example.com');
    // A slash separates the segments of a Firestore path, so this token could not serve as a
    // document id as it stands.
    const token = 'fcm:abc/def..ghi';
    await call(functions, REGISTER, { token, platform: 'android' });
    const [first] = await tokensOf(uid!);
    expect(first).toMatchObject({ token, platform: 'android' });
    expect(first!.id).toMatch(/^[0-9a-f]{64}$/);
    expect(first!['updatedAt']).toBeInstanceOf(Timestamp);

    // The same token again must land on the same record: three registrations leave two records,
    // and the first id is found once more with a time no earlier than before.
    await call(functions, REGISTER, { token, platform: 'android' });
    await call(functions, REGISTER, { token: 'second-token', platform: 'android' });
    const after = await tokensOf(uid!);
    // Both sides are sorted because the records come back in the order of their ids, not of their
    // registration.
    expect(after.map((t) => t['token']).sort()).toEqual([token, 'second-token'].sort());
    const again = after.find((t) => t.id === first!.id)!;
    expect((again['updatedAt'] as Timestamp).toMillis()).toBeGreaterThanOrEqual((first!['updatedAt'] as Timestamp).toMillis());
  });

  it('remove the caller\'s record, and succeed for a token they do not know', async () => {
    const { functions, uid } = await client('kofi@example.com');
    await call(functions, REGISTER, { token: 'keep', platform: 'android' });
    await call(functions, REGISTER, { token: 'drop', platform: 'android' });
    await call(functions, UNREGISTER, { token: 'drop' });
    await expect(codeOf(call(functions, UNREGISTER, { token: 'never-seen' }))).resolves.toBe('ok');
    expect((await tokensOf(uid!)).map((t) => t['token'])).toEqual(['keep']);
  });

  it('act for the signed-in caller only, whatever uid the payload names', async () => {
    const victim = await client('victim@example.com');
    await call(victim.functions, REGISTER, { token: 'victims-phone', platform: 'android' });
    const { functions, uid } = await client('mallory@example.com');

    // Names the victim's uid in the payload; the record must still land under the caller.
    await call(functions, REGISTER, { token: 'mallorys-phone', platform: 'android', uid: victim.uid });
    // Does not fail, as removing an unknown token never does for the caller, so only the records
    // read afterwards show that the victim's phone is still registered.
    await call(functions, UNREGISTER, { token: 'victims-phone', uid: victim.uid });

    expect((await tokensOf(victim.uid!)).map((t) => t['token'])).toEqual(['victims-phone']);
    expect((await tokensOf(uid!)).map((t) => t['token'])).toEqual(['mallorys-phone']);
  });

  // Both callables must refuse each payload with the same code. A token of 4,097 characters is one
  // over the longest accepted, as the 4,096 in the next table shows.
  it.each([
    ['a caller who is not signed in', false, { token: 'abc', platform: 'android' }, 'functions/unauthenticated'],
    ['no token', true, { platform: 'android' }, 'functions/invalid-argument'],
    ['an empty token', true, { token: '', platform: 'android' }, 'functions/invalid-argument'],
    ['a token that is not text', true, { token: 42, platform: 'android' }, 'functions/invalid-argument'],
    ['no payload at all', true, null, 'functions/invalid-argument'],
    ['a token of 4,097 characters', true, { token: 'x'.repeat(4097), platform: 'android' }, 'functions/invalid-argument'],
    ['a token of 2,000,000 characters', true, { token: 'x'.repeat(2_000_000), platform: 'android' }, 'functions/invalid-argument'],
  ])('refuse %s', async (_, signedIn, payload, code) => {
    const { functions, uid } = await client(signedIn ? 'someone@example.com' : undefined);
    await expect(codeOf(call(functions, REGISTER, payload))).resolves.toBe(code);
    await expect(codeOf(call(functions, UNREGISTER, payload))).resolves.toBe(code);
    // The signed-out row has no uid and so no collection to look into.
    if (uid) expect(await tokensOf(uid)).toEqual([]);
  });

  // These go to the register callable only, since unregistering needs no platform. A refused call
  // must leave no record, an accepted one exactly one.
  it.each([
    ['no platform', { token: 'abc' }, 'functions/invalid-argument'],
    ['a platform it does not know', { token: 'abc', platform: 'windows' }, 'functions/invalid-argument'],
    ['a platform of 600,000 characters', { token: 'abc', platform: 'a'.repeat(600_000) }, 'functions/invalid-argument'],
    ['a token of 4,096 characters from a web phone', { token: 'x'.repeat(4096), platform: 'web' }, 'ok'],
  ])('register with %s: %s', async (_, payload, code) => {
    const { functions, uid } = await client('someone@example.com');
    await expect(codeOf(call(functions, REGISTER, payload))).resolves.toBe(code);
    expect(await tokensOf(uid!)).toHaveLength(code === 'ok' ? 1 : 0);
  });
});

describe('the push-token service against the backend', () => {
  it('registers the phone, and the sign-out takes its record away again', async () => {
    const { auth, uid } = await client('driver@example.com');
    const push = new LocalPushMessaging({ store: memoryTokenStore() });
    // The service works on this client's own auth and app, so the sign-out below ends the same
    // session that registered the phone. Only the push side is local, with its token kept in
    // memory.
    const service = new FcmTokenService(fcmPlatformOperations(firebaseFcmDependencies(auth, firebaseServerCall(() => auth.app), push, async () => {})));

    const token = await service.registerForCurrentUser();
    expect(token).toBe(push.currentToken);
    expect(await tokensOf(uid!)).toMatchObject([{ token, platform: 'android' }]);

    // The record has to go while the session still exists, because the unregister callable refuses
    // a caller who is not signed in. An empty list together with a null user shows that both steps
    // happened.
    await service.signOut();
    expect(await tokensOf(uid!)).toEqual([]);
    expect(auth.currentUser).toBeNull();
    expect(push.currentToken).toBeNull();
  });
});
