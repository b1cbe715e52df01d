// The read side of the catalog: live business lists, the search words of every business's
// menu, and one business's menu. Each snapshot is rebuilt in full.
//
// Every stream emits one LiveRead per snapshot (see core/live_read): a snapshot holding an
// unreadable document gives a failed read and the stream keeps listening; only a database
// error errors the Observable.
import { collection, collectionGroup, getFirestore, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { isDocumentId } from '../core/document_paths';
import { liveSnapshots, readFailed, type LiveRead } from '../core/live_read';
import { firstPresent, snapshotData, textOf, type ReadableSnapshot } from '../core/tolerant_read';
import { BraskoMenuItem, BraskoRestaurant, catalogStringList } from './catalog_models';
import { MENU_ITEM_HIDDEN, systemClock, type Clock } from './delivery_business_service';

/** A menu item document as the search terms read it: they need the business that holds it. */
export interface MenuItemSnapshot extends ReadableSnapshot {
  readonly ref: { readonly path: string };
}

/**
 * The business of a catalog menu item, which lives at restaurants/{id}/menuItems/{id}; null
 * for a `menuItems` document anywhere else, which belongs to no business of the catalog.
 */
function catalogMenuItemBusinessId(documentPath: string): string | null {
  const [root, businessId, items, itemId, ...deeper] = documentPath.split('/');
  const isCatalogItem = root === 'restaurants' && items === 'menuItems' && deeper.length === 0 && isDocumentId(itemId);
  return isCatalogItem && isDocumentId(businessId) ? businessId : null;
}

const bySortOrder = (a: { sortOrder: number }, b: { sortOrder: number }) => a.sortOrder - b.sortOrder;

/** The active businesses of a snapshot, by sort order. */
export function activeBusinessesFrom(docs: readonly ReadableSnapshot[], clock: Clock = systemClock): BraskoRestaurant[] {
  return docs
    .map((doc) => BraskoRestaurant.fromDoc(doc, clock))
    .filter((business) => business.isActive)
    .sort(bySortOrder);
}

/** Business id to the joined search words of its visible menu items. */
export function businessSearchTermsFrom(docs: readonly MenuItemSnapshot[]): Map<string, string> {
  const words = new Map<string, string[]>();
  for (const doc of docs) {
    const data = snapshotData(doc);
    if (textOf(data.status).trim().toLowerCase() === MENU_ITEM_HIDDEN || data.isHidden === true) continue;
    const businessId = catalogMenuItemBusinessId(doc.ref.path);
    if (businessId === null) continue;
    let list = words.get(businessId);
    if (!list) words.set(businessId, (list = []));
    list.push(
      textOf(data.name),
      textOf(data.description),
      textOf(data.category),
      ...catalogStringList(data.options),
      ...catalogStringList(firstPresent(data, ['addOns', 'addons'])),
    );
  }
  return new Map([...words].map(([id, list]) => [id, list.join(' ')]));
}

/** A business's menu: every item but those whose status is exactly "hidden", by sort order. */
export function visibleMenuFrom(docs: readonly ReadableSnapshot[]): BraskoMenuItem[] {
  return docs
    .map((doc) => BraskoMenuItem.fromDoc(doc))
    .filter((item) => item.status !== MENU_ITEM_HIDDEN)
    .sort(bySortOrder);
}

export class CatalogService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** The active businesses, by sort order; open states are those of each snapshot's arrival. */
  watchBusinesses(): Observable<LiveRead<BraskoRestaurant[]>> {
    return liveSnapshots(collection(this.db, 'restaurants'), (snapshot) => activeBusinessesFrom(snapshot.docs, this.clock));
  }

  /** Business id to the search words of its visible menu items, over the `menuItems` collection group. */
  watchBusinessSearchTerms(): Observable<LiveRead<Map<string, string>>> {
    return liveSnapshots(collectionGroup(this.db, 'menuItems'), (snapshot) => businessSearchTermsFrom(snapshot.docs));
  }

  /** The menu of `restaurants/{restaurantId}`. */
  watchMenuItems(restaurantId: string): Observable<LiveRead<BraskoMenuItem[]>> {
    if (!isDocumentId(restaurantId)) return of(readFailed(new Error('Not a business id.')));
    return liveSnapshots(collection(this.db, 'restaurants', restaurantId, 'menuItems'), (snapshot) => visibleMenuFrom(snapshot.docs));
  }
}
