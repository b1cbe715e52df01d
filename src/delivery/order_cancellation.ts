// The customer's cancellation of an order: when it is offered, the reason it needs, and the
// one plain update it writes. The backend's access rules refuse the update once the order has
// left "Pending", so an offer made from an older snapshot can still fail.
import { serverTimestamp, type FieldValue } from 'firebase/firestore';
import type { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';

export const CANCEL_REASON_MISSING = 'Add a reason before cancelling.';
export const ORDER_CANCELLED = 'Order cancelled.';
export const ORDER_CANCEL_FAILED =
  'This order could not be cancelled. It may already be in preparation. Contact support for help.';

/** Only a stored status of exactly "Pending" may be cancelled; an order without a status may not. */
export function orderCanBeCancelled(order: OrderRecord): boolean {
  return order.storedStatus === OrderStatus.pending;
}

/** The longest reason the backend stores; the reason field takes no more. */
export const CANCELLATION_REASON_MAX_LENGTH = 500;

/** The reason as it is stored, trimmed; null when nothing is left. */
export function cancellationReasonFrom(input: string): string | null {
  const reason = input.trim();
  return reason === '' ? null : reason;
}

export interface OrderCancellationUpdate {
  readonly status: typeof OrderStatus.cancelled;
  readonly cancellationReason: string;
  readonly cancelledBy: 'customer';
  readonly cancelledAt: FieldValue;
  readonly statusUpdatedAt: FieldValue;
}

/** Exactly the fields of the customer's cancel, for a plain update of the order document; `reason` as `cancellationReasonFrom` gives it. */
export function orderCancellationUpdate(reason: string): OrderCancellationUpdate {
  return {
    status: OrderStatus.cancelled,
    cancellationReason: reason,
    cancelledBy: 'customer',
    cancelledAt: serverTimestamp(),
    statusUpdatedAt: serverTimestamp(),
  };
}
