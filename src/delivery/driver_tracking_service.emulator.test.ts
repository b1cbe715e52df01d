// The tracking service against the Firestore emulator and its access rules, signed in as the
// driver, with a location whose fixes, permission and precision the test sets and a clock
// the test holds.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { ControllableDeviceLocation, LocationError, type LocationFix } from '../platform/device_location';
import { DriverTrackingException, LocationAccessException } from './driver_tracking_error';
import { DriverTrackingService, DriverTrackingState } from './driver_tracking_service';
import { OrderStatus } from './order_status';

const DRIVER = 'kwame';
const CUSTOMER = 'alice';
/**
 * Orders live under the customer's user document, so the signed-in driver writes into another
 * user's subtree.
 */
const orderPath = (id: string) => `users/${CUSTOMER}/orders/${id}`;
/**
 * This order passes each check of validateAssignment: it is assigned to DRIVER, it is no pickup,
 * and its status allows sharing. Tests spread it and change one field, so only the check for that
 * field can fail.
 */
const SHARING_ORDER = {
  status: OrderStatus.onTheWayToRestaurant,
  fulfillmentType: 'delivery',
  assignedDriverId: DRIVER,
  restaurantName: 'Kofi Kitchen',
};

let db: Firestore;
let location: ControllableDeviceLocation;
let clockMs: number;
let service: DriverTrackingService;

const orderRef = (id = 'first'): DocumentReference => doc(db, orderPath(id));
/**
 * The timestamp is the held clock, so a fix has age 0 unless `changes` overrides it. clockMs gets
 * its value in beforeEach, after the it.each tables are built; that is why the tables hold only
 * the changes and the test body calls fixAt.
 */
const fixAt = (latitude: number, changes: Partial<LocationFix> = {}): LocationFix => ({
  latitude,
  longitude: -0.187,
  accuracyMeters: 5,
  timestamp: clockMs,
  ...changes,
});
/**
 * Reads through the admin connection, so it shows what the server holds rather than the driver
 * client's local view. A missing document reads as an empty object.
 */
const stored = async (id = 'first') => (await (await adminFirestore()).doc(orderPath(id)).get()).data() ?? {};
const seedOrder = async (id: string, data: Record<string, unknown>) => (await adminFirestore()).doc(orderPath(id)).set(data);

/** Resolves with the first published state (the current one included) that `test` accepts. */
function stateWhere(test: (state: DriverTrackingState) => boolean): Promise<DriverTrackingState> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test(service.state.value)) return false;
      unsubscribe();
      resolve(service.state.value);
      return true;
    };
    // Subscribing does not call the listener, so `unsubscribe` is assigned before any check can
    // use it. The direct check afterwards covers a state published before this call; without it
    // the promise would wait for a further change.
    const unsubscribe = service.state.subscribe(check);
    check();
  });
}

/** Starts sharing on the order with a first fix at `latitude`, and waits until it shares. */
async function sharing(latitude = 5.6, id = 'first'): Promise<void> {
  // The fix must be scripted before the start asks for it. The start completes only after this fix
  // is written and published and the position stream is subscribed, so a fix delivered after
  // sharing() goes to the queue.
  location.scriptedFixes.push(fixAt(latitude));
  await service.startRealTracking(DRIVER, orderRef(id));
}

beforeAll(async () => {
  db = await clientFirestore(DRIVER);
});

beforeEach(async () => {
  // The reset comes first, since it would wipe the documents seeded below.
  await resetBackend();
  await (await adminFirestore()).doc(`users/${DRIVER}`).set({ role: 'driver', driverStatus: 'picking_up' });
  await seedOrder('first', SHARING_ORDER);
  // The two orders differ only in their path, which is enough to make them separate sessions.
  await seedOrder('second', SHARING_ORDER);
  location = new ControllableDeviceLocation();
  clockMs = Date.now();
  // A fresh service for each test, not the shared instance, starts with the idle state and no
  // session. The clock is read through a closure and stands still, so the real time a test takes
  // does not age its fixes.
  service = new DriverTrackingService({ location, now: () => clockMs });
});

afterEach(async () => {
  // Real timers come back before the stop, so the cleanup does not depend on a faked setTimeout.
  // The stop then cancels the order watch, which would otherwise still listen while the next test
  // resets the backend.
  vi.useRealTimers();
  await service.stop();
});

describe('a session', () => {
  it('writes the first fix with the seven position fields, then publishes each fix it writes', async () => {
    await sharing(5.6);
    expect(service.isSharing).toBe(true);
    // The two timestamps are checked apart because the server sets one of them and its value
    // cannot be predicted. The other fields are compared with toEqual, so an unexpected extra
    // field fails the test.
    const { driverLocationCapturedAt, driverLocationUpdatedAt, ...position } = await stored();
    expect(position).toEqual({ ...SHARING_ORDER, driverId: DRIVER, driverLat: 5.6, driverLng: -0.187, driverAccuracy: 5, trackingMode: 'gps' });
    expect(driverLocationCapturedAt.toMillis()).toBe(clockMs);
    expect(driverLocationUpdatedAt.toMillis()).toBeGreaterThan(0);
    expect(service.state.value).toMatchObject({ mode: 'gps', orderPath: orderPath('first'), driverId: DRIVER, accuracyMeters: 5, error: null });

    location.deliverFix(fixAt(5.61, { accuracyMeters: 8 }));
    // A fix is published only after its write has completed, so once this state appears the
    // document can be read without further waiting.
    await stateWhere((state) => state.position?.latitude === 5.61);
    expect(await stored()).toMatchObject({ driverLat: 5.61, driverAccuracy: 8 });
  });

  it('three fixes during one write give exactly one more write, with the last of them', async () => {
    await sharing(5.6);
    const published: number[] = [];
    // Subscribed after sharing(), so the first fix, 5.6, is not in the list.
    const unsubscribe = service.state.subscribe(() => published.push(service.state.value.position!.latitude));

    // This fix finds the queue free and its write begins. 5.62 then takes the single waiting slot,
    // 5.63 replaces it and 5.64 replaces that, which leaves 5.61 and 5.64 to be written.
    location.deliverFix(fixAt(5.61));
    location.deliverFix(fixAt(5.62));
    location.deliverFix(fixAt(5.63));
    location.deliverFix(fixAt(5.64));
    await stateWhere((state) => state.position?.latitude === 5.64);
    // Leaves time for a surplus write to be published; without the pause, one that came after 5.64
    // would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 300));

    unsubscribe();
    expect(published).toEqual([5.61, 5.64]);
    expect((await stored()).driverLat).toBe(5.64);
  });

  it('a second start for the same order returns the first; a start for another order supersedes it quietly', async () => {
    const askedForFix = vi.spyOn(location, 'currentPosition');
    const first = service.startRealTracking(DRIVER, orderRef('first'));
    // newSession sets the order path and driver before its first wait, so a call in the same tick
    // already finds the session. The very same promise comes back, not just an equal result.
    expect(service.startRealTracking(DRIVER, orderRef('first'))).toBe(first);
    // The first start must have passed its checks and asked for a fix before the second begins.
    // Superseded earlier, it would return without asking, and the count of two awaited below would
    // never be reached.
    await vi.waitFor(() => expect(askedForFix).toHaveBeenCalledTimes(1));
    const second = service.startRealTracking(DRIVER, orderRef('second'));

    // Both starts wait for a fix; this one answers them both.
    await vi.waitFor(() => expect(askedForFix).toHaveBeenCalledTimes(2));
    location.deliverFix(fixAt(5.6));
    // Being superseded is no failure for the caller: the promise resolves with false instead of
    // rejecting.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);

    expect(service.state.value.orderPath).toBe(orderPath('second'));
    expect((await stored('second')).driverLat).toBe(5.6);
    expect(await stored('first')).not.toHaveProperty('driverLat');
  });

  it('resuming the same order starts a new session', async () => {
    await sharing(5.6);
    location.scriptedFixes.push(fixAt(5.7));
    // Without the third argument this call would return true for the running session, the scripted
    // 5.7 would not be asked for, and the position would stay 5.6.
    await service.startRealTracking(DRIVER, orderRef('first'), true);
    expect(service.state.value.position?.latitude).toBe(5.7);
    expect(service.isSharing).toBe(true);
  });
});

describe('the end of a session', () => {
  it('a permission revoked while sharing stops it with the permission failure, for this order', async () => {
    await sharing();
    location.failStreams(new LocationError('permission-denied'));
    const state = await stateWhere((s) => s.error !== null);
    // Clearing the session sets its order path and driver id to null, so stopWithError copies both
    // beforehand; that is how the error state can still name the order.
    expect(state).toMatchObject({ mode: null, position: null, orderPath: orderPath('first'), driverId: DRIVER, canResume: true });
    expect(state.error).toBe(LocationAccessException.permissionDenied);
    expect(service.isSharing).toBe(false);
  });

  it('the restaurant cancelling the order ends the session with the idle state and no error', async () => {
    await sharing();
    await (await adminFirestore()).doc(orderPath('first')).update({ status: OrderStatus.cancelled });
    // Sharing has already published a gps state, so the wait cannot be met by the initial idle
    // value. The comparison is by identity, as idle is one static object.
    await expect(stateWhere((s) => s === DriverTrackingState.idle)).resolves.toBe(DriverTrackingState.idle);
    expect(service.isSharing).toBe(false);
  });

  it('an order cancelled while the first fix is awaited ends the start as not sharing, and writes no fix', async () => {
    const askedForFix = vi.spyOn(location, 'currentPosition');
    const start = service.startRealTracking(DRIVER, orderRef('first'));
    // The order watch starts just before the fix is requested, so from here a cancellation reaches
    // the running start. Cancelled earlier, the order would fail validateAssignment and the start
    // would reject instead.
    await vi.waitFor(() => expect(askedForFix).toHaveBeenCalled());
    await (await adminFirestore()).doc(orderPath('first')).update({ status: OrderStatus.cancelled });
    // Ended by the stop itself, not by a later fix or the first fix's time limit.
    await expect(start).resolves.toBe(false);
    location.deliverFix(fixAt(5.6));
    expect(service.isSharing).toBe(false);
    expect(await stored('first')).not.toHaveProperty('driverLat');
  });

  it('the order given to another driver ends the session with the assignment failure, not resumable', async () => {
    await sharing();
    // The status still allows sharing and only the driver differs. As the status is not a closing
    // one, the watch ends the session with an error rather than with idle.
    await (await adminFirestore()).doc(orderPath('first')).update({ assignedDriverId: 'yaw' });
    const state = await stateWhere((s) => s.error !== null);
    expect(state.error).toBe(DriverTrackingException.assignmentRemoved);
    expect(state.canResume).toBe(false);
  });

  it('a fix of 46 seconds is not written and stops the session; one of 45.9 seconds is', async () => {
    await sharing(5.6);
    // The age is cut to whole seconds: 45,900 ms gives 45, which is within the limit of 45, while
    // 46,000 ms gives 46 and is refused.
    location.deliverFix(fixAt(5.61, { timestamp: clockMs - 45_900 }));
    await stateWhere((s) => s.position?.latitude === 5.61);
    location.deliverFix(fixAt(5.62, { timestamp: clockMs - 46_000 }));
    const state = await stateWhere((s) => s.error !== null);
    expect(state.error).toBe(LocationAccessException.staleFix);
    expect((await stored()).driverLat).toBe(5.61);
  });

  it('stop() while idle tells no listener and completes', async () => {
    const listener = vi.fn();
    service.state.subscribe(listener);
    // The stop publishes idle over idle, and the holder ignores a replacement by the same object.
    await service.stop();
    expect(listener).not.toHaveBeenCalled();
    expect(service.state.value).toBe(DriverTrackingState.idle);
  });
});

describe('a start that fails', () => {
  // A delivered order rejects a start with an error, although the same status ends a running
  // session quietly.
  it.each([
    ['an order still waiting for acceptance', { ...SHARING_ORDER, status: OrderStatus.assigned }, 'Location sharing is closed for this order.'],
    ['a delivered order', { ...SHARING_ORDER, status: OrderStatus.delivered }, 'Location sharing is closed for this order.'],
    ['a pickup order', { ...SHARING_ORDER, fulfillmentType: 'pickup' }, 'Customer pickup orders do not use driver live location.'],
  ])('%s', async (_case, data, message) => {
    await seedOrder('first', data);
    await expect(service.startRealTracking(DRIVER, orderRef())).rejects.toThrow(message);
    // A failed start reports its error only through the rejected promise; the published state goes
    // back to idle and carries no error.
    expect(service.state.value).toBe(DriverTrackingState.idle);
  });

  it.each([
    ['the location service off', (l: ControllableDeviceLocation) => (l.serviceEnabled = false), LocationAccessException.servicesDisabled],
    ['the permission refused when asked', (l: ControllableDeviceLocation) => {
      l.permission = 'prompt';
      l.permissionAfterRequest = 'denied';
    }, LocationAccessException.permissionDenied],
    ['the permission refused for good', (l: ControllableDeviceLocation) => (l.permission = 'denied-forever'), LocationAccessException.permissionDenied],
    ['approximate location only', (l: ControllableDeviceLocation) => (l.accuracy = 'reduced'), LocationAccessException.preciseLocationDisabled],
  ])('with %s', async (_case, arrange, expected) => {
    // The rows take the location as an argument because it is created anew for each test, after
    // the table is built.
    arrange(location);
    await expect(service.startRealTracking(DRIVER, orderRef())).rejects.toBe(expected);
    expect(expected.opensSettings).toBe(true);
    expect(await stored()).not.toHaveProperty('driverLat');
  });

  it('a permission granted when asked passes', async () => {
    location.permission = 'prompt';
    await sharing();
    expect(service.isSharing).toBe(true);
  });

  it.each([
    ['an accuracy NaN', { accuracyMeters: Number.NaN }],
    ['an infinite accuracy', { accuracyMeters: Number.POSITIVE_INFINITY }],
    ['a negative accuracy', { accuracyMeters: -1 }],
    ['no accuracy', { accuracyMeters: null }],
    ['the point (0, 0)', { latitude: 0, longitude: 0 }],
    ['the point (25, 25)', { latitude: 25, longitude: 25 }],
  ])('a first fix with %s is not written', async (_case, changes) => {
    location.scriptedFixes.push(fixAt(5.6, changes));
    // A bad first fix rejects the start and leaves the state idle, whereas a bad later fix fails
    // in the queue and is published as an error state.
    await expect(service.startRealTracking(DRIVER, orderRef())).rejects.toBe(LocationAccessException.staleFix);
    expect(await stored()).not.toHaveProperty('driverLat');
    expect(service.state.value).toBe(DriverTrackingState.idle);
  });

  it('no first fix within 25 seconds fails with the weak signal and leaves the service idle', async () => {
    // Only the two timeout functions are faked, and the fake clock also moves along with real
    // time, so work that relies on timeouts during the emulator reads still goes forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const askedForFix = vi.spyOn(location, 'currentPosition');
    let outcome: unknown = 'pending';
    // Both handlers are attached at once, so a rejection that arrives while the timers are being
    // advanced is recorded and not reported as unhandled.
    service.startRealTracking(DRIVER, orderRef()).then(
      () => (outcome = 'shared'),
      (error: unknown) => (outcome = error),
    );
    // The checks before the fix read the order from the emulator in real time.
    await vi.waitFor(() => expect(askedForFix).toHaveBeenCalled(), { timeout: 10_000 });
    // 24,900 ms stays below the limit of 25,000 ms; the further 100 ms below reach it.
    await vi.advanceTimersByTimeAsync(24_900);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    // The rejection passes through several awaits, the clearing of the session among them, before
    // the outcome changes.
    await vi.waitFor(() => expect(outcome).not.toBe('pending'));
    expect(outcome).toBe(LocationAccessException.noFirstFix);
    expect(LocationAccessException.noFirstFix).toMatchObject({ canResume: true, opensSettings: false });
    expect(service.state.value).toBe(DriverTrackingState.idle);
  });
});
