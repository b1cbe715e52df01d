/*
 * Pins the rules that turn a stored order into short texts: its status, road estimate, date,
 * picture and number. Records are built from plain maps, as they would be stored, so missing and
 * wrongly typed fields are covered too. The time-dependent rules are given a fixed now, which
 * keeps the results independent of the day the tests run.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { orderDateLabel, orderedFoodImage, orderIsComplete, orderListStatus, orderRoadEstimate, shortOrderNumber } from './order_display';
import { OrderRecord } from './order_record';

const read = (map: Record<string, unknown>) => OrderRecord.fromMap('bk_1', map);
/**
 * All four fields together make a MoMo payment verified; the case below with only method and
 * "paid" reads "Payment not verified live".
 */
const verifiedMomo = { paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true };

describe('orderListStatus', () => {
  // The text depends on more than the status: pickup changes the wording of "Completed" and
  // "Accepted", and an unverified MoMo payment hides the delivery progress. A missing status reads
  // "Pending".
  it.each([
    ['a pickup order completed', { fulfillmentType: 'pickup', status: 'Completed' }, 'Picked up'],
    ['a delivery order completed', { status: 'Completed' }, 'Completed'],
    ['a cash order awaiting payment', { status: 'pending_payment', paymentMethod: 'cash' }, 'Awaiting payment'],
    ['an order without a status', {}, 'Pending'],
    ['a delivery order assigned', { status: 'Assigned' }, 'Driver assigned'],
    ['a delivery order with the driver at the restaurant', { status: 'Arrived at restaurant' }, 'Driver at restaurant'],
    ['a delivery order on the way to the restaurant', { status: 'On the way to restaurant' }, 'On the way to restaurant'],
    ['a delivery order accepted', { status: 'Accepted' }, 'Restaurant accepted'],
    ['a pickup order accepted', { fulfillmentType: 'pickup', status: 'Accepted' }, 'Accepted'],
    ['an unverified MoMo order assigned', { paymentMethod: 'mtn_momo', paymentStatus: 'paid', status: 'Assigned' }, 'Payment not verified live'],
    ['a verified MoMo order assigned', { ...verifiedMomo, status: 'Assigned' }, 'Driver assigned'],
    ['a verified MoMo order at pending_payment', { ...verifiedMomo, status: 'pending_payment' }, 'Paid'],
  ])('%s shows %j', (_, map, text) => {
    expect(orderListStatus(read(map))).toBe(text);
  });
});

describe('orderRoadEstimate', () => {
  const now = new Date(2024, 4, 1, 12, 0, 0);
  const secondsFromNow = (seconds: number) => Timestamp.fromMillis(now.getTime() + seconds * 1000);
  // Starts from an estimate that would be shown, 30 seconds old, and lets each case spoil one
  // thing, so a null result points to that one change.
  const onTheWay = (route: Record<string, unknown>, order: Record<string, unknown> = {}) =>
    orderRoadEstimate(
      read({
        status: 'Out for delivery',
        remainingRoadRoute: { source: 'google_routes', updatedAt: secondsFromNow(-30), distanceMeters: 3400, durationSeconds: 700, ...route },
        ...order,
      }),
      now,
    );

  // The limit is 120 whole seconds in either direction: 120.9 is cut to 120 and passes, 121 does
  // not. The usual text comes from 700 s, or 11.67 minutes rounded up to 12, and 3400 m.
  it.each([
    ['120 s old', { updatedAt: secondsFromNow(-120) }, '12 min · 3.4 km'],
    ['120.9 s old (whole seconds count)', { updatedAt: secondsFromNow(-120.9) }, '12 min · 3.4 km'],
    ['121 s old', { updatedAt: secondsFromNow(-121) }, null],
    ['120 s ahead of the phone', { updatedAt: secondsFromNow(120) }, '12 min · 3.4 km'],
    ['121 s ahead of the phone', { updatedAt: secondsFromNow(121) }, null],
    ['a date-time instead of a timestamp', { updatedAt: new Date(now.getTime() - 5000) }, '12 min · 3.4 km'],
    ['no update time', { updatedAt: null }, null],
    ['another source', { source: 'estimate' }, null],
    ['a distance as text', { distanceMeters: '3400' }, null],
    ['a negative duration', { durationSeconds: -1 }, null],
    ['an endless distance', { distanceMeters: Number.POSITIVE_INFINITY }, null],
  ])('a route %s gives %j', (_, route, text) => {
    expect(onTheWay(route)).toBe(text);
  });

  // The unit is chosen before rounding: 999.6 m is below 1000, so it stays in metres and reads
  // "1000 m". Minutes are rounded up, so 61 s gives 2, and kept between 1 and 9999.
  it.each([
    [999.6, 700, '12 min · 1000 m'],
    [999.4, 700, '12 min · 999 m'],
    [1000, 700, '12 min · 1.0 km'],
    [1500, 0, '1 min · 1.5 km'],
    [0, 61, '2 min · 0 m'],
    [0, 60, '1 min · 0 m'],
    [0, 10_000_000, '9999 min · 0 m'],
  ])('%d m and %d s read as %j', (distanceMeters, durationSeconds, text) => {
    expect(onTheWay({ distanceMeters, durationSeconds })).toBe(text);
  });

  // The route is fresh and valid in each case, so only the order's state decides.
  it.each([
    ['picked up', { status: 'Picked up' }, '12 min · 3.4 km'],
    ['still at the restaurant', { status: 'Arrived at restaurant' }, null],
    ['delivered', { status: 'Delivered' }, null],
    ['a pickup order', { fulfillmentType: 'pickup' }, null],
    ['awaiting payment', { paymentMethod: 'mtn_momo', paymentStatus: 'pending' }, null],
  ])('an order %s gives %j', (_, order, text) => {
    expect(onTheWay({}, order)).toBe(text);
  });

  it('gives nothing without a route map', () => {
    expect(orderRoadEstimate(read({ status: 'Out for delivery' }), now)).toBeNull();
    // Text in place of the route map must give null and not throw.
    expect(orderRoadEstimate(read({ status: 'Out for delivery', remainingRoadRoute: 'google_routes' }), now)).toBeNull();
  });
});

describe('orderDateLabel', () => {
  // Months count from zero, so this is half past midnight on 1 March 2024, a leap year; the day
  // before is 29 February.
  const now = new Date(2024, 2, 1, 0, 30);
  // Calendar days decide, not spans of 24 hours. 00:01 on 29 February is 24 hours and 29 minutes
  // back and still "Yesterday"; 23:59 on the 28th, only two minutes earlier, already shows its
  // date.
  it.each([
    ['the same calendar day', new Date(2024, 2, 1, 0, 0), 'Today'],
    ['late on the day before', new Date(2024, 1, 29, 23, 59), 'Yesterday'],
    ['early on the day before', Timestamp.fromDate(new Date(2024, 1, 29, 0, 1)), 'Yesterday'],
    ['two days before', new Date(2024, 1, 28, 23, 59), 'Feb 28'],
    ['the next day', new Date(2024, 2, 2, 9, 0), 'Mar 2'],
    ['no time', null, 'Date unavailable'],
    ['an invalid date', new Date(Number.NaN), 'Date unavailable'],
  ])('%s reads %j', (_, value, text) => {
    expect(orderDateLabel(value, now)).toBe(text);
  });
});

describe('the other display rules', () => {
  it('counts only "Delivered" and "Completed" as complete', () => {
    expect(['Delivered', 'Completed'].map((status) => orderIsComplete(read({ status })))).toEqual([true, true]);
    expect(['Cancelled', 'delivered', 'Out for delivery'].some((status) => orderIsComplete(read({ status })))).toBe(false);
    // An order without a status is listed as "Pending", so it must not count as complete.
    expect(orderIsComplete(read({}))).toBe(false);
  });

  it('takes the first item with a picture', () => {
    // A blank imageUrl is passed over, an entry that is not a map does no harm, and photoUrl
    // counts as a picture, so B wins before the last item is reached.
    const items = [{ name: 'A', imageUrl: ' ' }, 'x', { name: 'B', photoUrl: 'https://img.test/b.png' }, { image: 'https://img.test/c.png' }];
    expect(orderedFoodImage(read({ items }))).toBe('https://img.test/b.png');
    expect(orderedFoodImage(read({ items: [{ name: 'A' }] }))).toBe('');
  });

  // An id shorter than the limit stays whole and is only upper-cased.
  it.each([
    ['bk_9f2c4e7a11', 8, 'BK_9F2C4'],
    ['ab12', 8, 'AB12'],
    ['bk_3a9f00', 6, 'BK_3A9'],
    ['ab12', 6, 'AB12'],
  ])('shortens %s to %d characters: %s', (id, length, text) => {
    expect(shortOrderNumber(id, length)).toBe(text);
  });
});
