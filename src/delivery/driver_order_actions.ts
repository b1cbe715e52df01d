// The driver's changes of an order and of his own availability: a delivery step, a decline and
// the availability switch. Each is one transaction that reads the order and the driver's user
// document again, checks them, and then writes both, so a change by the restaurant or another
// phone between the tap and the write is caught.
import {
  deleteField,
  doc,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { textOf } from '../core/tolerant_read';
import { DriverDeliveryFlow, DriverStatus } from './driver_delivery_flow';
import { DriverProfile } from './driver_profile';
import { OrderFulfillment } from './order_fulfillment';
import { OrderStatus } from './order_status';

/** A change refused for a reason the driver can act on; the message is the text he reads. */
export class DriverActionError extends Error {
  override name = 'DriverActionError';
}

const ORDER_GONE = 'This delivery no longer exists.';
const NOT_ASSIGNED_UPDATE = 'Only the assigned driver can update this delivery.';
const NOT_ASSIGNED_REJECT = 'Only the assigned driver can reject this delivery.';
const PICKUP_ORDER = 'Customer pickup orders do not use a driver.';
const ALREADY_DELIVERED = 'This delivery is already completed.';
const OTHER_ACTIVE_ORDER = 'Finish your active delivery before accepting another one.';
const NO_LONGER_REJECTABLE = 'This delivery can no longer be rejected.';
const BUSY_WITH_ORDER = 'Finish or decline your current delivery before changing availability.';

const REJECTABLE: ReadonlySet<string> = new Set([OrderStatus.assigned, OrderStatus.readyForPickup, OrderStatus.driverAccepted]);

const statusOf = (order: DocumentData): string => textOf(order['status']);

export class DriverOrderActions {
  constructor(private readonly db: Firestore) {}

  /** Moves `order` to `next` for the driver `uid`, with his availability that goes with it. */
  async updateOrderStatus(uid: string, order: DocumentReference, next: string): Promise<void> {
    const userRef = doc(this.db, 'users', uid);
    await runTransaction(this.db, async (transaction) => {
      const data = await this.readAssignedOrder(transaction, uid, order, NOT_ASSIGNED_UPDATE);
      const current = statusOf(data);
      if (!DriverDeliveryFlow.canTransition(current, next)) {
        throw new DriverActionError(`Complete the current delivery step before moving to ${next}.`);
      }
      if (current === OrderStatus.delivered) throw new DriverActionError(ALREADY_DELIVERED);
      const active = DriverProfile.fromDoc(await transaction.get(userRef)).activeOrderPath;
      if (active !== null && active !== order.path) throw new DriverActionError(OTHER_ACTIVE_ORDER);
      const driverStatus = DriverDeliveryFlow.driverStatusFor(next);
      transaction.update(order, {
        status: next,
        driverId: uid,
        assignedDriverStatus: driverStatus,
        statusUpdatedAt: serverTimestamp(),
        ...(next === OrderStatus.delivered ? { deliveredAt: serverTimestamp() } : {}),
      });
      transaction.update(userRef, {
        driverStatus,
        activeOrderPath: driverStatus === DriverStatus.available ? deleteField() : order.path,
        updatedAt: serverTimestamp(),
      });
    });
  }

  /** Gives `order` back to the restaurant with the driver's `reason`; frees him when it was his active order. */
  async rejectDelivery(uid: string, order: DocumentReference, reason: string): Promise<void> {
    const userRef = doc(this.db, 'users', uid);
    await runTransaction(this.db, async (transaction) => {
      const data = await this.readAssignedOrder(transaction, uid, order, NOT_ASSIGNED_REJECT);
      if (!REJECTABLE.has(statusOf(data))) throw new DriverActionError(NO_LONGER_REJECTABLE);
      const active = DriverProfile.fromDoc(await transaction.get(userRef)).activeOrderPath;
      transaction.update(order, {
        status: OrderStatus.readyForPickup,
        assignedDriverId: deleteField(),
        assignedDriverName: deleteField(),
        assignedDriverPhone: deleteField(),
        assignedDriverStatus: deleteField(),
        assignedAt: deleteField(),
        driverId: deleteField(),
        driverRejectionReason: reason,
        driverRejectedAt: serverTimestamp(),
        statusUpdatedAt: serverTimestamp(),
      });
      if (active === order.path) {
        transaction.update(userRef, { driverStatus: DriverStatus.available, activeOrderPath: deleteField(), updatedAt: serverTimestamp() });
      }
    });
  }

  /** The availability switch; refused while the driver's active order is still his and under way. */
  async setDriverOnline(uid: string, online: boolean): Promise<void> {
    const userRef = doc(this.db, 'users', uid);
    await runTransaction(this.db, async (transaction) => {
      const active = DriverProfile.fromDoc(await transaction.get(userRef)).activeOrderPath;
      if (active !== null) {
        const order = (await transaction.get(doc(this.db, active))).data();
        if (order !== undefined && textOf(order['assignedDriverId']) === uid && DriverDeliveryFlow.isActive(statusOf(order))) {
          throw new DriverActionError(BUSY_WITH_ORDER);
        }
      }
      transaction.update(userRef, {
        driverStatus: online ? DriverStatus.available : DriverStatus.offline,
        activeOrderPath: deleteField(),
        updatedAt: serverTimestamp(),
      });
    });
  }

  private async readAssignedOrder(transaction: Transaction, uid: string, order: DocumentReference, notAssigned: string): Promise<DocumentData> {
    const data = (await transaction.get(order)).data();
    if (data === undefined) throw new DriverActionError(ORDER_GONE);
    if (textOf(data['assignedDriverId']) !== uid) throw new DriverActionError(notAssigned);
    if (OrderFulfillment.isPickup(data)) throw new DriverActionError(PICKUP_ORDER);
    return data;
  }
}
