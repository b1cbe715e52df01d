// The backend start of the app: the default Firebase app, its authentication client and its
// emulator connection, and the first authentication state. The data clients bind to the
// emulators with the app after start-up (data_clients), so their code does not load here.
import { getApp, getApps, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import { buildSettings, type BuildSettings } from './build_settings';
import { debugLog } from './debug_log';
import { TimeLimitError, withTimeLimit } from './time_limit';
import { FIREBASE_START_LIMIT_MS, FIREBASE_START_TIMEOUT_TEXT, startupFailure } from './welcome_gate';
import { appAuth, keepAppAuth } from './app_auth';

export const INITIAL_AUTH_LIMIT_MS = 10_000;

/** Creates the default app and binds its authentication client to the emulator when the build says so. */
export function createDefaultFirebaseApp(settings: BuildSettings = buildSettings): FirebaseApp {
  // The SDK's warnings name the request addresses, API key included, once the backend is unreachable.
  if (import.meta.env.PROD) setLogLevel('error');
  const app = initializeApp(settings.firebase);
  // The app signs in with e-mail and phone only: without a popup and redirect resolver the
  // client does not load the identity provider's remote script at every start. The sessions
  // are kept where the default client keeps them, so a signed-in user stays signed in.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  keepAppAuth(auth);
  const emulators = settings.emulators;
  if (emulators) connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  return app;
}

function describe(app: FirebaseApp): string {
  const { projectId, appId, authDomain } = app.options;
  return ` projectId=${projectId} appId=${appId} authDomain=${authDomain ?? null}`;
}

/**
 * Reuses the default app or creates it, within `limitMs` (20 s, less what the start-up code
 * took to load). Never logs the API key.
 */
export async function initializeBraskoFirebase(
  createApp: () => FirebaseApp | Promise<FirebaseApp> = createDefaultFirebaseApp,
  settings: BuildSettings = buildSettings,
  limitMs: number = FIREBASE_START_LIMIT_MS,
): Promise<FirebaseApp> {
  try {
    const existing = getApps();
    debugLog(`[Startup] Firebase apps before init=${existing.length}`);
    if (existing.length > 0) {
      const app = getApp();
      debugLog(`[Startup] Reusing Firebase app name=${app.name}${describe(app)}`);
      return app;
    }
    const { projectId, appId, storageBucket } = settings.firebase;
    debugLog(
      `[Startup] Firebase initialize start projectId=${projectId} appId=${appId} authDomain=null storageBucket=${storageBucket}`,
    );
    const app = await withTimeLimit(Promise.resolve().then(createApp), limitMs, FIREBASE_START_TIMEOUT_TEXT);
    debugLog(`[Startup] Firebase initialized name=${app.name}${describe(app)}`);
    return app;
  } catch (error) {
    throw startupFailure(error);
  }
}

/** The first authentication state, or the current user when it takes over 10 s. */
export async function readInitialAuthUser(auth: Auth = appAuth()): Promise<User | null> {
  let unsubscribe: () => void = () => {};
  const first = new Promise<User | null>((resolve, reject) => {
    unsubscribe = onAuthStateChanged(auth, resolve, reject);
  });
  try {
    return await withTimeLimit(first, INITIAL_AUTH_LIMIT_MS);
  } catch (error) {
    if (!(error instanceof TimeLimitError)) throw error;
    debugLog('[Startup] Initial auth state timed out; using currentUser fallback.');
    return auth.currentUser;
  } finally {
    unsubscribe();
  }
}
