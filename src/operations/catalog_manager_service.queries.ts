// The Firestore queries catalog_manager_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** A staff member's own business document. */
export const STAFF_BUSINESS_QUERY: FirestoreQueryShape = { collection: 'restaurants', group: false, filters: [{ field: '__name__', op: '==' }], orderBy: [] };
