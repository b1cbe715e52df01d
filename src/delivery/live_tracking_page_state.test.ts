/*
 * Checks liveTrackingBody without rendering: raw order maps go in, and the chosen kind and its
 * texts come out. The delivery and pickup helpers narrow the result to one kind and throw on
 * another, so a wrong choice of view fails with the kind it got.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../core/tolerant_read';
import { liveTrackingBody } from './live_tracking_page_state';
import { OrderRecord } from './order_record';

const PATH = 'users/u1/orders/bk_1';
const body = (map: DocumentMap) => liveTrackingBody({ order: OrderRecord.fromMap('bk_1', map), failed: false }, PATH);
const delivery = (map: DocumentMap) => {
  const result = body(map);
  if (result.kind !== 'delivery') throw new Error(`a ${result.kind} body`);
  return result.delivery;
};
const pickup = (map: DocumentMap) => {
  // The map is spread last, so a test could override the fulfillment type; the kind check below
  // would then throw.
  const result = body({ fulfillmentType: 'pickup', ...map });
  if (result.kind !== 'pickup') throw new Error(`a ${result.kind} body`);
  return result.pickup;
};

describe('liveTrackingBody', () => {
  it('waits for the first snapshot, and reports a failure and a missing order', () => {
    expect(liveTrackingBody({ order: null, failed: false }, PATH).kind).toBe('loading');
    // The read carries an existing order as well, which shows that a failure wins over whatever
    // order is present.
    expect(liveTrackingBody({ order: OrderRecord.fromMap('bk_1', {}), failed: true }, PATH).kind).toBe('failed');
    const missing = OrderRecord.fromDoc({ id: 'bk_1', data: () => undefined });
    expect(liveTrackingBody({ order: missing, failed: false }, PATH).kind).toBe('missing');
  });

  it('keys the delivery map by the order path', () => {
    expect(body({ status: 'Picked up' })).toMatchObject({ kind: 'delivery', mapKey: PATH });
  });
});

describe('the delivery view', () => {
  // The assigned phone decides as soon as its key is present, even when it is empty or blank;
  // driverPhone counts only when that key is absent. Phones come out trimmed, and a blank name
  // becomes "Your courier".
  it.each([
    ['no phone fields', {}, null],
    ['a phone of only spaces', { assignedDriverPhone: '   ' }, null],
    ['an empty assigned phone beside a driver phone', { assignedDriverPhone: '', driverPhone: '+233244000111' }, null],
    ['the second key alone', { driverPhone: ' +233244000111 ' }, { name: 'Your courier', phone: '+233244000111' }],
    ['a named driver', { assignedDriverPhone: '+233244000222', assignedDriverName: 'Kwame' }, { name: 'Kwame', phone: '+233244000222' }],
    ['a blank name', { assignedDriverPhone: '+233244000222', assignedDriverName: '  ' }, { name: 'Your courier', phone: '+233244000222' }],
  ])('driver line with %s', (_case, map, driver) => {
    expect(delivery(map).driver).toEqual(driver);
  });

  it('reads the headline, the items and the places with their fallbacks', () => {
    // One item lacks a name and the other has an empty one. Both are filtered out, which leaves no
    // names and brings up the advice text.
    const details = delivery({ status: 'Out for delivery', items: [{ price: 1 }, { name: '' }], deliveryLandmark: '  Blue gate ' });
    expect(details).toMatchObject({
      headline: 'Driver is on the way',
      restaurantName: 'Brasko order',
      itemNames: 'View your order details for items.',
      deliveryLandmark: 'Blue gate',
    });
    expect(delivery({ items: [{ name: 'Jollof' }, { name: 'Waakye' }] }).itemNames).toBe('Jollof, Waakye');
    // An order without a status reads as "Pending", and the headline shows it.
    expect(delivery({}).headline).toBe('Pending');
  });
});

describe('the pickup view', () => {
  it('tells a ready order where to collect it', () => {
    expect(pickup({ status: 'Ready for pickup', restaurantName: 'Mama K' }).panelMessage).toBe('Your order is ready for pickup at Mama K');
  });

  it('offers the map link only with a point, and the call only with a phone', () => {
    // No coordinates, so point and link are both null while the phone still allows a call.
    const without = pickup({ restaurantPhone: '+233244000333' });
    expect([without.restaurantPoint, without.restaurantLocationUrl, without.callRestaurantPhone]).toEqual([null, null, '+233244000333']);
    expect([without.restaurantName, without.status]).toEqual(['Restaurant', 'Pending']);
    // The reverse case: the link holds latitude before longitude, and the empty phone removes the
    // call without affecting the link.
    const withPoint = pickup({ restaurantLat: 5.6081, restaurantLng: -0.1836, restaurantPhone: '' });
    expect(withPoint.restaurantLocationUrl).toContain('5.6081,-0.1836');
    expect(withPoint.callRestaurantPhone).toBeNull();
  });
});
