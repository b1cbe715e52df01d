import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { DEMO_IDS, seedDemoData } from './demo_data.ts';
import { HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';

// Not the default password, so the test sees that the given one is used.
const PASSWORD = 'seed-test-secret';

const app = getApps().find((a) => a.name === 'demo-data-test') ?? initializeApp({ projectId: PROJECT_ID }, 'demo-data-test');
const db = getFirestore(app);
const auth = getAuth(app);

async function signIn(email: string, password: string): Promise<string> {
  const url = `http://${HOST}:${testPorts().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`;
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await answer.json()) as { localId?: string; error?: { message: string } };
  if (!answer.ok || !body.localId) throw new Error(`sign-in of ${email} failed: ${body.error?.message ?? answer.status}`);
  return body.localId;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return (2 * 6378137 * Math.asin(Math.sqrt(a))) / 1000;
}

const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;
const minutes = (time: string) => Number(time.split(':')[0]) * 60 + Number(time.split(':')[1]);

async function updateTimes(): Promise<Map<string, string>> {
  const times = new Map<string, string>();
  for (const collection of ['restaurants', 'users']) {
    for (const doc of (await db.collection(collection).get()).docs) times.set(doc.ref.path, doc.updateTime.toDate().toISOString());
  }
  times.set('menuItems', String((await db.collectionGroup('menuItems').get()).size));
  times.set('accounts', String((await auth.listUsers()).users.length));
  return times;
}

describe('seedDemoData on an empty backend', () => {
  let businesses: { id: string; data: DocumentData; items: { id: string; data: DocumentData }[] }[];

  beforeAll(async () => {
    await resetBackend();
    expect(await seedDemoData({ password: PASSWORD })).toEqual({ seeded: true });
    const snapshot = await db.collection('restaurants').get();
    businesses = await Promise.all(
      snapshot.docs.map(async (doc) => ({
        id: doc.id,
        data: doc.data(),
        items: (await doc.ref.collection('menuItems').get()).docs.map((item) => ({ id: item.id, data: item.data() })),
      })),
    );
  });

  it.each([
    ['customer@morvane.test', 'customer', { uid: DEMO_IDS.customer }],
    ['restaurant@morvane.test', 'restaurant', { restaurantId: DEMO_IDS.staffRestaurant }],
    ['restaurant-admin@morvane.test', 'restaurant_admin', { restaurantId: DEMO_IDS.staffRestaurant }],
    ['admin@morvane.test', 'admin', {}],
    ['superadmin@morvane.test', 'super_admin', {}],
    ['driver@morvane.test', 'driver', { driverStatus: 'available' }],
  ] as [string, string, { uid?: string; restaurantId?: string; driverStatus?: string }][])(
    '%s signs in and is a %s',
    async (email, role, { uid, restaurantId, driverStatus }) => {
      const signedIn = await signIn(email, PASSWORD);
      if (uid) expect(signedIn).toBe(uid);
      const user = await auth.getUser(signedIn);
      expect(user.emailVerified).toBe(true);
      expect(user.displayName).toBeTruthy();

      const data = (await db.doc(`users/${signedIn}`).get()).data();
      expect(data).toMatchObject({ role, email, name: user.displayName });
      expect(data?.phone).toMatch(/^\+233\d{9}$/);
      expect(data?.restaurantId).toBe(restaurantId);
      expect(data?.driverStatus).toBe(driverStatus);
      expect(data?.createdAt?.toDate()).toBeInstanceOf(Date);
      if (restaurantId) expect(businesses.map((b) => b.id)).toContain(restaurantId);
    },
  );

  it('writes a catalog of every business type whose fields have the types the app reads', () => {
    expect(businesses.length).toBeGreaterThanOrEqual(8);
    expect(new Set(businesses.map((b) => b.data.businessType))).toEqual(new Set(['restaurant', 'store', 'grocery']));
    for (const { id, data, items } of businesses) {
      const where = `restaurants/${id}`;
      for (const key of ['name', 'category', 'cuisine', 'deliveryTime', 'deliveryFee', 'address', 'managerPhone', 'openingTime', 'closingTime']) {
        expect(typeof data[key], `${where} ${key}`).toBe('string');
      }
      for (const key of ['acceptsCash', 'acceptsMomo', 'supportsPickup', 'temporarilyClosed', 'isActive']) {
        expect(typeof data[key], `${where} ${key}`).toBe('boolean');
      }
      for (const key of ['latitude', 'longitude', 'maxDeliveryKm', 'rating', 'preparationMinutes', 'sortOrder']) {
        expect(typeof data[key], `${where} ${key}`).toBe('number');
      }
      expect(data.isActive, where).toBe(true);
      expect(data.temporarilyClosed, where).toBe(false);
      expect(data.openingTime, where).toMatch(TIME);
      expect(data.closingTime, where).toMatch(TIME);
      expect(Number.isInteger(data.sortOrder) && Number.isInteger(data.preparationMinutes), where).toBe(true);
      expect(data.maxDeliveryKm, where).toBeGreaterThan(0);
      expect(Math.abs(data.latitude) <= 90 && Math.abs(data.longitude) <= 180 && data.latitude !== 0, where).toBe(true);
      expect(data.rating, where).toBeGreaterThan(0);
      expect(data.updatedAt?.toDate(), where).toBeInstanceOf(Date);

      expect(items.length, `${where} items`).toBeGreaterThanOrEqual(3);
      expect(items.length, `${where} items`).toBeLessThanOrEqual(6);
      for (const item of items) {
        const at = `${where}/menuItems/${item.id}`;
        expect(item.data, at).toMatchObject({ name: expect.any(String), description: expect.any(String), category: expect.any(String) });
        expect(item.data.price, at).toBeGreaterThan(0);
        expect(['available', 'sold_out', 'hidden'], at).toContain(item.data.status);
        expect(item.data.isAvailable, at).toBe(item.data.status === 'available');
        expect(Number.isInteger(item.data.sortOrder), at).toBe(true);
        for (const list of ['options', 'addOns', 'spiceLevels']) expect(Array.isArray(item.data[list]), `${at} ${list}`).toBe(true);
      }
    }
  });

  it('has the special businesses and items the demo relies on', () => {
    const byId = new Map(businesses.map((b) => [b.id, b]));
    const partDay = byId.get(DEMO_IDS.partDayBusiness)!.data;
    expect(minutes(partDay.openingTime)).toBeLessThan(minutes(partDay.closingTime));
    const allDay = businesses.filter((b) => b.data.openingTime.trim() === b.data.closingTime.trim());
    expect(allDay.length).toBeGreaterThan(businesses.length / 2);

    const item = (ref: { restaurantId: string; itemId: string }) =>
      byId.get(ref.restaurantId)!.items.find((i) => i.id === ref.itemId)!.data;
    expect(item(DEMO_IDS.soldOutItem)).toMatchObject({ status: 'sold_out', isAvailable: false });
    expect(item(DEMO_IDS.hiddenItem)).toMatchObject({ status: 'hidden', isAvailable: false });
  });

  it('gives the customer one default home that every business but the far one delivers to', async () => {
    const addresses = (await db.collection(`users/${DEMO_IDS.customer}/addresses`).get()).docs;
    expect(addresses.map((a) => [a.id, a.data().isDefault])).toEqual([[DEMO_IDS.customerAddress, true]]);
    const home = addresses[0].data();
    expect(home.displayName).toBe(home.address);
    expect(home.address).toMatch(/, .*Dozur$/);
    expect(home.updatedAt?.toDate()).toBeInstanceOf(Date);

    const reach = businesses.map((b) => ({
      id: b.id,
      delivers: distanceKm(home.latitude, home.longitude, b.data.latitude, b.data.longitude) <= b.data.maxDeliveryKm,
    }));
    expect(reach).toEqual(businesses.map((b) => ({ id: b.id, delivers: b.id !== DEMO_IDS.farBusiness })));
  });

  it('writes nothing when called again', async () => {
    const before = await updateTimes();
    expect(await seedDemoData({ password: PASSWORD })).toEqual({ seeded: false });
    expect(await updateTimes()).toEqual(before);
  });
});

describe('seedDemoData on a backend that already holds data', () => {
  beforeEach(() => resetBackend());

  it.each([
    ['an account', () => auth.createUser({ email: 'someone@morvane.test', password: 'someone-123' }).then(() => undefined)],
    ['a business', () => db.doc('restaurants/someone-else').set({ name: 'Somewhere' }).then(() => undefined)],
  ])('with only %s, writes nothing', async (_what, makeData) => {
    await makeData();
    const before = await updateTimes();
    expect(await seedDemoData({ password: PASSWORD })).toEqual({ seeded: false });
    expect(await updateTimes()).toEqual(before);
  });
});
