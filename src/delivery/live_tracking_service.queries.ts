// The Firestore queries live_tracking_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The user's newest order. */
export const LATEST_ORDER_QUERY: FirestoreQueryShape = { collection: 'orders', group: false, filters: [], orderBy: [{ field: 'time', direction: 'desc' }] };
