// Seller storefronts: the profile live and once, the seller's own save through the backend
// ("saveSeller") and the profile photo, which the app stores itself in object storage
// beside the listing photos.
import { collection, doc, getDoc, getFirestore, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import type { ListingPhotoStore } from './listing_service';
import { marketplaceAction, MarketplaceRefusal, marketplaceStage } from './marketplace_api';
import { SELLER_PROFILES_COLLECTION, sellerProfileFromMap, type SellerPhoto, type SellerProfile, type SellerType } from './seller_profile';
import { currentAuthUid } from '../core/app_auth';

export const PHOTO_TOO_LARGE = 'Choose an image smaller than 5 MB.';
export const PHOTO_NOT_AN_IMAGE = 'Use a JPG, PNG or WebP photo.';
const PHOTO_MIN_BYTES = 12;
const PHOTO_MAX_BYTES = 5_242_880;
const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface SellerSave {
  readonly displayName: string;
  readonly description: string;
  readonly location: string;
  readonly type: SellerType;
  /** The photo's storage path, or empty for none. */
  readonly imagePath: string;
  readonly requestApproval: boolean;
}

type PhotoType = { extension: 'jpg' | 'png' | 'webp'; contentType: 'image/jpeg' | 'image/png' | 'image/webp' };

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) => expected.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The photo's type from its first bytes; none for anything but JPEG, PNG and WebP. */
export function photoTypeOf(bytes: Uint8Array): PhotoType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return { extension: 'png', contentType: 'image/png' };
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return { extension: 'webp', contentType: 'image/webp' };
  return null;
}

export class SellerService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;
  private readonly photoStore: () => Promise<ListingPhotoStore>;
  readonly currentUid: () => string | null;

  constructor(options: { call: ServerCall; db?: () => Firestore; currentUid?: () => string | null; photoStore?: () => Promise<ListingPhotoStore> }) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
    this.currentUid = options.currentUid ?? currentAuthUid;
    this.photoStore = options.photoStore ?? (() => import('./listing_photo_store').then((module) => module.firebaseListingPhotos));
  }

  private profileRef(uid: string) {
    return doc(collection(this.db(), SELLER_PROFILES_COLLECTION), uid);
  }

  /** The storefront of `sellerId`, live; none when there is no profile (or the id is no user id). */
  profile(sellerId: string): Observable<LiveRead<SellerProfile | null>> {
    if (!USER_ID.test(sellerId)) return of(readOk(null));
    return liveSnapshots(this.profileRef(sellerId), (snapshot) => (snapshot.exists() ? sellerProfileFromMap(snapshot.data()) : null));
  }

  /** The seller's own profile once, as stored; an empty one when he has none yet. */
  async ownProfile(uid: string): Promise<SellerProfile> {
    const snapshot = await getDoc(this.profileRef(uid));
    return sellerProfileFromMap(snapshot.data() ?? {});
  }

  /**
   * Checks the picked photo (12 bytes to 5 MiB, a JPEG, PNG or WebP), stores it under the
   * seller's profile folder and answers its path and download address. The profile keeps its
   * photo until the storefront is saved.
   */
  async uploadPhoto(uid: string, bytes: Uint8Array): Promise<SellerPhoto> {
    if (bytes.length < PHOTO_MIN_BYTES || bytes.length > PHOTO_MAX_BYTES) throw new MarketplaceRefusal(PHOTO_TOO_LARGE);
    const type = photoTypeOf(bytes);
    if (type === null) throw new MarketplaceRefusal(PHOTO_NOT_AN_IMAGE);
    const path = `marketplace/${uid}/profile/${doc(collection(this.db(), 'unused')).id}.${type.extension}`;
    const store = await this.photoStore();
    await marketplaceStage('photoUpload', () => store.put(path, bytes, type.contentType));
    const address = await marketplaceStage('photoLink', () => store.address(path));
    return { path, address };
  }

  async save(save: SellerSave): Promise<void> {
    await marketplaceAction(this.call, 'saveSeller', {
      displayName: save.displayName.trim(),
      description: save.description.trim(),
      location: save.location.trim(),
      type: save.type,
      imagePath: save.imagePath,
      requestApproval: save.requestApproval,
    });
  }
}
