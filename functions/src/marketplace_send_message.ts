// "sendMessage": one message under the id the sender's phone reserved. The message, the
// conversation's last message and sequence, the other member's unread count and his
// notification are written in one transaction. A repeat of the same id by the same sender (his
// earlier answer was lost) succeeds without a second message; the id already taken by the
// other member is refused.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { BLOCKED, blockedEitherWay, conversationRef, memberMap, memberNumber, payloadId, sidesFor } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { fieldOf, storedNumber, storedText, type StoredMap } from './stored_data.js';

export const MAX_MESSAGE = 2000;
/** How much of a message its notification carries. */
const PREVIEW = 140;

const preview = (text: string) => (text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text);

export async function sendMessage(uid: string, data: unknown): Promise<StoredMap> {
  const conversationId = payloadId(data, 'conversationId', 'This conversation could not be read. Reopen it and try again.');
  const messageId = payloadId(data, 'messageId', 'This message could not be read. Try sending it again.');
  const text = storedText(fieldOf(data, 'text')).trim();
  if (text.length < 1 || text.length > MAX_MESSAGE) {
    throw refusal('invalid-argument', 'invalid_text', `Write a message of 1 to ${MAX_MESSAGE} characters.`);
  }
  const db = getFirestore();
  const ref = conversationRef(conversationId);
  const messageRef = ref.collection('messages').doc(messageId);
  return db.runTransaction(async (tx) => {
    const [conversation, earlier] = await Promise.all([tx.get(ref), tx.get(messageRef)]);
    const stored = conversation.data();
    const { other } = sidesFor(stored, uid);
    if (earlier.exists) {
      if (earlier.get('senderId') === uid) return { messageId, sequence: storedNumber(earlier.get('sequence')) };
      throw refusal('already-exists', 'message_id_taken', 'This message could not be sent. Try sending it again.');
    }
    if (await blockedEitherWay(tx, uid, other)) throw BLOCKED();
    const sequence = Math.max(0, Math.trunc(storedNumber(stored!.lastSequence))) + 1;
    const unread = memberMap(stored!.unread);
    unread[other] = memberNumber(stored!.unread, other) + 1;
    const senderName = storedText(fieldOf(stored!.names, uid)).trim();
    tx.create(messageRef, { sequence, senderId: uid, text, createdAt: FieldValue.serverTimestamp() });
    tx.update(ref, { lastSequence: sequence, lastMessage: text, unread, updatedAt: FieldValue.serverTimestamp() });
    tx.create(db.collection(`users/${other}/marketplaceNotifications`).doc(), {
      type: 'marketplace_message',
      title: senderName === '' ? 'New message' : `New message from ${senderName}`,
      message: preview(text),
      conversationId,
      listingId: storedText(stored!.listingId),
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    return { messageId, sequence };
  });
}
