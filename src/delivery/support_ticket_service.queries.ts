// The Firestore queries support_ticket_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** Every ticket, newest first. */
export const SUPPORT_TICKETS_QUERY: FirestoreQueryShape = { collection: 'supportTickets', group: false, filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }] };
