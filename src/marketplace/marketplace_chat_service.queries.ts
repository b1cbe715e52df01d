// The Firestore queries marketplace_chat_service.ts makes, as data for the index check (scripts/check_indexes.ts).
import type { FirestoreQueryShape } from '../core/firestore_query_shape';

/** A member's conversations, most recently changed first. */
export const MEMBER_CONVERSATIONS_QUERY: FirestoreQueryShape = {
  collection: 'marketplaceConversations',
  group: false,
  filters: [{ field: 'participants', op: 'array-contains' }],
  orderBy: [{ field: 'updatedAt', direction: 'desc' }],
};

/** A conversation's messages, newest first. */
export const CONVERSATION_MESSAGES_QUERY: FirestoreQueryShape = { collection: 'messages', group: false, filters: [], orderBy: [{ field: 'sequence', direction: 'desc' }] };
