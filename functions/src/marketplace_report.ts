// "report": a member's report of a listing, a seller, a review, a conversation or its buyer,
// stored as an open marketplaceReports document for the moderators. What a moderator sees of
// a conversation is only what a participant chose to share: at most five of its messages,
// copied into the report's evidence.
import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { boundedTextOf, documentIdOf, isDocumentId } from './marketplace_ids.js';
import { refusal } from './stand_in.js';
import { REPORT_KINDS, REPORT_REASONS, type ReportKind, type ReportReason } from '../../src/core/contracts/marketplace_reports';
import { fieldOf, storedList, storedText, type StoredMap } from './stored_data.js';

/**
 * Checks a report field by field, gathers a title and evidence from Firestore as it stands at that
 * moment, and adds one document to the reports collection. The checks that need no database come
 * first; then conversation and buyer reports go through conversationEvidence and the other kinds
 * through targetEvidence. Both return the same Evidence shape, which is spread into the stored
 * document. The reads and the final add are separate calls outside a transaction, so the evidence
 * is a copy that later edits of the target do not change. A refusal thrown on the way leaves
 * nothing stored.
 */
export const REPORTS = 'marketplaceReports';
const NOTE_MAX_LENGTH = 1000;
const MAX_MESSAGES = 5;
const EVIDENCE_TEXT_MAX_LENGTH = 2000;

const notFound = () => refusal('not-found', 'target_missing', 'What you are reporting is no longer available.');
const notParticipant = () => refusal('permission-denied', 'not_participant', 'You can only report a conversation you take part in.');
/**
 * Trimming comes before the cut, so blanks at the start do not use up the 2000 characters. Longer
 * text is shortened, not refused.
 */
const text = (snapshot: DocumentSnapshot, key: string) => storedText(snapshot.get(key)).trim().slice(0, EVIDENCE_TEXT_MAX_LENGTH);

interface Evidence {
  title: string;
  evidence: StoredMap;
}

/** The message ids as sent: none for a report outside a conversation, else 1 to 5 distinct ids. */
function messageIdsOf(data: unknown): string[] {
  const value = fieldOf(data, 'messageIds');
  const unreadable = () => refusal('invalid-argument', 'invalid_messageIds', `Choose at most ${MAX_MESSAGES} messages to share.`);
  // A missing or null field is an empty list here and not an error, because this function does not
  // know the kind; conversationEvidence refuses the empty list later.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_MESSAGES || !value.every(isDocumentId)) throw unreadable();
  // A Set drops repeats: the ids m1, m2, m1 give size 2 against length 3 and are refused, so no
  // message is copied into the evidence twice.
  if (new Set(value).size !== value.length) throw unreadable();
  return value as string[];
}

/** The title and evidence of a report outside a conversation, from its target as stored now. */
async function targetEvidence(kind: Exclude<ReportKind, 'conversation' | 'buyer'>, targetId: string): Promise<Evidence> {
  const db = getFirestore();
  if (kind === 'listing') {
    const listing = await db.collection('marketplaceListings').doc(targetId).get();
    if (!listing.exists) throw notFound();
    return { title: `Listing: ${text(listing, 'title')}`, evidence: { title: text(listing, 'title'), description: text(listing, 'description'), messages: [] } };
  }
  if (kind === 'review') {
    const review = await db.collection('marketplaceReviews').doc(targetId).get();
    if (!review.exists) throw notFound();
    return { title: `Review by ${text(review, 'authorName')}`, evidence: { title: text(review, 'authorName'), text: text(review, 'text'), messages: [] } };
  }
  // Either document is enough, so a seller without a profile can still be reported; the fallback
  // name below serves when the profile yields none.
  const [user, profile] = await Promise.all([db.doc(`users/${targetId}`).get(), db.collection('marketplaceSellerProfiles').doc(targetId).get()]);
  if (!user.exists && !profile.exists) throw notFound();
  const name = text(profile, 'displayName') || 'Marketplace seller';
  return { title: `Seller: ${name}`, evidence: { title: name, description: text(profile, 'description'), messages: [] } };
}

/** The title and evidence of a report from a conversation the caller takes part in, with the messages he chose. */
async function conversationEvidence(uid: string, kind: 'conversation' | 'buyer', targetId: string, data: unknown, messageIds: string[]): Promise<Evidence> {
  const conversationId = documentIdOf(data, 'conversationId', 'This conversation could not be read. Reopen it and try again.');
  if (messageIds.length === 0) throw refusal('invalid-argument', 'no_messages', 'Choose the messages to share with this report.');
  const db = getFirestore();
  const conversationRef = db.collection('marketplaceConversations').doc(conversationId);
  const conversation = await conversationRef.get();
  if (!conversation.exists) throw notFound();
  const participants = storedList(conversation.get('participants'));
  const sellerId = storedText(conversation.get('sellerId'));
  const buyerId = storedText(conversation.get('buyerId'));
  // Membership is settled before the messages are fetched, so a caller outside the conversation is
  // turned away without their text being read.
  if (!participants.includes(uid)) throw notParticipant();
  // A conversation report names the conversation twice, as target and as conversationId, and the
  // two must agree. A buyer report targets a person instead, so its target is compared with the
  // stored buyerId below.
  if (kind === 'conversation' && targetId !== conversationId) throw refusal('invalid-argument', 'wrong_target', 'This report does not match its conversation.');
  if (kind === 'buyer') {
    if (sellerId !== uid) throw refusal('permission-denied', 'not_seller', 'Only the seller of this conversation can report its buyer.');
    if (targetId !== buyerId) throw refusal('invalid-argument', 'wrong_target', 'This report does not match its conversation.');
  }
  // Each id is looked up under this conversation's own messages, so an id that exists only in
  // another conversation finds no document and the next check refuses the whole report.
  // Promise.all keeps the order of messageIds, so the evidence lists the messages in the order the
  // caller sent them.
  const messages = await Promise.all(messageIds.map((id) => conversationRef.collection('messages').doc(id).get()));
  if (messages.some((message) => !message.exists)) throw refusal('invalid-argument', 'foreign_message', 'A chosen message is not part of this conversation.');
  const title = text(conversation, 'listingTitle');
  return {
    title: kind === 'buyer' ? `Buyer in conversation: ${title}` : `Conversation: ${title}`,
    evidence: { title, text: '', messages: messages.map((message) => ({ senderId: text(message, 'senderId'), text: text(message, 'text') })) },
  };
}

export async function report(uid: string, data: unknown): Promise<StoredMap> {
  const kind = fieldOf(data, 'kind');
  // The raw value is compared with the list, so a missing or non-text kind is refused here too;
  // the cast only satisfies the type checker.
  if (!REPORT_KINDS.includes(kind as ReportKind)) throw refusal('invalid-argument', 'invalid_kind', 'Choose what you are reporting.');
  const targetId = documentIdOf(data, 'targetId', 'What you are reporting could not be read. Reopen it and try again.');
  const reason = fieldOf(data, 'reason');
  if (!REPORT_REASONS.includes(reason as ReportReason)) throw refusal('invalid-argument', 'invalid_reason', 'Choose a reason for this report.');
  const note = boundedTextOf(data, 'note', NOTE_MAX_LENGTH, `Keep the details to ${NOTE_MAX_LENGTH} characters.`);
  const messageIds = messageIdsOf(data);

  let found: Evidence;
  if (kind === 'conversation' || kind === 'buyer') {
    found = await conversationEvidence(uid, kind, targetId, data, messageIds);
  } else {
    // The loose comparison lets a missing and a null conversationId pass alike. Past this check
    // messageIds is empty, which matches the null conversationId stored for these kinds.
    if (messageIds.length > 0 || fieldOf(data, 'conversationId') != null) {
      throw refusal('invalid-argument', 'messages_not_allowed', 'Messages can only be shared when reporting from a conversation.');
    }
    found = await targetEvidence(kind as Exclude<ReportKind, 'conversation' | 'buyer'>, targetId);
  }
  // The field is read from the payload again; the cast relies on conversationEvidence having put
  // it through documentIdOf before this line is reached.
  const conversationId = kind === 'conversation' || kind === 'buyer' ? (fieldOf(data, 'conversationId') as string) : null;
  // add picks a new id on each call, so two calls with the same data store two reports.
  const ref = await getFirestore()
    .collection(REPORTS)
    .add({ kind, targetId, reason, note, reporterId: uid, conversationId, messageIds, status: 'open', ...found, createdAt: FieldValue.serverTimestamp() });
  return { reportId: ref.id };
}
