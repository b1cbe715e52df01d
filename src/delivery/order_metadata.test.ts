/*
 * Checks which differences between two order maps count as a change and which do not. A table of
 * pairs, many of them made by spreading one base order and altering a part, goes through
 * `sameOrderMetadata`. The maps are plain objects and the result depends on them alone, so no
 * Firestore connection is involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { sameOrderMetadata } from './order_metadata';

/**
 * A list, a map inside it and a further map under `options` let the rows alter a value at each of
 * these depths. Spreading copies the top level only: an untouched `items` is the same array on
 * both sides and matches by identity, while a rebuilt one is walked element by element.
 */
const order = {
  status: 'Out for delivery',
  time: Timestamp.fromMillis(1000),
  items: [{ name: 'Jollof rice', quantity: 2, options: { size: 'large' } }],
  remainingRoadRoute: { distanceMeters: 900 },
  deliveryFee: Number.NaN,
  driverLat: 5.6,
  driverLng: -0.18,
};

describe('sameOrderMetadata', () => {
  // The last value of a row is the expected answer. An added `routeIndex` or a null
  // `cancellationReason` already differs in the number of compared keys, 6 against 5, as the two
  // driver coordinates are not counted.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['both absent', null, null, true],
    ['one absent', order, null, false],
    ['a copy with new timestamps of the same time', order, { ...order, time: Timestamp.fromMillis(1000) }, true],
    ['only the driver position changed', order, {
      ...order, driverLat: 5.7, driverLng: -0.2, driverAccuracy: 8, driverLocationUpdatedAt: Timestamp.now(), driverLocationCapturedAt: Timestamp.now(),
    }, true],
    ['the position fields and the remaining route removed', order, { status: order.status, time: order.time, items: order.items, deliveryFee: Number.NaN }, true],
    ['a new remaining route', order, { ...order, remainingRoadRoute: { distanceMeters: 800, updatedAt: Timestamp.now() } }, true],
    ['a stored NaN read again', order, { ...order, deliveryFee: Number.NaN }, true],
    ['NaN instead of a number', order, { ...order, deliveryFee: 5 }, false],
    ['another status', order, { ...order, status: 'Delivered' }, false],
    ['another time', order, { ...order, time: Timestamp.fromMillis(2000) }, false],
    ['an item quantity changed', order, { ...order, items: [{ ...order.items[0], quantity: 3 }] }, false],
    ['one more item', order, { ...order, items: [...order.items, { name: 'Water' }] }, false],
    ['a nested map changed', order, { ...order, items: [{ ...order.items[0], options: { size: 'small' } }] }, false],
    ['a field added', order, { ...order, routeIndex: 3 }, false],
    ['a field null instead of missing', order, { ...order, cancellationReason: null }, false],
    ['a number instead of its text', { total: 5 }, { total: '5' }, false],
    ['a total that is not a number, twice', { total: Number.NaN, driverLat: 5.6 }, { total: Number.NaN, driverLat: 5.7 }, true],
    ['a total that is not a number, then one', { total: Number.NaN }, { total: 5 }, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameOrderMetadata(a, b)).toBe(same);
    // The walk over the keys follows the first map, so the swapped call proves that the answer
    // does not depend on which snapshot came first.
    expect(sameOrderMetadata(b, a)).toBe(same);
  });
});
