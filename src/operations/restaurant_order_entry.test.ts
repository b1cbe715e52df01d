/*
 * Checks what the board derives from an order's data: the age text, the displayed fields, the
 * filters it falls under and its place in the list. Ages are measured from one fixed `NOW`, passed
 * in as an argument, so results do not depend on when the tests run. Entries are built directly
 * from plain maps, with Firestore used just for its `Timestamp` values.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import {
  matchesRestaurantFilter,
  RestaurantOrderEntry,
  RestaurantOrderFilter,
  sortRestaurantEntries,
} from './restaurant_order_entry';

/**
 * Months count from 0, so this is 10 March at local noon. 24 hours earlier is still 9 March if the
 * clock shifts by an hour, which the "9/3/2027" row relies on.
 */
const NOW = new Date(2027, 2, 10, 12, 0, 0);
/**
 * A negative argument gives a time after `NOW`.
 */
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
const MIN = 60_000;
/**
 * The path is built from the id, so entries that are sorted together need different ids.
 */
const entry = (data: Record<string, unknown>, id = 'abcdefgh') => new RestaurantOrderEntry(id, `users/u/orders/${id}`, data);

describe('RestaurantOrderEntry', () => {
  // Units are cut off, not rounded: 59 min 59 s is 59.98 minutes and reads "59 min ago", and 1439
  // minutes is 23.98 hours and reads "23 hr ago". A future time gives -10 minutes, which is below
  // 1 and so "Just now".
  it.each<[string, Record<string, unknown>, string]>([
    ['no time at all', {}, 'Time unavailable'],
    ['a time that is text', { time: '2027-03-10' }, 'Time unavailable'],
    ['59 seconds', { time: ago(59_000) }, 'Just now'],
    ['a time in the future', { time: ago(-10 * MIN) }, 'Just now'],
    ['59 min 59 s', { time: ago(60 * MIN - 1000) }, '59 min ago'],
    ['60 min', { time: ago(60 * MIN) }, '1 hr ago'],
    ['23 h 59 min', { time: ago(24 * 60 * MIN - MIN) }, '23 hr ago'],
    ['24 h, as the local date', { time: ago(24 * 60 * MIN) }, '9/3/2027'],
    ['createdAt when time is absent', { time: null, createdAt: ago(5 * MIN) }, '5 min ago'],
    ['a date-time value', { createdAt: new Date(NOW.getTime() - 2 * MIN) }, '2 min ago'],
    ['time wins over createdAt', { time: ago(3 * MIN), createdAt: ago(50 * MIN) }, '3 min ago'],
  ])('age with %s', (_, data, age) => {
    expect(entry(data).age(NOW)).toBe(age);
  });

  it('reads its short id, total and items, and whether it is open', () => {
    // An id shorter than six characters is used whole.
    expect(entry({}, 'ab1d').shortId).toBe('AB1D');
    expect(entry({}, 'bk_1234abcd').shortId).toBe('BK_123');
    expect(entry({ total: 85.5 }).total).toBe('GH₵ 85.50');
    // A total stored as text is not converted to a number.
    expect(entry({ total: '85' }).total).toBe('Total unavailable');
    // The text element is dropped and the maps around it keep their order.
    expect(entry({ items: [{ name: 'Jollof', quantity: 2 }, 'x', { name: 'Water' }] }).items.map((i) => i.name)).toEqual(['Jollof', 'Water']);
    expect(entry({ items: 'Jollof' }).items).toEqual([]);
    expect(entry({}).status).toBe('Pending');
    // "Canceled" is closed as a final status, "pending_payment" because it awaits payment.
    expect([entry({}).open, entry({ status: 'Canceled' }).open, entry({ status: 'pending_payment' }).open]).toEqual([true, false, false]);
  });
});

describe('matchesRestaurantFilter', () => {
  const F = RestaurantOrderFilter;
  // The last row has the status of a new order, but its unpaid MoMo payment keeps it out of
  // everything except "All".
  it.each<[Record<string, unknown>, RestaurantOrderFilter[]]>([
    [{}, [F.newOrders, F.all]],
    [{ status: 'Accepted' }, [F.preparing, F.all]],
    [{ status: 'Preparing' }, [F.preparing, F.all]],
    [{ status: 'Ready for pickup' }, [F.ready, F.all]],
    [{ status: 'Picked up' }, [F.active, F.all]],
    [{ status: 'Out for delivery' }, [F.active, F.all]],
    [{ status: 'Delivered' }, [F.all]],
    [{ status: 'pending_payment' }, [F.all]],
    [{ status: 'Pending', paymentMethod: 'mtn_momo' }, [F.all]],
  ])('%j shows under %j', (order, filters) => {
    // A string enum's values come in declaration order, so each expected list must follow that
    // order.
    expect(Object.values(F).filter((filter) => matchesRestaurantFilter(order, filter))).toEqual(filters);
  });
});

describe('sortRestaurantEntries', () => {
  it('puts the focused order first, then the newest, and orders without a time last', () => {
    const old = entry({ time: ago(90 * MIN) }, 'old');
    const fresh = entry({ time: ago(MIN) }, 'fresh');
    const timeless = entry({}, 'timeless');
    // The oldest entry with a time, so only the focus can bring it to the front.
    const focusedOld = entry({ time: ago(900 * MIN) }, 'focus');
    expect(sortRestaurantEntries([timeless, old, focusedOld, fresh], focusedOld.path).map((e) => e.id)).toEqual(['focus', 'fresh', 'old', 'timeless']);
    // A focused path that matches no entry leaves the plain newest-first order, with the timeless
    // entry counted as time 0.
    expect(sortRestaurantEntries([timeless, old, fresh], 'users/u/orders/missing').map((e) => e.id)).toEqual(['fresh', 'old', 'timeless']);
  });
});
