// The notifications the server writes for one step of a food order: "new_order" to the
// restaurant's staff once the order may be worked on, "order_status" to the customer and
// "restaurant_order" to the staff for every later step, and "driver_assigned" to the driver
// the order was given to. Each notification's id comes from its type, the order and the step,
// so writing the same step twice (a restart, a repeated snapshot) finds the first one there.
// Every stored field of the order is read for what it is: a value of another type counts as
// absent, and an order this cannot read gives no notification at all.

export type Fields = Record<string, unknown>;

/** One notification to create, at users/{recipient}/notifications/{id}. */
export interface PlannedNotification {
  readonly recipientUid: string;
  readonly id: string;
  readonly data: Fields;
}

/** An account of a restaurant's staff, as its user document holds it. */
export interface StaffMember {
  readonly uid: string;
}

/** The roles of a restaurant's staff. */
export const STAFF_ROLES = ['restaurant', 'restaurant_admin'];
/** Ids as the document paths take them (no slash, not "." or "..", bounded). */
const ID = /^(?!\.\.?$)[^/\s]{1,128}$/;
const ORDER_PATH = /^users\/([^/]+)\/orders\/([^/]+)$/;

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The order's owner and id from its document path, or null for any other path. */
export function orderPathParts(path: string): { customerUid: string; orderId: string } | null {
  const match = ORDER_PATH.exec(path);
  if (!match || !ID.test(match[1]!) || !ID.test(match[2]!)) return null;
  return { customerUid: match[1]!, orderId: match[2]! };
}

/** Whether a user document is of the staff of `restaurantId`. */
export function isStaffOf(user: Fields, restaurantId: string): boolean {
  return STAFF_ROLES.includes(user.role as string) && textOf(user.restaurantId) === restaurantId;
}

/** The order's status as the app reads it ("Pending" when absent); null for a value that is no text. */
export function orderStatusOf(order: Fields): string | null {
  if (order.status === undefined || order.status === null) return 'Pending';
  return typeof order.status === 'string' ? order.status : null;
}

/** As the board decides it: a MoMo order is payable once its payment is verified live; any other once it is no longer "pending_payment". */
function isPayable(order: Fields, status: string): boolean {
  if (order.paymentMethod === 'mtn_momo') {
    return order.paymentStatus === 'paid' && order.paymentEnvironment === 'production' && order.paymentLiveVerified === true;
  }
  return status !== 'pending_payment';
}

const stepKey = (status: string) => status.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

interface OrderWords {
  readonly restaurant: string;
  readonly driver: string;
  readonly pickup: boolean;
  readonly reason: string | null;
}

/** The customer's heading and message for each step; none for a status that is not a step. */
function customerText(status: string, words: OrderWords): { title: string; body: string } | null {
  const { restaurant, driver } = words;
  switch (status) {
    case 'Pending':
      return { title: 'Order received', body: `${restaurant} has your order.` };
    case 'Accepted':
      return { title: 'Order accepted', body: `${restaurant} accepted your order.` };
    case 'Preparing':
      return { title: 'Order being prepared', body: `${restaurant} is preparing your food.` };
    case 'Ready for pickup':
      return words.pickup
        ? { title: 'Order ready for pickup', body: `Collect it at ${restaurant}.` }
        : { title: 'Order ready', body: 'Your order is ready and waits for its driver.' };
    case 'Assigned':
      return { title: 'Driver assigned', body: `${driver} will deliver your order.` };
    case 'Driver accepted':
      return { title: 'Driver on the job', body: `${driver} accepted your delivery.` };
    case 'On the way to restaurant':
      return { title: 'Driver on the way', body: `Your driver is heading to ${restaurant}.` };
    case 'Arrived at restaurant':
      return { title: 'Driver at the restaurant', body: `Your driver has arrived at ${restaurant}.` };
    case 'Picked up':
      return { title: 'Order picked up', body: 'Your driver has your order.' };
    case 'Out for delivery':
      return { title: 'Out for delivery', body: 'Your order is on the way.' };
    case 'Delivered':
      return { title: 'Order delivered', body: 'Enjoy your meal!' };
    case 'Completed':
      return { title: 'Order collected', body: `Thank you for ordering from ${restaurant}.` };
    case 'Rejected':
      return { title: 'Order rejected', body: words.reason ?? `${restaurant} could not take your order.` };
    case 'Cancelled':
    case 'Canceled':
      return { title: 'Order cancelled', body: words.reason ?? 'Your order was cancelled.' };
    default:
      return null;
  }
}

/**
 * The notifications of the order at `path` for its current status, given the restaurant's
 * staff; none for an order this cannot read or a status that notifies nobody.
 */
export function stepNotifications(path: string, order: Fields, staff: readonly StaffMember[]): PlannedNotification[] {
  const parts = orderPathParts(path);
  const status = orderStatusOf(order);
  if (!parts || status === null) return [];
  const { customerUid, orderId } = parts;
  const restaurantId = textOf(order.restaurantId);
  const words: OrderWords = {
    restaurant: textOf(order.restaurantName) ?? 'The restaurant',
    driver: textOf(order.assignedDriverName) ?? 'A driver',
    pickup: order.fulfillmentType === 'pickup',
    reason: textOf(order.cancellationReason),
  };
  const customerName = textOf(order.customerName) ?? 'A customer';
  const common = { orderPath: path, orderId, status, read: false };
  const planned: PlannedNotification[] = [];
  if (status === 'Pending' && !isPayable(order, status)) return planned;

  const text = customerText(status, words);
  if (!text) return planned;
  planned.push({
    recipientUid: customerUid,
    id: `order_status-${orderId}-${stepKey(status)}`,
    data: { ...common, type: 'order_status', recipientUid: customerUid, ...text },
  });

  if (restaurantId !== null) {
    const type = status === 'Pending' ? 'new_order' : 'restaurant_order';
    const title = status === 'Pending' ? 'New order' : `Order for ${customerName}`;
    const body = status === 'Pending' ? `${customerName} placed an order.` : `${customerName}'s order: ${status}.`;
    for (const member of staff) {
      if (!ID.test(member.uid)) continue;
      planned.push({
        recipientUid: member.uid,
        id: `${type}-${orderId}-${stepKey(status)}`,
        data: { ...common, type, recipientUid: member.uid, restaurantId, title, body },
      });
    }
  }

  const driverUid = textOf(order.assignedDriverId);
  if (status === 'Assigned' && driverUid !== null && ID.test(driverUid) && !words.pickup) {
    planned.push({
      recipientUid: driverUid,
      id: `driver_assigned-${orderId}`,
      data: {
        ...common,
        type: 'driver_assigned',
        recipientUid: driverUid,
        title: 'New delivery assigned',
        body: `Pick up at ${words.restaurant} for ${customerName}.`,
      },
    });
  }
  return planned;
}
