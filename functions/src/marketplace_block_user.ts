// "blockUser": the caller's block marker on another member, written or removed. Blocking stops
// new messages and chats in both directions; the messages already sent stay.
import { FieldValue } from 'firebase-admin/firestore';
import { blockRef, payloadId } from './marketplace_conversation.js';
import { refusal } from './stand_in.js';
import { fieldOf, type StoredMap } from './stored_data.js';

export async function blockUser(uid: string, data: unknown): Promise<StoredMap> {
  const userId = payloadId(data, 'userId', 'This member could not be read. Reopen the conversation and try again.');
  const blocked = fieldOf(data, 'blocked');
  if (typeof blocked !== 'boolean') throw refusal('invalid-argument', 'invalid_blocked', 'Choose whether to block or unblock this member.');
  if (userId === uid) throw refusal('invalid-argument', 'self_block', 'You cannot block yourself.');
  const ref = blockRef(uid, userId);
  if (blocked) await ref.set({ blockedAt: FieldValue.serverTimestamp() });
  else await ref.delete();
  return { userId, blocked };
}
