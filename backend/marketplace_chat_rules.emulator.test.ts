// The access rules of marketplace conversations, their messages, block markers and marketplace
// notifications: members read their own conversations, an owner his own markers and
// notifications, and no client writes any of them but the read mark of a notification.
import { describe, expect, it, beforeEach } from 'vitest';
import { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, setDoc, updateDoc, where, type Firestore } from 'firebase/firestore';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

/**
 * Buyer, seller and third member share the role "customer", so differences between them come from
 * membership and ownership alone. The guest has neither an account nor a profile.
 */
const CALLERS = {
  buyer: { uid: 'efua', profile: { role: 'customer' } },
  seller: { uid: 'ama', profile: { role: 'customer' } },
  'third member': { uid: 'kojo', profile: { role: 'customer' } },
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  guest: { uid: null, profile: null },
} as const;
type Caller = keyof typeof CALLERS;
const clients = rulesCallers(CALLERS);
/**
 * The paths are shared by the setup and the rows, so a row addresses the very document that was
 * stored; a mistyped path would be denied for the wrong reason.
 */
const CONVERSATION = 'marketplaceConversations/mc_1';
const MESSAGE = `${CONVERSATION}/messages/m1`;
const NOTE = 'users/ama/marketplaceNotifications/n1';
const BLOCK = 'users/ama/marketplaceBlocks/efua';

// Runs before each row because allowed rows change data: after "marks a notification read" the
// note would otherwise stay read for the rows that follow. `updatedAt` and `sequence` must be set,
// since a query ordered by a field skips documents without it.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(CONVERSATION).set({ participants: ['efua', 'ama'], buyerId: 'efua', sellerId: 'ama', updatedAt: new Date(), unread: { ama: 1 } });
  await admin.doc(MESSAGE).set({ sequence: 1, senderId: 'efua', text: 'Hello', createdAt: new Date() });
  await admin.doc(NOTE).set({ title: 'New message', read: false, conversationId: 'mc_1', createdAt: new Date() });
  await admin.doc(BLOCK).set({ blockedAt: new Date() });
});

/**
 * Firestore rules do not filter a query, they accept or refuse it as a whole, so the query itself
 * has to be limited to one member. The `uid` is separate from the client, which lets the third
 * member ask for the seller's list.
 */
const conversationsOf = (db: Firestore, uid: string) =>
  getDocs(query(collection(db, 'marketplaceConversations'), where('participants', 'array-contains', uid), orderBy('updatedAt', 'desc'), limit(50)));
/**
 * The same query serves the member and the outsider, so the different outcomes come from the
 * caller.
 */
const messagesOf = (db: Firestore) => getDocs(query(collection(db, `${CONVERSATION}/messages`), orderBy('sequence', 'desc'), limit(50)));
/**
 * The path is fixed to the seller's notifications; the buyer's row runs it with his own client and
 * is refused.
 */
const unreadOf = (db: Firestore) => getDocs(query(collection(db, 'users/ama/marketplaceNotifications'), where('read', '==', false), limit(99)));

/**
 * Every write but one is denied, even to members, to the owner of a marker and to the owner of a
 * notification. The exception sets `read` to true and touches nothing else: adding `readAt` or a
 * new title spoils it. Setting `read` to false is refused too, although the stored note is already
 * unread and the value would not change. The administrator gets no special access to
 * conversations.
 */
const rows: [Caller, string, 'allowed' | 'denied', (db: Firestore) => Promise<unknown>][] = [
  ['buyer', 'opens his conversation', 'allowed', (db) => getDoc(doc(db, CONVERSATION))],
  ['seller', 'lists her conversations', 'allowed', (db) => conversationsOf(db, 'ama')],
  ['seller', 'reads the messages', 'allowed', (db) => messagesOf(db)],
  ['buyer', 'opens one message', 'allowed', (db) => getDoc(doc(db, MESSAGE))],
  ['third member', 'opens the conversation by its id', 'denied', (db) => getDoc(doc(db, CONVERSATION))],
  ['third member', 'reads its messages', 'denied', (db) => messagesOf(db)],
  ['third member', 'opens one message by its id', 'denied', (db) => getDoc(doc(db, MESSAGE))],
  ['third member', "lists the seller's conversations", 'denied', (db) => conversationsOf(db, 'ama')],
  ['administrator', 'opens the conversation', 'denied', (db) => getDoc(doc(db, CONVERSATION))],
  ['guest', 'opens the conversation', 'denied', (db) => getDoc(doc(db, CONVERSATION))],
  ['buyer', 'writes a message himself', 'denied', (db) => setDoc(doc(db, `${CONVERSATION}/messages/m2`), { sequence: 2, senderId: 'efua', text: 'Hi' })],
  ['buyer', 'clears his unread count', 'denied', (db) => updateDoc(doc(db, CONVERSATION), { unread: {} })],
  ['buyer', 'starts a conversation himself', 'denied', (db) => setDoc(doc(db, 'marketplaceConversations/mc_2'), { participants: ['efua', 'ama'] })],
  ['seller', 'deletes a message', 'denied', (db) => deleteDoc(doc(db, MESSAGE))],
  ['seller', 'reads her block marker', 'allowed', (db) => getDoc(doc(db, BLOCK))],
  ['buyer', "reads the seller's block marker", 'denied', (db) => getDoc(doc(db, BLOCK))],
  ['seller', 'removes her block marker herself', 'denied', (db) => deleteDoc(doc(db, BLOCK))],
  ['buyer', 'blocks the seller himself', 'denied', (db) => setDoc(doc(db, 'users/efua/marketplaceBlocks/ama'), {})],
  ['seller', 'counts her unread notifications', 'allowed', (db) => unreadOf(db)],
  ['seller', 'marks a notification read', 'allowed', (db) => updateDoc(doc(db, NOTE), { read: true })],
  ['seller', 'marks a notification unread', 'denied', (db) => updateDoc(doc(db, NOTE), { read: false })],
  ['seller', 'changes its title with the read mark', 'denied', (db) => updateDoc(doc(db, NOTE), { read: true, title: 'Forged' })],
  ['seller', 'adds a time of reading', 'denied', (db) => updateDoc(doc(db, NOTE), { read: true, readAt: new Date() })],
  ['seller', 'writes a notification of her own', 'denied', (db) => setDoc(doc(db, 'users/ama/marketplaceNotifications/n2'), { title: 'x', read: false })],
  ['seller', 'deletes a notification', 'denied', (db) => deleteDoc(doc(db, NOTE))],
  ['buyer', "reads the seller's notifications", 'denied', (db) => unreadOf(db)],
  ['buyer', "marks the seller's notification read", 'denied', (db) => updateDoc(doc(db, NOTE), { read: true })],
];

describe('marketplace conversations, blocks and notifications', () => {
  // The caller's name picks the client, and the work runs only inside the test, after the setup
  // has stored its documents.
  it.each(rows)('%s %s: %s', async (caller, _what, outcome, work) => {
    expect(await ruleOutcome(work(clients[caller]))).toBe(outcome);
  });
});
