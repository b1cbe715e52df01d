// A listing of the marketplace, one document of marketplaceListings, as the app reads it.
// Only the backend writes these documents. Every reader here is tolerant and never fails: a
// value of another type than its field's reads as the field's default.
import { Timestamp, type DocumentSnapshot } from 'firebase/firestore';
import { isAcceptedImageAddress } from '../core/image_address';
import { fixedTwoDecimals } from '../core/money_format';
import type { DocumentMap } from '../core/tolerant_read';

export const LISTINGS_COLLECTION = 'marketplaceListings';

/** The categories sellers choose from when the marketplace settings hold no list of their own. */
export const BUILT_IN_CATEGORIES: readonly string[] = ['Food', 'Fashion', 'Beauty', 'Groceries', 'Electronics', 'Home', 'Other'];
/** Stands for every category in discovery; never a listing's own. */
export const ALL_CATEGORIES = 'All';

/** A finite number of any numeric type; null for anything else. */
export function listingNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text, trimmed; "" for anything else. */
export function listingText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A marketplace price: the listing's currency code, a blank and two decimals ("GHS 12.50"). */
export function listingMoney(amount: number, currency: string): string {
  return `${currency} ${fixedTwoDecimals(amount)}`;
}

/** The location a seller gives: area, city, region and a two-letter country code. */
export type ListingLocation = { area: string; city: string; region: string; countryCode: string };

/** What a seller submits, as the editor builds it and "saveListing" receives it. */
export type ListingFields = {
  title: string;
  description: string;
  sellerName: string;
  subcategory: string;
  contactPhone: string;
  contactEmail: string;
  /** None when the price text does not parse. */
  price: number | null;
  /** None when the quantity text is not a whole number. */
  quantity: number | null;
  currency: string;
  category: string;
  condition: string;
  status: string;
  deliveryAvailable: boolean;
  pickupAvailable: boolean;
  contactConsent: boolean;
  location: ListingLocation;
};

/** One stored photo: its download address and, when stored beside it, its storage path. */
export interface ListingImage {
  readonly address: string;
  readonly path: string | null;
}

const isMap = (value: unknown): value is DocumentMap => typeof value === 'object' && value !== null && !Array.isArray(value);
const wholeNumber = (value: unknown): number => Math.trunc(listingNumber(value) ?? 0);

/**
 * The photos of "images" and "imagePaths", read as pairs by index: an address that is not
 * accepted drops the path beside it, so every path stays with its own photo.
 */
function imagesOf(data: DocumentMap): ListingImage[] {
  const addresses = Array.isArray(data.images) ? data.images : [];
  const paths = Array.isArray(data.imagePaths) ? data.imagePaths : [];
  const images: ListingImage[] = [];
  addresses.forEach((address: unknown, index) => {
    if (typeof address !== 'string' || !isAcceptedImageAddress(address)) return;
    const path = paths[index];
    images.push({ address, path: typeof path === 'string' ? path : null });
  });
  return images;
}

export class MarketplaceListing {
  readonly id: string;
  readonly data: DocumentMap;

  private constructor(
    /** The snapshot it was read from, a cursor for the next page of a query. */
    readonly snapshot: DocumentSnapshot,
  ) {
    this.id = snapshot.id;
    this.data = snapshot.data() ?? {};
  }

  static fromDoc(snapshot: DocumentSnapshot): MarketplaceListing {
    return new MarketplaceListing(snapshot);
  }

  text(key: string): string {
    return listingText(this.data[key]);
  }

  get sellerId(): string {
    return this.text('sellerId');
  }
  get sellerName(): string {
    return this.text('sellerName');
  }
  get title(): string {
    return this.text('title');
  }
  get description(): string {
    return this.text('description');
  }
  get category(): string {
    return this.text('category');
  }
  get condition(): string {
    return this.text('condition');
  }
  get status(): string {
    return this.text('status');
  }
  get price(): number {
    return listingNumber(this.data.price) ?? 0;
  }
  get quantity(): number {
    return wholeNumber(this.data.quantity);
  }
  get soldCount(): number {
    return wholeNumber(this.data.soldCount);
  }
  get reservedQuantity(): number {
    return listingNumber(this.data.reservedQuantity) ?? 0;
  }
  get currency(): string {
    return this.text('currency') || 'GHS';
  }
  /** The stored photos, each address with its path. */
  get photos(): ListingImage[] {
    return imagesOf(this.data);
  }
  /** The download addresses of the stored photos, in stored order. */
  get images(): string[] {
    return this.photos.map((photo) => photo.address);
  }
  /** The storage paths of the stored photos, index by index with `images` (a photo without a path ends the list). */
  get imagePaths(): string[] {
    const paths: string[] = [];
    for (const { path } of this.photos) {
      if (path === null) break;
      paths.push(path);
    }
    return paths;
  }
  get location(): DocumentMap {
    return isMap(this.data.location) ? { ...this.data.location } : {};
  }
  get locationLabel(): string {
    const location = this.location;
    const parts: string[] = [];
    for (const key of ['area', 'city', 'region', 'countryCode']) {
      const part = listingText(location[key]);
      if (part !== '' && !parts.includes(part)) parts.push(part);
    }
    return parts.join(', ');
  }
  get deliveryAvailable(): boolean {
    return this.data.deliveryAvailable === true;
  }
  get pickupAvailable(): boolean {
    return this.data.pickupAvailable === true;
  }
  get contactConsent(): boolean {
    return this.data.contactConsent === true;
  }
  get featured(): boolean {
    return this.data.featured === true;
  }
  /** When the backend first saved it; none unless stored as a backend timestamp. */
  get createdAt(): Date | null {
    const value = this.data.createdAt;
    return value instanceof Timestamp ? value.toDate() : null;
  }
  /** The revision the next save expects, as the backend stored it. */
  get revision(): number {
    return listingNumber(this.data.revision) ?? 0;
  }
  get moderationState(): string {
    return this.text('moderationState');
  }
  get reviewCount(): number {
    return listingNumber(this.data.reviewCount) ?? 0;
  }
  get rating(): number {
    return listingNumber(this.data.rating) ?? 0;
  }
  /** Offered now: active with at least one unit. */
  get available(): boolean {
    return this.status === 'active' && this.quantity >= 1;
  }
  get popularity(): number {
    return this.soldCount;
  }

  /** Whether discovery's local search finds it in `category` ("All" for every category). */
  matches(query: string, category: string): boolean {
    if (category !== ALL_CATEGORIES && category !== this.category) return false;
    const searched = [this.title, this.description, this.category, this.text('subcategory'), this.sellerName, this.locationLabel].join(' ').toLowerCase();
    return searched.includes(query.trim().toLowerCase());
  }
}
