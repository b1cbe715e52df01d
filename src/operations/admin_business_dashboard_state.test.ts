/*
 * Pins down which orders count as today's, how each figure is tallied, and how a tally is cut to
 * its five highest entries, using fixed local dates so that the result doesn't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { OrderRecord } from '../delivery/order_record';
import { dashboardFigures, topFive } from './admin_business_dashboard_state';

const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Months count from zero, so 5 is June, and both dates are built in the local zone that the day
 * check compares in.
 */
const at = (day: number, hour: number, minute = 0) => Timestamp.fromDate(new Date(2026, 5, day, hour, minute));
/**
 * The default time comes before the spread, so a case can replace it, even with null.
 */
const order = (data: Record<string, unknown>, id = String(Math.random())) => OrderRecord.fromMap(id, { time: at(10, 9), ...data });

describe("the dashboard's figures", () => {
  it('counts the orders of the local day only, and each kind as the figures define it', () => {
    const orders = [
      order({ total: 50, paymentMethod: 'cash', status: 'Delivered', restaurantName: 'Kofi', assignedDriverName: 'Kwabena', items: [{ name: 'Jollof', quantity: 5 }, { name: 'Jollof' }] }),
      order({ total: 30, paymentMethod: 'mtn_momo', status: 'Cancelled', restaurantId: 'ama-grill', items: [{ name: 'Kelewele' }, {}] }),
      order({ total: 20, paymentMethod: 'cash', status: 'Canceled', restaurantName: 'Kofi' }),
      order({ total: 10, status: 'Rejected' }),
      order({ status: 'Completed', restaurantName: 'Kofi' }),
      order({ total: 99, time: at(10, 23, 59) }),
      order({ total: 1000, time: at(9, 23, 59) }),
      order({ total: 1000, time: null, createdAt: at(10, 9) }),
    ];
    // Six orders remain: 50 + 30 + 20 + 10 + 0 + 99 = 209. The one without a total adds 0, and
    // 'Completed' is not counted as delivered.
    const figures = dashboardFigures(orders, NOW);
    expect([figures.ordersToday, figures.salesToday, figures.cashOrders, figures.momoOrders, figures.delivered, figures.cancelled]).toEqual([6, 209, 2, 1, 1, 2]);
    // Jollof scores 2 for its two lines although one has quantity 5; the nameless line falls under
    // 'Item'.
    expect(topFive(figures.bestSellingFood)).toEqual([['Jollof', 2], ['Kelewele', 1], ['Item', 1]]);
    expect(topFive(figures.restaurantPerformance)).toEqual([['Restaurant', 109], ['Kofi', 70], ['ama-grill', 30]]);
    expect(topFive(figures.driverPerformance)).toEqual([['Unassigned', 5], ['Kwabena', 1]]);
  });

  it('moves to the new day with the next count, and an empty day has nothing in its lists', () => {
    // Two minutes separate order and clock, but midnight lies between them.
    const figures = dashboardFigures([order({ total: 99, time: at(10, 23, 59) })], new Date(2026, 5, 11, 0, 1));
    expect([figures.ordersToday, figures.salesToday, figures.bestSellingFood.size, figures.driverPerformance.size]).toEqual([0, 0, 0, 0]);
  });

  it('shows the five highest entries of a tally', () => {
    const tally = new Map([['a', 1], ['b', 6], ['c', 3], ['d', 5], ['e', 2], ['f', 4]]);
    expect(topFive(tally).map(([name]) => name)).toEqual(['b', 'd', 'f', 'c', 'e']);
  });
});
