/*
 * Feeds hand-made maps and snapshots to `OrderRecord` and checks the fields that come out. The
 * cases cover absent values, pairs of keys, values of the wrong type, times at the edges of the
 * range and a copy with fewer items. The record reads its stored fields once, in the constructor,
 * so a test builds it and then only inspects it. A missing document goes through `fromDoc`,
 * because `fromMap` marks its order as existing.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { OrderRecord } from './order_record';

const read = (map: Record<string, unknown>) => OrderRecord.fromMap('bk_1', map);

describe('OrderRecord', () => {
  it('reads missing and null fields as null, with "Pending" as the status', () => {
    // Some fields are null and others left out, since both must read alike. `rated` becomes false
    // instead of null because only a stored true counts.
    const order = read({ restaurantName: null, total: null, rated: null });
    expect(order.storedStatus).toBeNull();
    expect(order.status).toBe('Pending');
    expect(order.restaurantName).toBeNull();
    expect(order.total).toBeNull();
    expect(order.rated).toBe(false);
    expect(order.items).toEqual([]);
    expect(order.fulfillmentType).toBe('delivery');
  });

  it('takes the first present of two keys even when it is blank', () => {
    // Each first key is blank and each second key has a usable value. Blank is still present, so
    // the second key is not tried; the two-space driver phone is chosen and then trimmed to "".
    const blankFirst = read({
      assignedDriverPhone: '  ',
      driverPhone: '+233 20 000 0000',
      phone: '',
      customerPhone: '+233201111111',
      deliveryLandmark: '',
      customerLandmark: 'Blue gate',
      restaurantImageUrl: ' ',
      restaurantImage: 'https://img.test/r.png',
    });
    expect(blankFirst.driverPhoneForCustomer).toBe('');
    expect(blankFirst.customerPhone).toBe('');
    expect(blankFirst.landmark).toBe('');
    expect(blankFirst.restaurantImageUrl).toBe('');

    // Null or left out, the first key is absent and the second is read. The fields that read one
    // key alone stay null, so a screen must pick the field that matches the keys it wants.
    const secondOnly = read({ assignedDriverPhone: null, driverPhone: ' +233 20 000 0000 ', customerPhone: '+233201111111', customerLandmark: 'Blue gate' });
    expect(secondOnly.driverPhoneForCustomer).toBe('+233 20 000 0000');
    expect(secondOnly.assignedDriverPhone).toBeNull();
    expect(secondOnly.customerPhone).toBe('+233201111111');
    expect(secondOnly.phone).toBeNull();
    expect(secondOnly.landmark).toBe('Blue gate');
    expect(secondOnly.deliveryLandmark).toBeNull();
  });

  it('never fails on a field of another type: texts in their text form, other numbers as null', () => {
    // A list as status turns into the text "[Pending]", which equals no known status. The flags
    // are compared strictly with true, so neither 'true' nor 1 sets one.
    const order = read({
      restaurantName: 42,
      status: ['Pending'],
      total: '62',
      subtotal: 50.5,
      calculatedDeliveryFee: 12,
      paymentLiveVerified: 'true',
      rated: 1,
      driverAccuracy: -3,
      customerLat: 5.6,
      time: 'yesterday',
      items: 'burger',
    });
    expect(order.restaurantName).toBe('42');
    expect(order.status).toBe('[Pending]');
    expect(order.total).toBeNull();
    expect([order.subtotal, order.calculatedDeliveryFee, order.customerLat]).toEqual([50.5, 12, 5.6]);
    expect(order.paymentLiveVerified).toBe(false);
    expect(order.rated).toBe(false);
    expect(order.driverAccuracy).toBeNull();
    expect(order.time).toBeNull();
    expect(order.items).toEqual([]);
  });

  it('keeps the items that are maps, with their own fallbacks', () => {
    // The text and the null are dropped, so the fourth element ends up at index 1. In the first
    // item `id` wins over `menuItemId`, giving "m1".
    const order = read({
      items: [
        { name: 'Jollof', price: 20, quantity: 2, id: 'm1', menuItemId: 'm9', imageUrl: ' https://img.test/j.png ' },
        'not a map',
        null,
        { price: '15', menuItemId: 'm2', image: '' },
      ],
    });
    expect(order.items.map((item) => [item.name, item.price, item.quantity, item.menuItemId, item.imageUrl])).toEqual([
      ['Jollof', 20, 2, 'm1', 'https://img.test/j.png'],
      [null, 0, null, 'm2', ''],
    ]);
    // The item's map keeps the price as stored, the text "15", while its `price` field reads 0.
    expect(order.items[1].data).toEqual({ price: '15', menuItemId: 'm2', image: '' });
  });

  it('reads times as backend timestamps or date-times, and the road route only as a map', () => {
    const placed = new Date(2024, 4, 1, 13, 5, 9);
    // One moment is given as a date and as a timestamp, and both must read the same. The duration
    // stored as text becomes null on its own, without discarding the rest of the route.
    const order = read({
      time: placed,
      createdAt: Timestamp.fromDate(placed),
      remainingRoadRoute: { source: 'google_routes', updatedAt: placed, distanceMeters: 1500, durationSeconds: '90' },
    });
    expect(order.time?.toDate()).toEqual(placed);
    expect(order.createdAt?.toDate()).toEqual(placed);
    expect(order.remainingRoadRoute).toEqual({
      source: 'google_routes',
      updatedAt: Timestamp.fromDate(placed),
      distanceMeters: 1500,
      durationSeconds: null,
    });
    expect(read({ remainingRoadRoute: ['google_routes'] }).remainingRoadRoute).toBeNull();
    // Date-times no timestamp can hold read as no time; the last instant of 9999 is one.
    const last = new Date(Date.parse('9999-12-31T23:59:59.999Z'));
    // These dates lie one millisecond after the latest and one before the earliest time allowed.
    // The range is tested before `Timestamp.fromDate`, which throws outside it, so such a date
    // cannot make the whole order unreadable.
    const beyond = read({ time: new Date(last.getTime() + 1), createdAt: new Date(-62_135_596_800_001), driverLocationUpdatedAt: last });
    expect([beyond.time, beyond.createdAt, beyond.driverLocationUpdatedAt?.toDate()]).toEqual([null, null, last]);
    // A timestamp is an object too, so being an object is not enough to count as a route.
    expect(read({ remainingRoadRoute: Timestamp.now() }).remainingRoadRoute).toBeNull();
  });

  it('reads a snapshot of a missing document as an empty order', () => {
    const order = OrderRecord.fromDoc({ id: 'ab12', data: () => undefined });
    expect([order.id, order.exists, order.status, order.items.length]).toEqual(['ab12', false, 'Pending', 0]);
    // An empty document still exists: `exists` depends on whether `data()` gives undefined, not on
    // how many fields there are.
    expect(OrderRecord.fromDoc({ id: 'ab12', data: () => ({}) }).exists).toBe(true);
  });

  it('gives a copy with only some items, leaving the original as it was', () => {
    const stored = { restaurantId: 'kofi', items: [{ name: 'A' }, { name: 'B' }] };
    const order = read(stored);
    // The copy is a new record built from a new map in which only `items` is replaced, with its
    // items read again from their own maps. Neither the first record's list nor the stored array
    // is touched, so both still hold two.
    const single = order.withItems([order.items[1]]);
    expect(single.items.map((item) => item.name)).toEqual(['B']);
    expect(single.restaurantId).toBe('kofi');
    expect(order.items).toHaveLength(2);
    expect(stored.items).toHaveLength(2);
  });
});
