// The Firestore queries catalog_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** Every business's menu items, for the search terms. */
export const MENU_ITEMS_QUERY: FirestoreQueryShape = { collection: 'menuItems', group: true, filters: [], orderBy: [] };
