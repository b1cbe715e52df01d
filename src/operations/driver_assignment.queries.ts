// The Firestore queries driver_assignment.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** Every driver. */
export const DRIVERS_QUERY: FirestoreQueryShape = { collection: 'users', group: false, filters: [{ field: 'role', op: '==' }], orderBy: [] };
