// The one place the app reads marketplace conversations, their messages and the user's block
// markers, and asks the backend to start a chat, send, mark read or block. It writes none of
// these documents itself.
import { collection, doc, getDoc, getFirestore, limit, orderBy, query, where, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';
import { listingNumber } from './listing';
import { isMarketplaceId } from './listing_service';
import { marketplaceAction, MarketplaceRefusal } from './marketplace_api';
import { currentAuthUid } from '../core/app_auth';

export const CONVERSATIONS_COLLECTION = 'marketplaceConversations';

/** A stored document with its id. */
export interface MarketplaceRow {
  readonly id: string;
  readonly data: DocumentMap;
}

export interface MarketplaceChatServiceOptions {
  readonly call: ServerCall;
  readonly db?: () => Firestore;
  readonly currentUid?: () => string | null;
}

export class MarketplaceChatService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;
  private readonly uid: () => string | null;

  constructor(options: MarketplaceChatServiceOptions) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
    this.uid = options.currentUid ?? currentAuthUid;
  }

  /** The signed-in user's id, or the empty text when nobody is signed in. */
  currentUid(): string {
    return this.uid() ?? '';
  }

  private get conversations() {
    return collection(this.db(), CONVERSATIONS_COLLECTION);
  }

  /** One conversation, live; none when it does not exist or the id is not an id. */
  watchConversation(conversationId: string): Observable<LiveRead<DocumentMap | null>> {
    if (!isMarketplaceId(conversationId)) return of(readOk(null));
    return liveSnapshots(doc(this.conversations, conversationId), (snapshot) => (snapshot.exists() ? snapshot.data() : null));
  }

  /** The newest `count` messages of a conversation, newest first, live. */
  watchMessages(conversationId: string, count: number): Observable<LiveRead<MarketplaceRow[]>> {
    if (!isMarketplaceId(conversationId)) return of(readOk([]));
    const messages = query(collection(this.conversations, conversationId, 'messages'), orderBy('sequence', 'desc'), limit(count));
    return liveSnapshots(messages, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  }

  /** The user's `count` most recently changed conversations, live; none for nobody. */
  watchConversations(uid: string, count: number): Observable<LiveRead<MarketplaceRow[]>> {
    if (uid === '') return of(readOk([]));
    const mine = query(this.conversations, where('participants', 'array-contains', uid), orderBy('updatedAt', 'desc'), limit(count));
    return liveSnapshots(mine, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  }

  /** A fresh id for a message of this conversation, made on the phone; nothing is written. */
  newMessageId(conversationId: string): string {
    return doc(collection(this.conversations, conversationId, 'messages')).id;
  }

  /** The conversation the backend opens for the signed-in buyer about a listing. */
  async startChat(listingId: string): Promise<string> {
    const result = await marketplaceAction(this.call, 'startChat', { listingId });
    if (typeof result.conversationId !== 'string' || !isMarketplaceId(result.conversationId)) {
      throw new MarketplaceRefusal('This chat could not be opened. Try again.');
    }
    return result.conversationId;
  }

  async sendMessage(conversationId: string, messageId: string, text: string): Promise<void> {
    await marketplaceAction(this.call, 'sendMessage', { conversationId, messageId, text });
  }

  async readChat(conversationId: string, sequence: number): Promise<void> {
    await marketplaceAction(this.call, 'readChat', { conversationId, sequence });
  }

  /** Whether `uid` blocked `otherUid`, read once. */
  async isBlocked(uid: string, otherUid: string): Promise<boolean> {
    if (!isMarketplaceId(uid) || !isMarketplaceId(otherUid)) return false;
    return (await getDoc(doc(this.db(), 'users', uid, 'marketplaceBlocks', otherUid))).exists();
  }

  async blockUser(userId: string, blocked: boolean): Promise<void> {
    await marketplaceAction(this.call, 'blockUser', { userId, blocked });
  }
}

/** A member's number in a per-member map of a conversation (`unread`, `lastRead`); 0 when missing. */
/** The other member of a conversation seen by `uid`: the seller for its buyer, else the buyer. */
export const otherMember = (conversation: DocumentMap, uid: string): unknown =>
  conversation.buyerId === uid ? conversation.sellerId : conversation.buyerId;

export const memberNumber = (map: unknown, uid: string): number =>
  (typeof map === 'object' && map !== null ? listingNumber((map as DocumentMap)[uid]) : null) ?? 0;
