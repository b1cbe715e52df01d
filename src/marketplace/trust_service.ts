// What members send and read to keep the marketplace safe: reports, purchase reviews and the
// official support contacts. Reports and reviews are "marketplaceAction" calls, and the backend
// stores them; the support contacts are the one document the app writes, and the access rules
// let only super administrators write it.
import { collection, doc, getDoc, getFirestore, limit, orderBy, query, setDoc, where, type Firestore } from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { marketplaceAction } from './marketplace_api';
import { REVIEWS_COLLECTION, reviewFromDoc, type MarketplaceReview, type ReviewFilterField } from './marketplace_review';
import { MarketplaceSupportConfig, SUPPORT_CONTACTS_PATH, supportContactsOf, type SupportContacts } from './support_contacts';
import type { ReportKind, ReportReason } from '../core/contracts/marketplace_reports';

/** What can be reported, and the id each kind names. */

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

  constructor(options: { call: ServerCall; db?: () => Firestore }) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
  }

  /** The 10 newest published reviews of one listing or one seller, live. */
  reviews(field: ReviewFilterField, value: string): Observable<LiveRead<MarketplaceReview[]>> {
    const reviews = collection(this.db(), REVIEWS_COLLECTION);
    const about = field === 'listingId' ? where('listingId', '==', value) : where('sellerId', '==', value);
    const newest = query(reviews, about, where('status', '==', 'visible'), orderBy('createdAt', 'desc'), limit(REVIEW_LIST_SIZE));
    return liveSnapshots(newest, (snapshot) => snapshot.docs.map((d) => reviewFromDoc(d.id, d.data())));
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
    return liveSnapshots(doc(this.db(), SUPPORT_CONTACTS_PATH), (snapshot) => new MarketplaceSupportConfig(snapshot.data() ?? {}));
  }

  /** The support contacts as the editor shows them, read once; all empty when there is no document. */
  async readSupportContacts(): Promise<SupportContacts> {
    return supportContactsOf((await getDoc(doc(this.db(), SUPPORT_CONTACTS_PATH))).data() ?? {});
  }

  /** Replaces the support contacts document with exactly the ten fields. */
  async saveSupportContacts(contacts: SupportContacts): Promise<void> {
    await setDoc(doc(this.db(), SUPPORT_CONTACTS_PATH), { ...contacts });
  }
}
