// Who may see, open and act on an order or delivery notification, and the texts each account
// is shown for it. A notification is a document of users/{uid}/notifications or a push
// message's data, read by `BraskoNotification`. Every rule here is a pure function: it reads
// nothing from the backend, never fails and leaves its arguments as they are.
import { audienceIncludes, type BraskoNotification } from '../core/notification_record';
import { UserRoles } from '../core/user_roles';

/** The fields of an order document these rules read. */
export type NotificationOrder = Readonly<Record<string, unknown>>;

type Role = string | null | undefined;

const RESTAURANT_TYPES: ReadonlySet<string | null> = new Set(['restaurant_order', 'new_order']);
const DRIVER_TYPES: ReadonlySet<string | null> = new Set(['driver_assignment', 'driver_assigned', 'driver_ready_for_pickup']);
const CUSTOMER_ORDER_TYPES: ReadonlySet<string | null> = new Set(['customer_order_status', 'order_status']);
const TEST_NOTIFICATION = 'test_notification';

/** Roles that work on orders rather than place them. */
const NON_CUSTOMER_ROLES: ReadonlySet<unknown> = new Set(['restaurant', 'restaurant_admin', 'driver', 'admin', 'super_admin']);

function isAdministrator(role: Role): boolean {
  return role === 'admin' || role === 'super_admin';
}

/** The owner named by `orderPath` (users/{owner}/orders/{orderId}, untrimmed), or null. */
export function notificationOrderOwner(notification: BraskoNotification): string | null {
  const segments = notification.orderPath.split('/');
  if (segments.length !== 4) return null;
  const [users, owner, orders, orderId] = segments as [string, string, string, string];
  if (users !== 'users' || orders !== 'orders') return null;
  if (owner.trim() === '' || orderId.trim() === '') return null;
  if (segments.some((segment) => segment !== segment.trim())) return null;
  return owner;
}

/** True unless the notification names another account as its one recipient. */
export function notificationRecipientMatches(uid: string, notification: BraskoNotification): boolean {
  return audienceIncludes(notification.recipient, uid);
}

/** Whether a `type` value is of the restaurant family. */
export function isRestaurantNotificationType(type: string | null): boolean {
  return RESTAURANT_TYPES.has(type);
}

export function isRestaurantNotification(notification: BraskoNotification): boolean {
  return isRestaurantNotificationType(notification.type);
}

/** Whether a `type` value is of the driver family. */
export function isDriverNotificationType(type: string | null): boolean {
  return DRIVER_TYPES.has(type);
}

export function isDriverNotification(notification: BraskoNotification): boolean {
  return isDriverNotificationType(notification.type);
}

export function isCustomerOrderNotification(notification: BraskoNotification): boolean {
  return CUSTOMER_ORDER_TYPES.has(notification.type);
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
  notification: BraskoNotification,
  restaurantId: string | null | undefined,
  role: Role,
  uid: string,
): boolean {
  if (!notificationRecipientMatches(uid, notification)) return false;
  if (isRestaurantNotification(notification)) return canOperateRestaurantOrder(role, restaurantId, { restaurantId: notification.restaurantId });
  if (isDriverNotification(notification)) return UserRoles.canUseDriverMode(role);
  if (isCustomerOrderNotification(notification) && !roleReceivesCustomerOrderNotifications(role)) return false;
  const owner = notificationOrderOwner(notification);
  if (owner !== null) return owner === uid;
  if (notification.type === TEST_NOTIFICATION) {
    if (!UserRoles.canUseAdminTools(role)) return false;
    return audienceIncludes(notification.testTarget, uid);
  }
  return !isCustomerOrderNotification(notification);
}

/** Whether the account may open the notification at all (before the order is read). */
export function canOpenBraskoNotification(notification: BraskoNotification, role: Role, uid: string): boolean {
  const owner = notificationOrderOwner(notification);
  if (uid === '' || owner === null) return false;
  if (!notificationRecipientMatches(uid, notification)) return false;
  if (isRestaurantNotification(notification)) return UserRoles.canUseRestaurantDashboard(role);
  if (isDriverNotification(notification)) return UserRoles.canUseDriverMode(role);
  if (isCustomerOrderNotification(notification) && !roleReceivesCustomerOrderNotifications(role)) return false;
  return owner === uid;
}

/** Whether opening may go on, once the order has been read from the backend. */
export function canAccessNotificationOrder(
  notification: BraskoNotification,
  order: NotificationOrder,
  restaurantId: string | null | undefined,
  role: Role,
  uid: string,
): boolean {
  if (!canOpenBraskoNotification(notification, role, uid)) return false;
  if (isRestaurantNotification(notification)) return canOperateRestaurantOrder(role, restaurantId, order);
  if (!isDriverNotification(notification)) return notificationOrderOwner(notification) === uid;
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
export function notificationTextForAccount(role: Role, notification: BraskoNotification): NotificationText {
  const title = notification.title.trim();
  const body = notification.body.trim();
  const sentence = UserRoles.canUseRestaurantDashboard(role) ? restaurantStatusMessage(notification.status) : null;
  return {
    title: sentence !== null && !isRestaurantNotification(notification) ? 'Order update' : title || 'Brasko update',
    body: sentence !== null && notification.status !== 'Pending' ? sentence : body || 'You have a new update.',
  };
}
