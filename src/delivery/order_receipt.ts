// What the receipt of one order shows: its lines with their fallbacks, the amounts (with the
// fallbacks for orders that lack a subtotal, a fee or a total) and the date line.
import type { Timestamp } from 'firebase/firestore';
import { formatMoney } from '../core/money_format';
import { shortOrderNumber } from './order_display';
import type { OrderRecord } from './order_record';

export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
}

/** The receipt's order number: the first 6 characters of the id, in upper case. */
export function receiptOrderNumber(order: OrderRecord): string {
  return shortOrderNumber(order.id, 6);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * A time in local time as "2024-05-01 13:05:09.123", with three more digits when its
 * microseconds are not zero ("2024-05-01 13:05:09.123456").
 */
export function receiptDateText(time: Timestamp): string {
  const date = time.toDate();
  const micros = Math.floor(time.nanoseconds / 1000) % 1000;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}` +
    (micros === 0 ? '' : pad(micros, 3))
  );
}

/** The six lines under the business name: date, customer, phone, order type, payment and status. */
export function receiptDetailLines(order: OrderRecord): ReceiptLine[] {
  return [
    { label: 'Date', value: order.time === null ? 'Pending' : receiptDateText(order.time) },
    { label: 'Customer', value: order.customerName ?? 'Customer' },
    { label: 'Phone', value: order.phone ?? 'Not provided' },
    { label: 'Order type', value: order.isPickup ? 'Customer pickup' : 'Delivery' },
    { label: 'Payment', value: order.paymentMethod ?? 'cash' },
    { label: 'Status', value: order.status },
  ];
}

/** One line per ordered item: its name and the price of one unit. */
export function receiptItemLines(order: OrderRecord): ReceiptLine[] {
  return order.items.map((item) => ({ label: item.name ?? 'Item', value: formatMoney(item.price) }));
}

export interface ReceiptAmounts {
  readonly subtotal: number;
  /** The fee as shown: 0 when it is 0 or below. */
  readonly deliveryFee: number;
  readonly total: number;
  readonly deliveryFeeLabel: string;
}

/**
 * The receipt's amounts. Without `subtotal` it is the sum of the item prices (quantities are
 * not applied); without `calculatedDeliveryFee` the fee is the total less the subtotal, or 0
 * without a total; without `total` it is the subtotal plus the fee.
 */
export function receiptAmounts(order: OrderRecord): ReceiptAmounts {
  const subtotal = order.subtotal ?? order.items.reduce((sum, item) => sum + item.price, 0);
  const fee = order.calculatedDeliveryFee ?? (order.total === null ? 0 : order.total - subtotal);
  return {
    subtotal,
    deliveryFee: fee > 0 ? fee : 0,
    total: order.total ?? subtotal + fee,
    deliveryFeeLabel: order.isPickup ? 'Pickup - no delivery fee' : 'Delivery fee',
  };
}
