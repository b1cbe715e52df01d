/*
 * Checks which orders the dashboard lists and which one it acts on, without a backend. One fixed
 * list is filtered by visibleDriverOrders for several roles, and the administrator's result then
 * feeds currentDriverOrder. Expected ids follow the list's order, so reordering it changes the
 * results.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentReference } from 'firebase/firestore';
import { currentDriverOrder, visibleDriverOrders, type DriverOrder } from './driver_orders_query';
import { OrderRecord } from './order_record';

/**
 * The cast suffices because the functions tested here read the path and the record, never the
 * reference.
 */
const order = (id: string, data: Record<string, unknown>): DriverOrder => ({
  reference: { path: `users/c/orders/${id}` } as DocumentReference,
  path: `users/c/orders/${id}`,
  record: OrderRecord.fromMap(id, data),
});

/**
 * The acted order names the driver through driverId alone, which is enough to show it. The pickup
 * order is assigned to him and still hidden.
 */
const ORDERS = [
  order('mine', { status: 'Picked up', assignedDriverId: 'kwame' }),
  order('acted', { status: 'Assigned', driverId: 'kwame' }),
  order('theirs', { status: 'Out for delivery', assignedDriverId: 'yaw' }),
  order('free', { status: 'Ready for pickup' }),
  order('pickup', { status: 'Ready for pickup', fulfillmentType: 'pickup', assignedDriverId: 'kwame' }),
  order('delivered', { status: 'Delivered', assignedDriverId: 'kwame' }),
  order('completed', { status: 'Completed', assignedDriverId: 'kwame' }),
  order('cancelled', { status: 'Cancelled', assignedDriverId: 'kwame' }),
  order('pending', { assignedDriverId: 'kwame' }),
];

describe('visibleDriverOrders', () => {
  it.each([
    ['a driver', 'driver', 'kwame', ['mine', 'acted']],
    ['a driver signed out', 'driver', null, []],
    ['an administrator', 'admin', 'boss', ['mine', 'acted', 'theirs', 'free']],
    ['a super administrator', 'super_admin', 'boss', ['mine', 'acted', 'theirs', 'free']],
    ['restaurant staff', 'restaurant', 'kofi', []],
  ])('%s sees active delivery orders in the query order', (_case, role, uid, ids) => {
    expect(visibleDriverOrders(ORDERS, role, uid).map((o) => o.record.id)).toEqual(ids);
  });
});

describe('currentDriverOrder', () => {
  const visible = visibleDriverOrders(ORDERS, 'admin', 'boss');
  it('is the selected order while listed, else the first, else none', () => {
    expect(currentDriverOrder(visible, 'users/c/orders/theirs')?.record.id).toBe('theirs');
    // The delivered order was filtered out, so selecting it falls back to the first listed one.
    expect(currentDriverOrder(visible, 'users/c/orders/delivered')?.record.id).toBe('mine');
    expect(currentDriverOrder(visible, null)?.record.id).toBe('mine');
    expect(currentDriverOrder([], null)).toBeNull();
  });
});
