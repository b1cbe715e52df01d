// The board's driver assignment: the drivers it offers, in the order it offers them, and the
// transaction that writes the assignment onto the order and onto the driver's user document.
import {
  collection,
  deleteField,
  doc,
  getDocs,
  query,
  serverTimestamp,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { DriverStatus } from '../delivery/driver_delivery_flow';
import { DriverProfile } from '../delivery/driver_profile';
import { DRIVER_POSITION_FIELDS } from '../delivery/order_metadata';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { OrderStatus } from '../delivery/order_status';
import {
  requireActiveSession,
  requireOrderAccess,
  RestaurantBoardError,
  runBoardTransaction,
  type BoardBinding,
} from './restaurant_order_access';
import { restaurantCanAssignDriver } from './restaurant_order_actions';

export const PICKUP_NEEDS_NO_DRIVER = 'Pickup orders do not need a driver.';
export const NOT_READY_FOR_DRIVER = 'Mark this order Ready for pickup before assigning a driver.';
const NO_DRIVER_ACCOUNTS = 'No driver accounts found. Add a driver account first.';
const NO_AVAILABLE_DRIVERS = 'No available drivers online right now.';
const ORDER_GONE = 'This order no longer exists.';
const ORDER_NO_LONGER_READY = 'This order is no longer ready for driver assignment.';
const DRIVER_ACCOUNT_GONE = 'This driver account no longer exists.';
const DRIVER_NO_LONGER_AVAILABLE = 'This driver is no longer available.';
export const DRIVER_ASSIGNED = 'Driver assigned.';
export const ASSIGNMENT_FAILED = 'The driver could not be assigned. Try again.';

const DRIVER_ROLE = 'driver';

/** The driver's availability for the kitchen: a missing or blank status counts as "available". */
function driverAvailability(driver: DriverProfile): string {
  return driver.driverStatus ?? DriverStatus.available;
}

/** One driver the assignment dialog offers: his name in bold and "Available" under it. */
export interface AssignableDriver {
  readonly uid: string;
  readonly name: string;
  readonly phone: string | null;
}

/** The line under each driver's name in the dialog. */
export const AVAILABLE_DRIVER_LINE = 'Available';

/** By display name, in plain character-code order: every upper-case initial before every lower-case one. */
function byName(a: AssignableDriver, b: AssignableDriver): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export class DriverAssignmentService {
  constructor(private readonly db: Firestore) {}

  /**
   * The available drivers, sorted for the dialog; one read of every user with the role
   * "driver". Fails with the text for no driver accounts or no available driver. A driver who
   * still holds an active order is offered: the transaction refuses him.
   */
  async availableDrivers(): Promise<AssignableDriver[]> {
    const drivers = await getDocs(query(collection(this.db, 'users'), where('role', '==', DRIVER_ROLE)));
    if (drivers.empty) throw new RestaurantBoardError(NO_DRIVER_ACCOUNTS);
    const offered = drivers.docs
      .map((driver) => ({ uid: driver.id, profile: DriverProfile.fromDoc(driver) }))
      .filter(({ profile }) => driverAvailability(profile) === DriverStatus.available)
      .map(({ uid, profile }): AssignableDriver => ({ uid, name: profile.displayName, phone: profile.phone }));
    if (offered.length === 0) throw new RestaurantBoardError(NO_AVAILABLE_DRIVERS);
    return offered.sort(byName);
  }

  /**
   * Assigns `driver` to `order` in one transaction that re-reads both and re-tests the order,
   * the driver and the account; the order and the driver are updated together or not at all.
   */
  async assign(binding: BoardBinding, order: DocumentReference, driver: AssignableDriver): Promise<void> {
    const driverRef = doc(this.db, 'users', driver.uid);
    await runBoardTransaction(this.db, async (transaction) => {
      requireActiveSession(binding);
      const fresh = (await transaction.get(order)).data();
      const driverDocument = await transaction.get(driverRef);
      if (fresh === undefined) throw new RestaurantBoardError(ORDER_GONE);
      if (OrderFulfillment.isPickup(fresh)) throw new RestaurantBoardError(PICKUP_NEEDS_NO_DRIVER);
      // A driver id, blank or not once trimmed, is tested here.
      if (!restaurantCanAssignDriver(fresh)) throw new RestaurantBoardError(ORDER_NO_LONGER_READY);
      if (!driverDocument.exists()) throw new RestaurantBoardError(DRIVER_ACCOUNT_GONE);
      const driverProfile = DriverProfile.fromDoc(driverDocument);
      if (driverProfile.role !== DRIVER_ROLE || driverAvailability(driverProfile) !== DriverStatus.available || driverProfile.heldOrderPath !== null) {
        throw new RestaurantBoardError(DRIVER_NO_LONGER_AVAILABLE);
      }
      await requireOrderAccess(this.db, transaction, binding, fresh);
      transaction.update(order, {
        assignedDriverId: driver.uid,
        assignedDriverName: driver.name,
        assignedDriverPhone: driver.phone,
        assignedDriverStatus: DriverStatus.assigned,
        driverId: driver.uid,
        status: OrderStatus.assigned,
        assignedAt: serverTimestamp(),
        statusUpdatedAt: serverTimestamp(),
        ...Object.fromEntries(DRIVER_POSITION_FIELDS.map((key) => [key, deleteField()])),
        trackingMode: 'waiting',
      });
      transaction.update(driverRef, { driverStatus: DriverStatus.assigned, activeOrderPath: order.path, updatedAt: serverTimestamp() });
    });
  }
}
