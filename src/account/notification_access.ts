// Who may see, open and act on an order or delivery notification, and the texts each account
// is shown for it. A notification is the small map of a document of users/{uid}/notifications
// (typed values) or of a push message's data (texts only). Every rule here is a pure function:
// it reads nothing from the backend, never fails and leaves its arguments as they are.
import { isAbsent, textOf } from '../core/tolerant_read';
import { UserRoles } from '../core/user_roles';

/** A notification's data: a document's fields, or a push message's data. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** The fields of an order document these rules read. */
export type NotificationOrder = Readonly<Record<string, unknown>>;

type Role = string | null | undefined;

const RESTAURANT_TYPES: ReadonlySet<unknown> = new Set(['restaurant_order', 'new_order']);
const DRIVER_TYPES: ReadonlySet<unknown> = new Set(['driver_assignment', 'driver_assigned', 'driver_ready_for_pickup']);
const CUSTOMER_ORDER_TYPES: ReadonlySet<unknown> = new Set(['customer_order_status', 'order_status']);
const TEST_NOTIFICATION = 'test_notification';

/** Roles that work on orders rather than place them. */
const NON_CUSTOMER_ROLES: ReadonlySet<unknown> = new Set(['restaurant', 'restaurant_admin', 'driver', 'admin', 'super_admin']);

function isAdministrator(role: Role): boolean {
  return role === 'admin' || role === 'super_admin';
}

/** The owner named by `orderPath` (users/{owner}/orders/{orderId}, untrimmed), or null. */
export function notificationOrderOwner(data: NotificationData): string | null {
  const segments = textOf(data['orderPath']).split('/');
  if (segments.length !== 4) return null;
  const [users, owner, orders, orderId] = segments as [string, string, string, string];
  if (users !== 'users' || orders !== 'orders') return null;
  if (owner.trim() === '' || orderId.trim() === '') return null;
  if (segments.some((segment) => segment !== segment.trim())) return null;
  return owner;
}

/** True unless the notification names another account as its one recipient. */
export function notificationRecipientMatches(uid: string, data: NotificationData): boolean {
  const recipient = data['recipientUid'];
  return isAbsent(recipient) || recipient === uid;
}

export function isRestaurantNotification(data: NotificationData): boolean {
  return RESTAURANT_TYPES.has(data['type']);
}

export function isDriverNotification(data: NotificationData): boolean {
  return DRIVER_TYPES.has(data['type']);
}

export function isCustomerOrderNotification(data: NotificationData): boolean {
  return CUSTOMER_ORDER_TYPES.has(data['type']);
}

/** Customers (and accounts without a role) get the updates of their own orders; staff and drivers do not. */
export function roleReceivesCustomerOrderNotifications(role: Role): boolean {
  return !NON_CUSTOMER_ROLES.has(role);
}

/** Whether an account may see and act on an order on the restaurant board. */
export function canOperateRestaurantOrder(role: Role, restaurantId: string | null | undefined, order: NotificationOrder): boolean {
  if (isAdministrator(role)) return true;
  if (UserRoles.canManageAssignedRestaurant(role)) {
    return typeof restaurantId === 'string' && restaurantId !== '' && order['restaurantId'] === restaurantId;
  }
  return false;
}

/** Whether a notification is listed, counted or raised as an alert for the account. */
export function notificationVisibleToSession(
  data: NotificationData,
  restaurantId: string | null | undefined,
  role: Role,
  uid: string,
): boolean {
  if (!notificationRecipientMatches(uid, data)) return false;
  if (isRestaurantNotification(data)) return canOperateRestaurantOrder(role, restaurantId, data);
  if (isDriverNotification(data)) return UserRoles.canUseDriverMode(role);
  if (isCustomerOrderNotification(data) && !roleReceivesCustomerOrderNotifications(role)) return false;
  const owner = notificationOrderOwner(data);
  if (owner !== null) return owner === uid;
  if (data['type'] === TEST_NOTIFICATION) {
    if (!UserRoles.canUseAdminTools(role)) return false;
    const target = data['uid'];
    return isAbsent(target) || target === uid;
  }
  return !isCustomerOrderNotification(data);
}

/** Whether the account may open the notification at all (before the order is read). */
export function canOpenBraskoNotification(data: NotificationData, role: Role, uid: string): boolean {
  const owner = notificationOrderOwner(data);
  if (uid === '' || owner === null) return false;
  if (!notificationRecipientMatches(uid, data)) return false;
  if (isRestaurantNotification(data)) return UserRoles.canUseRestaurantDashboard(role);
  if (isDriverNotification(data)) return UserRoles.canUseDriverMode(role);
  if (isCustomerOrderNotification(data) && !roleReceivesCustomerOrderNotifications(role)) return false;
  return owner === uid;
}

/** Whether opening may go on, once the order has been read from the backend. */
export function canAccessNotificationOrder(
  data: NotificationData,
  order: NotificationOrder,
  restaurantId: string | null | undefined,
  role: Role,
  uid: string,
): boolean {
  if (!canOpenBraskoNotification(data, role, uid)) return false;
  if (isRestaurantNotification(data)) return canOperateRestaurantOrder(role, restaurantId, order);
  if (!isDriverNotification(data)) return notificationOrderOwner(data) === uid;
  if (order['fulfillmentType'] === 'pickup') return false;
  if (isAdministrator(role)) return true;
  return role === 'driver' && order['assignedDriverId'] === uid;
}

const STAFF_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['Pending', 'New order received'],
  ['Accepted', 'Order accepted'],
  ['Preparing', 'Order marked Preparing'],
  ['Ready for pickup', 'Order ready for pickup'],
  ['Assigned', 'Driver assigned'],
  ['Driver accepted', 'Driver accepted delivery'],
  ['On the way to restaurant', 'Driver is heading to the restaurant'],
  ['Arrived at restaurant', 'Driver arrived at the restaurant'],
  ['Picked up', 'Driver picked up the order'],
  ['Out for delivery', 'Order out for delivery'],
  ['Delivered', 'Order delivered'],
  ['Completed', 'Pickup completed'],
  ['Rejected', 'Order rejected'],
  ['Cancelled', 'Order cancelled'],
  ['Canceled', 'Order cancelled'],
]);

/** The staff's sentence for an order status, or null for any other value. */
export function restaurantStatusMessage(status: string | null | undefined): string | null {
  return typeof status === 'string' ? (STAFF_SENTENCES.get(status) ?? null) : null;
}

export interface NotificationText {
  readonly title: string;
  readonly body: string;
}

/** The title and body shown to the account for a notification. */
export function notificationTextForAccount(role: Role, data: NotificationData): NotificationText {
  const title = textOf(data['title']).trim();
  const body = textOf(data['body']).trim();
  const sentence = UserRoles.canUseRestaurantDashboard(role) ? restaurantStatusMessage(textOf(data['status'])) : null;
  return {
    title: sentence !== null && !isRestaurantNotification(data) ? 'Order update' : title || 'Brasko update',
    body: sentence !== null && data['status'] !== 'Pending' ? sentence : body || 'You have a new update.',
  };
}
