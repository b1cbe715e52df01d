import { describe, expect, it } from 'vitest';
import {
  canAccessNotificationOrder,
  canOpenBraskoNotification,
  canOperateRestaurantOrder,
  notificationOrderOwner,
  notificationRecipientMatches,
  notificationTextForAccount,
  notificationVisibleToSession,
  restaurantStatusMessage,
  roleReceivesCustomerOrderNotifications,
} from './notification_access';
import { BraskoNotification } from '../core/notification_record';
import type { DocumentMap } from '../core/tolerant_read';

type NotificationData = DocumentMap;
const read = (data: NotificationData) => BraskoNotification.fromMap('n1', data);

const ROLES = ['customer', 'driver', 'restaurant', 'restaurant_admin', 'admin', 'super_admin'] as const;
const KITCHEN = 'kofi-kitchen';
const ME = 'me';
const ordersOf = (owner: string) => `users/${owner}/orders/o1`;

/** The roles for which `rule` holds, each asked with the staff members' restaurant. */
function rolesWhere(rule: (role: string, restaurantId: string | null) => boolean): string[] {
  return ROLES.filter((role) => rule(role, role.startsWith('restaurant') ? KITCHEN : null));
}

describe('the owner named by orderPath', () => {
  it.each([
    ['users/alice/orders/o1', 'alice'],
    ['users/alice/orders/o1/more', null],
    ['users//orders/o1', null],
    ['users/ /orders/o1', null],
    ['users/alice/orders/', null],
    ['Users/alice/orders/o1', null],
    ['users/alice /orders/o1', null],
    [' users/alice/orders/o1', null],
    ['users/alice/carts/o1', null],
    ['', null],
  ])('%j names %j', (orderPath, owner) => {
    expect(notificationOrderOwner(read({ orderPath }))).toBe(owner);
  });

  it('a missing path names nobody', () => {
    expect(notificationOrderOwner(read({}))).toBeNull();
  });
});

describe('the recipient check', () => {
  it.each([
    [{}, true],
    [{ recipientUid: null }, true],
    [{ recipientUid: ME }, true],
    [{ recipientUid: 'someone-else' }, false],
  ])('%j passes: %s', (data, passes) => {
    expect(notificationRecipientMatches(ME, read(data))).toBe(passes);
  });
});

describe('customer order notifications and the restaurant board', () => {
  it('reach every role but staff and drivers; a missing role counts as a customer', () => {
    expect(ROLES.filter(roleReceivesCustomerOrderNotifications)).toEqual(['customer']);
    expect(roleReceivesCustomerOrderNotifications(null)).toBe(true);
  });

  it.each([
    ['admin', null, 'any', true],
    ['super_admin', null, undefined, true],
    ['restaurant', KITCHEN, KITCHEN, true],
    ['restaurant_admin', KITCHEN, 'other', false],
    ['restaurant', '', '', false],
    ['restaurant', null, undefined, false],
    ['customer', KITCHEN, KITCHEN, false],
    ['driver', KITCHEN, KITCHEN, false],
  ])('%s of %j on an order of %j: %s', (role, restaurantId, orderRestaurant, allowed) => {
    expect(canOperateRestaurantOrder(role, restaurantId, { restaurantId: orderRestaurant })).toBe(allowed);
  });
});

describe('who sees a notification', () => {
  it.each<[string, NotificationData, string[]]>([
    ['a new order of the kitchen', { type: 'new_order', restaurantId: KITCHEN }, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']],
    ['a new order of another business', { type: 'new_order', restaurantId: 'other' }, ['admin', 'super_admin']],
    ['a restaurant order without a business', { type: 'restaurant_order' }, ['admin', 'super_admin']],
    ['a driver assignment without an order path', { type: 'driver_assigned' }, ['driver', 'admin', 'super_admin']],
    ['an order update of mine', { type: 'order_status', orderPath: ordersOf(ME) }, ['customer']],
    ['an order update of another customer', { type: 'order_status', orderPath: ordersOf('other') }, []],
    ['an order update without an order path', { type: 'customer_order_status' }, []],
    ['an offer without an order path', { type: 'promotion' }, [...ROLES]],
    ['a notification without a type', {}, [...ROLES]],
    ['an offer about my order', { type: 'promotion', orderPath: ordersOf(ME) }, [...ROLES]],
    ['an offer about another order', { type: 'promotion', orderPath: ordersOf('other') }, []],
    ['a test notification for everyone', { type: 'test_notification', uid: null }, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']],
    ['a test notification for me', { type: 'test_notification', uid: ME }, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']],
    ['a test notification for another account', { type: 'test_notification', uid: 'other' }, []],
    ['a type written with a capital', { type: 'Order_status' }, [...ROLES]],
    ['a new order meant for another account', { type: 'new_order', restaurantId: KITCHEN, recipientUid: 'other' }, []],
  ])('%s', (_case, data, roles) => {
    expect(rolesWhere((role, restaurantId) => notificationVisibleToSession(read(data), restaurantId, role, ME))).toEqual(roles);
  });

  it('a restaurant account without its restaurant id sees no kitchen order', () => {
    expect(notificationVisibleToSession(read({ type: 'new_order', restaurantId: KITCHEN }), null, 'restaurant', ME)).toBe(false);
  });
});

describe('who opens a notification', () => {
  const delivery = { restaurantId: KITCHEN, fulfillmentType: 'delivery', assignedDriverId: ME };

  it.each<[string, NotificationData, string[]]>([
    ['a driver assignment without an order path', { type: 'driver_assigned' }, []],
    ['a driver assignment', { type: 'driver_assigned', orderPath: ordersOf('buyer') }, ['driver', 'admin', 'super_admin']],
    ['a new order', { type: 'new_order', orderPath: ordersOf('buyer') }, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']],
    ['my order update', { type: 'order_status', orderPath: ordersOf(ME) }, ['customer']],
    ['another customer\'s order update', { type: 'order_status', orderPath: ordersOf('other') }, []],
    ['a test notification', { type: 'test_notification' }, []],
    ['my order update meant for another account', { type: 'order_status', orderPath: ordersOf(ME), recipientUid: 'x' }, []],
  ])('%s', (_case, data, roles) => {
    expect(rolesWhere((role) => canOpenBraskoNotification(read(data), role, ME))).toEqual(roles);
  });

  it('nobody opens anything without a uid', () => {
    expect(canOpenBraskoNotification(read({ type: 'promotion', orderPath: ordersOf('') }), 'customer', '')).toBe(false);
  });

  it.each<[string, NotificationData, Record<string, unknown>, string[]]>([
    ['a delivery assigned to me', { type: 'driver_assigned', orderPath: ordersOf('buyer') }, delivery, ['driver', 'admin', 'super_admin']],
    ['a delivery assigned to another driver', { type: 'driver_assigned', orderPath: ordersOf('buyer') }, { ...delivery, assignedDriverId: 'x' }, ['admin', 'super_admin']],
    ['a pickup order', { type: 'driver_assigned', orderPath: ordersOf('buyer') }, { ...delivery, fulfillmentType: 'pickup' }, []],
    ['a new order of the kitchen', { type: 'new_order', orderPath: ordersOf('buyer') }, delivery, ['restaurant', 'restaurant_admin', 'admin', 'super_admin']],
    ['a new order of another business', { type: 'new_order', orderPath: ordersOf('buyer') }, { restaurantId: 'other' }, ['admin', 'super_admin']],
    ['my order of no family', { type: 'promotion', orderPath: ordersOf(ME) }, delivery, [...ROLES]],
  ])('after reading the order: %s', (_case, data, order, roles) => {
    expect(rolesWhere((role, restaurantId) => canAccessNotificationOrder(read(data), order, restaurantId, role, ME))).toEqual(roles);
  });
});

describe('the texts shown', () => {
  it.each([
    ['Pending', 'New order received'],
    ['Cancelled', 'Order cancelled'],
    ['Canceled', 'Order cancelled'],
    ['Completed', 'Pickup completed'],
    ['pending_payment', null],
    [null, null],
  ])('status %j reads %j for staff', (status, sentence) => {
    expect(restaurantStatusMessage(status)).toBe(sentence);
  });

  it.each<[string, string, NotificationData, { title: string; body: string }]>([
    ['a customer, empty texts', 'customer', { title: '  ', status: 'Preparing' }, { title: 'Brasko update', body: 'You have a new update.' }],
    ['a customer, the data\'s texts', 'customer', { title: ' Ready ', body: ' Come by ', status: 'Preparing' }, { title: 'Ready', body: 'Come by' }],
    ['staff, a new order being prepared', 'restaurant', { type: 'new_order', title: 'Order #12', body: 'b', status: 'Preparing' }, { title: 'Order #12', body: 'Order marked Preparing' }],
    ['staff, a pending new order', 'restaurant', { type: 'new_order', title: 'Order #12', body: 'Two meals', status: 'Pending' }, { title: 'Order #12', body: 'Two meals' }],
    ['an admin, a picked-up delivery', 'admin', { type: 'driver_assigned', title: 'x', body: 'y', status: 'Picked up' }, { title: 'Order update', body: 'Driver picked up the order' }],
    ['staff, a pending order of no family', 'admin', { status: 'Pending' }, { title: 'Order update', body: 'You have a new update.' }],
    ['a driver, a status of the staff list', 'driver', { type: 'driver_assigned', title: 't', status: 'Picked up' }, { title: 't', body: 'You have a new update.' }],
  ])('%s', (_case, role, data, text) => {
    expect(notificationTextForAccount(role, read(data))).toEqual(text);
  });
});

describe('hostile data', () => {
  const hostile: NotificationData[] = [
    { title: { toString: 'x' }, body: { valueOf: 'y' }, status: { toString: 'Preparing' }, orderPath: { toString: 'users/me/orders/o1' } },
    { type: 'new_order', restaurantId: { toString: KITCHEN }, recipientUid: { toString: ME }, uid: [ME], status: ['Pending'] },
    { type: 'test_notification', title: Object.create(null), orderPath: Object.assign(Object.create(null), { a: 1 }) },
  ];

  it.each(hostile.map((data, index) => [index, data] as const))('map %i gets a verdict and a text from every rule', (_index, data) => {
    for (const role of ROLES) {
      const notification = read(data);
      expect(typeof notificationVisibleToSession(notification, KITCHEN, role, ME)).toBe('boolean');
      expect(typeof canOpenBraskoNotification(notification, role, ME)).toBe('boolean');
      expect(typeof canAccessNotificationOrder(notification, data, KITCHEN, role, ME)).toBe('boolean');
      expect(notificationOrderOwner(notification)).toBeNull();
      expect(notificationTextForAccount(role, notification).title).not.toBe('');
    }
  });
});
