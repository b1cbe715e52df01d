// A small business, a signed-in customer and his cart on the local backend, for the tests
// and measurements of the checkout against the "createBraskoOrder" stand-in.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { CheckoutIntent } from '../src/checkout/checkout_service.ts';
import { injectFaults as injectStandInFaults, remainingFaults as remainingStandInFaults, type FaultEntry } from './stand_in_faults.ts';
import { adminFirestore, HOST, PROJECT_ID, testPorts } from './test_support.ts';

export const KITCHEN = 'test-kitchen';
const ORDER_CALLABLE = 'createBraskoOrder';
export const CONTROLS = `emulatorSettings/${ORDER_CALLABLE}`;
/** About 0.6 km from the kitchen: fee 8. */
export const NEAR_POINT = { latitude: 5.6037, longitude: -0.187 };

let appCount = 0;

/** A web SDK app connected to the emulators, signed in as a new customer. */
export async function signedInCustomer(): Promise<{ app: FirebaseApp; uid: string; close: () => Promise<void> }> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `checkout-${++appCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  connectFunctionsEmulator(getFunctions(app), HOST, testPorts().functions);
  const credential = await createUserWithEmailAndPassword(auth, `customer${appCount}-${Date.now()}@test.morvane`, 'secret-123');
  return { app, uid: credential.user.uid, close: () => deleteApp(app) };
}

/** Waits until the functions emulator has loaded "createBraskoOrder" (its port opens first). */
export async function waitForCheckoutCallable(app: FirebaseApp): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await httpsCallable(getFunctions(app), 'createBraskoOrder')({});
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'functions/not-found') return;
      if (attempt === 100) throw new Error('createBraskoOrder was not loaded within 50 s.');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * The Functions emulator runs one call at a time in each of its workers and starts a worker
 * for a call that finds none idle, which takes seconds on a busy machine: longer than the
 * short time limits of the fault tests, whose late calls keep workers busy while the next
 * ones go. `count` calls held at once start as many workers, which then stay idle for them.
 */
export async function warmCheckoutWorkers(app: FirebaseApp, count: number): Promise<void> {
  await injectFaults([{ times: count, delayMs: 300 }]);
  const call = httpsCallable(getFunctions(app), ORDER_CALLABLE);
  await Promise.all(Array.from({ length: count }, () => call({}).catch(() => {})));
}

/** The kitchen, open all day, with jollof at 55 and waakye at 40 and a sold-out dish. */
export async function seedKitchen(overrides: Record<string, unknown> = {}): Promise<void> {
  const admin = await adminFirestore();
  await Promise.all([
    admin.doc(`restaurants/${KITCHEN}`).set({
      name: 'Test Kitchen',
      latitude: 5.6081,
      longitude: -0.1836,
      maxDeliveryKm: 8,
      openingTime: '00:00',
      closingTime: '00:00',
      supportsPickup: true,
      managerPhone: '+233244100201',
      address: 'Mango Street 4, Lumora',
      imageUrl: 'https://img.test/kitchen.jpg',
      ...overrides,
    }),
    admin.doc(`restaurants/${KITCHEN}/menuItems/jollof`).set({ name: 'Jollof rice', price: 55, status: 'available', imageUrl: 'https://img.test/jollof.jpg' }),
    admin.doc(`restaurants/${KITCHEN}/menuItems/waakye`).set({ name: 'Waakye', price: 40, status: 'available' }),
    admin.doc(`restaurants/${KITCHEN}/menuItems/banku`).set({ name: 'Banku', price: 30, status: 'sold_out' }),
  ]);
}

/** Adds one cart document per unit (with stale prices the server must ignore); their ids in order. */
export async function fillCart(uid: string, menuItemIds: readonly string[]): Promise<string[]> {
  const admin = await adminFirestore();
  const refs = await Promise.all(
    menuItemIds.map((menuItemId) => admin.collection(`users/${uid}/cart`).add({ name: menuItemId, price: 1, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId })),
  );
  return refs.map((ref) => ref.id);
}

/** The intent for those units, a cash delivery to the near point unless changed. */
export function intentFor(menuItemIds: readonly string[], cartItemIds: string[], changes: Partial<CheckoutIntent> = {}): CheckoutIntent {
  const counts = new Map<string, number>();
  for (const id of menuItemIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  return {
    restaurantId: KITCHEN,
    items: [...counts].map(([menuItemId, quantity]) => ({ menuItemId, quantity })),
    cartItemIds,
    fulfillmentType: 'delivery',
    paymentMethod: 'cash',
    phone: '+233244123456',
    orderNotes: 'Gate is blue',
    delivery: {
      ...NEAR_POINT,
      displayName: 'Palm Avenue 12, Lumora',
      landmark: 'Blue gate',
      placeId: 'saved-address:home',
      locationType: 'SAVED_GPS',
      accuracyMeters: 12,
    },
    ...changes,
  };
}

/** The ids of the customer's order documents. */
export async function orderIds(uid: string): Promise<string[]> {
  const orders = await (await adminFirestore()).collection(`users/${uid}/orders`).get();
  return orders.docs.map((d) => d.id).sort();
}

/** Sets the faults the next calls of the order stand-in take, one entry each. */
export const injectFaults = (calls: readonly FaultEntry[]) => injectStandInFaults(ORDER_CALLABLE, calls);

/** How many of the injected entries no call has taken yet. */
export const remainingFaults = () => remainingStandInFaults(ORDER_CALLABLE);
