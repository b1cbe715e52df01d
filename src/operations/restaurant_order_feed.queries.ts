// The Firestore queries restaurant_order_feed.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** One restaurant's orders. */
export const RESTAURANT_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: true, filters: [{ field: 'restaurantId', op: '==' }], orderBy: [] };

/** Every order, for an administrator. */
export const ALL_RESTAURANT_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: true, filters: [], orderBy: [] };
