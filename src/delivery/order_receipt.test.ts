/*
 * Checks how a receipt is worked out from stored order data: the amounts, the date text, and the
 * detail and item lines. The input is first read through `OrderRecord`, so these tests also cover
 * how the record treats a text where a number belongs or a missing document. The receipt functions
 * then add their own fallbacks to what the record left null.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { OrderRecord } from './order_record';
import { receiptAmounts, receiptDateText, receiptDetailLines, receiptItemLines, receiptOrderNumber } from './order_receipt';

/**
 * The default id is in lower case and longer than six characters, so the order number shows both
 * the cut and the capitals.
 */
const read = (map: Record<string, unknown>, id = 'bk_3a9f00') => OrderRecord.fromMap(id, map);
/**
 * The unit prices add up to 20 + 15 = 35. With quantities the sum would be 60 + 30 = 90, so an
 * expected subtotal of 35 proves that they are left out.
 */
const items = [{ name: 'Jollof', price: 20, quantity: 3 }, { name: 'Kelewele', price: 15, quantity: 2 }];

describe('receiptAmounts', () => {
  // Each row ends with the expected subtotal, fee and total. A stored fee of -5 is shown as 0, yet
  // the missing total is still built from the raw fee: 50 - 5 = 45.
  it.each([
    ['all three stored', { subtotal: 50, calculatedDeliveryFee: 12, total: 62 }, [50, 12, 62]],
    ['no fee: total less subtotal', { subtotal: 50, total: 58 }, [50, 8, 58]],
    ['no fee and no total', { subtotal: 50 }, [50, 0, 50]],
    ['no subtotal: the item prices without quantities', { items, total: 40 }, [35, 5, 40]],
    ['nothing at all', {}, [0, 0, 0]],
    ['a total below the subtotal: fee shown as 0, stored total kept', { subtotal: 50, total: 45 }, [50, 0, 45]],
    ['a stored negative fee and no total', { subtotal: 50, calculatedDeliveryFee: -5 }, [50, 0, 45]],
    ['amounts stored as texts count as absent', { subtotal: '50', calculatedDeliveryFee: '12', total: '62', items }, [35, 0, 35]],
    ['items that are not maps add nothing', { items: [...items, 'Water', 7] }, [35, 0, 35]],
  ])('%s', (_, map, [subtotal, deliveryFee, total]) => {
    // No row sets `fulfillmentType`, which reads as delivery, so one label fits the whole table.
    expect(receiptAmounts(read(map))).toEqual({ subtotal, deliveryFee, total, deliveryFeeLabel: 'Delivery fee' });
  });

  it('names the fee line of a pickup order', () => {
    expect(receiptAmounts(read({ fulfillmentType: 'pickup', subtotal: 30, total: 30 }))).toEqual({
      subtotal: 30,
      deliveryFee: 0,
      total: 30,
      deliveryFeeLabel: 'Pickup - no delivery fee',
    });
  });
});

describe('receipt lines', () => {
  it('show the date in local time, with microseconds only when there are some', () => {
    // Built from local date parts (month 4 is May), because the receipt prints local time; the
    // expected text then holds in the time zone of the machine running the test.
    const seconds = Math.floor(new Date(2024, 4, 1, 13, 5, 9).getTime() / 1000);
    expect(receiptDateText(new Timestamp(seconds, 123_000_000))).toBe('2024-05-01 13:05:09.123');
    // 123,456,789 nanoseconds are 123 milliseconds and 456 whole microseconds; the remaining 789
    // nanoseconds are dropped.
    expect(receiptDateText(new Timestamp(seconds, 123_456_789))).toBe('2024-05-01 13:05:09.123456');
    expect(receiptDateText(new Timestamp(seconds, 7_000))).toBe('2024-05-01 13:05:09.000007');
  });

  it('of a deleted order show an empty receipt', () => {
    const order = OrderRecord.fromDoc({ id: 'ab12', data: () => undefined });
    expect(receiptOrderNumber(order)).toBe('AB12');
    // "Pending" has two sources here: the receipt's own fallback for a missing time, and the
    // record's default for a missing status.
    expect(receiptDetailLines(order)).toEqual([
      { label: 'Date', value: 'Pending' },
      { label: 'Customer', value: 'Customer' },
      { label: 'Phone', value: 'Not provided' },
      { label: 'Order type', value: 'Delivery' },
      { label: 'Payment', value: 'cash' },
      { label: 'Status', value: 'Pending' },
    ]);
    expect(receiptItemLines(order)).toEqual([]);
  });

  it('of a stored order show its values as stored, reading only `phone`', () => {
    // Only `customerPhone` is stored, so the receipt's phone line must fall back even though the
    // record could offer a number through its two-key field.
    const order = read({
      customerName: 'Ama',
      customerPhone: '+233201111111',
      fulfillmentType: 'pickup',
      paymentMethod: 'mtn_momo',
      status: 'pending_payment',
      items: [{ price: 12.5 }, { name: 'Water' }],
    });
    expect(receiptOrderNumber(order)).toBe('BK_3A9');
    // The date line is cut off, leaving the five lines whose values come from this map.
    expect(receiptDetailLines(order).slice(1).map((line) => line.value)).toEqual([
      'Ama',
      'Not provided',
      'Customer pickup',
      'mtn_momo',
      'pending_payment',
    ]);
    expect(receiptItemLines(order)).toEqual([
      { label: 'Item', value: 'GH₵ 12.50' },
      { label: 'Water', value: 'GH₵ 0.00' },
    ]);
  });
});
