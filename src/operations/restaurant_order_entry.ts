// One order as the restaurant board and its views show it, the board's filters, and the
// order of the entries on the board. Every value is derived from the document's data.
import { formatMoney } from '../core/money_format';
import { isAbsent, type DocumentMap } from '../core/tolerant_read';
import { OrderFulfillment } from '../delivery/order_fulfillment';
import { OrderRecord, type OrderItem } from '../delivery/order_record';
import { OrderStatus, orderStatusView } from '../delivery/order_status';
import { RESTAURANT_FINAL_STATUSES } from './restaurant_order_actions';

/** What an entry needs of a document snapshot. */
export interface OrderDocumentSnapshot {
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): DocumentMap | undefined;
}

const MINUTE_MS = 60_000;

export class RestaurantOrderEntry {
  private cachedRecord: OrderRecord | null = null;

  constructor(
    /** The order document's id. */
    readonly id: string,
    /** The document's full path: the entry's identity on the board (keys, busy set, focus). */
    readonly path: string,
    /** The document's data; empty when it has none. */
    readonly data: DocumentMap,
  ) {}

  static fromSnapshot(snapshot: OrderDocumentSnapshot): RestaurantOrderEntry {
    return new RestaurantOrderEntry(snapshot.id, snapshot.ref.path, snapshot.data() ?? {});
  }

  /** The order record of `data`, for the views' other fields (names, phones, notes, locations). */
  get record(): OrderRecord {
    return (this.cachedRecord ??= OrderRecord.fromMap(this.id, this.data));
  }

  /** `status` as text, "Pending" when absent. */
  get status(): string {
    return this.record.status;
  }

  get awaitingPayment(): boolean {
    return orderStatusView(this.record).awaitingPayment;
  }

  /** Not finished and not awaiting payment. */
  get open(): boolean {
    return !RESTAURANT_FINAL_STATUSES.has(this.status) && !this.awaitingPayment;
  }

  get pickup(): boolean {
    return OrderFulfillment.isPickup(this.data);
  }

  /** `time`, or `createdAt` when `time` is absent; null when that value is not a time. */
  get createdAt(): Date | null {
    const time = isAbsent(this.data['time']) ? this.record.createdAt : this.record.time;
    return time?.toDate() ?? null;
  }

  get total(): string {
    const total = this.record.total;
    return total === null ? 'Total unavailable' : formatMoney(total);
  }

  /** The first 6 characters of the id, in upper case. */
  get shortId(): string {
    return this.id.slice(0, 6).toUpperCase();
  }

  /** The elements of `items` that are maps, in order. */
  get items(): readonly OrderItem[] {
    return this.record.items;
  }

  /** How old the order is at `now`: minutes, hours, then the creation date. */
  age(now: Date): string {
    const created = this.createdAt;
    if (created === null) return 'Time unavailable';
    const minutes = Math.trunc((now.getTime() - created.getTime()) / MINUTE_MS);
    if (minutes < 1) return 'Just now';
    if (minutes < 60) return `${minutes} min ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours} hr ago`;
    return `${created.getDate()}/${created.getMonth() + 1}/${created.getFullYear()}`;
  }
}

/** The board's filters, in the order of their chips. */
export enum RestaurantOrderFilter {
  newOrders = 'newOrders',
  preparing = 'preparing',
  ready = 'ready',
  active = 'active',
  all = 'all',
}

export const RESTAURANT_ORDER_FILTERS: readonly RestaurantOrderFilter[] = [
  RestaurantOrderFilter.newOrders,
  RestaurantOrderFilter.preparing,
  RestaurantOrderFilter.ready,
  RestaurantOrderFilter.active,
  RestaurantOrderFilter.all,
];

const FILTER_LABELS: Readonly<Record<RestaurantOrderFilter, string>> = {
  newOrders: 'New',
  preparing: 'Preparing',
  ready: 'Ready',
  active: 'Active',
  all: 'All',
};

export function restaurantFilterLabel(filter: RestaurantOrderFilter): string {
  return FILTER_LABELS[filter];
}

const FILTER_STATUSES: Readonly<Record<Exclude<RestaurantOrderFilter, RestaurantOrderFilter.all>, ReadonlySet<string>>> = {
  newOrders: new Set([OrderStatus.pending]),
  preparing: new Set([OrderStatus.accepted, OrderStatus.preparing]),
  ready: new Set([OrderStatus.readyForPickup]),
  active: new Set([
    OrderStatus.assigned,
    OrderStatus.driverAccepted,
    OrderStatus.onTheWayToRestaurant,
    OrderStatus.arrivedAtRestaurant,
    OrderStatus.pickedUp,
    OrderStatus.outForDelivery,
  ]),
};

function matchesStatus(status: string, awaitingPayment: boolean, filter: RestaurantOrderFilter): boolean {
  return filter === RestaurantOrderFilter.all || (!awaitingPayment && FILTER_STATUSES[filter].has(status));
}

/** Whether an order map is shown under `filter`; "All" shows every order. */
export function matchesRestaurantFilter(order: DocumentMap, filter: RestaurantOrderFilter): boolean {
  const record = OrderRecord.fromMap('', order);
  return matchesStatus(record.status, orderStatusView(record).awaitingPayment, filter);
}

/** `matchesRestaurantFilter` of an entry's data, from the values the entry has read already. */
export function entryMatchesFilter(entry: RestaurantOrderEntry, filter: RestaurantOrderFilter): boolean {
  return matchesStatus(entry.status, entry.awaitingPayment, filter);
}

/** The focused order first, then the newest first; an entry without a creation time counts as the oldest. */
export function sortRestaurantEntries(
  entries: readonly RestaurantOrderEntry[],
  focusedOrderPath: string | null,
): RestaurantOrderEntry[] {
  const millis = (entry: RestaurantOrderEntry) => entry.createdAt?.getTime() ?? 0;
  const keyed = entries.map((entry) => ({ entry, focused: entry.path === focusedOrderPath, millis: millis(entry) }));
  keyed.sort((a, b) => (a.focused !== b.focused ? (a.focused ? -1 : 1) : b.millis - a.millis));
  return keyed.map(({ entry }) => entry);
}
