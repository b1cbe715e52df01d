// The Firestore queries marketplace_order_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

const NEWEST_FIRST = [{ field: 'createdAt', direction: 'desc' }] as const;

/** Every marketplace order, newest first (administrators). */
export const ALL_MARKETPLACE_ORDERS_QUERY: FirestoreQueryShape = { collection: 'marketplaceOrders', group: false, filters: [], orderBy: NEWEST_FIRST };

/** A seller's sales, newest first. */
export const SELLER_ORDERS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceOrders',
  group: false,
  filters: [{ field: 'sellerId', op: '==' }],
  orderBy: NEWEST_FIRST,
};

/** A buyer's purchases, newest first. */
export const BUYER_ORDERS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceOrders',
  group: false,
  filters: [{ field: 'buyerId', op: '==' }],
  orderBy: NEWEST_FIRST,
};

/** The buyer's default saved address. */
export const DEFAULT_SAVED_ADDRESS_QUERY: FirestoreQueryShape = { collection: 'addresses', group: false, filters: [{ field: 'isDefault', op: '==' }], orderBy: [] };
