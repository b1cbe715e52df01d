// A marketplace order, one document of marketplaceOrders, as the app reads it: the button
// texts of its status changes, the texts of its failures, the buyer's written address, the
// kept request id and the list filters (who may move it where: marketplace_order_steps). Only
// the backend writes these documents ("createMarketplaceOrder", "updateMarketplaceOrder").
import { callableFailure } from '../core/callable';
import type { DocumentMap } from '../core/tolerant_read';
import { listingText } from './listing';
import { FINAL_ORDER_STATUSES, ORDER_STATUS, orderStatus } from '../core/contracts/marketplace_order_steps';

/** One loaded order: its document id and data. */
export interface MarketplaceOrderRow {
  readonly id: string;
  readonly data: DocumentMap;
}

export const MARKETPLACE_ORDERS_COLLECTION = 'marketplaceOrders';

const { pending, accepted, rejected, preparing, readyForPickup, outForDelivery, completed, cancelled } = ORDER_STATUS;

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
