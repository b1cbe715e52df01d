// Who may read and write which objects in the storage stand-in. The app uploads photos and
// asks for their download addresses; it never lists, changes or deletes an object. Two
// trees exist; everything outside them is refused:
//
//   catalog/restaurants/{restaurantId}/{timestamp}.{ext}
//   catalog/restaurants/{restaurantId}/menuItems/{menuItemId}/{timestamp}.{ext}
//     read: everyone, signed in or not (the catalog is public).
//     write: administrators ("admin", "super_admin") for every business; the staff of a
//     business ("restaurant", "restaurant_admin") for the business named by the
//     restaurantId of their user document.
//
//   marketplace/{uid}/{listingId}/{id}.{ext}      listing photos
//   marketplace/{uid}/profile/{id}.{ext}          seller profile photo
//     read: everyone (guests browse listings and storefronts).
//     write: the user {uid} only.
//
// Written objects are photos: the content type is one of image/jpeg, image/png and
// image/webp and agrees with the extension (.jpg, .png, .webp);
// none is empty and none holds more than 5 MiB (5,242,880 bytes).

export type StorageOperation = 'read' | 'write';

export interface AccessRequest {
  operation: StorageOperation;
  /** The object's name. */
  path: string;
  /** The signed-in user, or null for a request without a valid ID token. */
  uid: string | null;
  /** For `write`: the object as it will be stored. */
  object?: { size: number; contentType: string };
}

/** The fields of `users/{uid}` that decide catalog access; null when there is no document. */
export interface UserProfile {
  role?: unknown;
  restaurantId?: unknown;
}

export type ProfileLookup = (uid: string) => Promise<UserProfile | null>;

export const PHOTO_MAX_BYTES = 5_242_880;

const CONTENT_TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const CATALOG_FILE = /^\d{1,20}\.(jpg|png|webp)$/;
const MARKETPLACE_FILE = /^[A-Za-z0-9]{1,64}\.(jpg|png|webp)$/;

type Place =
  | { tree: 'catalog'; restaurantId: string; file: string }
  | { tree: 'marketplace'; uid: string; file: string };

/** The photo slot an object name stands for, or null when it fits neither tree. */
function placeOf(path: string): Place | null {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  if (segments[0] === 'catalog' && segments[1] === 'restaurants') {
    if (segments.length === 4) return { tree: 'catalog', restaurantId: segments[2], file: segments[3] };
    if (segments.length === 6 && segments[3] === 'menuItems') {
      return { tree: 'catalog', restaurantId: segments[2], file: segments[5] };
    }
    return null;
  }
  if (segments[0] === 'marketplace' && segments.length === 4) {
    return { tree: 'marketplace', uid: segments[1], file: segments[3] };
  }
  return null;
}

function isPhoto(file: string, pattern: RegExp, object: { size: number; contentType: string }, maxBytes: number): boolean {
  const match = pattern.exec(file);
  if (!match) return false;
  return object.contentType === CONTENT_TYPE_OF_EXTENSION[match[1]] && object.size > 0 && object.size <= maxBytes;
}

async function editsCatalogOf(restaurantId: string, uid: string | null, lookup: ProfileLookup): Promise<boolean> {
  if (uid === null) return false;
  const profile = await lookup(uid);
  if (!profile) return false;
  // Roles are compared exactly, as the app's role checks do; the restaurant id is trimmed.
  if (profile.role === 'admin' || profile.role === 'super_admin') return true;
  if (profile.role === 'restaurant' || profile.role === 'restaurant_admin') {
    return typeof profile.restaurantId === 'string' && profile.restaurantId.trim() !== '' && profile.restaurantId.trim() === restaurantId;
  }
  return false;
}

export async function accessAllowed(request: AccessRequest, lookup: ProfileLookup): Promise<boolean> {
  const { operation, path, uid } = request;
  if (operation === 'read') {
    // Seeded pictures may carry other names; the whole of both trees is public.
    return path.startsWith('catalog/') || path.startsWith('marketplace/');
  }
  const place = placeOf(path);
  const object = request.object;
  if (!place || !object) return false;
  if (place.tree === 'catalog') {
    return isPhoto(place.file, CATALOG_FILE, object, PHOTO_MAX_BYTES) && editsCatalogOf(place.restaurantId, uid, lookup);
  }
  return uid !== null && uid === place.uid && isPhoto(place.file, MARKETPLACE_FILE, object, PHOTO_MAX_BYTES);
}
