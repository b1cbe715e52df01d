// A marketplace order, one document of marketplaceOrders, as the app reads it: its statuses,
// who may move it where, the texts of its failures and the buyer's written address. Only the
// backend writes these documents ("createMarketplaceOrder", "updateMarketplaceOrder").
import { callableFailure } from '../core/callable';
import type { DocumentMap } from '../core/tolerant_read';
import { listingText } from './listing';

export const MARKETPLACE_ORDERS_COLLECTION = 'marketplaceOrders';

/** The statuses exactly as stored: note the capitals, unlike the food order's. */
export const ORDER_STATUS = {
  pending: 'Pending',
  accepted: 'Accepted',
  rejected: 'Rejected',
  preparing: 'Preparing',
  readyForPickup: 'Ready for Pickup',
  outForDelivery: 'Out for Delivery',
  completed: 'Completed',
  cancelled: 'Cancelled',
} as const;

/** The statuses that end an order. */
export const FINAL_ORDER_STATUSES: ReadonlySet<string> = new Set([ORDER_STATUS.completed, ORDER_STATUS.cancelled, ORDER_STATUS.rejected]);

/** One loaded order: its document id and data. */
export interface MarketplaceOrderRow {
  readonly id: string;
  readonly data: DocumentMap;
}

/** The status as stored; a value that is not a text shows as nothing. */
export const orderStatus = (order: DocumentMap): string => (typeof order.status === 'string' ? order.status : '');

const { pending, accepted, rejected, preparing, readyForPickup, outForDelivery, completed, cancelled } = ORDER_STATUS;

/** The statuses `uid` may ask for next, in the order their buttons show. */
export function marketplaceOrderActions(order: DocumentMap, uid: string, adminView: boolean): string[] {
  const status = orderStatus(order);
  if (FINAL_ORDER_STATUSES.has(status)) return [];
  if (adminView) return [cancelled];
  if (uid !== '' && listingText(order.buyerId) === uid) {
    if (status === pending) return [cancelled];
    if (status === readyForPickup || status === outForDelivery) return [completed];
    return [];
  }
  if (uid !== '' && listingText(order.sellerId) === uid) {
    switch (status) {
      case pending:
        return [accepted, rejected];
      case accepted:
        return [preparing, cancelled];
      case preparing:
        return [order.method === 'pickup' ? readyForPickup : outForDelivery, cancelled];
      case readyForPickup:
      case outForDelivery:
        return [cancelled];
      default:
        return [];
    }
  }
  return [];
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  [accepted]: 'Accept order',
  [rejected]: 'Reject order',
  [preparing]: 'Start preparing',
  [readyForPickup]: 'Ready for pickup',
  [outForDelivery]: 'Send for delivery',
  [completed]: 'Confirm received',
  [cancelled]: 'Cancel order',
};

/** The button text of a change to `target`. */
export function marketplaceActionLabel(target: string): string {
  return ACTION_LABELS[target] ?? target;
}

export const ORDER_FAILURE_TEXT = 'Unable to load or update this order. Check your connection or contact support.';
const REFUSED_WITHOUT_TEXT = 'Unable to complete this action. Try again.';

/**
 * The user's text for a failure of an order screen: the server's own sentence for a refusal it
 * sent; the connection text for anything else (no answer in time, no connection, a failed read).
 */
export function marketplaceOrderErrorText(error: unknown): string {
  const failure = callableFailure(error);
  if (failure === null || !failure.fromServer) return ORDER_FAILURE_TEXT;
  return failure.serverMessage !== '' ? failure.serverMessage : REFUSED_WITHOUT_TEXT;
}

const PLACEHOLDER_ADDRESSES: ReadonlySet<string> = new Set(['current location', 'current gps location', 'precise delivery pin saved']);

function cleanAddressPart(value: unknown): string {
  const text = listingText(value);
  return PLACEHOLDER_ADDRESSES.has(text.toLowerCase()) ? '' : text;
}

/** A saved delivery address as a seller can read it: the place and its landmark; empty when it has neither. */
export function marketplaceWrittenAddress(address: DocumentMap): string {
  const place = cleanAddressPart(address.displayName) || cleanAddressPart(address.address);
  const landmark = cleanAddressPart(address.landmark);
  const parts = [place];
  if (landmark !== place) parts.push(landmark);
  return parts.filter((part) => part !== '').join(', ');
}

/** The request id of an order being placed is kept under this key until the backend answers for good. */
export const pendingOrderKey = (uid: string, listingId: string): string => `marketplace.pendingOrder.${uid}.${listingId}`;

/** The status filters of the seller's and the administrators' lists. */
export const ORDER_FILTERS = ['All', 'Pending', 'Accepted', 'Active', 'Completed', 'Closed'] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

/** Whether an order passes the list's status filter. */
export function passesOrderFilter(order: DocumentMap, filter: OrderFilter): boolean {
  const status = orderStatus(order);
  switch (filter) {
    case 'All':
      return true;
    case 'Active':
      return status !== pending && !FINAL_ORDER_STATUSES.has(status);
    case 'Closed':
      return status === rejected || status === cancelled;
    default:
      return status === filter;
  }
}
