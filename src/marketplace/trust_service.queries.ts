// The Firestore queries trust_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** A listing's newest published reviews. */
export const LISTING_REVIEWS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceReviews',
  group: false,
  filters: [
    { field: 'listingId', op: '==' },
    { field: 'status', op: '==' },
  ],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};

/** A seller's newest published reviews. */
export const SELLER_REVIEWS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceReviews',
  group: false,
  filters: [
    { field: 'sellerId', op: '==' },
    { field: 'status', op: '==' },
  ],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
};
