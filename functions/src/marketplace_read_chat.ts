// "readChat": how far the caller has read. His read mark never goes down nor past the last
// message, and his unread count becomes the number of the other member's messages after it.
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { conversationRef, memberMap, memberNumber, payloadId, sidesFor } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { fieldOf, storedNumber, type StoredMap } from './stored_data.js';

/** How often a read mark is tried again while messages keep arriving. */
const MAX_ATTEMPTS = 5;

const lastSequenceOf = (stored: DocumentData): number => Math.max(0, Math.trunc(storedNumber(stored.lastSequence)));

export async function readChat(uid: string, data: unknown): Promise<StoredMap> {
  const conversationId = payloadId(data, 'conversationId', 'This conversation could not be read. Reopen it and try again.');
  const sequence = fieldOf(data, 'sequence');
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0) {
    throw refusal('invalid-argument', 'invalid_sequence', 'This conversation could not be read. Reopen it and try again.');
  }
  const db = getFirestore();
  const ref = conversationRef(conversationId);
  // The other member's messages are counted outside the transaction, which holds only the
  // conversation: a count over the messages inside it would hold up every message sent
  // meanwhile. The transaction writes only while the conversation is as counted.
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const seen = (await ref.get()).data();
    const { other } = sidesFor(seen, uid);
    const last = lastSequenceOf(seen!);
    const lastRead = Math.max(memberNumber(seen!.lastRead, uid), Math.min(sequence, last));
    const after = await ref.collection('messages').where('sequence', '>', lastRead).get();
    const unreadCount = after.docs.filter((message) => message.get('senderId') === other).length;
    const written = await db.runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data();
      sidesFor(stored, uid);
      if (lastSequenceOf(stored!) !== last || memberNumber(stored!.lastRead, uid) !== memberNumber(seen!.lastRead, uid)) return false;
      const lastReadMap = memberMap(stored!.lastRead);
      const unread = memberMap(stored!.unread);
      lastReadMap[uid] = lastRead;
      unread[uid] = unreadCount;
      tx.update(ref, { lastRead: lastReadMap, unread });
      return true;
    });
    if (written) return { lastRead, unread: unreadCount };
  }
  throw refusal('aborted', 'busy_conversation', 'This conversation is busy. Try again.');
}
