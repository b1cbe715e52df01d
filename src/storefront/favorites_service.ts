// The signed-in user's saved places, `users/{uid}/favorites/{restaurantId}`: a small copy of
// the business's display fields, so the favourites page needs no catalog read. The copy is
// written in full on every save and never refreshed from the catalog.
import {
  collection,
  deleteDoc,
  doc,
  getFirestore,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { isDocumentId } from '../core/document_paths';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { readText, snapshotData, type ReadableSnapshot } from '../core/tolerant_read';
import { catalogImageUrl, type BraskoRestaurant } from './catalog_models';
import { currentAuthUid } from '../core/app_auth';

/** The document saved for `restaurant`; "savedAt" is the server's time of the write. */
export function favoriteDocumentFor(restaurant: BraskoRestaurant): Record<string, unknown> {
  return {
    restaurantId: restaurant.id,
    name: restaurant.name,
    businessType: restaurant.businessType,
    category: restaurant.category,
    cuisine: restaurant.cuisine,
    rating: restaurant.rating,
    deliveryTime: restaurant.deliveryTime,
    deliveryFee: restaurant.deliveryFee,
    imageUrl: restaurant.image,
    image: restaurant.image,
    savedAt: serverTimestamp(),
  };
}

/** One saved place as the favourites page shows it. */
export class FavoritePlace {
  private constructor(
    /** The document id, which is the business id. */
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly cuisine: string,
    /** "" means no rating. */
    readonly rating: string,
    readonly deliveryTime: string,
    readonly image: string,
  ) {}

  /** Reads one favourites document; a wrongly typed text fails the read. */
  static fromDoc(snapshot: ReadableSnapshot): FavoritePlace {
    const data = snapshotData(snapshot);
    return new FavoritePlace(
      snapshot.id,
      readText(data, 'name', 'Brasko place'),
      readText(data, 'category', 'Food'),
      readText(data, 'cuisine', 'Local meals'),
      readText(data, 'rating', '').trim(),
      readText(data, 'deliveryTime', '20-35 min'),
      catalogImageUrl(data),
    );
  }
}

export class FavoritesService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly currentUid: () => string | null = currentAuthUid,
  ) {}

  get signedIn(): boolean {
    return this.currentUid() !== null;
  }

  private favoriteRef(restaurantId: string) {
    const uid = this.currentUid();
    if (!uid || !isDocumentId(restaurantId)) return null;
    return doc(this.db, 'users', uid, 'favorites', restaurantId);
  }

  /** Whether the business is saved, live; false while signed out. */
  watchIsFavorite(restaurantId: string): Observable<LiveRead<boolean>> {
    const ref = this.favoriteRef(restaurantId);
    if (!ref) return of(readOk(false));
    return liveSnapshots(ref, (snapshot) => snapshot.exists());
  }

  /** Saves the business (merged, in full, with a new "savedAt"); does nothing while signed out. */
  async save(restaurant: BraskoRestaurant): Promise<void> {
    const ref = this.favoriteRef(restaurant.id);
    if (ref) await setDoc(ref, favoriteDocumentFor(restaurant), { merge: true });
  }

  /** Removes the saved business; does nothing while signed out. */
  async remove(restaurantId: string): Promise<void> {
    const ref = this.favoriteRef(restaurantId);
    if (ref) await deleteDoc(ref);
  }

  /** The saved places, newest first, live; null while signed out. */
  watchFavorites(): Observable<LiveRead<FavoritePlace[]>> | null {
    const uid = this.currentUid();
    if (!uid) return null;
    const saved = query(collection(this.db, 'users', uid, 'favorites'), orderBy('savedAt', 'desc'));
    return liveSnapshots(saved, (snapshot) => snapshot.docs.map((d) => FavoritePlace.fromDoc(d)));
  }
}
