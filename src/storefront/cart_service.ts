// The signed-in customer's food cart, `users/{uid}/cart`: one document per unit, so two of
// the same item are two documents and there is no quantity. It lives in the backend, so it
// survives restarts and every screen that shows it sees the same units.
//
// Adding a unit checks the business and the item again first: the page that offered the add
// may have been drawn a while ago, and the name and price stored are the catalog's as of now.
import { addDoc, collection, deleteDoc, doc, getDoc, getFirestore, type Firestore, type QueryDocumentSnapshot } from 'firebase/firestore';
import { defer, EMPTY, type Observable } from 'rxjs';
import { braskoErrorMessage } from '../core/app_error_messages';
import type { ServicePorts } from '../core/services_provider';
import { isDocumentId } from '../core/document_paths';
import { type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { SnackBarRequest } from '../core/snack_bars';
import { isAbsent, readNumber, readOptionalNumber, readText, snapshotData, type DocumentMap, type ReadableSnapshot } from '../core/tolerant_read';
import { BraskoMenuItem, catalogImageUrl } from './catalog_models';
import { DeliveryBusinessException, DeliveryBusinessService } from './delivery_business_service';
import { currentAuthUid } from '../core/app_auth';

export const ITEM_NOT_AVAILABLE = 'This item is not available right now.';
export const ADD_TO_CART_FAILED = 'This item could not be added to your cart. Check your connection and try again.';
const ITEM_NOT_AVAILABLE_MS = 4000;

function optionalText(data: DocumentMap, key: string): string | null {
  return isAbsent(data[key]) ? null : readText(data, key, '');
}

/** One unit in the cart. `id` is the document id; "" for a unit not yet stored. */
export class CartItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Cedis. */
    readonly price: number,
    readonly image: string,
    readonly restaurantId: string | null,
    readonly menuItemId: string | null,
    /** Added on this phone but not yet confirmed by the backend: it counts for nothing yet. */
    readonly waiting = false,
  ) {}

  /** Reads one cart document; a wrongly typed field fails the read. */
  static fromDoc(snapshot: ReadableSnapshot, waiting = false): CartItem {
    const data = snapshotData(snapshot);
    return new CartItem(
      snapshot.id,
      readText(data, 'name', 'Menu item'),
      readNumber(data, 'price', 0),
      catalogImageUrl(data),
      optionalText(data, 'restaurantId'),
      optionalText(data, 'menuItemId'),
      waiting,
    );
  }

  /** The stored form: the image under both keys; the ids only when known. */
  toMap(): Record<string, string | number> {
    return {
      name: this.name,
      price: this.price,
      imageUrl: this.image,
      image: this.image,
      ...(this.restaurantId !== null ? { restaurantId: this.restaurantId } : {}),
      ...(this.menuItemId !== null ? { menuItemId: this.menuItemId } : {}),
    };
  }
}

/** The plain sum of the unit prices, in list order. */
export function cartSubtotal(items: readonly { price: number }[]): number {
  return items.reduce((sum, item) => sum + item.price, 0.0);
}

export interface CartSummary {
  readonly itemCount: number;
  /** Cedis. */
  readonly subtotal: number;
}

/** The units the backend has confirmed: what the counts, the totals and the checkout take. */
export function confirmedCartItems(items: readonly CartItem[]): CartItem[] {
  return items.filter((item) => !item.waiting);
}

/** The number of confirmed cart documents and the sum of their prices; only the prices are read. */
export function cartSummaryFrom(docs: readonly QueryDocumentSnapshot[]): CartSummary {
  const confirmed = docs.filter((d) => !d.metadata.hasPendingWrites);
  return { itemCount: confirmed.length, subtotal: cartSubtotal(confirmed.map((d) => ({ price: readOptionalNumber(snapshotData(d), 'price') ?? 0 }))) };
}

// The cart's snapshots come again whenever only their confirmation changes: a unit added
// while the backend is out of reach is listed at once, and confirmed when the backend takes it.

/** The live cart of `uid`, one read per snapshot, in the order the database returns. */
export function watchCart(db: Firestore, uid: string): Observable<LiveRead<CartItem[]>> {
  return liveSnapshots(collection(db, 'users', uid, 'cart'), (snapshot) => snapshot.docs.map((d) => CartItem.fromDoc(d, d.metadata.hasPendingWrites)));
}

/** The live count and sum of the cart of `uid`. */
export function watchCartSummary(db: Firestore, uid: string): Observable<LiveRead<CartSummary>> {
  return liveSnapshots(collection(db, 'users', uid, 'cart'), (snapshot) => cartSummaryFrom(snapshot.docs));
}

/** The ids an add passes along, when it knows them. */
export interface CartItemIds {
  restaurantId?: string | null;
  menuItemId?: string | null;
}

/** Adds one unit; what the customer home hands to every page that offers an add. */
export type AddToCart = (name: string, price: number, imageUrl: string, ids?: CartItemIds) => Promise<void>;

/** What the cart asks of the view it serves. */
export interface CartView {
  showSnackBar(request: SnackBarRequest): void;
  /** Messages are shown only while the home is still on screen. */
  isMounted(): boolean;
}

export interface CartPorts {
  db?: Firestore;
  currentUid?: () => string | null;
  businesses?: DeliveryBusinessService;
}

/** The carts of the signed-in user, for the views: the home's cart operations and the live summary. */
export class CartService {
  constructor(private readonly ports: CartPorts = {}) {}

  /** The customer home's cart operations, which tell their outcome through `view`. */
  forView(view: CartView): CustomerCartOperations {
    return new CustomerCart(view, this.ports);
  }

  /** The live count and sum of the signed-in user's cart; null when nobody is signed in. */
  watchCurrentSummary(): Observable<LiveRead<CartSummary>> | null {
    const uid = (this.ports.currentUid ?? currentAuthUid)();
    return uid === null ? null : watchCartSummary(this.ports.db ?? getFirestore(), uid);
  }
}


/** What a view calls of the home's cart. */
export type CustomerCartOperations = ServicePorts<CustomerCart>;

/** The customer home's cart operations. The backend clients are taken when first needed. */
export class CustomerCart {
  private readonly currentUid: () => string | null;
  private businessService: DeliveryBusinessService | null;

  constructor(
    private readonly view: CartView,
    private readonly ports: CartPorts = {},
  ) {
    this.currentUid = ports.currentUid ?? currentAuthUid;
    this.businessService = ports.businesses ?? null;
  }

  private get db(): Firestore {
    return this.ports.db ?? getFirestore();
  }

  private get businesses(): DeliveryBusinessService {
    return (this.businessService ??= new DeliveryBusinessService(this.db));
  }

  /** Signed out: a stream that ends at once without a list. A client that cannot start errors the stream. */
  getCartStream(): Observable<LiveRead<CartItem[]>> {
    return defer(() => {
      const uid = this.currentUid();
      return uid === null ? EMPTY : watchCart(this.db, uid);
    });
  }

  /**
   * Adds one unit after the business's and the item's checks. A refusal is told in a snack
   * bar, and so is any other failure (no connection, permission); the promise ends once the
   * backend has taken the unit, or has failed.
   */
  addToCart: AddToCart = async (name, price, imageUrl, ids = {}) => {
    try {
      await this.add(name, price, imageUrl, ids);
    } catch (error) {
      this.tell({ message: braskoErrorMessage(error, ADD_TO_CART_FAILED) });
    }
  };

  private async add(name: string, price: number, imageUrl: string, ids: CartItemIds): Promise<void> {
    const uid = this.currentUid();
    if (uid === null) return;
    const restaurantId = ids.restaurantId ?? null;
    const menuItemId = ids.menuItemId ?? null;
    let item = new CartItem('', name, price, imageUrl, restaurantId, menuItemId);

    if (restaurantId !== null && restaurantId !== '') {
      let info;
      try {
        info = await this.businesses.loadRestaurant(restaurantId);
      } catch (error) {
        if (!(error instanceof DeliveryBusinessException)) throw error;
        this.tell({ message: error.message });
        return;
      }
      if (!info.isOpenNow) {
        this.tell({ message: info.closedMessage });
        return;
      }
      if (menuItemId !== null && menuItemId !== '') {
        const fresh = await this.freshMenuItem(restaurantId, menuItemId, { name, price });
        if (!fresh) {
          this.tell({ message: ITEM_NOT_AVAILABLE, durationMs: ITEM_NOT_AVAILABLE_MS });
          return;
        }
        item = new CartItem('', fresh.name, fresh.price, fresh.image, restaurantId, menuItemId);
      }
    }

    await addDoc(collection(this.db, 'users', uid, 'cart'), item.toMap());
    this.tell({ message: `${item.name} added to your cart.` });
  }

  /** Deletes the unit's document; nothing happens signed out or for a unit not stored. */
  removeItem = async (item: CartItem): Promise<void> => {
    const uid = this.currentUid();
    if (uid === null || item.id === '') return;
    await deleteDoc(doc(this.db, 'users', uid, 'cart', item.id));
  };

  /** The item as stored when it exists and may be ordered now, else null; a missing name or price stays the one added. */
  private async freshMenuItem(restaurantId: string, menuItemId: string, added: { name: string; price: number }): Promise<BraskoMenuItem | null> {
    if (!isDocumentId(menuItemId)) return null;
    const snapshot = await getDoc(doc(this.db, 'restaurants', restaurantId, 'menuItems', menuItemId));
    if (!snapshot.exists()) return null;
    const item = BraskoMenuItem.fromDoc(snapshot, added);
    return item.canBeOrdered ? item : null;
  }

  private tell(request: SnackBarRequest): void {
    if (this.view.isMounted()) this.view.showSnackBar(request);
  }
}
