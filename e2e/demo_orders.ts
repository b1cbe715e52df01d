// Orders placed by the demo customer through the checkout client and the real
// "createBraskoOrder" callable, for the browser tests that follow an order.
import { expect } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { DEMO_CUSTOMER_HOME } from '../backend/demo_catalog.ts';
import { DEMO_IDS, demoPassword } from '../backend/demo_data.ts';
import { adminFirestore, HOST, PROJECT_ID, testPorts } from '../backend/test_support.ts';
import { CheckoutService, CheckoutTrace, type CheckoutIntent } from '../src/checkout/checkout_service.ts';
import { ControllablePreferences } from '../src/platform/preferences.ts';
import { demoAccount } from './app_session';

const KITCHEN = DEMO_IDS.staffRestaurant;
/**
 * The client of the latest `placeOrder`, kept so that it can be closed after the test. There is at
 * most one at a time.
 */
let customerApp: FirebaseApp | null = null;

/** Signs the customer's client out of the test process (an afterEach hook). */
export async function closeCustomerApp(): Promise<void> {
  // With no client open this does nothing, so the hook may run after tests that placed no order.
  if (customerApp) await deleteApp(customerApp);
  customerApp = null;
}

/** Places a cash delivery of two dishes from the staff's kitchen as the demo customer, through the real callable; its id. */
export async function placeOrder(): Promise<string> {
  // A test may place several orders; each call first closes the client of the one before.
  await closeCustomerApp();
  // Firebase keeps apps by name, so the time in the name sets this client apart from other apps in
  // the process.
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `demo-customer-${Date.now()}`);
  customerApp = app;
  const auth = getAuth(app);
  // The emulators have to be connected before the first request, so both calls come ahead of the
  // sign-in.
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  connectFunctionsEmulator(getFunctions(app), HOST, testPorts().functions);
  const { user } = await signInWithEmailAndPassword(auth, demoAccount('customer').email, demoPassword());

  const admin = await adminFirestore();
  const units = ['jollof-chicken', 'kelewele'];
  // The price of 1 is a dummy. `Promise.all` keeps the order of `units`, and the new ids go into
  // the intent as `cartItemIds`.
  const cart = await Promise.all(
    units.map((menuItemId) => admin.collection(`users/${user.uid}/cart`).add({ name: menuItemId, price: 1, imageUrl: '', image: '', restaurantId: KITCHEN, menuItemId })),
  );
  const intent: CheckoutIntent = {
    restaurantId: KITCHEN,
    items: units.map((menuItemId) => ({ menuItemId, quantity: 1 })),
    cartItemIds: cart.map((ref) => ref.id),
    fulfillmentType: 'delivery',
    paymentMethod: 'cash',
    phone: '+233244100101',
    orderNotes: '',
    delivery: {
      latitude: DEMO_CUSTOMER_HOME.latitude,
      longitude: DEMO_CUSTOMER_HOME.longitude,
      displayName: DEMO_CUSTOMER_HOME.address,
      landmark: DEMO_CUSTOMER_HOME.landmark,
      placeId: `saved-address:${DEMO_IDS.customerAddress}`,
      locationType: 'SAVED_GPS',
      accuracyMeters: DEMO_CUSTOMER_HOME.locationAccuracyMeters,
    },
  };
  // A fresh store for each call, so nothing that the checkout client saved for an earlier order
  // carries over.
  const store = new ControllablePreferences();
  const checkout = new CheckoutService({ preferences: () => store, app: () => app, currentUser: () => auth.currentUser });
  const trace = new CheckoutTrace();
  // The quote gives the first review, and each `confirm` passes on the latest result. A
  // confirmation may come back as another review, so it is repeated until the state is "created",
  // five times at most. The check after the loop fails if it never gets there, and so guards the
  // `orderId!`.
  let result = await checkout.quote(intent, trace, user.uid);
  for (let reviews = 0; result.state !== 'created' && reviews < 5; reviews++) result = await checkout.confirm(intent, result, trace, user.uid);
  expect(result.state).toBe('created');
  return result.orderId!;
}
