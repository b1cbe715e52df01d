// The Firestore queries notification_settings_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The customer's latest orders, for the settings page. */
export const LATEST_ORDERS_QUERY: FirestoreQueryShape = { collection: 'orders', group: false, filters: [], orderBy: [{ field: 'time', direction: 'desc' }] };
