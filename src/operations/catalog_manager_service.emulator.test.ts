// The catalog manager's writes against the local backend, as an administrator: the merged
// form writes with their photo paths, and the delete of a business with all of its items.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend, seedDocuments } from '../../backend/test_support';
import { restaurantFormResult, restaurantFormStartValues } from './business_form_state';
import { CatalogManagerService, type CatalogPhotoStorage } from './catalog_manager_service';
import { menuItemFormResult, menuItemFormStartValues } from './menu_item_form_state';

const ADMIN = 'boss';
let db: Firestore;

/**
 * Stands in for the storage service: it records each upload and answers an address derived from
 * the path, so a test can compare the stored address with the recorded path.
 */
class RecordedUploads implements CatalogPhotoStorage {
  readonly uploads: { path: string; contentType: string; size: number }[] = [];
  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    this.uploads.push({ path, contentType, size: bytes.length });
    return `https://storage.example/${path}`;
  }
}

/**
 * The fixed clock makes photo paths predictable, since the service names an uploaded file after
 * the truncated time. The null user reference is enough here because only watchAccess reads it,
 * and no test calls that.
 */
function service(photos: CatalogPhotoStorage, now = () => 1_700_000_000_000) {
  const userRoles = { currentUserReference: null };
  return new CatalogManagerService(db, photos, userRoles, now);
}

/**
 * Goes through the form's own start values and result builder, so the service receives what a real
 * Save would hand it. The three photo bytes are what the size check expects later. The builder can
 * answer null, hence the assertion at the end.
 */
const businessResult = (name: string, fileName: string | null, stored: Record<string, unknown> = {}) => {
  const start = restaurantFormStartValues(stored);
  return restaurantFormResult({ ...start, texts: { ...start.texts, name } }, fileName ? { bytes: new Uint8Array([1, 2, 3]), fileName } : null)!;
};
const itemResult = (fileName: string | null, image = '') => {
  const start = menuItemFormStartValues({});
  const photo = fileName ? { bytes: new Uint8Array([9]), fileName } : null;
  return menuItemFormResult({ ...start, texts: { ...start.texts, name: 'Kelewele', price: '15', image } }, photo)!;
};

beforeAll(async () => {
  db = await clientFirestore(ADMIN);
});

// The role document has to be written after the reset, so that every test starts with ADMIN as an
// administrator.
beforeEach(async () => {
  await resetBackend();
  await (await adminFirestore()).doc(`users/${ADMIN}`).set({ role: 'admin' });
});

describe('the catalog manager writes', () => {
  it("puts a new business's photo under its new id and stores the photo's address", async () => {
    const photos = new RecordedUploads();
    const id = await service(photos).saveBusiness(null, businessResult('Corner Mart', 'IMG_1.PNG'));
    // "IMG_1.PNG" is lower-cased before its ending is tested, which gives ".png" and "image/png".
    // The new id can be part of the path because the document reference is made before the upload
    // starts.
    expect(photos.uploads).toEqual([{ path: `catalog/restaurants/${id}/1700000000000.png`, contentType: 'image/png', size: 3 }]);
    const stored = (await (await adminFirestore()).doc(`restaurants/${id}`).get()).data()!;
    // Both `imageUrl` and `image` must hold the uploaded photo's address.
    expect([stored.imageUrl, stored.image]).toEqual([`https://storage.example/${photos.uploads[0]!.path}`, stored.imageUrl]);
    expect(stored.createdAt).toBeDefined();
  });

  // Only ".png" and ".webp" keep their ending; any other name, "photo.heic" or one without an
  // ending included, is stored as ".jpg" with "image/jpeg".
  it.each([
    ['photo.webp', '.webp', 'image/webp'],
    ['photo.jpeg', '.jpg', 'image/jpeg'],
    ['photo.heic', '.jpg', 'image/jpeg'],
    ['photo', '.jpg', 'image/jpeg'],
  ])('stores %s as %s with %s', async (fileName, extension, contentType) => {
    const photos = new RecordedUploads();
    const admin = await adminFirestore();
    await admin.doc('restaurants/kofi').set({ name: 'Kofi' });
    await admin.doc('restaurants/kofi/menuItems/dish').set({ name: 'Kelewele', createdAt: new Date(0) });
    await service(photos).saveMenuItem('kofi', 'dish', itemResult(fileName));
    expect(photos.uploads[0]).toMatchObject({ path: `catalog/restaurants/kofi/menuItems/dish/1700000000000${extension}`, contentType });
  });

  it('uploads nothing without a photo and keeps keys the form does not write', async () => {
    const admin = await adminFirestore();
    // `photoUrl` and `pickupAddress` are seeded as keys the form leaves alone; they survive
    // because the save merges into the document instead of replacing it.
    await admin.doc('restaurants/kofi').set({ name: 'Kofi', photoUrl: 'https://img.example/old.jpg', pickupAddress: 'Osu', createdAt: new Date(0) });
    const photos = new RecordedUploads();
    await service(photos).saveBusiness('kofi', businessResult('Kofi Kitchen', null));
    const stored = (await admin.doc('restaurants/kofi').get()).data()!;
    expect(photos.uploads).toEqual([]);
    expect([stored.name, stored.imageUrl, stored.photoUrl, stored.pickupAddress]).toEqual(['Kofi Kitchen', '', 'https://img.example/old.jpg', 'Osu']);
    // `createdAt` is written only when the id passed to the save is null, so an edit leaves the
    // seeded time at 0.
    expect(stored.createdAt.toMillis()).toBe(0);
  });

  it('deletes a business with more items than one batch holds, and the items added while it runs', async () => {
    const admin = await adminFirestore();
    await admin.doc('restaurants/big').set({ name: 'Big' });
    // 460 items against a batch size of 450 make the first pass commit two batches, 450 and then
    // 10, before the collection is read again.
    await seedDocuments(Array.from({ length: 460 }, (_, i) => [`restaurants/big/menuItems/i${i}`, { name: `Dish ${i}`, price: 1 }] as const));
    const manager = service(new RecordedUploads());
    // Another device adds an item while the delete runs: before the business document goes.
    const late = manager.saveMenuItem('big', null, itemResult(null));
    // The save above is deliberately not awaited, so it overlaps with this delete.
    await manager.deleteBusiness('big');
    // Waits for the late save to settle before the checks. It may succeed or be refused, depending
    // on whether the business still exists when it arrives; both outcomes are fine as long as no
    // item remains.
    await late.catch(() => {});
    expect((await admin.doc('restaurants/big').get()).exists).toBe(false);
    // Firestore keeps a subcollection when its parent document is deleted, so the items need a
    // check of their own.
    expect((await admin.collection('restaurants/big/menuItems').get()).size).toBe(0);
    // Some nine hundred writes, each checked by the access rules.
  }, 90_000);
});
