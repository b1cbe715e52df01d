// The default app's data clients, Firestore and the callable functions, bound to the emulators
// when the build says so. The app after start-up binds them before it creates any service
// (auth_session), so their code loads with it and not with the welcome screen's backend start.
import { getApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { buildSettings, type BuildSettings } from './build_settings';

const bound = new WeakSet<FirebaseApp>();

/** Binds the data clients of `app` once; call it before the first use of either. */
export function bindDataClients(app: FirebaseApp = getApp(), settings: BuildSettings = buildSettings): void {
  if (bound.has(app)) return;
  bound.add(app);
  const emulators = settings.emulators;
  if (!emulators) return;
  connectFirestoreEmulator(getFirestore(app), emulators.host, emulators.firestorePort);
  connectFunctionsEmulator(getFunctions(app), emulators.host, emulators.functionsPort);
}
