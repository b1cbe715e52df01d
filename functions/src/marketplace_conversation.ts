// What the chat actions share: the conversation and message paths, the id checks, the caller's
// place in a conversation as stored, and the block markers in either direction. A stored
// conversation of any shape reads through here as defaults.
import { getFirestore, type DocumentData, type Transaction } from 'firebase-admin/firestore';
import { refusal } from './stand_in.js';
import { fieldOf, isMap, storedNumber, storedText } from './stored_data.js';

export const CONVERSATIONS = 'marketplaceConversations';
export const ID = /^[A-Za-z0-9_-]{1,128}$/;

export const conversationRef = (conversationId: string) => getFirestore().collection(CONVERSATIONS).doc(conversationId);
export const blockRef = (owner: string, other: string) => getFirestore().doc(`users/${owner}/marketplaceBlocks/${other}`);

/** The id under `key` of the payload; refused unless it is one bounded path segment. */
export function payloadId(data: unknown, key: string, sentence: string): string {
  const value = fieldOf(data, key);
  if (typeof value !== 'string' || !ID.test(value)) throw refusal('invalid-argument', `invalid_${key}`, sentence);
  return value;
}

/** A number of a stored per-member map (`unread`, `lastRead`); 0 when missing or odd. */
export const memberNumber = (map: unknown, uid: string): number => Math.max(0, Math.trunc(storedNumber(fieldOf(map, uid))));

/** The stored per-member map as a plain map, for writing back with one entry changed. */
export const memberMap = (map: unknown): Record<string, unknown> => (isMap(map) ? { ...map } : {});

/** The conversation's two members as stored, and which of them the caller is. */
export interface ConversationSides {
  buyerId: string;
  sellerId: string;
  /** The other member seen by the caller. */
  other: string;
}

const NOT_FOUND = () => refusal('not-found', 'conversation_missing', 'This conversation is no longer available.');

/**
 * The caller's side of a stored conversation. A missing conversation and one the caller is not
 * in are refused alike, so an id tells an outsider nothing.
 */
export function sidesFor(stored: DocumentData | undefined, uid: string): ConversationSides {
  if (!stored) throw NOT_FOUND();
  const buyerId = storedText(stored.buyerId);
  const sellerId = storedText(stored.sellerId);
  const participants = Array.isArray(stored.participants) ? stored.participants : [];
  const member = participants.includes(uid) && (uid === buyerId || uid === sellerId);
  const other = uid === buyerId ? sellerId : buyerId;
  if (!member || !ID.test(other) || other === uid) throw NOT_FOUND();
  return { buyerId, sellerId, other };
}

/** Whether either member blocked the other, read in the transaction. */
export async function blockedEitherWay(tx: Transaction, a: string, b: string): Promise<boolean> {
  const [one, two] = await Promise.all([tx.get(blockRef(a, b)), tx.get(blockRef(b, a))]);
  return one.exists || two.exists;
}

export const BLOCKED = () => refusal('failed-precondition', 'blocked', 'Messages between you and this member are blocked.');
