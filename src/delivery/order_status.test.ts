/*
 * Table-driven checks of how a stored order map becomes a displayed status, how the fulfilment
 * kind and the pickup sentences are read, and which strings count as final statuses or order ids.
 * The status rows pass through OrderRecord.fromMap, so they cover the reading of raw fields
 * together with orderStatusView. The other groups call their functions directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { OrderFulfillment } from './order_fulfillment';
import { OrderRecord } from './order_record';
import { isOrderId } from '../checkout/order_id';
import { isTerminalOrderStatus, orderStatusView } from './order_status';

/**
 * 'bk_1' lacks the 64 hex digits isOrderId asks for, which does not matter here because
 * orderStatusView reads only the status and payment members.
 */
const view = (map: Record<string, unknown>) => orderStatusView(OrderRecord.fromMap('bk_1', map));
/**
 * The fields that together count as a verified live payment. Rows spread this first and then
 * override, since later keys win, so each row that loses the verified state differs from it in one
 * payment field.
 */
const verifiedMomo = { paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true };

describe('orderStatusView', () => {
  // Each row holds a name, the stored map and the expected label, awaitingPayment and
  // paymentVerified. With 'sandbox' and 'Delivered', the method matches but the live check fails,
  // and a payment status of 'paid' picks "Payment not verified live", hiding the delivery.
  // 'MTN_MOMO' misses the exact comparison, so that order is treated like cash: its status shows
  // and paymentVerified stays false.
  it.each([
    ['an empty order', {}, ['Pending', false, false]],
    ['a cash order placed', { status: 'Pending', paymentMethod: 'cash' }, ['Pending', false, false]],
    ['a cash order awaiting payment', { status: 'pending_payment', paymentMethod: 'cash' }, ['Awaiting payment', true, false]],
    ['an order without a method awaiting payment', { status: 'pending_payment' }, ['Awaiting payment', true, false]],
    ['a cash order cancelled', { status: 'Cancelled', paymentMethod: 'cash' }, ['Cancelled', false, false]],
    ['a verified MoMo order still at pending_payment', { ...verifiedMomo, status: 'pending_payment' }, ['Paid', false, true]],
    ['a verified MoMo order preparing', { ...verifiedMomo, status: 'Preparing' }, ['Preparing', false, true]],
    ['a verified MoMo order without a status', verifiedMomo, ['Pending', false, true]],
    ['a MoMo order paid in a test environment', { ...verifiedMomo, paymentEnvironment: 'sandbox', status: 'Delivered' }, ['Payment not verified live', true, false]],
    ['a MoMo order paid but not verified', { ...verifiedMomo, paymentLiveVerified: false, status: 'Preparing' }, ['Payment not verified live', true, false]],
    ['a MoMo order whose verified flag is a text', { ...verifiedMomo, paymentLiveVerified: 'true', status: 'Accepted' }, ['Payment not verified live', true, false]],
    ['a MoMo order pending and cancelled', { paymentMethod: 'mtn_momo', paymentStatus: 'pending', status: 'Cancelled' }, ['Awaiting payment', true, false]],
    ['a MoMo order with no payment status, delivered', { paymentMethod: 'mtn_momo', status: 'Delivered' }, ['Awaiting payment', true, false]],
    ['a method in other letters', { ...verifiedMomo, paymentMethod: 'MTN_MOMO', status: 'Preparing' }, ['Preparing', false, false]],
  ])('%s', (_, map, [label, awaitingPayment, paymentVerified]) => {
    expect(view(map)).toEqual({ label, awaitingPayment, paymentVerified });
  });
});

describe('OrderFulfillment', () => {
  // Only the exact text 'pickup' selects pickup; other casing, a leading space, a missing field
  // and a null map all fall back to delivery.
  it.each([
    [{ fulfillmentType: 'pickup' }, 'pickup'],
    [{ fulfillmentType: 'Pickup' }, 'delivery'],
    [{ fulfillmentType: ' pickup' }, 'delivery'],
    [{ fulfillmentType: 'delivery' }, 'delivery'],
    [{}, 'delivery'],
    [null, 'delivery'],
  ])('reads %j as %s', (map, type) => {
    expect(OrderFulfillment.typeFrom(map)).toBe(type);
    // Ties the two readers together, so isPickup cannot drift from typeFrom on the same map.
    expect(OrderFulfillment.isPickup(map)).toBe(type === 'pickup');
  });

  // Statuses without a pickup sentence come back unchanged, as 'Out for delivery' and lower-case
  // 'cancelled' do. An empty name is inserted as it is and leaves a trailing space, so a fallback
  // name has to come from the caller.
  it.each([
    ['pending_payment', 'Kofi', 'Waiting for payment confirmation'],
    ['Pending', 'Kofi', 'Order received'],
    ['Ready for pickup', "Kofi's Kitchen", "Your order is ready for pickup at Kofi's Kitchen"],
    ['Ready for pickup', '', 'Your order is ready for pickup at '],
    ['Completed', 'Kofi', 'Order picked up'],
    ['Cancelled', 'Kofi', 'Order cancelled'],
    ['Out for delivery', 'Kofi', 'Out for delivery'],
    ['cancelled', 'Kofi', 'cancelled'],
  ])('pickup sentence of %s', (status, name, sentence) => {
    expect(OrderFulfillment.pickupCustomerMessage(status, name)).toBe(sentence);
  });
});

describe('the vocabulary', () => {
  it('ends an order only at the four terminal statuses', () => {
    expect(['Delivered', 'Completed', 'Rejected', 'Cancelled'].every(isTerminalOrderStatus)).toBe(true);
    // Near misses must not end an order: the one-l spelling, lower case and the empty string are
    // all non-terminal.
    expect(['Canceled', 'cancelled', 'Out for delivery', 'Pending', ''].some(isTerminalOrderStatus)).toBe(false);
  });

  it('accepts only "bk_" and 64 lower-case hex digits as an order id', () => {
    // Two characters repeated 32 times give the required 64.
    const hex = 'a1'.repeat(32);
    expect(isOrderId(`bk_${hex}`)).toBe(true);
    // Each entry breaks one rule: 65 digits, 63 digits, an upper-case prefix, upper-case digits, a
    // trailing newline, a leading path segment, and a value that is not a string.
    expect([`bk_${hex}0`, `bk_${hex.slice(1)}`, `BK_${hex}`, `bk_${hex.toUpperCase()}`, `bk_${hex}\n`, `x/bk_${hex}`, 42].some(isOrderId)).toBe(false);
  });
});
