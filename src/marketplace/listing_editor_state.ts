// What the listing editor starts with, what its form sends, and its photos: the stored ones
// (address and path together) and the picked ones not yet stored, shown as one strip.
import { parseNumberText, parseWholeNumber } from '../core/tolerant_read';
import type { PickedImage } from '../platform/image_picker';
import { ALL_CATEGORIES, type ListingFields, type ListingImage, type MarketplaceListing } from './listing';
import type { ListingPhoto } from './listing_service';
import { MarketplaceRefusal } from './marketplace_api';

export const TEXT_KEYS = [
  'title',
  'description',
  'price',
  'currency',
  'quantity',
  'sellerName',
  'subcategory',
  'area',
  'city',
  'region',
  'countryCode',
  'contactPhone',
  'contactEmail',
] as const;
export type EditorTextKey = (typeof TEXT_KEYS)[number];
export type EditorTexts = Readonly<Record<EditorTextKey, string>>;

const LOCATION_KEYS: ReadonlySet<EditorTextKey> = new Set(['area', 'city', 'region', 'countryCode']);
export const LISTING_STATUSES = ['draft', 'active', 'unavailable', 'sold'] as const;

export interface EditorChoices {
  readonly category: string;
  readonly condition: 'New' | 'Used';
  readonly status: string;
  readonly deliveryAvailable: boolean;
  readonly pickupAvailable: boolean;
  readonly contactConsent: boolean;
}

export const MAX_PHOTOS = 6;
/** How the gallery hands over listing photos. */
export const PHOTO_PICK = { limit: MAX_PHOTOS, maxWidth: 1400, quality: 82 } as const;
const PHOTO_MIN_BYTES = 12;
const PHOTO_MAX_BYTES = 5_242_880;

/** A stored value as a field's text: a whole number as "25", a real one in its shortest form ("12.5"). */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

const DEFAULT_TEXTS: Partial<Record<EditorTextKey, string>> = { currency: 'GHS', quantity: '1', countryCode: 'GH' };

/** Each field's first text: the listing's value, else its default (the seller name: the user's display name). */
export function initialTexts(listing: MarketplaceListing | null, displayName: string | null): EditorTexts {
  const location = listing?.location ?? {};
  const texts = {} as Record<EditorTextKey, string>;
  for (const key of TEXT_KEYS) {
    const stored = listing ? plainText(LOCATION_KEYS.has(key) ? location[key] : listing.data[key]) : '';
    const fallback = key === 'sellerName' ? (displayName ?? '') : (DEFAULT_TEXTS[key] ?? '');
    texts[key] = stored !== '' ? stored : fallback;
  }
  return texts;
}

export function initialChoices(listing: MarketplaceListing | null): EditorChoices {
  if (!listing) return { category: 'Other', condition: 'New', status: 'active', deliveryAvailable: false, pickupAvailable: true, contactConsent: false };
  const condition = listing.data.condition;
  const status = listing.data.status;
  return {
    category: listing.category || 'Other',
    condition: condition === 'Used' ? 'Used' : 'New',
    status: typeof status === 'string' && (LISTING_STATUSES as readonly string[]).includes(status) ? status : 'unavailable',
    deliveryAvailable: listing.deliveryAvailable,
    pickupAvailable: listing.pickupAvailable,
    contactConsent: listing.contactConsent,
  };
}

/** The listing field map of the form as it stands. */
export function editorFields(texts: EditorTexts, choices: EditorChoices): ListingFields {
  const trimmed = (key: EditorTextKey) => texts[key].trim();
  return {
    title: trimmed('title'),
    description: trimmed('description'),
    sellerName: trimmed('sellerName'),
    subcategory: trimmed('subcategory'),
    contactPhone: trimmed('contactPhone'),
    contactEmail: trimmed('contactEmail'),
    price: parseNumberText(texts.price),
    quantity: parseWholeNumber(texts.quantity),
    currency: trimmed('currency').toUpperCase(),
    category: choices.category,
    condition: choices.condition,
    status: choices.status,
    deliveryAvailable: choices.deliveryAvailable,
    pickupAvailable: choices.pickupAvailable,
    contactConsent: choices.contactConsent,
    location: { area: trimmed('area'), city: trimmed('city'), region: trimmed('region'), countryCode: trimmed('countryCode').toUpperCase() },
  };
}

/** The categories offered: the source's list without "All", and the current one when it lacks it. */
export function categoryChoices(source: readonly string[], current: string): string[] {
  const choices = source.filter((category) => category !== ALL_CATEGORIES);
  return choices.includes(current) ? choices : [...choices, current];
}

/** The photo whose first bytes are a JPEG's, a PNG's or a WebP's; null for any other file. */
export function listingPhotoOf(bytes: Uint8Array): ListingPhoto | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, extension: 'jpg', contentType: 'image/jpeg' };
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return { bytes, extension: 'png', contentType: 'image/png' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { bytes, extension: 'webp', contentType: 'image/webp' };
  return null;
}

/** The strip's photos: the stored ones, then those picked and not yet stored. */
export interface EditorPhotos {
  readonly stored: readonly ListingImage[];
  readonly picked: readonly ListingPhoto[];
}

export function photoCount(photos: EditorPhotos): number {
  return photos.stored.length + photos.picked.length;
}

/**
 * The photos of one pick, checked together: all of them, or a refusal and none. `shown` is
 * the number of photos in the strip already.
 */
export function checkedPick(picked: readonly PickedImage[], shown: number): ListingPhoto[] {
  if (picked.length + shown > MAX_PHOTOS) throw new MarketplaceRefusal('Use up to six photos.');
  return picked.map(({ bytes }) => {
    if (bytes.length < PHOTO_MIN_BYTES || bytes.length > PHOTO_MAX_BYTES) throw new MarketplaceRefusal('Choose photos smaller than 5 MB.');
    const photo = listingPhotoOf(bytes);
    if (!photo) throw new MarketplaceRefusal('Use JPG, PNG or WebP photos.');
    return photo;
  });
}

/** Without the strip's photo at `index`: a stored one goes with its path, nothing leaves storage. */
export function withoutPhoto(photos: EditorPhotos, index: number): EditorPhotos {
  if (index < photos.stored.length) return { ...photos, stored: photos.stored.filter((_, i) => i !== index) };
  const pickedIndex = index - photos.stored.length;
  return { ...photos, picked: photos.picked.filter((_, i) => i !== pickedIndex) };
}

/** A picked photo is stored: it joins the stored ones at once, so a retry does not upload it again. */
export function withUploaded(photos: EditorPhotos, photo: ListingPhoto, address: string, path: string): EditorPhotos {
  return { stored: [...photos.stored, { address, path }], picked: photos.picked.filter((p) => p !== photo) };
}

/** The stored photos as a save sends them: their addresses, and the paths of those that have one. */
export function storedForSave(photos: EditorPhotos): { images: string[]; imagePaths: string[] } {
  return {
    images: photos.stored.map((photo) => photo.address),
    imagePaths: photos.stored.flatMap((photo) => (photo.path === null ? [] : [photo.path])),
  };
}
