// The app's build settings, read once from Vite's environment (see .env.example).
// Unset, the app is built for the local backend that `npm start` brings up.
import type { FirebaseOptions } from 'firebase/app';

type Env = Record<string, string | boolean | undefined>;

const env: Env = import.meta.env as Env;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function port(name: string, fallback: number): number {
  const value = Number(text(name, String(fallback)));
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
  storagePort: number;
}

export interface BuildSettings {
  /** The five backend options; no auth domain is given. */
  firebase: Required<Pick<FirebaseOptions, 'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket'>>;
  /** Where the local emulators listen; none for a build against the real project. */
  emulators: EmulatorSettings | null;
  /** The project's web push key for the device token; none: the messaging client's default. */
  webPushVapidKey: string | null;
  /** The platform's privacy page, opened from the sign-up screen. */
  privacyPolicyUrl: string;
}

export function readBuildSettings(): BuildSettings {
  const projectId = text('VITE_FIREBASE_PROJECT_ID', 'demo-morvane');
  const useEmulators = text('VITE_USE_EMULATORS', 'true') === 'true';
  return {
    firebase: {
      apiKey: text('VITE_FIREBASE_API_KEY', 'demo-api-key-for-the-local-backend-only'),
      appId: text('VITE_FIREBASE_APP_ID', '1:000000000000:web:morvane'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId,
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    },
    emulators: useEmulators
      ? {
          host: text('VITE_EMULATOR_HOST', '127.0.0.1'),
          authPort: port('VITE_AUTH_EMULATOR_PORT', 9099),
          firestorePort: port('VITE_FIRESTORE_EMULATOR_PORT', 8080),
          functionsPort: port('VITE_FUNCTIONS_EMULATOR_PORT', 5001),
          storagePort: port('VITE_STORAGE_EMULATOR_PORT', 9199),
        }
      : null,
    webPushVapidKey: text('VITE_FIREBASE_VAPID_KEY', '') || null,
    privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL', `https://${projectId}.web.app/privacy.html`),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
