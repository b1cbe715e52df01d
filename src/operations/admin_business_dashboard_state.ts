// The business dashboard's figures over the day's food orders: six counts and sums and three
// tallies, each shown as its top five.
import type { OrderRecord } from '../delivery/order_record';

export interface DashboardFigures {
  readonly ordersToday: number;
  readonly salesToday: number;
  readonly cashOrders: number;
  readonly momoOrders: number;
  readonly delivered: number;
  readonly cancelled: number;
  /** Dish name to the number of order lines naming it. */
  readonly bestSellingFood: ReadonlyMap<string, number>;
  /** Business name to its sales. */
  readonly restaurantPerformance: ReadonlyMap<string, number>;
  /** Driver name to his orders. */
  readonly driverPerformance: ReadonlyMap<string, number>;
}

/** Whether the order's `time` (a backend timestamp) falls on the phone's current local date. */
function isToday(order: OrderRecord, now: Date): boolean {
  if (order.time === null) return false;
  const time = order.time.toDate();
  return time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
}

function add(tally: Map<string, number>, name: string, amount: number): void {
  tally.set(name, (tally.get(name) ?? 0) + amount);
}

/** The figures of the orders placed on `now`'s local date; orders without `time` are not counted. */
export function dashboardFigures(orders: readonly OrderRecord[], now: Date): DashboardFigures {
  const today = orders.filter((order) => isToday(order, now));
  const count = (holds: (order: OrderRecord) => boolean) => today.filter(holds).length;
  const bestSellingFood = new Map<string, number>();
  const restaurantPerformance = new Map<string, number>();
  const driverPerformance = new Map<string, number>();
  for (const order of today) {
    for (const item of order.items) add(bestSellingFood, item.name ?? 'Item', 1);
    add(restaurantPerformance, order.restaurantName ?? order.restaurantId ?? 'Restaurant', order.total ?? 0);
    add(driverPerformance, order.assignedDriverName ?? 'Unassigned', 1);
  }
  return {
    ordersToday: today.length,
    salesToday: today.reduce((sum, order) => sum + (order.total ?? 0), 0),
    cashOrders: count((order) => order.paymentMethod === 'cash'),
    momoOrders: count((order) => order.paymentMethod === 'mtn_momo'),
    delivered: count((order) => order.storedStatus === 'Delivered'),
    cancelled: count((order) => (order.storedStatus ?? '').includes('Cancel')),
    bestSellingFood,
    restaurantPerformance,
    driverPerformance,
  };
}

/** The five highest entries, highest first. */
export function topFive(tally: ReadonlyMap<string, number>): [string, number][] {
  return [...tally].sort(([, a], [, b]) => b - a).slice(0, 5);
}
