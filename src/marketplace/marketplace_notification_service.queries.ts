// The Firestore queries marketplace_notification_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The unread marketplace notifications, for the badge. */
export const UNREAD_MARKETPLACE_NOTIFICATIONS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceNotifications',
  group: false,
  filters: [{ field: 'read', op: '==' }],
  orderBy: [],
};

/** The newest marketplace notifications. */
export const NEWEST_MARKETPLACE_NOTIFICATIONS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceNotifications',
  group: false,
  filters: [],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};
