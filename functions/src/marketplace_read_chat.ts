// "readChat": how far the caller has read. His read mark never goes down nor past the last
// message, and his unread count becomes the number of the other member's messages after it.
import type { DocumentData } from 'firebase-admin/firestore';
import { conversationRef, memberMap, memberNumber, payloadId, sidesFor } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { fieldOf, isMap, storedNumber, type StoredMap } from './stored_data.js';

/** The gRPC code of a write whose precondition failed. */
const FAILED_PRECONDITION = 9;

/** How often a read mark is tried again while messages keep arriving. */
const MAX_ATTEMPTS = 5;

const lastSequenceOf = (stored: DocumentData): number => Math.max(0, Math.trunc(storedNumber(stored.lastSequence)));

export async function readChat(uid: string, data: unknown): Promise<StoredMap> {
  const conversationId = payloadId(data, 'conversationId', 'This conversation could not be read. Reopen it and try again.');
  const sequence = fieldOf(data, 'sequence');
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0) {
    throw refusal('invalid-argument', 'invalid_sequence', 'This conversation could not be read. Reopen it and try again.');
  }
  const ref = conversationRef(conversationId);
  // The marks are written only while the conversation is as read and counted (its update time
  // is the write's precondition), and read again when it changed meanwhile. No transaction: both
  // phones report reading each new message at once, and two transactions reading and writing one
  // conversation wait each other out until one is aborted, holding up the next message by seconds.
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const seen = await ref.get();
    const stored = seen.data();
    const { other } = sidesFor(stored, uid);
    const lastRead = Math.max(memberNumber(stored!.lastRead, uid), Math.min(sequence, lastSequenceOf(stored!)));
    const after = await ref.collection('messages').where('sequence', '>', lastRead).get();
    const unreadCount = after.docs.filter((message) => message.get('senderId') === other).length;
    if (memberNumber(stored!.lastRead, uid) === lastRead && memberNumber(stored!.unread, uid) === unreadCount && isMap(stored!.unread) && isMap(stored!.lastRead)) {
      return { lastRead, unread: unreadCount };
    }
    const lastReadMap = memberMap(stored!.lastRead);
    const unread = memberMap(stored!.unread);
    lastReadMap[uid] = lastRead;
    unread[uid] = unreadCount;
    try {
      await ref.update({ lastRead: lastReadMap, unread }, { lastUpdateTime: seen.updateTime! });
      return { lastRead, unread: unreadCount };
    } catch (error) {
      if (!changedMeanwhile(error)) throw error;
    }
  }
  throw refusal('aborted', 'busy_conversation', 'This conversation is busy. Try again.');
}

/** Whether a write failed because the document changed since it was read. */
const changedMeanwhile = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === FAILED_PRECONDITION;
