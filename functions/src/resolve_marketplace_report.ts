// "resolveMarketplaceReport": an administrator closes an open report from the administration
// panel, or hides the listing it names and closes it. The role is read from users/{caller} on
// every call. Orders of the listing are left alone: the panel tells the administrator so.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { isDocumentId, documentIdOf } from './marketplace_ids.js';
import { LISTINGS } from './marketplace_collections.js';
import { ADMINISTRATOR_ROLES, decideListing, moderationEvent } from './marketplace_moderation.js';
import { REPORTS } from './marketplace_report.js';
import { refusal, standIn } from './stand_in.js';
import { fieldOf, storedText } from './stored_data.js';

/**
 * The single list behind both the runtime check and the Action type. The chosen word is also
 * stored as the report's resolution, so renaming one changes what new reports hold.
 */
const ACTIONS = ['close', 'hide_listing'] as const;
type Action = (typeof ACTIONS)[number];

export const resolveMarketplaceReport = standIn(
  {
    name: 'resolveMarketplaceReport',
    signInSentence: 'Sign in to resolve reports.',
    privileged: { roles: ADMINISTRATOR_ROLES, sentence: 'Only marketplace administrators can resolve reports.' },
    timeoutSeconds: 60,
  },
  async ({ caller, data }) => {
    const reportId = documentIdOf(data, 'reportId', 'This report could not be read. Refresh the list and try again.');
    const action = fieldOf(data, 'action');
    // The cast only satisfies the signature of includes; the payload value is still unknown, and
    // this test is what rejects it.
    if (!ACTIONS.includes(action as Action)) throw refusal('invalid-argument', 'invalid_action', 'Choose how to resolve this report.');
    const db = getFirestore();
    const reportRef = db.collection(REPORTS).doc(reportId);
    // The status check and the closing share one transaction, so if two administrators resolve the
    // same report at once, the later one finds it closed and is refused. Firestore may run this
    // function again on contention, so it should do nothing outside tx.
    await db.runTransaction(async (tx) => {
      const report = await tx.get(reportRef);
      if (!report.exists) throw refusal('not-found', 'report_missing', 'This report no longer exists.');
      if (storedText(report.get('status')) !== 'open') throw refusal('failed-precondition', 'report_closed', 'This report was already resolved.');
      const title = storedText(report.get('title')).trim();
      if (action === 'hide_listing') {
        // targetId counts as a listing id only when the report's kind is "listing", so a report
        // about something else cannot hide a listing that happens to share the id.
        const listingId = report.get('kind') === 'listing' ? report.get('targetId') : null;
        if (!isDocumentId(listingId)) throw refusal('failed-precondition', 'no_listing', 'This report names no listing to hide. Close it instead.');
        const listingRef = db.collection(LISTINGS).doc(listingId);
        // Firestore transactions require every read before the first write, so the listing is
        // fetched before decideListing and the report update.
        const listing = await tx.get(listingRef);
        if (!listing.exists) throw refusal('not-found', 'listing_missing', 'The reported listing no longer exists. Close the report instead.');
        decideListing(tx, listingRef, listing.data()!, 'hide', caller.uid, `Reported: ${storedText(report.get('reason'))}`);
      } else {
        moderationEvent(tx, caller.uid, `Report closed: ${title}`, 'close_report', reportId, '');
      }
      // Shared by both actions. A refusal thrown above aborts the transaction, which leaves the
      // report open and the listing untouched.
      tx.update(reportRef, { status: 'closed', resolution: action, resolvedBy: caller.uid, resolvedAt: FieldValue.serverTimestamp() });
    });
    return { ok: true };
  },
);
