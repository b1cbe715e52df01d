// "readChat": how far the caller has read. His read mark never goes down nor past the last
// message, and his unread count becomes the number of the other member's messages after it.
import { getFirestore } from 'firebase-admin/firestore';
import { conversationRef, memberMap, memberNumber, payloadId, sidesFor } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { fieldOf, storedNumber, type StoredMap } from './stored_data.js';

export async function readChat(uid: string, data: unknown): Promise<StoredMap> {
  const conversationId = payloadId(data, 'conversationId', 'This conversation could not be read. Reopen it and try again.');
  const sequence = fieldOf(data, 'sequence');
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0) {
    throw refusal('invalid-argument', 'invalid_sequence', 'This conversation could not be read. Reopen it and try again.');
  }
  const db = getFirestore();
  const ref = conversationRef(conversationId);
  return db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data();
    const { other } = sidesFor(stored, uid);
    const last = Math.max(0, Math.trunc(storedNumber(stored!.lastSequence)));
    const lastRead = Math.max(memberNumber(stored!.lastRead, uid), Math.min(sequence, last));
    const after = await tx.get(ref.collection('messages').where('sequence', '>', lastRead));
    const unreadCount = after.docs.filter((message) => message.get('senderId') === other).length;
    const lastReadMap = memberMap(stored!.lastRead);
    const unread = memberMap(stored!.unread);
    lastReadMap[uid] = lastRead;
    unread[uid] = unreadCount;
    tx.update(ref, { lastRead: lastReadMap, unread });
    return { lastRead, unread: unreadCount };
  });
}
