// The Firestore queries saved_delivery_addresses.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** The default address first. */
export const DEFAULT_ADDRESS_QUERY: FirestoreQueryShape = { collection: 'addresses', group: false, filters: [], orderBy: [{ field: 'isDefault', direction: 'desc' }] };

/** The addresses, newest first. */
export const ADDRESSES_QUERY: FirestoreQueryShape = { collection: 'addresses', group: false, filters: [], orderBy: [{ field: 'updatedAt', direction: 'desc' }] };
