// How an order reads on the customer's order list, details and tracking screens: whether it is
// complete, its date, its list status, the server's road estimate and its thumbnail picture.
import { Timestamp } from 'firebase/firestore';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import type { OrderRecord } from './order_record';
import { OrderStatus, orderStatusView } from './order_status';

/** The order was delivered, or its pickup completed. */
export function orderIsComplete(order: OrderRecord): boolean {
  return order.status === OrderStatus.delivered || order.status === OrderStatus.completed;
}

/** Built on its first use: a date format costs the main thread a long moment to build. */
let monthDay: Intl.DateTimeFormat | null = null;

const calendarDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "Today", "Yesterday" or the short month and day ("May 1") of a time, in local time. */
export function orderDateLabel(value: Timestamp | Date | null, now: Date = new Date()): string {
  const date = value instanceof Timestamp ? value.toDate() : value;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return 'Date unavailable';
  const day = calendarDay(date);
  if (day === calendarDay(now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return 'Yesterday';
  return (monthDay ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' })).format(date);
}

const DELIVERY_WORDING: ReadonlyMap<string, string> = new Map([
  [OrderStatus.assigned, 'Driver assigned'],
  [OrderStatus.onTheWayToRestaurant, 'On the way to restaurant'],
  [OrderStatus.arrivedAtRestaurant, 'Driver at restaurant'],
  [OrderStatus.accepted, 'Restaurant accepted'],
]);

/** The status of an order as its list row and its details show it. */
export function orderListStatus(order: OrderRecord): string {
  const view = orderStatusView(order);
  if (view.awaitingPayment) return view.label;
  if (order.isPickup) return order.status === OrderStatus.completed ? 'Picked up' : view.label;
  return DELIVERY_WORDING.get(order.status) ?? view.label;
}

/** A road route older or newer than this, against the phone's clock, is not shown. */
export const ROAD_ESTIMATE_FRESHNESS_SECONDS = 120;

function distanceText(meters: number): string {
  return meters >= 1000 ? `${(meters / 1000).toFixed(1)} km` : `${Math.round(meters)} m`;
}

/**
 * "12 min · 3.4 km" from the server's road route of a delivery on its way to the customer;
 * null unless the route is complete, from the route service and fresh.
 */
export function orderRoadEstimate(order: OrderRecord, now: Date = new Date()): string | null {
  if (order.isPickup || orderIsComplete(order) || orderStatusView(order).awaitingPayment) return null;
  if (!DriverDeliveryFlow.isHeadingToCustomer(order.status)) return null;
  const route = order.remainingRoadRoute;
  if (route === null || route.source !== 'google_routes' || route.updatedAt === null) return null;
  const ageSeconds = Math.trunc(Math.abs(now.getTime() - route.updatedAt.toMillis()) / 1000);
  if (ageSeconds > ROAD_ESTIMATE_FRESHNESS_SECONDS) return null;
  const { distanceMeters, durationSeconds } = route;
  const usable = (value: number | null): value is number => value !== null && Number.isFinite(value) && value >= 0;
  if (!usable(distanceMeters) || !usable(durationSeconds)) return null;
  const minutes = Math.min(9999, Math.max(1, Math.ceil(durationSeconds / 60)));
  return `${minutes} min · ${distanceText(distanceMeters)}`;
}

/** The first item picture of the order; "" when no item has one. */
export function orderedFoodImage(order: OrderRecord): string {
  return order.items.find((item) => item.imageUrl !== '')?.imageUrl ?? '';
}

/** The short order number of the details (8 characters) and the receipt (6): the id's start, in upper case. */
export function shortOrderNumber(orderId: string, length: number): string {
  return orderId.slice(0, length).toUpperCase();
}
