// Pickup or delivery, and the customer's sentence for a pickup order's status.
import type { DocumentMap } from '../core/tolerant_read';
import { OrderStatus } from './order_status';

export type FulfillmentType = 'pickup' | 'delivery';

const PICKUP_MESSAGES: ReadonlyMap<string, string> = new Map([
  [OrderStatus.pendingPayment, 'Waiting for payment confirmation'],
  [OrderStatus.pending, 'Order received'],
  [OrderStatus.accepted, 'Restaurant accepted your order'],
  [OrderStatus.preparing, 'Preparing your order'],
  [OrderStatus.completed, 'Order picked up'],
  [OrderStatus.rejected, 'Restaurant could not accept your order'],
  [OrderStatus.cancelled, 'Order cancelled'],
]);

export class OrderFulfillment {
  private constructor() {}

  /** "pickup" only for a `fulfillmentType` of exactly "pickup"; anything else, or no order, is "delivery". */
  static typeFrom(order: DocumentMap | null | undefined): FulfillmentType {
    return order?.fulfillmentType === 'pickup' ? 'pickup' : 'delivery';
  }

  static isPickup(order: DocumentMap | null | undefined): boolean {
    return OrderFulfillment.typeFrom(order) === 'pickup';
  }

  /** The customer's sentence for a pickup order in `status`; an unknown status is shown as it is. */
  static pickupCustomerMessage(status: string, restaurantName: string): string {
    if (status === OrderStatus.readyForPickup) return `Your order is ready for pickup at ${restaurantName}`;
    return PICKUP_MESSAGES.get(status) ?? status;
  }
}
