// The Firestore queries marketplace_admin_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import { DOCUMENT_ID_FIELD, type FirestoreQueryShape } from '../core/firestore_query_shape';

const BY_ID = [{ field: DOCUMENT_ID_FIELD, direction: 'asc' }] as const;

/** A console page of reports, listings, seller profiles or reviews, by document id. */
export const MODERATION_REPORTS_QUERY: FirestoreQueryShape = { collection: 'marketplaceReports', group: false, filters: [], orderBy: BY_ID };
export const MODERATION_LISTINGS_QUERY: FirestoreQueryShape = { collection: 'marketplaceListings', group: false, filters: [], orderBy: BY_ID };
export const MODERATION_SELLERS_QUERY: FirestoreQueryShape = { collection: 'marketplaceSellerProfiles', group: false, filters: [], orderBy: BY_ID };
export const MODERATION_REVIEWS_QUERY: FirestoreQueryShape = { collection: 'marketplaceReviews', group: false, filters: [], orderBy: BY_ID };

/** The counts of orders and listings by status or condition. */
export const ORDERS_BY_STATUS_COUNT: FirestoreQueryShape = { collection: 'marketplaceOrders', group: false, filters: [{ field: 'status', op: '==' }], orderBy: [] };
export const LISTINGS_BY_STATUS_COUNT: FirestoreQueryShape = { collection: 'marketplaceListings', group: false, filters: [{ field: 'status', op: '==' }], orderBy: [] };
export const LISTINGS_BY_CONDITION_COUNT: FirestoreQueryShape = {
  collection: 'marketplaceListings',
  group: false,
  filters: [{ field: 'condition', op: '==' }],
  orderBy: [],
};

/** The open reports. */
export const OPEN_REPORTS_QUERY: FirestoreQueryShape = { collection: 'marketplaceReports', group: false, filters: [{ field: 'status', op: '==' }], orderBy: [] };

/** The newest administrator events. */
export const ADMIN_EVENTS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceAdminEvents',
  group: false,
  filters: [],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};
