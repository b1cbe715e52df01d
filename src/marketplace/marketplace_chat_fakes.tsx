// Controllable chat and marketplace notification services for the view tests of the chat, the
// conversation list, the notifications and their app-bar buttons.
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { ServicePorts } from '../core/services_provider';
import type { LiveRead } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import type { MarketplaceChatService, MarketplaceRow } from './marketplace_chat_service';
import type { MarketplaceNotificationService } from './marketplace_notification_service';

/**
 * One recorded call for a list. A test checks the `count` asked for and answers through `rows`,
 * which is a plain Subject: a value sent before the view subscribes is lost.
 */
export interface ListRequest {
  readonly uid: string;
  readonly count: number;
  readonly rows: Subject<LiveRead<MarketplaceRow[]>>;
}

/**
 * Every `watchConversation` call shares the one conversation stream, while each list call adds its
 * own entry to the matching array. After "Earlier messages" the wider request is thus the next
 * entry of `messageLists`.
 */
export function fakeMarketplaceChat(uid = 'efua') {
  const conversation = new Subject<LiveRead<DocumentMap | null>>();
  const messageLists: ListRequest[] = [];
  const conversationLists: ListRequest[] = [];
  // Message ids count up as id1, id2 and so on, so a test can tell a reused id from a newly
  // reserved one.
  let ids = 0;
  const service = {
    currentUid: vi.fn(() => uid),
    watchConversation: vi.fn(() => conversation),
    watchMessages: vi.fn((_conversationId: string, count: number) => {
      const rows = new Subject<LiveRead<MarketplaceRow[]>>();
      // Watching messages takes no uid, so the fake's own user is recorded; the conversation lists
      // record the uid they were given.
      messageLists.push({ uid, count, rows });
      return rows;
    }),
    watchConversations: vi.fn((listUid: string, count: number) => {
      const rows = new Subject<LiveRead<MarketplaceRow[]>>();
      conversationLists.push({ uid: listUid, count, rows });
      return rows;
    }),
    newMessageId: vi.fn(() => `id${++ids}`),
    startChat: vi.fn(async (): Promise<string> => 'mc_1'),
    sendMessage: vi.fn(async (_conversationId: string, _messageId: string, _text: string) => {}),
    readChat: vi.fn(async (_conversationId: string, _sequence: number) => {}),
    isBlocked: vi.fn(async () => false),
    blockUser: vi.fn(async (_userId: string, _blocked: boolean) => {}),
  } satisfies ServicePorts<MarketplaceChatService>;
  return { service, conversation, messageLists, conversationLists };
}

/**
 * Works like the chat fake: one shared stream for the unread count, and one entry in `lists` for
 * each `watchNewest` call.
 */
export function fakeMarketplaceNotifications(uid = 'efua') {
  const unread = new Subject<LiveRead<number>>();
  const lists: ListRequest[] = [];
  const service = {
    currentUid: vi.fn(() => uid),
    watchUnreadCount: vi.fn(() => unread),
    watchNewest: vi.fn((listUid: string, count: number) => {
      const rows = new Subject<LiveRead<MarketplaceRow[]>>();
      lists.push({ uid: listUid, count, rows });
      return rows;
    }),
    markRead: vi.fn(async (_uid: string, _id: string) => {}),
  } satisfies ServicePorts<MarketplaceNotificationService>;
  return { service, unread, lists };
}
