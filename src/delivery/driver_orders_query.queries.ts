// The Firestore queries driver_orders_query.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** A driver's assigned orders. */
export const DRIVER_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: true, filters: [{ field: 'assignedDriverId', op: '==' }], orderBy: [] };

/** Every order, for anyone else in driver mode. */
export const ALL_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: true, filters: [], orderBy: [] };
