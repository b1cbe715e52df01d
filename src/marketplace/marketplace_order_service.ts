// The one place the app reads marketplace orders and asks the backend to place or change one.
// It writes no order document. A placement carries a request id kept in the phone's
// preferences until the backend has answered for good, so an answer lost on the way is asked
// for again under the same id and cannot make a second order.
import { collection, doc, getDocs, getFirestore, limit, orderBy, query, where, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { callableFailure, detailsText, type ServerCall } from '../core/callable';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { DocumentMap } from '../core/tolerant_read';
import { BrowserClipboard, type Clipboard } from '../platform/clipboard';
import { preferences as devicePreferences, type Preferences } from '../platform/preferences';
import type { MarketplaceListing } from './listing';
import { marketplaceCall, MarketplaceRefusal } from './marketplace_api';
import { MARKETPLACE_ORDERS_COLLECTION, pendingOrderKey, type MarketplaceOrderRow } from './marketplace_order';
import { appAuth } from '../core/app_auth';

export const CREATE_ORDER_CALLABLE = 'createMarketplaceOrder';
export const UPDATE_ORDER_CALLABLE = 'updateMarketplaceOrder';

/** An order id as the backend makes them: one bounded segment. */
const ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Refusals after which the backend will never serve this request id: the next attempt takes a new one. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set(['invalid-argument', 'failed-precondition', 'permission-denied', 'resource-exhausted', 'unauthenticated']);

/** What the buyer entered on the buy screen, as it is sent. */
export interface BuyerOrder {
  readonly quantity: number;
  readonly method: 'pickup' | 'delivery';
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly address: string;
  readonly note: string;
}

/** Whose orders a list shows. */
export type OrderListMode = 'buyer' | 'seller' | 'all';

export interface MarketplaceOrderServiceOptions {
  readonly call: ServerCall;
  readonly db?: () => Firestore;
  /** The signed-in user, or none. */
  readonly currentUser?: () => { readonly uid: string; readonly displayName: string | null } | null;
  readonly preferences?: () => Preferences;
  readonly clipboard?: Clipboard;
}

export class MarketplaceOrderService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;
  private readonly user: NonNullable<MarketplaceOrderServiceOptions['currentUser']>;
  private readonly preferences: () => Preferences;
  private readonly clipboard: Clipboard;

  constructor(options: MarketplaceOrderServiceOptions) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
    this.user = options.currentUser ?? (() => appAuth().currentUser);
    this.preferences = options.preferences ?? devicePreferences;
    this.clipboard = options.clipboard ?? new BrowserClipboard();
  }

  /** The signed-in user's id, or the empty text when nobody is signed in. */
  currentUid(): string {
    return this.user()?.uid ?? '';
  }

  /** The signed-in user's display name, or the empty text when he has none. */
  currentDisplayName(): string {
    return this.user()?.displayName ?? '';
  }

  private get collectionRef() {
    return collection(this.db(), MARKETPLACE_ORDERS_COLLECTION);
  }

  /** One order, live; none when it does not exist or the id is not an order id. */
  watchOrder(orderId: string): Observable<LiveRead<DocumentMap | null>> {
    if (!ORDER_ID.test(orderId)) return of(readOk(null));
    return liveSnapshots(doc(this.collectionRef, orderId), (snapshot) => (snapshot.exists() ? snapshot.data() : null));
  }

  /** The newest `count` orders of a list, live: the user's purchases, his sales, or every order. */
  watchOrders(mode: OrderListMode, uid: string, count: number): Observable<LiveRead<MarketplaceOrderRow[]>> {
    const newest = orderBy('createdAt', 'desc');
    const list =
      mode === 'all'
        ? query(this.collectionRef, newest, limit(count))
        : mode === 'seller'
          ? query(this.collectionRef, where('sellerId', '==', uid), newest, limit(count))
          : query(this.collectionRef, where('buyerId', '==', uid), newest, limit(count));
    return liveSnapshots(list, (snapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
  }

  /** The user's default saved delivery address, read once; none when he has not chosen one. */
  async defaultAddress(uid: string): Promise<DocumentMap | null> {
    const found = await getDocs(query(collection(this.db(), 'users', uid, 'addresses'), where('isDefault', '==', true), limit(1)));
    return found.docs[0]?.data() ?? null;
  }

  /**
   * Places an order for `listing` as `uid`, who must still be the signed-in user; the id of
   * the order the backend made for this attempt (now or on an earlier call whose answer was lost).
   */
  async placeOrder(uid: string, listing: MarketplaceListing, order: BuyerOrder): Promise<string> {
    if (this.currentUid() !== uid || uid === '') throw new MarketplaceRefusal('Sign-in changed.');
    const store = this.preferences();
    const key = pendingOrderKey(uid, listing.id);
    const requestId = (await store.getString(key)) ?? doc(this.collectionRef).id;
    if (!(await store.setString(key, requestId))) throw new MarketplaceRefusal('Could not keep the order reference.');
    let orderId: string;
    try {
      const result = await marketplaceCall(this.call, CREATE_ORDER_CALLABLE, {
        listingId: listing.id,
        requestId,
        quantity: order.quantity,
        method: order.method,
        buyerName: order.buyerName,
        buyerPhone: order.buyerPhone,
        address: order.address,
        note: order.note,
        agreed: true,
        expectedUnitPrice: listing.price,
        currency: listing.currency,
      });
      if (typeof result.orderId !== 'string' || result.orderId === '') throw new MarketplaceRefusal('The order answer carried no order.');
      orderId = result.orderId;
    } catch (error) {
      const failure = callableFailure(error);
      const earlier = failure?.code === 'already-exists' ? detailsText(failure.details, 'orderId') : null;
      if (earlier === null) {
        if (failure !== null && FINAL_REFUSALS.has(failure.code)) await store.remove(key);
        throw error;
      }
      orderId = earlier;
    }
    await store.remove(key);
    return orderId;
  }

  /** Asks for `status`, sending back the order's `version` exactly as the user saw it (null when it had none). */
  async changeStatus(orderId: string, version: unknown, status: string): Promise<void> {
    await marketplaceCall(this.call, UPDATE_ORDER_CALLABLE, { orderId, version: version === undefined ? null : version, status });
  }

  copy(text: string): Promise<void> {
    return this.clipboard.writeText(text);
  }
}
