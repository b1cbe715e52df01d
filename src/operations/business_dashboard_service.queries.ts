// The Firestore queries business_dashboard_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** Every order of every business. */
export const DASHBOARD_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: true, filters: [], orderBy: [] };
