// The texts of the errors the real SDK raises against the local backend.
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { clientFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from '../../backend/test_support.ts';
import { braskoErrorMessage } from './app_error_messages';

const FALLBACK = 'We could not do that.';
/**
 * Each app made here, kept for deletion at the end. The list's length also numbers the app names.
 */
const apps: FirebaseApp[] = [];

/**
 * The name must be new each time: `initializeApp` with a known name and the same settings returns
 * the earlier app, and its clients with it.
 */
function app(): FirebaseApp {
  const created = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, appId: '1:0:web:0' }, `error-texts-${apps.length}`);
  apps.push(created);
  return created;
}

/**
 * A client of its own for each call, signed out and not yet used. The emulator has to be connected
 * before the client's first request, which a shared client could not promise.
 */
function authOn(port: number) {
  const auth = getAuth(app());
  connectAuthEmulator(auth, `http://${HOST}:${port}`, { disableWarnings: true });
  return auth;
}

/**
 * Turns the rejection of `work` into the text a user would read.
 */
async function textOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return braskoErrorMessage(error, FALLBACK);
  }
  // Stands outside the `try` on purpose. Thrown inside, it would be caught and mapped to the
  // fallback, and the row that expects the fallback would pass even if its call succeeded.
  throw new Error('the work did not fail');
}

/**
 * Port 0 lets the system pick a free port. Once the server is closed nothing listens there, so a
 * connection is refused at once, as the "no connection" row needs.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  // Read before closing, since a closed server has no address any more.
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('braskoErrorMessage over the backend', () => {
  beforeAll(async () => {
    await resetBackend();
    // The account that the rows for a wrong password and for an e-mail in use depend on. It comes
    // after the reset, which would otherwise remove it.
    await createUserWithEmailAndPassword(authOn(testPorts().auth), 'ama@example.com', 'right-password');
  });
  afterAll(() => Promise.all(apps.map((a) => deleteApp(a))));

  // The rows hold functions, not promises: the table is built while tests are collected, before
  // `beforeAll` has run, and a promise made there would send its request too early.
  it.each([
    ['a wrong password', () => signInWithEmailAndPassword(authOn(testPorts().auth), 'ama@example.com', 'wrong-password'), 'The email or password is incorrect.'],
    ['an unknown account', () => signInWithEmailAndPassword(authOn(testPorts().auth), 'kofi@example.com', 'any-password'), 'The email or password is incorrect.'],
    ['a malformed e-mail', () => signInWithEmailAndPassword(authOn(testPorts().auth), 'not-an-email', 'any-password'), 'Enter a valid email address.'],
    ['an e-mail in use', () => createUserWithEmailAndPassword(authOn(testPorts().auth), 'ama@example.com', 'other-password'), 'An account already uses this email. Try signing in instead.'],
    ['a weak password', () => createUserWithEmailAndPassword(authOn(testPorts().auth), 'yaw@example.com', '123'), 'Choose a stronger password with at least 6 characters.'],
    ['no connection', async () => signInWithEmailAndPassword(authOn(await closedPort()), 'ama@example.com', 'right-password'), "You're offline. Check your connection and try again."],
    ['a refused read', async () => getDoc(doc(await clientFirestore(null), 'users', 'someone')), 'You do not have permission to do that. Sign in with the correct account and try again.'],
    ['an unknown callable', () => {
      // No function has this name, so the error's code is outside the message table and the
      // caller's fallback is expected.
      const functions = getFunctions(app());
      connectFunctionsEmulator(functions, HOST, testPorts().functions);
      return httpsCallable(functions, 'noSuchBraskoFunction')({});
    }, FALLBACK],
  ])('gives its text for %s', async (_, work, text) => {
    await expect(textOf(work())).resolves.toBe(text);
  });
});
