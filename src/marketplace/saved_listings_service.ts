// The listings a user saved to come back to, `users/{uid}/marketplaceFavorites/{listingId}`:
// one small document per listing, {listingId, savedAt}, written whole when saved and deleted
// when unsaved. The only marketplace documents the app writes itself.
import { collection, deleteDoc, doc, getFirestore, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import { isDocumentId } from '../core/document_paths';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { MarketplaceRefusal } from './marketplace_api';

export const SAVED_LISTINGS_COLLECTION = 'marketplaceFavorites';

/** The document of a saved listing; "savedAt" is the server's time of the save. */
export function savedListingDocument(listingId: string): Record<string, unknown> {
  return { listingId, savedAt: serverTimestamp() };
}

export class SavedListingService {
  constructor(private readonly db: () => Firestore = () => getFirestore()) {}

  private saved(uid: string) {
    return collection(this.db(), 'users', uid, SAVED_LISTINGS_COLLECTION);
  }

  /** Whether the listing is saved, live; never saved for an id that names no document. */
  watchSaved(uid: string, listingId: string): Observable<LiveRead<boolean>> {
    if (!isDocumentId(uid) || !isDocumentId(listingId)) return of(readOk(false));
    return liveSnapshots(doc(this.saved(uid), listingId), (snapshot) => snapshot.exists());
  }

  /** The ids of the saved listings, live, in the database's order (by id). */
  watchAll(uid: string): Observable<LiveRead<string[]>> {
    if (!isDocumentId(uid)) return of(readOk([]));
    return liveSnapshots(this.saved(uid), (snapshot) => snapshot.docs.map((d) => d.id));
  }

  async save(uid: string, listingId: string): Promise<void> {
    await setDoc(doc(this.saved(uid), checkedId(listingId)), savedListingDocument(listingId));
  }

  async remove(uid: string, listingId: string): Promise<void> {
    await deleteDoc(doc(this.saved(uid), checkedId(listingId)));
  }
}

function checkedId(listingId: string): string {
  if (!isDocumentId(listingId)) throw new MarketplaceRefusal('This listing is no longer available. Please browse other products.');
  return listingId;
}
