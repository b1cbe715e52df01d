// The Firestore queries favorites_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The saved favourites, newest first. */
export const FAVORITES_QUERY: FirestoreQueryShape = { collection: 'favorites', group: false, filters: [], orderBy: [{ field: 'savedAt', direction: 'desc' }] };
