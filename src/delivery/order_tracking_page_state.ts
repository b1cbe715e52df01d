// What the order tracking screen shows of the newest order: the headline, the steps of the
// order's kind with the current one, the progress bar, the item line and the total.
import { formatMoney } from '../core/money_format';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import { OrderFulfillment } from './order_fulfillment';
import type { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';

export type TrackingStepIcon =
  | 'receipt'
  | 'check-circle'
  | 'cooking-pot'
  | 'storefront'
  | 'shopping-bag'
  | 'person-pin'
  | 'location-pin'
  | 'takeout-box'
  | 'delivery-scooter'
  | 'home';

export interface TrackingStepDefinition {
  readonly status: string;
  readonly label: string;
  readonly icon: TrackingStepIcon;
}

export const PICKUP_TRACKING_STEPS: readonly TrackingStepDefinition[] = [
  { status: OrderStatus.pending, label: 'Order received', icon: 'receipt' },
  { status: OrderStatus.accepted, label: 'Restaurant accepted', icon: 'check-circle' },
  { status: OrderStatus.preparing, label: 'Preparing your order', icon: 'cooking-pot' },
  { status: OrderStatus.readyForPickup, label: 'Ready for pickup', icon: 'storefront' },
  { status: OrderStatus.completed, label: 'Picked up', icon: 'shopping-bag' },
];

export const DELIVERY_TRACKING_STEPS: readonly TrackingStepDefinition[] = [
  { status: OrderStatus.pending, label: 'Order received', icon: 'receipt' },
  { status: OrderStatus.accepted, label: 'Restaurant confirmed', icon: 'check-circle' },
  { status: OrderStatus.preparing, label: 'Your meal is being prepared', icon: 'cooking-pot' },
  { status: OrderStatus.assigned, label: 'A driver has been assigned', icon: 'person-pin' },
  { status: OrderStatus.onTheWayToRestaurant, label: 'Driver heading to the restaurant', icon: 'storefront' },
  { status: OrderStatus.arrivedAtRestaurant, label: 'Driver arrived at the restaurant', icon: 'location-pin' },
  { status: OrderStatus.pickedUp, label: 'Your order has been picked up', icon: 'takeout-box' },
  { status: OrderStatus.outForDelivery, label: 'Your courier is on the way', icon: 'delivery-scooter' },
  { status: OrderStatus.delivered, label: 'Order delivered', icon: 'home' },
];

/** One line of the step list. */
export interface TrackingStep {
  readonly label: string;
  readonly icon: TrackingStepIcon;
  readonly reached: boolean;
  readonly current: boolean;
  /** A connecting line runs down to the next step. */
  readonly showLine: boolean;
}

export interface OrderTrackingSummary {
  readonly pickup: boolean;
  readonly headline: string;
  readonly steps: readonly TrackingStep[];
  /** The bar's fill, above 0 up to 1. */
  readonly progress: number;
  /** The item names joined by ", "; empty without named items. */
  readonly itemNames: string;
  readonly totalText: string;
  readonly liveButtonLabel: string;
}

/** The current step; a delivery waiting for its driver's accept counts as assigned; an unlisted status is step 0. */
function activeStepFor(status: string, pickup: boolean): number {
  if (!pickup && (status === OrderStatus.readyForPickup || status === OrderStatus.driverAccepted)) return 3;
  const index = (pickup ? PICKUP_TRACKING_STEPS : DELIVERY_TRACKING_STEPS).findIndex((step) => step.status === status);
  return Math.max(0, index);
}

export function orderTrackingSummary(order: OrderRecord): OrderTrackingSummary {
  const status = order.status;
  const pickup = OrderFulfillment.isPickup(order.data);
  const definitions = pickup ? PICKUP_TRACKING_STEPS : DELIVERY_TRACKING_STEPS;
  const active = activeStepFor(status, pickup);
  return {
    pickup,
    headline: pickup
      ? OrderFulfillment.pickupCustomerMessage(status, order.restaurantName ?? 'the restaurant')
      : DriverDeliveryFlow.customerMessage(status),
    steps: definitions.map((step, i) => ({
      label: step.label,
      icon: step.icon,
      reached: i <= active,
      current: i === active,
      showLine: i < definitions.length - 1,
    })),
    progress: (active + 1) / definitions.length,
    itemNames: order.items
      .map((item) => item.name)
      .filter((name): name is string => name !== null && name !== '')
      .join(', '),
    totalText: formatMoney(order.total ?? 0),
    liveButtonLabel: pickup ? 'View pickup details' : 'View live map',
  };
}

/** The debug-log line written when the live map is opened from the tracking screen. */
export function openLiveMapLogLine(orderPath: string): string {
  return `[OrderTrackingPage] OPEN LIVE MAP path=${orderPath}`;
}
