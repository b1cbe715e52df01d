// The payment text restaurant staff see on an order: how it is paid and whether MoMo is confirmed.
import type { DocumentMap } from '../core/tolerant_read';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { OrderRecord } from '../delivery/order_record';
import { orderStatusView } from '../delivery/order_status';

export function restaurantPaymentLabel(order: DocumentMap): string {
  const record = OrderRecord.fromMap('', order);
  if (record.paymentMethod === 'mtn_momo') {
    if (orderStatusView(record).paymentVerified) return 'MoMo · Paid';
    return record.paymentStatus === 'paid' ? 'MoMo · Not verified live' : 'MoMo · Awaiting payment';
  }
  if (record.paymentMethod === 'cash' || record.paymentStatus === 'cash_on_delivery') {
    return OrderFulfillment.isPickup(order) ? 'Cash on pickup' : 'Cash on delivery';
  }
  return 'Payment details unavailable';
}
