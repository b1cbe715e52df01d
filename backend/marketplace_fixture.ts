// Marketplace sellers for the tests against the local backend: a web-SDK app signed in as a
// demo account, with the listing service over the real "marketplaceAction" and the storage
// stand-in.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { firebaseServerCall, type ServerCall } from '../src/core/callable.ts';
import type { ListingFields } from '../src/marketplace/listing.ts';
import { ListingService, type ListingPhoto, type ListingPhotoStore } from '../src/marketplace/listing_service.ts';
import { demoPassword } from './demo_data.ts';
import { HOST, PROJECT_ID, testPorts } from './test_support.ts';

export interface MarketplaceClient {
  app: FirebaseApp;
  uid: string | null;
  call: ServerCall;
  /**
   * The same store that `listings` uses, open to tests that put a photo without going through a
   * listing.
   */
  photos: ListingPhotoStore;
  listings: ListingService;
  close(): Promise<void>;
}

/**
 * Shared by every client made in this process. Each app needs a name of its own; a reused one
 * would not give a separate app with its own sign-in.
 */
let count = 0;

/** A client signed in as the demo account `email`, or a guest for null. */
export async function marketplaceClient(email: string | null): Promise<MarketplaceClient> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key', storageBucket: `${PROJECT_ID}.appspot.com` }, `marketplace-${++count}`);
  const ports = testPorts();
  const auth = getAuth(app);
  // The emulators are connected before the sign-in and any other request, since a service that has
  // already been used can no longer be redirected.
  connectAuthEmulator(auth, `http://${HOST}:${ports.auth}`, { disableWarnings: true });
  connectFirestoreEmulator(getFirestore(app), HOST, ports.firestore);
  connectFunctionsEmulator(getFunctions(app), HOST, ports.functions);
  const storage = getStorage(app);
  connectStorageEmulator(storage, HOST, ports.storage);
  const uid = email ? (await signInWithEmailAndPassword(auth, email, demoPassword())).user.uid : null;
  const photos: ListingPhotoStore = {
    // `void` drops the upload's result, as the store promises nothing but completion.
    put: async (path, bytes, contentType) => void (await uploadBytes(ref(storage, path), bytes, { contentType })),
    address: (path) => getDownloadURL(ref(storage, path)),
  };
  const call = firebaseServerCall(() => app);
  // Each service gets this client's app, not a default one, so several members can act side by
  // side. `currentUid` is looked up at each use, while the returned `uid` is the one from the
  // sign-in.
  const listings = new ListingService({ call, db: () => getFirestore(app), currentUid: () => auth.currentUser?.uid ?? null, photoStore: async () => photos });
  return { app, uid, call, photos, listings, close: () => deleteApp(app) };
}

/** Waits until the Functions emulator has loaded "marketplaceAction". */
export async function waitForMarketplaceCallable(app: FirebaseApp): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await httpsCallable(getFunctions(app), 'marketplaceAction')({ action: 'checkSeller' });
      return;
    } catch (error) {
      // Any other error, such as a refusal of the action itself, shows that something other than
      // "not found" answered, so the wait ends. Callers get no result; only the timeout below
      // throws.
      if ((error as { code?: string }).code !== 'functions/not-found') return;
      // Attempts run from 0 to 100 with a pause of 500 ms between them, so 100 pauses make the 50
      // s; the time of the calls comes on top.
      if (attempt === 100) throw new Error('marketplaceAction was not loaded within 50 s.');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** A small JPEG: its first bytes are a JPEG's, enough for every check on the way. */
export function testPhoto(seed = 0): ListingPhoto {
  const bytes = new Uint8Array(64);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // Index 10 lies behind the four leading bytes, so photos with different seeds differ in content
  // and keep the same start. A byte holds 0 to 255; a seed of 256 would wrap to 0.
  bytes[10] = seed;
  return { bytes, extension: 'jpg', contentType: 'image/jpeg' };
}

/**
 * One object shared by its users: spread it to vary a field, since a change in place would carry
 * over to later tests in the same process.
 */
export const LISTING_FIELDS: ListingFields = {
  title: 'Kente stole',
  description: 'Hand-woven, two metres.',
  sellerName: 'Abena Kyei',
  subcategory: '',
  contactPhone: '',
  contactEmail: '',
  price: 120,
  quantity: 3,
  currency: 'GHS',
  category: 'Fashion',
  condition: 'New',
  status: 'active',
  deliveryAvailable: false,
  pickupAvailable: true,
  contactConsent: false,
  location: { area: 'Lumora Estate', city: 'Dozur', region: '', countryCode: 'GH' },
};
