// The restaurant's half of the order status flow: which next statuses staff may give an order,
// under which button labels, and when an order may be given a driver. Pure functions of an
// order map: they read nothing from the backend, never fail and leave the map as it is. The
// board's buttons are built from them, and the status change and the driver assignment test
// them again on the fresh order inside their transactions.
import { textOf, type DocumentMap } from '../core/tolerant_read';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { OrderRecord } from '../delivery/order_record';
import { OrderStatus, orderStatusView } from '../delivery/order_status';

/** The statuses after which the board offers nothing ("Canceled" included, which only the board reads as an end). */
export const RESTAURANT_FINAL_STATUSES: ReadonlySet<string> = new Set([
  OrderStatus.delivered,
  OrderStatus.completed,
  OrderStatus.rejected,
  OrderStatus.cancelled,
  'Canceled',
]);

/** The statuses that need a reason: the restaurant's rejection and cancellation. */
export type ReasonStatus = typeof OrderStatus.rejected | typeof OrderStatus.cancelled;

export function needsCancellationReason(status: string): status is ReasonStatus {
  return status === OrderStatus.rejected || status === OrderStatus.cancelled;
}

/** The order's `status`, "Pending" when absent. */
function restaurantOrderStatus(order: DocumentMap): string {
  return OrderRecord.fromMap('', order).status;
}

/** The payment still blocks the order (`orderStatusView`'s flag). */
function orderAwaitsPayment(order: DocumentMap): boolean {
  return orderStatusView(OrderRecord.fromMap('', order)).awaitingPayment;
}

/** `assignedDriverId` as text and trimmed is not empty. */
function hasAssignedDriver(order: DocumentMap): boolean {
  return textOf(order['assignedDriverId']).trim() !== '';
}

/** The next statuses staff may set, each with its action's label, in the order the board offers them. */
export function restaurantOrderActions(order: DocumentMap): ReadonlyMap<string, string> {
  const actions = new Map<string, string>();
  const status = restaurantOrderStatus(order);
  if (orderAwaitsPayment(order) || RESTAURANT_FINAL_STATUSES.has(status)) return actions;
  const pickup = OrderFulfillment.isPickup(order);
  if (status === OrderStatus.pending) actions.set(OrderStatus.accepted, 'Accept order');
  if (status === OrderStatus.accepted) actions.set(OrderStatus.preparing, 'Mark as preparing');
  if (status === OrderStatus.preparing) actions.set(OrderStatus.readyForPickup, 'Ready for pickup');
  if (status === OrderStatus.readyForPickup) {
    if (pickup) actions.set(OrderStatus.completed, 'Mark as collected');
    else if (!hasAssignedDriver(order)) actions.set(OrderStatus.outForDelivery, 'Send for delivery');
  }
  if (status === OrderStatus.outForDelivery && !pickup) actions.set(OrderStatus.delivered, 'Mark as delivered');
  if (status === OrderStatus.pending || status === OrderStatus.accepted || status === OrderStatus.preparing) {
    actions.set(OrderStatus.rejected, 'Reject order');
  }
  actions.set(OrderStatus.cancelled, 'Cancel order');
  return actions;
}

/** A delivery order, not awaiting payment, stored as "Ready for pickup" and without a driver. */
export function restaurantCanAssignDriver(order: DocumentMap): boolean {
  return (
    !OrderFulfillment.isPickup(order) &&
    !orderAwaitsPayment(order) &&
    order['status'] === OrderStatus.readyForPickup &&
    !hasAssignedDriver(order)
  );
}
