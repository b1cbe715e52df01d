// The catalog manager's reads and writes: the user's access fields, the businesses and a
// business's menu live, the forms' merged writes with their photo uploads, the closed toggle
// and the deletes. The only writer of restaurants/{id} and restaurants/{id}/menuItems/{id}.
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { appStorage } from '../core/app_storage';
import { catchError, of, type Observable } from 'rxjs';
import { isDocumentId } from '../core/document_paths';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { snapshotData, textOf } from '../core/tolerant_read';
import { UserRoleService } from '../core/user_roles';
import type { CatalogAccess, CatalogDocument } from './admin_menu_manager_state';
import { restaurantDocumentFields, type RestaurantFormResult } from './business_form_state';
import type { PickedPhoto } from './catalog_form_state';
import { menuItemDocumentFields, type MenuItemFormResult } from './menu_item_form_state';

/** Where photos are stored: one upload with its content type, answering the object's download address. */
export interface CatalogPhotoStorage {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

export class FirebaseCatalogPhotoStorage implements CatalogPhotoStorage {
  constructor(private readonly storage: FirebaseStorage = appStorage()) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const object = ref(this.storage, path);
    await uploadBytes(object, bytes, { contentType });
    return getDownloadURL(object);
  }
}

/** The deletes of one write batch: well under the database's 500 writes, with room for the rule reads. */
export const DELETE_BATCH_SIZE = 450;

function extensionFor(fileName: string | null): '.png' | '.webp' | '.jpg' {
  const name = (fileName ?? '').toLowerCase();
  if (name.endsWith('.png')) return '.png';
  if (name.endsWith('.webp')) return '.webp';
  return '.jpg';
}

function contentTypeFor(extension: string): string {
  if (extension === '.png') return 'image/png';
  if (extension === '.webp') return 'image/webp';
  return 'image/jpeg';
}

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

const documentOf = (snapshot: { id: string; data(): Record<string, unknown> | undefined }): CatalogDocument => ({
  id: snapshot.id,
  data: snapshotData(snapshot),
});

export class CatalogManagerService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly photos: CatalogPhotoStorage = new FirebaseCatalogPhotoStorage(),
    private readonly userRoles: Pick<UserRoleService, 'currentUserReference'> = UserRoleService.instance,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The signed-in user's `role` and `restaurantId` as stored, live. Signed out, a missing
   * document or a failed read count as a document without them.
   */
  watchAccess(): Observable<LiveRead<CatalogAccess>> {
    const user = this.userRoles.currentUserReference;
    if (!user) return of(readOk({ uid: null, role: null, restaurantId: null }));
    const empty: CatalogAccess = { uid: user.id, role: null, restaurantId: null };
    return liveSnapshots(user, (snapshot): CatalogAccess => {
      const data = snapshotData(snapshot);
      return { uid: user.id, role: presentText(data.role), restaurantId: presentText(data.restaurantId) };
    }).pipe(catchError(() => of(readOk(empty))));
  }

  /** Every business for an administrator; for staff only the document of his restaurant. */
  watchBusinesses(restaurantId: string | null, administrator: boolean): Observable<LiveRead<CatalogDocument[]>> {
    const businesses = collection(this.db, 'restaurants');
    if (!administrator && !isDocumentId(restaurantId)) return of(readOk([]));
    const source = administrator ? businesses : query(businesses, where(documentId(), '==', restaurantId));
    return liveSnapshots(source, (snapshot) => snapshot.docs.map(documentOf));
  }

  /** Every item of the business, hidden and sold-out ones included. */
  watchMenu(restaurantId: string): Observable<LiveRead<CatalogDocument[]>> {
    return liveSnapshots(this.menuItems(restaurantId), (snapshot) => snapshot.docs.map(documentOf));
  }

  /** Writes the business form's result; answers the business id (new for a new business). */
  async saveBusiness(businessId: string | null, result: RestaurantFormResult): Promise<string> {
    const target = businessId === null ? doc(collection(this.db, 'restaurants')) : this.business(businessId);
    const imageUrl = await this.uploadImageIfNeeded(result.photo, result.image, `catalog/restaurants/${target.id}`);
    await this.mergeCatalogDocument(target, restaurantDocumentFields(result, imageUrl), businessId === null);
    return target.id;
  }

  async saveMenuItem(restaurantId: string, itemId: string | null, result: MenuItemFormResult): Promise<void> {
    const items = this.menuItems(restaurantId);
    const target = itemId === null ? doc(items) : doc(items, itemId);
    const folder = `catalog/restaurants/${restaurantId}/menuItems/${target.id}`;
    const imageUrl = await this.uploadImageIfNeeded(result.photo, result.image, folder);
    await this.mergeCatalogDocument(target, menuItemDocumentFields(result, imageUrl), itemId === null);
  }

  async setBusinessClosed(businessId: string, closed: boolean): Promise<void> {
    await updateDoc(this.business(businessId), { temporarilyClosed: closed, updatedAt: serverTimestamp() });
  }

  async deleteMenuItem(restaurantId: string, itemId: string): Promise<void> {
    await deleteDoc(doc(this.menuItems(restaurantId), itemId));
  }

  /**
   * Deletes the business with all of its items: the items in batches, then the business,
   * then the items added by another device in the meantime (the rules refuse new items of a
   * business that no longer exists, so none can follow).
   */
  async deleteBusiness(businessId: string): Promise<void> {
    await this.deleteAllItems(businessId);
    await deleteDoc(this.business(businessId));
    await this.deleteAllItems(businessId);
  }

  private async deleteAllItems(businessId: string): Promise<void> {
    for (;;) {
      const snapshot = await getDocs(this.menuItems(businessId));
      if (snapshot.empty) return;
      for (let start = 0; start < snapshot.docs.length; start += DELETE_BATCH_SIZE) {
        const batch = writeBatch(this.db);
        for (const item of snapshot.docs.slice(start, start + DELETE_BATCH_SIZE)) batch.delete(item.ref);
        await batch.commit();
      }
    }
  }

  /** The address to store: the picked photo's download address once uploaded, else the typed address. */
  private async uploadImageIfNeeded(photo: PickedPhoto | null, fallbackAddress: string, folder: string): Promise<string> {
    if (!photo) return fallbackAddress;
    const extension = extensionFor(photo.fileName);
    return this.photos.upload(`${folder}/${Math.trunc(this.now())}${extension}`, photo.bytes, contentTypeFor(extension));
  }

  private async mergeCatalogDocument(target: DocumentReference, fields: Record<string, unknown>, isNew: boolean): Promise<void> {
    const times = isNew ? { updatedAt: serverTimestamp(), createdAt: serverTimestamp() } : { updatedAt: serverTimestamp() };
    await setDoc(target, { ...fields, ...times }, { merge: true });
  }

  private business(businessId: string): DocumentReference {
    if (!isDocumentId(businessId)) throw new Error('Not a business id.');
    return doc(this.db, 'restaurants', businessId);
  }

  private menuItems(restaurantId: string) {
    return collection(this.business(restaurantId), 'menuItems');
  }
}
