// The one place the app reads listings and asks the backend to change them. It writes no
// listing document: saves, status changes and deletions are "marketplaceAction" calls. The
// photos of a save are the only thing it stores itself, in object storage, handing their
// paths to the backend. It holds no state of its own.
import { collection, doc, getFirestore, limit, orderBy, query, startAfter, where, type Firestore } from 'firebase/firestore';
import { of, type Observable } from 'rxjs';
import type { ServerCall } from '../core/callable';
import { readOk, type LiveRead } from '../core/live_read';
import { liveSnapshots } from '../core/live_snapshots';
import { LISTINGS_COLLECTION, listingNumber, MarketplaceListing, type ListingFields } from './listing';
import { validateListing } from '../core/contracts/listing_rules';
import { marketplaceAction, MarketplaceRefusal, marketplaceStage } from './marketplace_api';
import { currentAuthUid } from '../core/app_auth';

/** A picked photo not yet stored; its type was decided from its first bytes. */
export interface ListingPhoto {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

/** Where listing photos are stored. */
export interface ListingPhotoStore {
  /** Puts the bytes at the path in one request and waits until they are stored. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The download address of a stored photo. */
  address(path: string): Promise<string>;
}

export interface ListingSave {
  readonly fields: ListingFields;
  /** Download addresses of the photos already stored for this listing. */
  readonly images: readonly string[];
  /** Their storage paths, index by index. */
  readonly imagePaths: readonly string[];
  /** The id a new listing gets; an edited listing keeps its own. */
  readonly newListingId: string;
  /** The listing being edited, or none for a new one. */
  readonly listing: MarketplaceListing | null;
  readonly photos: readonly ListingPhoto[];
  /** The seller, who must still be the signed-in user. */
  readonly uid: string;
  onProgress(text: string): void;
  /** A photo is stored: the caller moves it from its new photos to its stored ones. */
  onUploaded(photo: ListingPhoto, address: string, path: string): void;
}

/** The statuses a seller may set, and "out_of_stock", which also empties the stock. */
export const LISTING_OPERATIONS: readonly string[] = ['draft', 'active', 'unavailable', 'sold', 'out_of_stock'];

/** A listing id as the app makes them and takes them from orders and notifications: one bounded segment. */
const LISTING_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether a stored or sent id may name a marketplace document: one bounded path segment. */
export const isMarketplaceId = (id: string): boolean => LISTING_ID.test(id);
const PAGE_SIZE = 40;
const MAX_PHOTOS = 6;
const PHOTO_MAX_BYTES = 5_242_880;

export const SIGN_IN_CHANGED = 'Your sign-in changed. Reopen My Listings.';
export const NOT_YOUR_LISTING = 'This is not your listing.';

export interface ListingServiceOptions {
  readonly call: ServerCall;
  readonly db?: () => Firestore;
  readonly currentUid?: () => string | null;
  /** Taken at the first save. */
  readonly photoStore?: () => Promise<ListingPhotoStore>;
}

const newestFirst = (a: MarketplaceListing, b: MarketplaceListing) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);

export class ListingService {
  private readonly call: ServerCall;
  private readonly db: () => Firestore;
  private readonly currentUid: () => string | null;
  private readonly photoStore: () => Promise<ListingPhotoStore>;

  constructor(options: ListingServiceOptions) {
    this.call = options.call;
    this.db = options.db ?? (() => getFirestore());
    this.currentUid = options.currentUid ?? currentAuthUid;
    this.photoStore = options.photoStore ?? (() => import('./listing_photo_store').then((module) => module.firebaseListingPhotos));
  }

  private get collectionRef() {
    return collection(this.db(), LISTINGS_COLLECTION);
  }

  /** A fresh id for a new listing (or a photo): the database's own generator, nothing is written. */
  newListingId(): string {
    return doc(this.collectionRef).id;
  }

  /** The published listings, newest first, 40 at a time from after `after` (a page cursor). */
  published(after: MarketplaceListing | null = null): Observable<LiveRead<MarketplaceListing[]>> {
    const page = query(this.collectionRef, where('status', '==', 'active'), orderBy('createdAt', 'desc'), ...(after ? [startAfter(after.snapshot)] : []), limit(PAGE_SIZE));
    return liveSnapshots(page, (snapshot) => snapshot.docs.map((d) => MarketplaceListing.fromDoc(d)));
  }

  /** One seller's listings but the removed ones, newest first; undated ones last. */
  mine(uid: string): Observable<LiveRead<MarketplaceListing[]>> {
    const own = query(this.collectionRef, where('sellerId', '==', uid));
    return liveSnapshots(own, (snapshot) =>
      snapshot.docs
        .map((d) => MarketplaceListing.fromDoc(d))
        .filter((listing) => listing.status !== 'removed')
        .sort(newestFirst),
    );
  }

  /** A seller's published listings for his storefront, newest first, at most 40. */
  sellerStorefront(sellerId: string): Observable<LiveRead<MarketplaceListing[]>> {
    const published = query(this.collectionRef, where('sellerId', '==', sellerId), where('status', '==', 'active'), orderBy('createdAt', 'desc'), limit(PAGE_SIZE));
    return liveSnapshots(published, (snapshot) => snapshot.docs.map((d) => MarketplaceListing.fromDoc(d)));
  }

  /** One listing, live; none when it does not exist or the id is not a listing id. */
  watch(listingId: string): Observable<LiveRead<MarketplaceListing | null>> {
    if (!LISTING_ID.test(listingId)) return of(readOk(null));
    return liveSnapshots(doc(this.collectionRef, listingId), (snapshot) => (snapshot.exists() ? MarketplaceListing.fromDoc(snapshot) : null));
  }

  /** Refuses unless `uid` is the signed-in user. */
  requireUser(uid: string): void {
    const current = this.currentUid();
    if (current === null || current !== uid) throw new MarketplaceRefusal(SIGN_IN_CHANGED);
  }

  /** Sets the listing's status (or empties its stock, with "out_of_stock") through the backend. */
  async status(uid: string, listing: MarketplaceListing, status: string): Promise<void> {
    this.requireUser(uid);
    if (listing.sellerId !== uid) throw new MarketplaceRefusal(NOT_YOUR_LISTING);
    if (!LISTING_OPERATIONS.includes(status)) throw new MarketplaceRefusal('Choose a valid listing status.');
    await marketplaceAction(this.call, 'listingAction', { listingId: listing.id, operation: status });
  }

  /** Withdraws the listing through the backend; refused while open orders hold units of it. */
  async delete(uid: string, listing: MarketplaceListing): Promise<void> {
    this.requireUser(uid);
    if ((listingNumber(listing.data.reservedQuantity) ?? 0) > 0) {
      throw new MarketplaceRefusal("Finish or cancel this listing's active orders before deleting it.");
    }
    if (listing.sellerId !== uid) throw new MarketplaceRefusal(NOT_YOUR_LISTING);
    await marketplaceAction(this.call, 'listingAction', { listingId: listing.id, operation: 'delete' });
  }

  /**
   * Saves a new or edited listing: checks it, uploads the new photos one at a time (each is
   * reported as soon as it is stored, so a retry uploads only the rest) and sends the save.
   */
  async save(save: ListingSave): Promise<void> {
    const { fields, listing, uid } = save;
    this.requireUser(uid);
    if (listing && listing.sellerId !== uid) throw new MarketplaceRefusal(NOT_YOUR_LISTING);
    const problem = validateListing(fields);
    if (problem !== null) throw new MarketplaceRefusal(problem);
    const photoCount = save.images.length + save.photos.length;
    if (photoCount < 1 || photoCount > MAX_PHOTOS) throw new MarketplaceRefusal('Choose between one and six photos.');

    save.onProgress('Checking seller access...');
    await marketplaceStage('account', () => marketplaceAction(this.call, 'checkSeller'));

    const listingId = listing?.id ?? save.newListingId;
    const paths = [...save.imagePaths];
    if (save.photos.length > 0) {
      const store = await this.photoStore();
      for (const photo of [...save.photos]) {
        this.requireUser(uid);
        if (photo.bytes.length < 1 || photo.bytes.length > PHOTO_MAX_BYTES) throw new MarketplaceRefusal('Each photo must be under 5 MB.');
        const path = `marketplace/${uid}/${listingId}/${this.newListingId()}.${photo.extension}`;
        save.onProgress(`Uploading photo ${paths.length + 1}...`);
        await marketplaceStage('photoUpload', () => store.put(path, photo.bytes, photo.contentType));
        const address = await marketplaceStage('photoLink', () => store.address(path));
        paths.push(path);
        save.onUploaded(photo, address, path);
      }
    }

    this.requireUser(uid);
    save.onProgress('Saving listing...');
    await marketplaceStage('listingSave', () =>
      marketplaceAction(this.call, 'saveListing', {
        listingId,
        fields,
        imagePaths: paths,
        expectedRevision: listing ? (listingNumber(listing.data.revision) ?? 0) : 0,
        expectedQuantity: listing ? listing.quantity : null,
      }),
    );
  }
}
