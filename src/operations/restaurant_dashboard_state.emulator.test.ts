// The restaurant board's state against the local backend: its gate, its one live feed per
// scope and the feed's distinct rule, the tick, the busy set, and its status and driver
// operations with the texts staff read. Sessions are web SDK clients signed in by the
// emulator's mock tokens; the backend's access rules apply to them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableNetwork, enableNetwork, terminate, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import type { AssignableDriver } from './driver_assignment';
import { RestaurantOrderFilter } from './restaurant_order_entry';
import {
  BOARD_PANELS,
  BOARD_TICK_MS,
  RestaurantDashboardState,
  type BoardSession,
  type RestaurantBoard,
  type RestaurantDashboardSnapshot,
  type RestaurantDashboardView,
  type RestaurantOrderDetails,
} from './restaurant_dashboard_state';
import { RestaurantStatusService } from './restaurant_status_update';

/**
 * The two restaurants let the tests check that a board shows one and leaves out the other.
 */
const KITCHEN = 'kofi-kitchen';
const OTHER = 'ama-bakery';
/**
 * Profiles written to users/{uid} before each test. `new-staff` lacks a restaurant on purpose, and
 * the 'ghost' used in the gate cases has no entry, so it signs in without a user document.
 */
const USERS: Record<string, Record<string, unknown>> = {
  'kofi-staff': { role: 'restaurant', restaurantId: KITCHEN },
  'kofi-manager': { role: 'restaurant_admin', restaurantId: KITCHEN },
  'ama-staff': { role: 'restaurant', restaurantId: OTHER },
  'new-staff': { role: 'restaurant' },
  boss: { role: 'admin' },
  efua: { role: 'customer' },
};
/**
 * Orders of both restaurants are stored under the same customer, so only the restaurantId field
 * says whose order it is.
 */
const order = (id: string) => `users/efua/orders/${id}`;
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
/**
 * The base of each seeded order. It has no status, so a test about a status step sets the one it
 * starts from.
 */
const cashDelivery = { paymentMethod: 'cash', fulfillmentType: 'delivery', restaurantId: KITCHEN, total: 85, items: [{ name: 'Jollof rice', quantity: 2 }] };

/**
 * The account as the board is told it. Changing it here does not touch the Firestore client, which
 * keeps the sign-in it was made with.
 */
class FakeSession implements BoardSession {
  private readonly listeners = new Set<() => void>();
  constructor(public uid: string | null) {}
  /**
   * An arrow property, so it keeps its `this` when passed on alone.
   */
  currentUid = () => this.uid;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  signIn(uid: string | null) {
    // Set before the listeners run, so one that asks for the current uid gets the new account.
    this.uid = uid;
    for (const listener of this.listeners) listener();
  }
}

/** The view's side: the messages it was given and scripted answers to the two dialogs. */
class FakeView implements RestaurantDashboardView {
  readonly messages: string[] = [];
  /**
   * Answers are taken from the front. Once the list is empty each request gets null, which keeps
   * the order as it is.
   */
  reasons: (string | null)[] = [];
  reasonRequests = 0;
  /**
   * One list per time the driver dialog was asked for, in the order the board offered the drivers.
   */
  offered: (readonly AssignableDriver[])[] = [];
  /**
   * Takes the first driver offered, so the board's sorting decides who is assigned.
   */
  pick: (drivers: readonly AssignableDriver[]) => AssignableDriver | null = (drivers) => drivers[0] ?? null;
  /**
   * Already settled by default. A test puts a pending promise here to hold the reason question
   * open while something else happens.
   */
  reasonGate: Promise<void> = Promise.resolve();
  showMessage(text: string) {
    this.messages.push(text);
  }
  async requestCancellationReason() {
    this.reasonRequests++;
    await this.reasonGate;
    return this.reasons.shift() ?? null;
  }
  async chooseDriver(drivers: readonly AssignableDriver[]) {
    this.offered.push(drivers);
    return this.pick(drivers);
  }
}

/**
 * Boards opened by the running test, each with its client, for the hook after each test to close.
 */
const opened: { state: RestaurantDashboardState; db: Firestore }[] = [];

/**
 * Opens a started board for one account with a scripted view. `seen` collects the snapshots the
 * state announces, and the board's clock is the real one.
 */
async function openBoard(uid: string | null, focusedOrderPath: string | null = null) {
  const session = new FakeSession(uid);
  const view = new FakeView();
  // A client of its own: a cache shared with earlier tests would answer first with their documents.
  const db = await clientFirestore(uid);
  const state = new RestaurantDashboardState({ db, session, now: () => new Date() }, view, focusedOrderPath);
  const seen: RestaurantDashboardSnapshot[] = [];
  // Subscribed before `start`, so what the start itself announces is collected too.
  state.subscribe(() => seen.push(state.getSnapshot()));
  state.start();
  opened.push({ state, db });
  return { state, session, view, db, seen };
}

/** Waits until the state's snapshot satisfies `test`, and answers it. */
async function until<T>(state: RestaurantDashboardState, test: (snapshot: RestaurantDashboardSnapshot) => T | undefined | false): Promise<T> {
  // 200 tries with 25 ms between them: it gives up after about 5 seconds.
  for (let i = 0; i < 200; i++) {
    const found = test(state.getSnapshot());
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // The replacer shortens a board to '[board]', so the message shows the kind of the last snapshot
  // without all its orders.
  throw new Error(`no such snapshot; last: ${JSON.stringify(state.getSnapshot(), (key, value) => (key === 'board' ? '[board]' : value))}`);
}

/**
 * Builds a test for `until` that answers the board itself, so the caller gets it typed and need
 * not narrow the snapshot again.
 */
const board = (predicate: (board: RestaurantBoard) => boolean = () => true) => (snapshot: RestaurantDashboardSnapshot) =>
  snapshot.kind === 'board' && predicate(snapshot.board) ? snapshot.board : undefined;
/**
 * Looks in all entries, whatever the chosen filter shows.
 */
const holds = (path: string) => board((b) => b.entries.some((entry) => entry.path === path));
const ids = (b: RestaurantBoard) => b.entries.map((entry) => entry.id);

/**
 * `fields` are spread last and win over the defaults: `time: null` replaces the time of one minute
 * ago.
 */
async function seedOrder(id: string, fields: Record<string, unknown>) {
  await (await adminFirestore()).doc(order(id)).set({ ...cashDelivery, time: minutesAgo(1), ...fields });
}

/**
 * A missing document reads as an empty map, so an expectation on it fails as a mismatch and not on
 * an undefined value.
 */
async function stored(path: string) {
  return (await (await adminFirestore()).doc(path).get()).data() ?? {};
}

// Each test starts from an emptied backend that holds only the profiles and one restaurant; orders
// and drivers are seeded by the test itself.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await resetBackend();
  const admin = await adminFirestore();
  await Promise.all(Object.entries(USERS).map(([uid, profile]) => admin.doc(`users/${uid}`).set(profile)));
  // This is the point an accepted order gets as restaurantLat and restaurantLng.
  await admin.doc(`restaurants/${KITCHEN}`).set({ name: "Kofi's Kitchen", latitude: 5.6081, longitude: -0.1836 });
});

afterEach(async () => {
  // One test fakes the interval functions, and they must be real again for the next one.
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands out the entries, so no board is closed twice. The
  // state is disposed before its client is terminated, while its listeners can still be detached.
  for (const { state, db } of opened.splice(0)) {
    state.dispose();
    await terminate(db);
  }
});

describe('the gate', () => {
  it.each<[string, string | null, keyof typeof BOARD_PANELS]>([
    ['a signed-out phone', null, 'signInRequired'],
    ['a customer', 'efua', 'accessRequired'],
    ['an account without a user document', 'ghost', 'accessRequired'],
    ['staff without a restaurant', 'new-staff', 'restaurantNotAssigned'],
  ])('%s sees its panel', async (_, uid, panel) => {
    const { state } = await openBoard(uid);
    // Compared by identity: the state has to hand out the constants of BOARD_PANELS themselves.
    await until(state, (s) => s.kind === 'panel' && s.panel === BOARD_PANELS[panel]);
  });

  it('staff see only their restaurant, newest first, and an administrator every restaurant', async () => {
    await seedOrder('old', { time: minutesAgo(90) });
    await seedOrder('new', { time: minutesAgo(2) });
    await seedOrder('timeless', { time: null });
    await seedOrder('bakery', { restaurantId: OTHER });
    const staff = await openBoard('kofi-staff');
    const shown = await until(staff.state, board((b) => b.entries.length === 3));
    // An order without a time comes last, and the bakery's order is absent.
    expect(ids(shown)).toEqual(['new', 'old', 'timeless']);
    expect([shown.filter, shown.allRestaurants, shown.connectionLabel]).toEqual([RestaurantOrderFilter.newOrders, false, 'Live']);
    const admin = await openBoard('boss', order('old'));
    const all = await until(admin.state, board((b) => b.entries.length === 4));
    // The focused order leads although 'new' is the later one, and this board opens on the filter
    // for all orders.
    expect(ids(all)[0]).toBe('old');
    expect([all.filter, all.allRestaurants]).toEqual([RestaurantOrderFilter.all, true]);
  });

  it('counts every entry per chip and the open ones, and shows those of the filter', async () => {
    await seedOrder('a', { status: 'Pending' });
    await seedOrder('b', { status: 'Preparing' });
    await seedOrder('c', { status: 'Delivered' });
    await seedOrder('d', { status: 'pending_payment' });
    const { state } = await openBoard('kofi-staff');
    const shown = await until(state, board((b) => b.entries.length === 4));
    // The last number counts every entry. Delivered and pending_payment appear in that one only
    // and are not open either, which leaves two open orders.
    expect([...shown.counts.values()]).toEqual([1, 1, 0, 0, 4]);
    expect(shown.openCount).toBe(2);
    expect(shown.shown.map((e) => e.id)).toEqual(['a']);
    state.selectFilter(RestaurantOrderFilter.preparing);
    // `ids` reads `entries`, so the filtered list of the new snapshot is put in that place.
    expect(ids({ ...shown, entries: (state.getSnapshot() as { board: RestaurantBoard }).board.shown })).toEqual(['b']);
  });

  it('follows the account: another sign-in shows "Sign in required" and a new restaurant a new feed', async () => {
    await seedOrder('kitchen', {});
    await seedOrder('bakery', { restaurantId: OTHER });
    const { state, session, seen } = await openBoard('kofi-staff');
    await until(state, holds(order('kitchen')));
    // The board is not reopened: it has to notice the new restaurant in the profile and change its
    // feed.
    await (await adminFirestore()).doc('users/kofi-staff').update({ restaurantId: OTHER });
    const moved = await until(state, holds(order('bakery')));
    expect(ids(moved)).toEqual(['bakery']);
    expect(seen.some((s) => s.kind === 'loading')).toBe(true);
    session.signIn('boss');
    // Read without waiting, so the panel must be there as soon as the listeners have run. The new
    // account is an administrator, yet a board opened for someone else does not pass to it.
    expect(state.getSnapshot()).toEqual({ kind: 'panel', panel: BOARD_PANELS.signInRequired });
    await state.updateStatus(order('bakery'), 'Accepted');
    // The seeded order had no status, so an undefined one shows that the call wrote nothing.
    expect((await stored(order('bakery'))).status).toBeUndefined();
  });
});

describe('the feed', () => {
  it('keeps one query while the profile, filter and tick change, and ignores driver positions', async () => {
    // Only the interval functions are faked: the test moves the tick by hand, while the setTimeout
    // that `until` waits with keeps running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await seedOrder('moving', { status: 'Out for delivery', driverLat: 5.6, driverLng: -0.18 });
    const { state, seen } = await openBoard('kofi-staff');
    // Waits for the backend's answer, since a later change from cached to live would add a
    // snapshot to the count below.
    const first = await until(state, board((b) => !b.fromCache && b.entries.length === 1));
    const admin = await adminFirestore();
    // Emptied in place, because the subscriber goes on pushing to this same array.
    seen.length = 0;
    await admin.doc('users/kofi-staff').update({ name: 'Kofi' });
    state.selectFilter(RestaurantOrderFilter.active);
    vi.advanceTimersByTime(BOARD_TICK_MS);
    for (let i = 0; i < 3; i++) {
      await admin.doc(order('moving')).update({ driverLat: 5.6 + i / 1000, driverAccuracy: 5, driverLocationUpdatedAt: new Date() });
    }
    // That nothing more arrives can only be seen by giving it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One snapshot for the filter and one for the tick. The profile's new name and the three
    // position writes announce nothing.
    expect(seen).toHaveLength(2);
    const ticked = (seen[1] as { board: RestaurantBoard }).board;
    // The same array, not just an equal one: a tick moves `now` and leaves the entries as they
    // were.
    expect(ticked.entries).toBe(first.entries);
    expect(ticked.now.getTime()).toBeGreaterThanOrEqual(first.now.getTime());
    // A change outside the position fields does come through, which shows that the feed was still
    // listening during the silence above.
    await admin.doc(order('moving')).update({ orderNotes: 'Call at the gate' });
    await until(state, board((b) => b.entries[0]?.record.orderNotes === 'Call at the gate'));
  });

  it('turns "Live" into "Saved view" when the connection stops, and back', async () => {
    await seedOrder('a', {});
    const { state, db } = await openBoard('kofi-staff');
    await until(state, board((b) => b.connectionLabel === 'Live' && b.entries.length === 1));
    // Stops this client's network only. The board stays up from the client's cache and has to say
    // so.
    await disableNetwork(db);
    const saved = await until(state, board((b) => b.fromCache));
    expect(saved.connectionLabel).toBe('Saved view');
    await enableNetwork(db);
    await until(state, board((b) => !b.fromCache && b.connectionLabel === 'Live'));
  });
});

describe('status changes', () => {
  it('accepts a delivery order with the restaurant point copied and the old driver fields removed', async () => {
    // The driver fields are left over from an earlier assignment and must be gone after the
    // acceptance.
    await seedOrder('o1', { status: 'Pending', driverId: 'old', driverLat: 5.5, routeIndex: 3 });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    const work = state.updateStatus(order('o1'), 'Accepted');
    // Checked before awaiting: the order must be busy by the time the call returns, so a second
    // tap already finds it taken.
    expect((state.getSnapshot() as { board: RestaurantBoard }).board.busyOrderPaths.has(order('o1'))).toBe(true);
    await work;
    expect(view.messages).toEqual(['Order accepted']);
    const data = await stored(order('o1'));
    expect(data).toMatchObject({ status: 'Accepted', restaurantLat: 5.6081, restaurantLng: -0.1836, trackingMode: 'waiting' });
    expect(Object.keys(data)).not.toContain('driverId');
    expect(Object.keys(data)).not.toContain('routeIndex');
    // Waits for the feed to bring the new status back; by then the order must have left the busy
    // set.
    expect((await until(state, board((b) => b.entries[0]?.status === 'Accepted'))).busyOrderPaths.size).toBe(0);
  });

  it('two staff accepting the same order: one wins, the other reads that the order has changed', async () => {
    await seedOrder('o1', { status: 'Pending' });
    const first = await openBoard('kofi-staff');
    const second = await openBoard('kofi-manager');
    // Both boards hold the order as Pending before either acts, so both try the same step.
    await Promise.all([until(first.state, holds(order('o1'))), until(second.state, holds(order('o1')))]);
    await Promise.all([first.state.updateStatus(order('o1'), 'Accepted'), second.state.updateStatus(order('o1'), 'Accepted')]);
    // Sorted because either of the two may win.
    expect([...first.view.messages, ...second.view.messages].sort()).toEqual(['Order accepted', 'This order has changed. Use its next available action.']);
    expect((await stored(order('o1'))).status).toBe('Accepted');
  });

  it('asks for a reason once for two quick taps, and writes nothing when the order is kept', async () => {
    await seedOrder('o1', { status: 'Pending' });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    // The second call starts while the first is still waiting for its reason. No answer is
    // scripted, so the first gets null and ends without a message.
    await Promise.all([state.updateStatus(order('o1'), 'Rejected'), state.updateStatus(order('o1'), 'Rejected')]);
    expect(view.reasonRequests).toBe(1);
    expect(view.messages).toEqual([]);
    expect((await stored(order('o1'))).status).toBe('Pending');
    // The blanks around the reason show that it is trimmed before it is stored. It also shows that
    // the order can be acted on again after a question that was called off.
    view.reasons = ['  Out of rice  '];
    await state.updateStatus(order('o1'), 'Rejected');
    expect(view.messages).toEqual(['Order rejected']);
    expect(await stored(order('o1'))).toMatchObject({ status: 'Rejected', cancellationReason: 'Out of rice', cancelledBy: 'restaurant' });
  });

  it('stops without writing when another account signs in while the reason is asked', async () => {
    await seedOrder('o1', { status: 'Accepted' });
    const { state, view, session } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    // Filled in by the promise's executor, which runs at once; the `!` tells the compiler so.
    let answer!: () => void;
    view.reasonGate = new Promise((resolve) => (answer = resolve));
    view.reasons = ['Closing early'];
    const work = state.updateStatus(order('o1'), 'Cancelled');
    // The manager belongs to the same restaurant, so it is the change of account alone that has to
    // stop the work. The reason is answered only after it.
    session.signIn('kofi-manager');
    answer();
    await work;
    expect(view.messages).toEqual([]);
    expect((await stored(order('o1'))).status).toBe('Accepted');
  });

  // The first two orders take no step from staff at all, while a Pending one has steps but not
  // this one. All three get the same text.
  it.each<[string, Record<string, unknown>, string]>([
    ['awaiting payment', { status: 'pending_payment' }, 'Accepted'],
    ['in a final status', { status: 'Delivered' }, 'Cancelled'],
    ['a step the order does not offer', { status: 'Pending' }, 'Delivered'],
  ])('refuses an order %s with the text for a changed order', async (_, fields, next) => {
    await seedOrder('o1', fields);
    const { state, view } = await openBoard('kofi-staff');
    state.selectFilter(RestaurantOrderFilter.all);
    await until(state, holds(order('o1')));
    await state.updateStatus(order('o1'), next);
    expect(view.messages).toEqual(['This order has changed. Use its next available action.']);
  });

  it('writes the completion and delivery times', async () => {
    await seedOrder('pickup', { status: 'Ready for pickup', fulfillmentType: 'pickup' });
    await seedOrder('out', { status: 'Out for delivery' });
    const { state, view } = await openBoard('kofi-staff');
    // Both orders have to be on the board before the first change.
    await until(state, board((b) => b.entries.length === 2));
    await state.updateStatus(order('pickup'), 'Completed');
    await state.updateStatus(order('out'), 'Delivered');
    expect(view.messages).toEqual(['Pickup completed', 'Order delivered']);
    // Firestore returns a time as an object, while a field that was not written would be
    // undefined.
    expect((await stored(order('pickup'))).completedAt).toBeInstanceOf(Object);
    expect((await stored(order('out'))).deliveredAt).toBeInstanceOf(Object);
  });
});

describe("the restaurant point copied onto an accepted order", () => {
  // The last column is what gets copied, with {} for nothing. A latitude of 12 and a longitude of
  // -4 are still accepted and a latitude of 13 is not, so the bounds belong to the range.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, number>]>([
    ['latitude and longitude', {}, { latitude: 5.6, longitude: -0.18 }, { restaurantLat: 5.6, restaurantLng: -0.18 }],
    ['lat and lng', {}, { lat: 5.6, lng: -0.18 }, { restaurantLat: 5.6, restaurantLng: -0.18 }],
    ['the bounds themselves', {}, { latitude: 12, longitude: -4 }, { restaurantLat: 12, restaurantLng: -4 }],
    ['a latitude of 13', {}, { latitude: 13, longitude: -0.18 }, {}],
    ['the point (0, 0)', {}, { latitude: 0, longitude: 0 }, {}],
    ['a latitude stored as text', {}, { latitude: '5.6', longitude: -0.18 }, {}],
    ['an order from the current checkout', { checkoutVersion: 2 }, { latitude: 5.6, longitude: -0.18 }, {}],
    ['an order with its own point', { restaurantLat: 5.61, restaurantLng: -0.19 }, { latitude: 5.6, longitude: -0.18 }, {}],
    ['the restaurant id of the first item', { restaurantId: null, items: [{ restaurantId: 'item-kitchen' }] }, { latitude: 5.6, longitude: -0.18 }, { restaurantLat: 5.6, restaurantLng: -0.18 }],
    ['a restaurant id that is a path', { restaurantId: 'a/b' }, { latitude: 5.6, longitude: -0.18 }, {}],
  ])('%s', async (_, orderFields, restaurant, expected) => {
    const admin = await adminFirestore();
    // Finds where the restaurant has to be seeded: null stands for the case that falls back to the
    // first item's id, and a missing key means the kitchen of the base order.
    const restaurantId = (orderFields.restaurantId === null ? 'item-kitchen' : orderFields.restaurantId) ?? KITCHEN;
    // `restaurants/a/b` has three segments and names a collection, not a document, so nothing can
    // be seeded for that case.
    if (typeof restaurantId === 'string' && !restaurantId.includes('/')) await admin.doc(`restaurants/${restaurantId}`).set(restaurant);
    const service = new RestaurantStatusService(await clientFirestore('kofi-staff'));
    // The service is called directly, without a board. Where no usable point exists it must
    // resolve to an empty map rather than reject.
    await expect(service.restaurantTrackingFields({ ...cashDelivery, ...orderFields })).resolves.toEqual(expected);
  });
});

describe('driver assignment', () => {
  // Writes driver accounts with only the role as default, so each test decides on name, phone and
  // status.
  const seedDrivers = async (drivers: Record<string, Record<string, unknown>>) => {
    const admin = await adminFirestore();
    await Promise.all(Object.entries(drivers).map(([uid, fields]) => admin.doc(`users/${uid}`).set({ role: 'driver', ...fields })));
  };

  it('offers the available drivers by character code and writes the order and the driver together', async () => {
    // Only Amy, who is offline, is left out. A driver with no status and one with a blank status
    // both count as available.
    await seedDrivers({
      zed: { name: 'zed', driverStatus: 'available' },
      amy: { name: 'Amy', driverStatus: 'offline' },
      bob: { name: ' Bob ', phoneNumber: ' +233244100106 ' },
      mail: { email: 'ama@morvane.test', driverStatus: '  ' },
      nameless: { driverStatus: 'available' },
    });
    await seedOrder('o1', { status: 'Ready for pickup', driverLat: 5.6, driverLocationCapturedAt: new Date() });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    await state.assignDriver(order('o1'));
    // Character codes put capitals before small letters, so 'Driver' comes before the email
    // address. That driver has neither name nor email; the one without a name is shown by email.
    expect(view.offered[0]!.map((d) => d.name)).toEqual(['Bob', 'Driver', 'ama@morvane.test', 'zed']);
    expect(view.messages).toEqual(['Driver assigned.']);
    const data = await stored(order('o1'));
    // The view took the first driver, and his name and phone are stored trimmed.
    expect(data).toMatchObject({
      status: 'Assigned', assignedDriverId: 'bob', driverId: 'bob', assignedDriverName: 'Bob', assignedDriverPhone: '+233244100106',
      assignedDriverStatus: 'assigned', trackingMode: 'waiting',
    });
    expect(Object.keys(data)).not.toContain('driverLat');
    expect(Object.keys(data)).not.toContain('driverLocationCapturedAt');
    // The driver's half of the same assignment. His activeOrderPath is what ties him to this order
    // until it ends.
    expect(await stored('users/bob')).toMatchObject({ driverStatus: 'assigned', activeOrderPath: order('o1') });
  });

  it('assigns over a driver id of blanks, with a null phone for a driver without one', async () => {
    await seedDrivers({ kwabena: { name: 'Kwabena' } });
    // An id of three blanks counts as no driver, so the order can still be assigned.
    await seedOrder('o1', { status: 'Ready for pickup', assignedDriverId: '   ' });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    await state.assignDriver(order('o1'));
    expect(view.messages).toEqual(['Driver assigned.']);
    // The phone has to be stored as null; a missing key would not match.
    expect(await stored(order('o1'))).toMatchObject({ assignedDriverId: 'kwabena', assignedDriverPhone: null });
  });

  // `k: {}` is a driver who counts as available, so in the first three cases the refusal comes
  // from the order. In the last case he is offered, but the order he still holds rules him out.
  it.each<[string, Record<string, unknown>, Record<string, Record<string, unknown>>, string]>([
    ['a pickup order', { status: 'Ready for pickup', fulfillmentType: 'pickup' }, { k: {} }, 'Pickup orders do not need a driver.'],
    ['an order still preparing', { status: 'Preparing' }, { k: {} }, 'Mark this order Ready for pickup before assigning a driver.'],
    ['an order with a driver', { status: 'Ready for pickup', assignedDriverId: 'k' }, { k: {} }, 'Mark this order Ready for pickup before assigning a driver.'],
    ['no driver accounts', { status: 'Ready for pickup' }, {}, 'No driver accounts found. Add a driver account first.'],
    ['no available driver', { status: 'Ready for pickup' }, { k: { driverStatus: 'delivering' } }, 'No available drivers online right now.'],
    ['a driver still holding an order', { status: 'Ready for pickup' }, { k: { activeOrderPath: order('other') } }, 'This driver is no longer available.'],
  ])('refuses %s', async (_, fields, drivers, message) => {
    await seedDrivers(drivers);
    await seedOrder('o1', fields);
    const { state, view } = await openBoard('kofi-staff');
    state.selectFilter(RestaurantOrderFilter.all);
    await until(state, holds(order('o1')));
    await state.assignDriver(order('o1'));
    expect(view.messages).toEqual([message]);
    // A refusal leaves the stored status as it was seeded.
    expect((await stored(order('o1'))).status).toBe(fields.status);
  });

  it('cancelling an order with an assigned driver frees him for the next order', async () => {
    await seedDrivers({ kwabena: { name: 'Kwabena', driverStatus: 'available' } });
    await seedOrder('o1', { status: 'Ready for pickup' });
    await seedOrder('o2', { status: 'Ready for pickup' });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, board((b) => b.entries.length === 2));
    await state.assignDriver(order('o1'));
    view.reasons = ['Customer unreachable'];
    // Waits until the feed shows the assignment, so the cancellation starts from an order that has
    // its driver.
    await until(state, board((b) => b.entries.find((e) => e.id === 'o1')?.status === 'Assigned'));
    await state.updateStatus(order('o1'), 'Cancelled');
    expect(await stored('users/kwabena')).toMatchObject({ driverStatus: 'available' });
    // The key is removed, not set to null.
    expect(Object.keys(await stored('users/kwabena'))).not.toContain('activeOrderPath');
    // Kwabena is the only driver, so this can succeed only if the cancellation has really freed
    // him.
    await state.assignDriver(order('o2'));
    expect(view.messages).toEqual(['Driver assigned.', 'Order cancelled', 'Driver assigned.']);
    expect(await stored('users/kwabena')).toMatchObject({ driverStatus: 'assigned', activeOrderPath: order('o2') });
  });

  it('a final status leaves a driver alone whose active order is another one', async () => {
    // The driver is named on o1 but is delivering o2. Freeing him when o1 ends would take the
    // running order away from him.
    await seedDrivers({ kwabena: { driverStatus: 'delivering', activeOrderPath: order('o2') } });
    await seedOrder('o1', { status: 'Out for delivery', assignedDriverId: 'kwabena' });
    const { state, view } = await openBoard('kofi-staff');
    await until(state, holds(order('o1')));
    await state.updateStatus(order('o1'), 'Delivered');
    expect(view.messages).toEqual(['Order delivered']);
    expect(await stored('users/kwabena')).toMatchObject({ driverStatus: 'delivering', activeOrderPath: order('o2') });
  });
});

describe('the details sheet and phone calls', () => {
  it('follows one order without position writes, with its phones, until it leaves the restaurant', async () => {
    // The customer's number is found in `customerPhone` because `phone` is null, and both numbers
    // are expected without their blanks.
    await seedOrder('o1', { phone: null, customerPhone: ' +233244123456 ', assignedDriverPhone: ' +233244100106', status: 'Picked up' });
    const { state } = await openBoard('kofi-staff');
    state.selectFilter(RestaurantOrderFilter.all);
    await until(state, holds(order('o1')));
    const seen: RestaurantOrderDetails[] = [];
    // The `!` holds because the board already has this order; for others `orderDetails` may answer
    // null.
    const subscription = state.orderDetails(order('o1'))!.subscribe((details) => seen.push(details));
    const admin = await adminFirestore();
    await admin.doc(order('o1')).update({ driverLat: 5.61, driverLocationUpdatedAt: new Date() });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The position write brought no second value, so the only one is the first reading of the
    // order.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ kind: 'details', customerPhone: '+233244123456', driverPhone: '+233244100106' });
    // The rules stop the staff's listener on an order of another restaurant.
    await admin.doc(order('o1')).update({ restaurantId: OTHER });
    // The stopped listener must reach the sheet as a last value with the locked panel, not as an
    // error.
    await until(state, () => seen.at(-1)?.kind === 'panel');
    expect(seen.at(-1)).toEqual({ kind: 'panel', panel: BOARD_PANELS.orderLocked });
    subscription.unsubscribe();
  });

  it('says so when the phone cannot call the number', async () => {
    // Built by hand instead of with `openBoard`, because this state also needs an `openUrl`.
    const session = new FakeSession('kofi-staff');
    const view = new FakeView();
    const dialled: string[] = [];
    const db = await clientFirestore('kofi-staff');
    // The comma expression notes the address and then answers whether it was not empty, so an
    // empty one counts as a call that could not be opened.
    const openUrl = async (url: string) => (dialled.push(url), url !== '');
    const state = new RestaurantDashboardState({ db, session, now: () => new Date(), openUrl }, view);
    // Added to the list so that the hook after each test closes this board as well.
    opened.push({ state, db });
    state.start();
    await state.call('+233 24 412 3456');
    await state.call('ask at the gate');
    // The blanks are taken out of the number, and a text without digits gives an empty address.
    // Only that second call leads to the message.
    expect(dialled).toEqual(['tel:+233244123456', '']);
    expect(view.messages).toEqual(['This device could not open a phone call.']);
  });
});
