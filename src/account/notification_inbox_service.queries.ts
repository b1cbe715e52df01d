// The Firestore queries notification_inbox_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The inbox, newest first. */
export const NOTIFICATIONS_QUERY: FirestoreQueryShape = { collection: 'notifications', group: false, filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }] };

/** The unread notifications. */
export const UNREAD_NOTIFICATIONS_QUERY: FirestoreQueryShape = { collection: 'notifications', group: false, filters: [{ field: 'read', op: '==' }], orderBy: [] };
