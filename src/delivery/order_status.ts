// The order status vocabulary every role shares: the status strings, the statuses that end
// an order, and the displayed status with its mobile-money gate (the payment rule and the
// order id's shape are the checkout's). Every comparison is exact and case-sensitive.
import { isVerifiedLiveMomoOrder, MTN_MOMO } from '../checkout/momo_payment_service';

/** The status strings of a food order, in the order of its flow. */
export const OrderStatus = {
  pendingPayment: 'pending_payment',
  pending: 'Pending',
  accepted: 'Accepted',
  preparing: 'Preparing',
  readyForPickup: 'Ready for pickup',
  assigned: 'Assigned',
  driverAccepted: 'Driver accepted',
  onTheWayToRestaurant: 'On the way to restaurant',
  arrivedAtRestaurant: 'Arrived at restaurant',
  pickedUp: 'Picked up',
  outForDelivery: 'Out for delivery',
  delivered: 'Delivered',
  completed: 'Completed',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
} as const;

export type OrderStatusText = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The status of an order whose `status` field is absent. */
export const DEFAULT_ORDER_STATUS = OrderStatus.pending;

/**
 * The statuses that end an order; no writer moves an order out of them. "Canceled" is not
 * among them: this app never writes it, and only the restaurant board treats it as an end.
 */
export const TERMINAL_ORDER_STATUSES: ReadonlySet<string> = new Set([
  OrderStatus.delivered,
  OrderStatus.completed,
  OrderStatus.rejected,
  OrderStatus.cancelled,
]);

export function isTerminalOrderStatus(status: string): boolean {
  return TERMINAL_ORDER_STATUSES.has(status);
}


/** What the payment rules read of an order; an order record has these members. */
export interface OrderPaymentState {
  /** `status` as stored; null when absent. */
  readonly storedStatus: string | null;
  readonly paymentMethod: string | null;
  readonly paymentStatus: string | null;
  readonly paymentEnvironment: string | null;
  /** Only the stored boolean true. */
  readonly paymentLiveVerified: boolean;
}

/** The displayed status of an order. */
export interface OrderStatusView {
  readonly label: string;
  /** The payment still blocks the order. */
  readonly awaitingPayment: boolean;
  /** An MTN MoMo payment is verified live. */
  readonly paymentVerified: boolean;
}

export const AWAITING_PAYMENT = 'Awaiting payment';

/**
 * The status to show. An MTN MoMo order that is not verified live shows "Awaiting payment"
 * (or "Payment not verified live" once its payment reads "paid") whatever its status, even
 * when it is cancelled or delivered.
 */
export function orderStatusView(order: OrderPaymentState): OrderStatusView {
  const status = order.storedStatus ?? DEFAULT_ORDER_STATUS;
  const pendingPayment = status === OrderStatus.pendingPayment;
  if (order.paymentMethod === MTN_MOMO) {
    if (isVerifiedLiveMomoOrder(order)) {
      return { label: pendingPayment ? 'Paid' : status, awaitingPayment: false, paymentVerified: true };
    }
    const label = order.paymentStatus === 'paid' ? 'Payment not verified live' : AWAITING_PAYMENT;
    return { label, awaitingPayment: true, paymentVerified: false };
  }
  return { label: pendingPayment ? AWAITING_PAYMENT : status, awaitingPayment: pendingPayment, paymentVerified: false };
}
