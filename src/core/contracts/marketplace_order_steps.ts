// Which member may move a marketplace order from which status to which. The app offers only
// these steps and the backend allows only these, both from this module, which imports nothing.

type OrderMap = Readonly<Record<string, unknown>>;

/** The statuses exactly as stored: note the capitals, unlike the food order's. */
export const ORDER_STATUS = {
  pending: 'Pending',
  accepted: 'Accepted',
  rejected: 'Rejected',
  preparing: 'Preparing',
  readyForPickup: 'Ready for Pickup',
  outForDelivery: 'Out for Delivery',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

/** The statuses that end an order. */
export const FINAL_ORDER_STATUSES: ReadonlySet<string> = new Set([ORDER_STATUS.completed, ORDER_STATUS.cancelled, ORDER_STATUS.rejected]);

/** The status as stored; a value that is not a text reads as the empty text. */
export const orderStatus = (order: OrderMap): string => (typeof order.status === 'string' ? order.status : '');

const idOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const { pending, accepted, rejected, preparing, readyForPickup, outForDelivery, completed, cancelled } = ORDER_STATUS;

/**
 * The statuses `uid` may ask for next, in the order their buttons show: the buyer's steps
 * before the seller's (a member who is both gets the buyer's), and in an administrator's view
 * only the cancellation of an open order.
 */
export function marketplaceOrderActions(order: OrderMap, uid: string, adminView: boolean): string[] {
  const status = orderStatus(order);
  if (FINAL_ORDER_STATUSES.has(status)) return [];
  if (adminView) return [cancelled];
  if (uid !== '' && idOf(order.buyerId) === uid) {
    if (status === pending) return [cancelled];
    if (status === readyForPickup || status === outForDelivery) return [completed];
    return [];
  }
  if (uid !== '' && idOf(order.sellerId) === uid) {
    switch (status) {
      case pending:
        return [accepted, rejected];
      case accepted:
        return [preparing, cancelled];
      case preparing:
        return [order.method === 'pickup' ? readyForPickup : outForDelivery, cancelled];
      case readyForPickup:
      case outForDelivery:
        return [cancelled];
      default:
        return [];
    }
  }
  return [];
}
