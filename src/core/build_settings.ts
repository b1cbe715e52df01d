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
  /** The platform's support e-mail address, shown on receipts. */
  supportEmail: string;
  /** The platform's website. */
  websiteAddress: string;
  /** The platform's terms page. */
  termsPageAddress: string;
  /** The start of a WhatsApp click-to-chat link, ending in "/": the number follows it. */
  chatLinkEndpoint: string;
  /** The founder's name, on the about page. */
  founderName: string;
  /** The founder's portrait, an image packaged with the app (its address). */
  founderPhoto: string;
  /** The origin of the map-services geocoding endpoint ("/maps/api/geocode/json" lies below it). */
  geocodingBaseUrl: string;
  /** The map-services key sent with each geocoding request; empty: address look-up is unavailable. */
  mapsApiKey: string;
  map: MapSettings;
}

export interface MapSettings {
  /** The Google Maps JavaScript API key; none: the maps are drawn with Leaflet. */
  googleMapsApiKey: string | null;
  /** Leaflet's tile address ("https://…/{z}/{x}/{y}.png"); none: the demo town's street layer. */
  tileUrl: string | null;
  /** The attribution the tile provider asks for. */
  tileAttribution: string;
  /** Where the demo town's street layer is read from (the local backend); none: a plain background. */
  baseLayerUrl: string | null;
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
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@morvane.app'),
    websiteAddress: text('VITE_WEBSITE_ADDRESS', 'https://morvane.app'),
    termsPageAddress: text('VITE_TERMS_PAGE_ADDRESS', `https://${projectId}.web.app/terms.html`),
    chatLinkEndpoint: text('VITE_CHAT_LINK_ENDPOINT', 'https://wa.me/'),
    founderName: text('VITE_FOUNDER_NAME', 'Yaw Darko'),
    founderPhoto: text('VITE_FOUNDER_PHOTO', '/assets/about/founder.svg'),
    geocodingBaseUrl: text('VITE_GEOCODING_BASE_URL', 'https://maps.googleapis.com').replace(/\/+$/, ''),
    mapsApiKey: text('VITE_MAPS_API_KEY', ''),
    map: {
      googleMapsApiKey: text('VITE_GOOGLE_MAPS_JS_API_KEY', '') || null,
      tileUrl: text('VITE_MAP_TILE_URL', '') || null,
      tileAttribution: text('VITE_MAP_TILE_ATTRIBUTION', ''),
      baseLayerUrl: text('VITE_MAP_BASE_LAYER_URL', '') || null,
    },
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
