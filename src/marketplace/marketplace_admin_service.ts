// What the marketplace's administrators read and send: the console's pages of records, the
// panel's totals, open reports, seller summaries and events, and their decisions ("moderate",
// "resolveMarketplaceReport"). The access rules let only administrators read these; every
// decision is the backend's, which checks the caller's role again.
import {
  collection,
  getCountFromServer,
  getFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import type { LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';
import { marketplaceAction, marketplaceCall } from './marketplace_api';

export const RESOLVE_REPORT_CALLABLE = 'resolveMarketplaceReport';

/** The collections of the moderation console, in the chooser's order, with their labels. */
export const MODERATION_COLLECTIONS = [
  { id: 'marketplaceReports', label: 'Reports' },
  { id: 'marketplaceListings', label: 'Listings' },
  { id: 'marketplaceSellerProfiles', label: 'Sellers' },
  { id: 'marketplaceReviews', label: 'Reviews' },
] as const;
export type ModerationCollection = (typeof MODERATION_COLLECTIONS)[number]['id'];

/** How many records one console page holds. */
export const MODERATION_PAGE = 40;
export const OPEN_REPORTS_LIMIT = 50;
export const SELLER_STATS_LIMIT = 100;
export const ADMIN_EVENTS_LIMIT = 50;

export type ReportResolution = 'close' | 'hide_listing';

/** One record of an administrator list: its document id and data. */
export interface AdminRecord {
  readonly id: string;
  readonly data: DocumentMap;
}

/** The panel's counts in their order; null where the backend gave no count. */
export type MarketplaceTotals = readonly (readonly [label: string, count: number | null])[];

export class MarketplaceAdminService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;

  constructor(options: { call: ServerCall; db?: () => Firestore }) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
  }

  private records(source: Query): Observable<LiveRead<AdminRecord[]>> {
    return liveSnapshots(source, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  }

  /** One console page of `name` by document id: the first, or the one after the document `afterId`. */
  watchModerationPage(name: ModerationCollection, afterId: string | null): Observable<LiveRead<AdminRecord[]>> {
    const byId = orderBy('__name__', 'asc');
    const records = collection(this.db(), name);
    const page = afterId === null ? query(records, byId, limit(MODERATION_PAGE)) : query(records, byId, startAfter(afterId), limit(MODERATION_PAGE));
    return this.records(page);
  }

  /** A moderation decision on one record of the console; the operation names the kind of record. */
  async moderate(targetId: string, operation: string, reason: string): Promise<void> {
    await marketplaceAction(this.call, 'moderate', { targetId, operation, reason });
  }

  /** The seven counts of the panel, counted on the backend one after the other. */
  async counts(): Promise<MarketplaceTotals> {
    const db = this.db();
    const orders = collection(db, 'marketplaceOrders');
    const listings = collection(db, 'marketplaceListings');
    const queries: [string, Query][] = [
      ['Total orders', orders],
      ['Pending orders', query(orders, where('status', '==', 'Pending'))],
      ['Completed orders', query(orders, where('status', '==', 'Completed'))],
      ['Active listings', query(listings, where('status', '==', 'active'))],
      ['New listings', query(listings, where('condition', '==', 'New'))],
      ['Used listings', query(listings, where('condition', '==', 'Used'))],
      ['Sellers with orders', collection(db, 'marketplaceSellerStats')],
    ];
    const totals: [string, number | null][] = [];
    for (const [label, counted] of queries) {
      const count: unknown = (await getCountFromServer(counted)).data().count;
      totals.push([label, typeof count === 'number' && Number.isFinite(count) ? count : null]);
    }
    return totals;
  }

  /** At most 50 open reports, in the database's order. */
  watchOpenReports(): Observable<LiveRead<AdminRecord[]>> {
    return this.records(query(collection(this.db(), 'marketplaceReports'), where('status', '==', 'open'), limit(OPEN_REPORTS_LIMIT)));
  }

  /** At most 100 sellers' order summaries. */
  watchSellerStats(): Observable<LiveRead<AdminRecord[]>> {
    return this.records(query(collection(this.db(), 'marketplaceSellerStats'), limit(SELLER_STATS_LIMIT)));
  }

  /** The 50 newest administrator events. */
  watchAdminEvents(): Observable<LiveRead<AdminRecord[]>> {
    return this.records(query(collection(this.db(), 'marketplaceAdminEvents'), orderBy('createdAt', 'desc'), limit(ADMIN_EVENTS_LIMIT)));
  }

  async resolveReport(reportId: string, action: ReportResolution): Promise<void> {
    await marketplaceCall(this.call, RESOLVE_REPORT_CALLABLE, { reportId, action });
  }
}
