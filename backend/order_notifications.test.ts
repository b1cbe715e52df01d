/*
 * Checks which notifications stepNotifications plans for an order, without a backend: the order,
 * its path and the staff are plain values passed in. Most checks reduce the plan to short strings
 * of recipient, id and type and compare the complete list, so a missing, extra or misplaced
 * notification fails. The last test looks into the data of single notifications instead.
 */
import { describe, expect, it } from 'vitest';
import { stepNotifications, type Fields } from './order_notifications.ts';

const PATH = 'users/cust/orders/o1';
const STAFF = [{ uid: 'cook' }, { uid: 'boss' }];
/**
 * A cash order with no status of its own. The given fields are spread last and replace the
 * defaults, so order({}) is the case of an absent status.
 */
const order = (fields: Fields): Fields => ({ restaurantId: 'kitchen', restaurantName: "Kofi's Kitchen", customerName: 'Efua', paymentMethod: 'cash', ...fields });
/**
 * Gives, for example, "drv/driver_assigned-o1:driver_assigned" for the driver's notification, in
 * the order in which they are planned.
 */
const planned = (path: string, fields: Fields) => stepNotifications(path, fields, STAFF).map((n) => `${n.recipientUid}/${n.id}:${String(n.data.type)}`);

describe('the notifications of an order step', () => {
  // The id ends in the status in lower case with hyphens: "Ready for pickup" becomes
  // "ready-for-pickup". An unpaid MoMo order stops before even the customer's entry, and an
  // unknown status does too, since it has no customer text. A restaurantId of 42 counts as absent,
  // so the staff passed in get nothing.
  it.each<[string, Fields, string[]]>([
    ['a new cash order', order({ status: 'Pending' }), ['cust/order_status-o1-pending:order_status', 'cook/new_order-o1-pending:new_order', 'boss/new_order-o1-pending:new_order']],
    ['an order without a status, as "Pending"', order({}), ['cust/order_status-o1-pending:order_status', 'cook/new_order-o1-pending:new_order', 'boss/new_order-o1-pending:new_order']],
    ['a MoMo order not yet paid', order({ status: 'Pending', paymentMethod: 'mtn_momo', paymentStatus: 'pending' }), []],
    ['a MoMo order paid and verified live', order({ status: 'Pending', paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true }), ['cust/order_status-o1-pending:order_status', 'cook/new_order-o1-pending:new_order', 'boss/new_order-o1-pending:new_order']],
    ['awaiting payment', order({ status: 'pending_payment' }), []],
    ['a step', order({ status: 'Ready for pickup' }), ['cust/order_status-o1-ready-for-pickup:order_status', 'cook/restaurant_order-o1-ready-for-pickup:restaurant_order', 'boss/restaurant_order-o1-ready-for-pickup:restaurant_order']],
    ['the assignment', order({ status: 'Assigned', assignedDriverId: 'drv', assignedDriverName: 'Kwabena' }), ['cust/order_status-o1-assigned:order_status', 'cook/restaurant_order-o1-assigned:restaurant_order', 'boss/restaurant_order-o1-assigned:restaurant_order', 'drv/driver_assigned-o1:driver_assigned']],
    ['an assignment to an id that is no document id', order({ status: 'Assigned', assignedDriverId: 'a/b' }), ['cust/order_status-o1-assigned:order_status', 'cook/restaurant_order-o1-assigned:restaurant_order', 'boss/restaurant_order-o1-assigned:restaurant_order']],
    ['an order of no restaurant', { status: 'Accepted', restaurantId: 42 }, ['cust/order_status-o1-accepted:order_status']],
    ['a status that is no step', order({ status: 'Lost in space' }), []],
    ['a status that is not text', order({ status: { toString: 'Pending' } }), []],
  ])('%s', (_case, fields, expected) => {
    expect(planned(PATH, fields)).toEqual(expected);
  });

  // The first path lacks an order id, the third starts in another collection and the fourth goes
  // on below the order. "users/../orders/o1" has the right shape, but ".." is refused as an id.
  it.each(['users/cust/orders', 'users/../orders/o1', 'restaurants/k/orders/o1', 'users/cust/orders/o1/ratings/x'])('a document at %s is no order', (path) => {
    expect(planned(path, order({ status: 'Accepted' }))).toEqual([]);
  });

  it('each notification is unread and names the order, its step and whom it is for', () => {
    // The customer's entry comes first and the staff follow in the given order, so the second one
    // is the cook's. The reason is stored with spaces around it and must arrive trimmed; without
    // one the body would be "Kofi's Kitchen could not take your order."
    const [customer, staff] = stepNotifications(PATH, order({ status: 'Rejected', cancellationReason: '  The kitchen closed early.  ' }), STAFF);
    expect(customer!.data).toMatchObject({ type: 'order_status', read: false, orderPath: PATH, status: 'Rejected', recipientUid: 'cust', title: 'Order rejected', body: 'The kitchen closed early.' });
    expect(staff!.data).toMatchObject({ type: 'restaurant_order', read: false, orderPath: PATH, restaurantId: 'kitchen', recipientUid: 'cook' });
  });
});
