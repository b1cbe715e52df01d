// Listing photos in object storage. Loaded at the first save, so the storage client's code
// stays out of the screens that only show listings.
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { appStorage } from '../core/app_storage';
import type { ListingPhotoStore } from './listing_service';

export const firebaseListingPhotos: ListingPhotoStore = {
  // One request per photo: the local storage stand-in serves no upload in chunks.
  put: async (path, bytes, contentType) => void (await uploadBytes(ref(appStorage(), path), bytes, { contentType })),
  address: (path) => getDownloadURL(ref(appStorage(), path)),
};
