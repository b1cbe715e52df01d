// What members send and read to keep the marketplace safe: reports, purchase reviews and the
// official support contacts. It writes no document: reports and reviews are "marketplaceAction"
// calls, and the backend stores them.
import { getAuth } from 'firebase/auth';
import { collection, doc, getFirestore, limit, orderBy, query, where, type Firestore } from 'firebase/firestore';
import { fromRef } from 'rxfire/firestore';
import type { Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { LIVE_SNAPSHOT_OPTIONS, readEachSnapshot, type LiveRead } from '../core/live_read';
import { marketplaceAction } from './marketplace_api';
import { REVIEWS_COLLECTION, reviewFromDoc, type MarketplaceReview, type ReviewFilterField } from './marketplace_review';
import { MarketplaceSupportConfig, SUPPORT_CONTACTS_PATH } from './support_contacts';

/** What can be reported, and the id each kind names. */
export type ReportKind = 'listing' | 'seller' | 'review' | 'conversation' | 'buyer';

export const REPORT_REASONS = [
  'Suspected scam',
  'Counterfeit item',
  'Prohibited item',
  'Misleading information/photos',
  'Wrong category',
  'Harassment',
  'Spam',
  'Other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface MarketplaceReport {
  readonly kind: ReportKind;
  readonly targetId: string;
  readonly reason: ReportReason;
  /** The details as typed. */
  readonly note: string;
  /** The messages shared from a conversation; none from anywhere else. */
  readonly messageIds: readonly string[];
  readonly conversationId: string | null;
}

export interface PurchaseReview {
  readonly orderId: string;
  /** 1 to 5. */
  readonly rating: number;
  /** As typed. */
  readonly text: string;
}

const REVIEW_LIST_SIZE = 10;

export class TrustService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;
  private readonly currentUid: () => string | null;

  constructor(options: { call: ServerCall; db?: () => Firestore; currentUid?: () => string | null }) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
    this.currentUid = options.currentUid ?? (() => getAuth().currentUser?.uid ?? null);
  }

  /** Whether someone is signed in: a guest is asked to sign in before he may report. */
  readonly signedIn = (): boolean => this.currentUid() !== null;

  /** The 10 newest published reviews of one listing or one seller, live. */
  reviews(field: ReviewFilterField, value: string): Observable<LiveRead<MarketplaceReview[]>> {
    const newest = query(
      collection(this.db(), REVIEWS_COLLECTION),
      where(field, '==', value),
      where('status', '==', 'visible'),
      orderBy('createdAt', 'desc'),
      limit(REVIEW_LIST_SIZE),
    );
    return fromRef(newest, LIVE_SNAPSHOT_OPTIONS).pipe(readEachSnapshot((snapshot) => snapshot.docs.map((d) => reviewFromDoc(d.id, d.data()))));
  }

  async report(report: MarketplaceReport): Promise<void> {
    await marketplaceAction(this.call, 'report', {
      kind: report.kind,
      targetId: report.targetId,
      reason: report.reason,
      note: report.note.trim(),
      messageIds: [...report.messageIds],
      conversationId: report.conversationId,
    });
  }

  async submitReview(review: PurchaseReview): Promise<void> {
    await marketplaceAction(this.call, 'submitReview', { orderId: review.orderId, rating: review.rating, text: review.text.trim(), consent: true });
  }

  /** The support contacts, live; an empty document while there is none or it cannot be read. */
  supportContacts(): Observable<LiveRead<MarketplaceSupportConfig>> {
    return fromRef(doc(this.db(), SUPPORT_CONTACTS_PATH), LIVE_SNAPSHOT_OPTIONS).pipe(
      readEachSnapshot((snapshot) => new MarketplaceSupportConfig(snapshot.data() ?? {})),
    );
  }
}
