// The Firestore queries customer_order_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The signed-in user's orders, newest first. */
export const CUSTOMER_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: false, filters: [], orderBy: [{ field: 'time', direction: 'desc' }] };
