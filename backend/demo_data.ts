// Demo data of the local backend: one account per role (two drivers), the catalog of
// demo_catalog.ts and the demo customer's saved home address; the demo orders are in
// demo_orders.ts. Loaded only into an empty backend, so data the developer made while playing
// with the app survives a restart.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { DEMO_BUSINESSES, DEMO_CUSTOMER_HOME, type DemoBusiness, type DemoMenuItem } from './demo_catalog.ts';
import { PROJECT_ID } from './local_backend.ts';

export type DemoRole = 'customer' | 'driver' | 'restaurant' | 'restaurant_admin' | 'admin' | 'super_admin';

export interface DemoAccount {
  uid: string;
  email: string;
  role: DemoRole;
  displayName: string;
  phone: string;
  /** The business the account works for (restaurant staff only). */
  restaurantId?: string;
}

const STAFF_RESTAURANT = 'kofi-kitchen';

export const DEMO_IDS = {
  customer: 'demo-customer',
  customerAddress: 'home',
  driver: 'demo-driver',
  /** The driver who is out on a delivery once the demo orders are loaded. */
  busyDriver: 'demo-driver-2',
  /** Sells in the marketplace beside the demo customer. */
  seller: 'demo-seller',
  staffRestaurant: STAFF_RESTAURANT,
  /** Open 11:00 to 22:00 UTC only. */
  partDayBusiness: 'lagoon-grill',
  /** Too far from the demo customer's home to deliver there. */
  farBusiness: 'hilltop-bakery',
  soldOutItem: { restaurantId: STAFF_RESTAURANT, itemId: 'banku-tilapia' },
  hiddenItem: { restaurantId: STAFF_RESTAURANT, itemId: 'staff-meal' },
} as const;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { uid: DEMO_IDS.customer, email: 'customer@morvane.test', role: 'customer', displayName: 'Efua Boateng', phone: '+233244100101' },
  {
    uid: 'demo-restaurant',
    email: 'restaurant@morvane.test',
    role: 'restaurant',
    displayName: 'Kofi Asante',
    phone: '+233244100102',
    restaurantId: STAFF_RESTAURANT,
  },
  {
    uid: 'demo-restaurant-admin',
    email: 'restaurant-admin@morvane.test',
    role: 'restaurant_admin',
    displayName: 'Adjoa Asante',
    phone: '+233244100103',
    restaurantId: STAFF_RESTAURANT,
  },
  { uid: 'demo-admin', email: 'admin@morvane.test', role: 'admin', displayName: 'Yaw Darko', phone: '+233244100104' },
  { uid: 'demo-super-admin', email: 'superadmin@morvane.test', role: 'super_admin', displayName: 'Nana Owusu', phone: '+233244100105' },
  { uid: DEMO_IDS.driver, email: 'driver@morvane.test', role: 'driver', displayName: 'Kwabena Ofori', phone: '+233244100106' },
  { uid: DEMO_IDS.busyDriver, email: 'driver2@morvane.test', role: 'driver', displayName: 'Kojo Mensah', phone: '+233244100107' },
  { uid: DEMO_IDS.seller, email: 'seller@morvane.test', role: 'customer', displayName: 'Abena Kyei', phone: '+233244100108' },
];

/** The demo customer's one saved address: the default, inside every radius but the far business's. */
const CUSTOMER_HOME = { ...DEMO_CUSTOMER_HOME, phone: DEMO_ACCOUNTS[0].phone };

const DEFAULT_PASSWORD = 'morvane-demo';
const APP_NAME = 'morvane-demo-data';
// A batch takes at most 500 writes.
const BATCH_LIMIT = 450;

/** The password of every demo account: MORVANE_DEMO_PASSWORD, else the default. */
export function demoPassword(): string {
  const value = process.env.MORVANE_DEMO_PASSWORD;
  return value && value.trim() !== '' ? value : DEFAULT_PASSWORD;
}

/** Loads the demo data when the backend holds no business and no account; otherwise writes nothing. */
export async function seedDemoData(options: { password: string }): Promise<{ seeded: boolean }> {
  const { password } = options;
  if (password.length < 6) {
    throw new Error('The demo password must have at least 6 characters (MORVANE_DEMO_PASSWORD).');
  }
  const app = demoApp();
  const auth = getAuth(app);
  const db = getFirestore(app);

  const [businesses, accounts] = await Promise.all([db.collection('restaurants').limit(1).get(), auth.listUsers(1)]);
  if (!businesses.empty || accounts.users.length > 0) return { seeded: false };

  for (const account of DEMO_ACCOUNTS) {
    await auth.createUser({
      uid: account.uid,
      email: account.email,
      password,
      emailVerified: true,
      displayName: account.displayName,
    });
  }

  const writes: [DocumentReference, Record<string, unknown>][] = [];
  for (const [index, business] of DEMO_BUSINESSES.entries()) {
    const businessRef = db.collection('restaurants').doc(business.id);
    writes.push([businessRef, businessDocument(business, index + 1)]);
    for (const [itemIndex, item] of business.items.entries()) {
      writes.push([businessRef.collection('menuItems').doc(item.id), menuItemDocument(item, itemIndex + 1)]);
    }
  }
  for (const account of DEMO_ACCOUNTS) {
    writes.push([db.collection('users').doc(account.uid), userDocument(account)]);
  }
  writes.push([
    db.collection('users').doc(DEMO_IDS.customer).collection('addresses').doc(DEMO_IDS.customerAddress),
    addressDocument(),
  ]);
  await commitInBatches(db, writes);
  return { seeded: true };
}

/** The admin SDK's Firestore of the local emulators, which the access rules do not bind. */
export function demoFirestore(): Firestore {
  return getFirestore(demoApp());
}

function demoApp(): App {
  // The admin SDK reaches the emulators only through these settings; without them it would
  // try the real project.
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
    if (!process.env[name]) throw new Error(`${name} is not set: demo data goes only into the local emulators.`);
  }
  return getApps().find((app) => app.name === APP_NAME) ?? initializeApp({ projectId: PROJECT_ID }, APP_NAME);
}

async function commitInBatches(db: Firestore, writes: [DocumentReference, Record<string, unknown>][]): Promise<void> {
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(start, start + BATCH_LIMIT)) batch.set(ref, data);
    await batch.commit();
  }
}

function businessDocument(business: DemoBusiness, sortOrder: number): Record<string, unknown> {
  const { id: _id, items: _items, ...fields } = business;
  return {
    ...fields,
    temporarilyClosed: false,
    isActive: true,
    sortOrder,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

function menuItemDocument(item: DemoMenuItem, sortOrder: number): Record<string, unknown> {
  const status = item.status ?? 'available';
  return {
    name: item.name,
    description: item.description,
    category: item.category,
    price: item.price,
    options: item.options ?? [],
    addOns: item.addOns ?? [],
    spiceLevels: item.spiceLevels ?? [],
    sortOrder,
    // The catalog editor always writes the two together; readers may look at either.
    status,
    isAvailable: status === 'available',
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

function userDocument(account: DemoAccount): Record<string, unknown> {
  return {
    name: account.displayName,
    email: account.email,
    phone: account.phone,
    phoneVerified: false,
    role: account.role,
    ...(account.restaurantId ? { restaurantId: account.restaurantId } : {}),
    ...(account.role === 'driver' ? { driverStatus: 'available', updatedAt: FieldValue.serverTimestamp() } : {}),
    createdAt: FieldValue.serverTimestamp(),
  };
}

function addressDocument(): Record<string, unknown> {
  return {
    label: CUSTOMER_HOME.label,
    address: CUSTOMER_HOME.address,
    displayName: CUSTOMER_HOME.address,
    landmark: CUSTOMER_HOME.landmark,
    phone: CUSTOMER_HOME.phone,
    latitude: CUSTOMER_HOME.latitude,
    longitude: CUSTOMER_HOME.longitude,
    locationAccuracyMeters: CUSTOMER_HOME.locationAccuracyMeters,
    isDefault: true,
    source: 'device_gps',
    locationStatus: 'gps_saved',
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    locationCapturedAt: FieldValue.serverTimestamp(),
  };
}
