// The driver's order actions against the Firestore emulator and its access rules: each
// transaction's checks, and that both documents change together or not at all.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, type Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend } from '../../backend/test_support';
import { DriverActionError, DriverOrderActions } from './driver_order_actions';
import { OrderStatus } from './order_status';

/**
 * This id is given to clientFirestore, names the user document and fills the order's assignment
 * fields, so the checks on the assigned driver pass unless a test changes one of them.
 */
const DRIVER = 'kwame';
const ID_A = `bk_${'a'.repeat(64)}`;
const ID_B = `bk_${'b'.repeat(64)}`;
const PATH_A = `users/alice/orders/${ID_A}`;
const PATH_B = `users/alice/orders/${ID_B}`;
/**
 * The decline test checks that five of these keys are gone, so they have to be set here; a key
 * absent from the start would pass that check without any deletion.
 */
const ASSIGNED = {
  status: OrderStatus.assigned,
  fulfillmentType: 'delivery',
  assignedDriverId: DRIVER,
  assignedDriverName: 'Kwame',
  assignedDriverPhone: '+233200000000',
  assignedDriverStatus: 'assigned',
  driverId: DRIVER,
};

let db: Firestore;
let actions: DriverOrderActions;
type Admin = Awaited<ReturnType<typeof adminFirestore>>;
let admin: Admin;

/**
 * A missing document reads as an empty map, so the case with a deleted order can compare before
 * and after like the others, and would notice if a refused action had created the document.
 */
const read = async (path: string) => (await admin.doc(path).get()).data() ?? {};

beforeAll(async () => {
  db = await clientFirestore(DRIVER);
  actions = new DriverOrderActions(db);
  admin = await adminFirestore();
});

// Order and user document start out agreeing: PATH_A is assigned to the driver and is his active
// order. PATH_B does not exist until a test sets it.
beforeEach(async () => {
  await resetBackend();
  await admin.doc(`users/${DRIVER}`).set({ role: 'driver', driverStatus: 'assigned', activeOrderPath: PATH_A });
  await admin.doc(PATH_A).set(ASSIGNED);
});

describe('a delivery step', () => {
  it('moves the order and the driver together; the last step frees the driver', async () => {
    // Starts one step short of the end, because canTransition refuses a jump from Assigned to
    // Delivered.
    await admin.doc(PATH_A).update({ status: OrderStatus.outForDelivery });
    await actions.updateOrderStatus(DRIVER, doc(db, PATH_A), OrderStatus.delivered);
    const order = await read(PATH_A);
    expect(order).toMatchObject({ status: 'Delivered', driverId: DRIVER, assignedDriverStatus: 'available' });
    expect(order.deliveredAt).toBeDefined();
    const driver = await read(`users/${DRIVER}`);
    // driverStatusFor gives available for Delivered, and that value makes updateOrderStatus delete
    // the active order path instead of writing it.
    expect(driver.driverStatus).toBe('available');
    expect(driver).not.toHaveProperty('activeOrderPath');
  });

  it('an intermediate step sets his status and active order', async () => {
    await actions.updateOrderStatus(DRIVER, doc(db, PATH_A), OrderStatus.driverAccepted);
    expect((await read(PATH_A)).status).toBe('Driver accepted');
    expect(await read(`users/${DRIVER}`)).toMatchObject({ driverStatus: 'assigned', activeOrderPath: PATH_A });
  });

  // Each row spoils one condition and leaves the rest of the setup valid, so the message tells
  // which check refused. PATH_B, for example, is properly assigned and its step is allowed, but
  // the user document still names PATH_A. The completed order asks for Delivered again, a pair
  // canTransition lets through, so the later check for a finished delivery gives the message.
  it.each([
    ['another active order', async () => admin.doc(PATH_B).set(ASSIGNED), PATH_B, OrderStatus.driverAccepted, 'Finish your active delivery before accepting another one.'],
    ['a skipped step', async () => {}, PATH_A, OrderStatus.pickedUp, 'Complete the current delivery step before moving to Picked up.'],
    ['a completed order', async () => admin.doc(PATH_A).update({ status: 'Delivered' }), PATH_A, OrderStatus.delivered, 'This delivery is already completed.'],
    ['an order of another driver', async () => admin.doc(PATH_A).update({ assignedDriverId: 'yaw' }), PATH_A, OrderStatus.driverAccepted, 'Only the assigned driver can update this delivery.'],
    ['a pickup order', async () => admin.doc(PATH_A).update({ fulfillmentType: 'pickup' }), PATH_A, OrderStatus.driverAccepted, 'Customer pickup orders do not use a driver.'],
    ['a missing order', async () => admin.doc(PATH_A).delete(), PATH_A, OrderStatus.driverAccepted, 'This delivery no longer exists.'],
  ])('refuses %s and writes nothing', async (_case, arrange, path, next, message) => {
    await arrange();
    // Taken after arrange, so the comparison below covers what the action did and not the setup of
    // the case.
    const before = [await read(path), await read(`users/${DRIVER}`)];
    await expect(actions.updateOrderStatus(DRIVER, doc(db, path), next)).rejects.toThrow(new DriverActionError(message));
    expect([await read(path), await read(`users/${DRIVER}`)]).toEqual(before);
  });
});

describe('a decline', () => {
  it('gives the order back and frees the driver when it was his active order', async () => {
    await actions.rejectDelivery(DRIVER, doc(db, PATH_A), 'Bike issue');
    const order = await read(PATH_A);
    expect(order).toMatchObject({ status: 'Ready for pickup', driverRejectionReason: 'Bike issue' });
    // toMatchObject ignores extra keys, so the removal of the assignment needs its own check for
    // each key.
    for (const key of ['assignedDriverId', 'assignedDriverName', 'assignedDriverPhone', 'assignedDriverStatus', 'driverId']) {
      expect(order).not.toHaveProperty(key);
    }
    const driver = await read(`users/${DRIVER}`);
    expect(driver.driverStatus).toBe('available');
    expect(driver).not.toHaveProperty('activeOrderPath');
  });

  // PATH_B can be declined, but it differs from the active path PATH_A, so rejectDelivery skips
  // the write to the user document and he stays bound to his running delivery.
  it('of an order that is not his active one changes only the order', async () => {
    await admin.doc(PATH_B).set(ASSIGNED);
    await actions.rejectDelivery(DRIVER, doc(db, PATH_B), 'Too far away');
    expect((await read(PATH_B)).status).toBe('Ready for pickup');
    expect(await read(`users/${DRIVER}`)).toMatchObject({ driverStatus: 'assigned', activeOrderPath: PATH_A });
  });

  it('is refused once the order is under way', async () => {
    // Picked up is not in REJECTABLE, which ends at Driver accepted.
    await admin.doc(PATH_A).update({ status: OrderStatus.pickedUp });
    await expect(actions.rejectDelivery(DRIVER, doc(db, PATH_A), 'Late')).rejects.toThrow('This delivery can no longer be rejected.');
  });
});

describe('the availability switch', () => {
  it('is refused while his active order is assigned to him and under way', async () => {
    await expect(actions.setDriverOnline(DRIVER, false)).rejects.toThrow(
      'Finish or decline your current delivery before changing availability.',
    );
    // A write that slipped through would have left offline here.
    expect((await read(`users/${DRIVER}`)).driverStatus).toBe('assigned');
  });

  it('goes offline when the active order was given to someone else, and deletes the active order', async () => {
    // Changes the order alone, so the user document still points at PATH_A. setDriverOnline
    // follows that path, finds another driver's id and lets the switch go ahead.
    await admin.doc(PATH_A).update({ assignedDriverId: 'yaw' });
    await actions.setDriverOnline(DRIVER, false);
    const driver = await read(`users/${DRIVER}`);
    expect(driver.driverStatus).toBe('offline');
    expect(driver).not.toHaveProperty('activeOrderPath');
  });

  it('treats a malformed active order path as none and never follows it', async () => {
    // Two segments make a valid document path, so doc() would accept it; it has to be
    // DriverProfile that reads it as no active order.
    await admin.doc(`users/${DRIVER}`).update({ activeOrderPath: 'restaurants/kofi' });
    await actions.setDriverOnline(DRIVER, true);
    expect((await read(`users/${DRIVER}`)).driverStatus).toBe('available');
  });
});
