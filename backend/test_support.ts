// Helpers for the tests that run against the local backend. The test runner starts the
// backend once on free ports and hands them over in the environment (see backendEnvironment).
import { clearBackend, HOST, PROJECT_ID, type BackendPorts } from './local_backend.ts';

export { HOST, PROJECT_ID };

export function testPorts(): BackendPorts {
  const read = (name: string, text = process.env[name]): number => {
    const value = Number(text);
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`${name} is not set: run these tests through \`npm test\`, which starts the local backend.`);
    }
    return value;
  };
  return {
    firestore: read('VITE_FIRESTORE_EMULATOR_PORT'),
    auth: read('VITE_AUTH_EMULATOR_PORT'),
    functions: read('VITE_FUNCTIONS_EMULATOR_PORT'),
    storage: read('VITE_STORAGE_EMULATOR_PORT'),
    geocoding: read('VITE_GEOCODING_BASE_URL', /:(\d+)$/.exec(process.env.VITE_GEOCODING_BASE_URL ?? '')?.[1]),
    hub: 0,
    logging: 0,
    eventarc: 0,
    tasks: 0,
  };
}

/** Empties Firestore, Authentication and the storage stand-in; the geocoding stand-in answers from its gazetteer again. */
export function resetBackend(): Promise<void> {
  return clearBackend(testPorts());
}

let appCount = 0;

/**
 * A Firestore client of the web SDK, signed in as `uid` (or signed out) with the account e-mail
 * `email` if given and any further claims of the sign-in, for tests of the access rules.
 */
export async function clientFirestore(uid: string | null, email?: string, claims: Record<string, unknown> = {}) {
  const { initializeApp } = await import('firebase/app');
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `rules-client-${++appCount}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, HOST, testPorts().firestore, uid ? { mockUserToken: { user_id: uid, sub: uid, ...(email ? { email } : {}), ...claims } } : undefined);
  return db;
}

/** The admin SDK's Firestore, which the access rules do not bind: for setting up test data. */
export async function adminFirestore() {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${testPorts().firestore}`;
  const app = getApps().find((a) => a.name === 'test-admin') ?? initializeApp({ projectId: PROJECT_ID }, 'test-admin');
  return getFirestore(app);
}

/**
 * Writes many documents with the admin SDK in batches committed one after the other: many
 * concurrent writes under one parent can stall the emulator for a minute.
 */
export async function seedDocuments(documents: readonly (readonly [path: string, data: Record<string, unknown>])[]): Promise<void> {
  const db = await adminFirestore();
  for (let start = 0; start < documents.length; start += 400) {
    const batch = db.batch();
    for (const [path, data] of documents.slice(start, start + 400)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

/** Whether the access rules let the work through: 'denied' for a refusal, any other failure thrown. */
export async function ruleOutcome(work: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied';
    throw error;
  }
}
