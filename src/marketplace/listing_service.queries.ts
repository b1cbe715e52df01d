// The Firestore queries listing_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The published listings, newest first, a page at a time. */
export const PUBLISHED_LISTINGS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceListings',
  group: false,
  filters: [{ field: 'status', op: '==' }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};

/** A seller's own listings. */
export const OWN_LISTINGS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceListings',
  group: false,
  filters: [{ field: 'sellerId', op: '==' }],
  orderBy: [],
};

/** A storefront's published listings, newest first. */
export const STOREFRONT_LISTINGS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceListings',
  group: false,
  filters: [
    { field: 'sellerId', op: '==' },
    { field: 'status', op: '==' },
  ],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};
