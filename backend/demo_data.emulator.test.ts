/*
 * Runs the demo seeders against the local emulators and reads the result back through the admin
 * SDK, the password sign-in endpoint and the client SDK signed in as demo users. Each suite resets
 * the shared backend first, because seedDemoData writes nothing once a business or an account
 * exists. The first suite seeds once and checks accounts, catalog and home address; the second
 * plants a single record and compares snapshots taken before and after the call. The third adds
 * seedDemoOrders on top and passes the stored documents through the app's own record classes, so
 * the checks cover what the app would read and not just what was written.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { collection, getDocs } from 'firebase/firestore';
import { DriverDeliveryFlow } from '../src/delivery/driver_delivery_flow.ts';
import { notificationVisibleToSession } from '../src/account/notification_access.ts';
import { BraskoNotification } from '../src/core/notification_record.ts';
import { BraskoRoleScope } from '../src/core/user_roles.ts';
import { OrderRecord } from '../src/delivery/order_record.ts';
import { OrderStatus, orderStatusView } from '../src/delivery/order_status.ts';
import { matchesRestaurantFilter, RESTAURANT_ORDER_FILTERS } from '../src/operations/restaurant_order_entry.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, seedDemoData } from './demo_data.ts';
import { STREETS } from './demo_gazetteer.ts';
import { seedDemoOrders } from './demo_orders.ts';
import { clientFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';

// Not the default password, so the test sees that the given one is used.
const PASSWORD = 'seed-test-secret';

/**
 * The named app is looked up before it is created, so evaluating this module again in one process
 * reuses it. The name differs from the one the seeder uses, which keeps the two app instances
 * separate.
 */
const app = getApps().find((a) => a.name === 'demo-data-test') ?? initializeApp({ projectId: PROJECT_ID }, 'demo-data-test');
const db = getFirestore(app);
const auth = getAuth(app);

/**
 * Signs in over the REST endpoint because the admin SDK has no call that checks a password. The
 * returned localId is the account's uid, which the caller uses to find the profile document.
 */
async function signIn(email: string, password: string): Promise<string> {
  const url = `http://${HOST}:${testPorts().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`;
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await answer.json()) as { localId?: string; error?: { message: string } };
  // A refused sign-in carries its reason in the JSON body; the HTTP status stands in when there is
  // none. Throwing here keeps an undefined uid from reaching the later lookups.
  if (!answer.ok || !body.localId) throw new Error(`sign-in of ${email} failed: ${body.error?.message ?? answer.status}`);
  return body.localId;
}

/**
 * Haversine distance on a sphere of radius 6378137 m, returned in kilometres. For points one
 * degree of latitude apart on the same meridian, asin gives half a degree in radians, so the
 * result is 6378137 * π / 180 / 1000, about 111.3 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return (2 * 6378137 * Math.asin(Math.sqrt(a))) / 1000;
}

/**
 * Accepts one or two hour digits, so 9:05 and 09:05 both match, while 24:00 and 9:5 do not.
 */
const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;
/**
 * Minutes since midnight: '11:00' gives 660 and '22:00' gives 1320. It does not validate, so text
 * without a colon yields NaN.
 */
const minutes = (time: string) => Number(time.split(':')[0]) * 60 + Number(time.split(':')[1]);

/**
 * Takes a fingerprint of the backend that two calls can compare with toEqual. Businesses and
 * profiles enter by path and update time, so a rewrite by the seeder would show, as its documents
 * carry server timestamps. Menu items and accounts enter as counts, which reveal additions and
 * removals.
 */
async function updateTimes(): Promise<Map<string, string>> {
  const times = new Map<string, string>();
  // Inside this loop the name collection hides the client SDK function imported above; the query
  // goes through the admin db.
  for (const collection of ['restaurants', 'users']) {
    for (const doc of (await db.collection(collection).get()).docs) times.set(doc.ref.path, doc.updateTime.toDate().toISOString());
  }
  times.set('menuItems', String((await db.collectionGroup('menuItems').get()).size));
  times.set('accounts', String((await auth.listUsers()).users.length));
  return times;
}

describe('seedDemoData on an empty backend', () => {
  let businesses: { id: string; data: DocumentData; items: { id: string; data: DocumentData }[] }[];

  // Seeds once for the whole suite, which works because the tests below only read, apart from the
  // last one, whose second seeding must leave the data alone. The catalog is loaded here with its
  // menu items, since reading a document does not bring its subcollections along.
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

  // In the third column a missing uid skips the uid check, but a missing restaurantId or
  // driverStatus is itself an expectation: the profile must then not have that field.
  it.each([
    ['customer@morvane.test', 'customer', { uid: DEMO_IDS.customer }],
    ['restaurant@morvane.test', 'restaurant', { restaurantId: DEMO_IDS.staffRestaurant }],
    ['restaurant-admin@morvane.test', 'restaurant_admin', { restaurantId: DEMO_IDS.staffRestaurant }],
    ['admin@morvane.test', 'admin', {}],
    ['superadmin@morvane.test', 'super_admin', {}],
    ['driver@morvane.test', 'driver', { driverStatus: 'available' }],
    ['driver2@morvane.test', 'driver', { uid: DEMO_IDS.busyDriver, driverStatus: 'available' }],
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
      // For roles without a business this compares with undefined, so a stray restaurantId on a
      // customer or driver profile fails.
      expect(data?.restaurantId).toBe(restaurantId);
      expect(data?.driverStatus).toBe(driverStatus);
      expect(data?.createdAt?.toDate()).toBeInstanceOf(Date);
      // The profile's link must point to a business that was really seeded, not just hold the
      // expected id.
      if (restaurantId) expect(businesses.map((b) => b.id)).toContain(restaurantId);
    },
  );

  it('writes a catalog of every business type whose fields have the types the app reads', () => {
    expect(businesses.length).toBeGreaterThanOrEqual(8);
    // Set equality works both ways: a type with no business fails, and so does a type outside
    // these three.
    expect(new Set(businesses.map((b) => b.data.businessType))).toEqual(new Set(['restaurant', 'store', 'grocery']));
    for (const { id, data, items } of businesses) {
      const where = `restaurants/${id}`;
      // The delivery fee belongs to the string fields here, whereas the calculated fee of an order
      // is checked as a number further down.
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
      // Besides the valid ranges, a latitude of exactly 0 is refused, so a zero placeholder cannot
      // pass for a position.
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
        // The two availability fields must agree: 'available' goes with true, 'sold_out' and
        // 'hidden' with false.
        expect(item.data.isAvailable, at).toBe(item.data.status === 'available');
        expect(Number.isInteger(item.data.sortOrder), at).toBe(true);
        // Items that define no choices must still store empty arrays, so a reader can loop over
        // these fields without checking for them.
        for (const list of ['options', 'addOns', 'spiceLevels']) expect(Array.isArray(item.data[list]), `${at} ${list}`).toBe(true);
      }
    }
  });

  it('has the special businesses and items the demo relies on', () => {
    const byId = new Map(businesses.map((b) => [b.id, b]));
    const partDay = byId.get(DEMO_IDS.partDayBusiness)!.data;
    // Opening before closing means the hours do not run past midnight; 11:00 to 22:00 compares 660
    // with 1320.
    expect(minutes(partDay.openingTime)).toBeLessThan(minutes(partDay.closingTime));
    // Equal opening and closing times count as open all day. More than half of the businesses must
    // be so; with eight businesses, at least five.
    const allDay = businesses.filter((b) => b.data.openingTime.trim() === b.data.closingTime.trim());
    expect(allDay.length).toBeGreaterThan(businesses.length / 2);

    const item = (ref: { restaurantId: string; itemId: string }) =>
      byId.get(ref.restaurantId)!.items.find((i) => i.id === ref.itemId)!.data;
    expect(item(DEMO_IDS.soldOutItem)).toMatchObject({ status: 'sold_out', isAvailable: false });
    expect(item(DEMO_IDS.hiddenItem)).toMatchObject({ status: 'hidden', isAvailable: false });
  });

  it('gives the customer one default home that every business but the far one delivers to', async () => {
    const addresses = (await db.collection(`users/${DEMO_IDS.customer}/addresses`).get()).docs;
    // Comparing the whole list also fixes its length: a second address fails even if it is not the
    // default.
    expect(addresses.map((a) => [a.id, a.data().isDefault])).toEqual([[DEMO_IDS.customerAddress, true]]);
    const home = addresses[0].data();
    expect(home.displayName).toBe(home.address);
    expect(home.address).toMatch(/, .*Dozur$/);
    expect(home.updatedAt?.toDate()).toBeInstanceOf(Date);

    // Each business is measured against its own maxDeliveryKm, and a distance equal to the radius
    // still counts as delivered.
    const reach = businesses.map((b) => ({
      id: b.id,
      delivers: distanceKm(home.latitude, home.longitude, b.data.latitude, b.data.longitude) <= b.data.maxDeliveryKm,
    }));
    // Comparing id and result together makes a failure name the business that is out of place, and
    // it also requires the far one to be out of reach.
    expect(reach).toEqual(businesses.map((b) => ({ id: b.id, delivers: b.id !== DEMO_IDS.farBusiness })));
  });

  it('writes nothing when called again', async () => {
    const before = await updateTimes();
    expect(await seedDemoData({ password: PASSWORD })).toEqual({ seeded: false });
    expect(await updateTimes()).toEqual(before);
  });
});

describe('seedDemoData on a backend that already holds data', () => {
  // The reset runs before each case, because a record left by the previous one would make the
  // seeder stop for the wrong reason.
  beforeEach(() => resetBackend());

  // The makers are functions so that they run inside the test, after the reset. Mapping both
  // results to undefined gives the two rows one common type.
  it.each([
    ['an account', () => auth.createUser({ email: 'someone@morvane.test', password: 'someone-123' }).then(() => undefined)],
    ['a business', () => db.doc('restaurants/someone-else').set({ name: 'Somewhere' }).then(() => undefined)],
  ])('with only %s, writes nothing', async (_what, makeData) => {
    await makeData();
    const before = await updateTimes();
    expect(await seedDemoData({ password: PASSWORD })).toEqual({ seeded: false });
    // With only an account, the snapshot is menuItems '0' and accounts '1' both times, as
    // createUser adds no profile document.
    expect(await updateTimes()).toEqual(before);
  });
});

/** Metres from a point to the nearest street of the gazetteer (flat projection, near enough in one town). */
function metersFromStreets(latitude: number, longitude: number): number {
  const metersPerDegree = (6378137 * Math.PI) / 180;
  // Degrees become metres, with longitude shrunk by the cosine of the query point's latitude. That
  // one factor applies to street points too, so all coordinates share a scale.
  const xy = ([lat, lng]: readonly [number, number]) => [lng * metersPerDegree * Math.cos((latitude * Math.PI) / 180), lat * metersPerDegree];
  const [px, py] = xy([latitude, longitude]);
  let nearest = Infinity;
  for (const street of STREETS) {
    // Because slice(1) drops the first point, index i refers to the start of the segment whose end
    // is the loop value.
    for (const [i, end] of street.points.slice(1).entries()) {
      const [ax, ay] = xy(street.points[i]!);
      const [bx, by] = xy(end);
      // t is where the point projects onto the segment, clamped to its ends. For a segment from
      // (0,0) to (100,0) and the point (130,40), t is 1.3, clamped to 1, and the distance is
      // hypot(30, 40) = 50. Consecutive street points must differ, or the division is 0/0.
      const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
      nearest = Math.min(nearest, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))));
    }
  }
  return nearest;
}

describe('seedDemoOrders after the demo data', () => {
  const S = OrderStatus;
  const EVERY_STAGE = [S.pendingPayment, S.pending, S.accepted, S.preparing, S.readyForPickup, S.outForDelivery, S.delivered, S.completed, S.rejected, S.cancelled];
  // Taken while the suite is being defined, before beforeAll seeds, so an order stamped during
  // seeding can have a slightly negative age.
  const startedAt = Date.now();
  let orders: { path: string; record: OrderRecord }[];

  beforeAll(async () => {
    await resetBackend();
    await seedDemoData({ password: PASSWORD });
    // The orders come second, as the suite expects them on top of the accounts and businesses
    // seeded just before.
    await seedDemoOrders();
    // Read as the customer, through the access rules and the app's own reader.
    const customer = DEMO_ACCOUNTS.find((a) => a.uid === DEMO_IDS.customer)!;
    const client = await clientFirestore(customer.uid, customer.email);
    const snapshot = await getDocs(collection(client, `users/${customer.uid}/orders`));
    orders = snapshot.docs.map((doc) => ({ path: doc.ref.path, record: OrderRecord.fromDoc(doc) }));
  });

  it('gives the customer and the kitchen orders in every stage, pickup ones too, over today and the past days', () => {
    const kitchen = orders.filter(({ record }) => record.restaurantId === DEMO_IDS.staffRestaurant);
    expect(new Set(orders.map(({ record }) => record.storedStatus))).toEqual(new Set(EVERY_STAGE));
    expect(new Set(kitchen.map(({ record }) => record.storedStatus))).toEqual(new Set(EVERY_STAGE));
    for (const filter of RESTAURANT_ORDER_FILTERS) {
      expect(kitchen.filter(({ record }) => matchesRestaurantFilter(record.data, filter)).length, filter).toBeGreaterThan(0);
    }
    // The cast only quiets the compiler about the narrow element type of the array; at run time
    // this is a plain membership test.
    const openPickups = kitchen.filter(({ record }) => record.isPickup && [S.pending, S.readyForPickup].includes(record.status as never));
    expect(openPickups.length).toBe(2);

    const ages = orders.map(({ record }) => (startedAt - record.time!.toMillis()) / 60_000);
    expect(Math.min(...ages)).toBeLessThan(10);
    expect(Math.max(...ages)).toBeGreaterThan(5 * 24 * 60);
    // Whole days of age are counted as distinct values: 1500 minutes falls in day 1 and 7300 in
    // day 5. At least five different days must occur.
    expect(new Set(ages.map((minutes) => Math.floor(minutes / (24 * 60)))).size).toBeGreaterThanOrEqual(5);
  });

  it('writes every order so the order reader needs no fallback', () => {
    for (const { path, record } of orders) {
      expect(record.id, path).toMatch(/^bk_[a-f0-9]{64}$/);
      for (const [name, value] of Object.entries({
        time: record.time,
        createdAt: record.createdAt,
        restaurantName: record.restaurantName,
        restaurantPhone: record.restaurantPhone,
        restaurantLat: record.restaurantLat,
        paymentMethod: record.paymentMethod,
        paymentStatus: record.paymentStatus,
        customerName: record.customerName,
        customerEmail: record.customerEmail,
        phone: record.phone,
        subtotal: record.subtotal,
        calculatedDeliveryFee: record.calculatedDeliveryFee,
      })) {
        expect(value, `${path} ${name}`).not.toBeNull();
      }
      expect(record.hasCheckoutVersion, path).toBe(true);
      expect(record.time!.toMillis(), path).toBeLessThanOrEqual(Date.now());
      expect(record.items.length, path).toBeGreaterThan(0);
      for (const item of record.items) {
        expect([item.name, item.menuItemId, item.restaurantId, item.quantity], path).not.toContain(null);
        expect(item.price, path).toBeGreaterThan(0);
      }
      // The total is recomputed from the lines: 2 at 30 and 1 at 15 give 75, and a fee of 10 makes
      // 85. Prices are floating point, hence the comparison to two decimals.
      const subtotal = record.items.reduce((sum, item) => sum + item.price * item.quantity!, 0);
      expect(record.subtotal, path).toBeCloseTo(subtotal, 2);
      expect(record.total, path).toBeCloseTo(subtotal + record.calculatedDeliveryFee!, 2);
      // A MoMo order is blocked only while its payment is unconfirmed.
      expect(orderStatusView(record).awaitingPayment, path).toBe(record.storedStatus === S.pendingPayment);
      // Pickup orders are exempt, since they have no drop-off point and no delivery fee to
      // require.
      if (!record.isPickup) {
        expect([record.customerLat, record.customerLng, record.deliveryLandmark], path).not.toContain(null);
        expect(record.calculatedDeliveryFee, path).toBeGreaterThan(0);
      }
      // Only assigned orders are checked; for them driverId must repeat assignedDriverId, so a
      // reader of either field finds the same driver.
      if (record.assignedDriverId !== null) {
        expect([record.assignedDriverName, record.assignedDriverPhone, record.assignedDriverStatus], path).not.toContain(null);
        expect(record.driverId, path).toBe(record.assignedDriverId);
      }
      if (record.storedStatus === S.cancelled || record.storedStatus === S.rejected) expect(record.cancellationReason, path).toBeTruthy();
    }
  });

  it('leaves the demo driver free with deliveries behind him, and the second driver on his active delivery', async () => {
    const byDriver = (uid: string) => orders.filter(({ record }) => record.assignedDriverId === uid);
    const free = (await db.doc(`users/${DEMO_IDS.driver}`).get()).data()!;
    expect(free.driverStatus).toBe('available');
    expect(free.activeOrderPath).toBeUndefined();
    expect(byDriver(DEMO_IDS.driver).filter(({ record }) => record.storedStatus === S.delivered).length).toBeGreaterThanOrEqual(2);
    expect(byDriver(DEMO_IDS.driver).filter(({ record }) => DriverDeliveryFlow.isActive(record.status))).toEqual([]);

    const busy = (await db.doc(`users/${DEMO_IDS.busyDriver}`).get()).data()!;
    // The profile stores a document path, which is matched against the paths kept when the orders
    // were loaded. The busy driver's delivery must therefore be one of the demo customer's orders.
    const active = orders.find(({ path }) => path === busy.activeOrderPath)!;
    expect(active, String(busy.activeOrderPath)).toBeDefined();
    const { record } = active;
    expect(record.assignedDriverId).toBe(DEMO_IDS.busyDriver);
    expect(busy.driverStatus).toBe(record.assignedDriverStatus);
    expect(DriverDeliveryFlow.canShareLocation(record.status)).toBe(true);
    expect(record.trackingMode).toBe('gps');
    expect(metersFromStreets(record.driverLat!, record.driverLng!)).toBeLessThan(5);
    // The absolute value bounds the position's timestamp in both directions, so it may be neither
    // over a minute old nor that far ahead.
    expect(Math.abs(Date.now() - record.driverLocationUpdatedAt!.toMillis())).toBeLessThan(60_000);
  });

  it.each([DEMO_IDS.customer, 'demo-restaurant', DEMO_IDS.driver])('gives %s notifications he may see, read and unread, of the last hours and of the days before', async (uid) => {
    const account = DEMO_ACCOUNTS.find((a) => a.uid === uid)!;
    const client = await clientFirestore(uid, account.email);
    const scope = BraskoRoleScope.fromProfile({ role: account.role, restaurantId: account.restaurantId });
    const docs = (await getDocs(collection(client, `users/${uid}/notifications`))).docs;
    const notifications = docs.map((d) => BraskoNotification.fromDoc(d));
    expect(notifications.length).toBeGreaterThan(0);
    // Filtering for the hidden ones and expecting an empty list makes a failure print the
    // offending notifications. An empty input would pass, which is why the count is checked first.
    expect(notifications.filter((n) => !notificationVisibleToSession(n, scope.restaurantId, scope.role, uid))).toEqual([]);
    const dayOld = (n: BraskoNotification) => Date.now() - n.createdAt!.toMillis() > 24 * 60 * 60_000;
    // Both values must occur: at least one notification older than 24 hours and at least one
    // newer.
    expect(new Set(notifications.map(dayOld))).toEqual(new Set([true, false]));
    expect(new Set(notifications.map((n) => n.read))).toEqual(new Set([true, false]));
  });
});
