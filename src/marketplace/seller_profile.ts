// A seller's storefront, the document marketplaceSellerProfiles/{uid}, as the app reads it.
// Only the backend writes it ("saveSeller" and the moderators' seller operations).
import { Timestamp } from 'firebase/firestore';
import { isAcceptedImageAddress } from '../core/image_address';
import type { DocumentMap } from '../core/tolerant_read';
import { listingNumber, listingText } from './listing';

export const SELLER_PROFILES_COLLECTION = 'marketplaceSellerProfiles';

export type SellerType = 'individual' | 'business';

/** The profile photo: its storage path and its download address, always the two together. */
export interface SellerPhoto {
  readonly path: string;
  readonly address: string;
}

export interface SellerProfile {
  readonly displayName: string;
  readonly description: string;
  readonly locationLabel: string;
  readonly type: SellerType;
  /** "pending_review", "approved", ...; empty when there is none. */
  readonly approvalStatus: string;
  readonly photo: SellerPhoto | null;
  readonly joinedAt: Date | null;
  readonly rating: number | null;
  readonly reviewCount: number | null;
  readonly completedOrders: number | null;
}

/**
 * The stored photo when path and address are both there and the address may be shown;
 * otherwise none, so a save never keeps a path without its photo or shows a photo that would
 * be dropped.
 */
function photoOf(data: DocumentMap): SellerPhoto | null {
  const path = listingText(data.imagePath);
  const address = listingText(data.imageUrl);
  return path !== '' && address !== '' && isAcceptedImageAddress(address) ? { path, address } : null;
}

export function sellerProfileFromMap(data: DocumentMap): SellerProfile {
  return {
    displayName: listingText(data.displayName),
    description: listingText(data.description),
    locationLabel: listingText(data.locationLabel),
    type: data.type === 'business' ? 'business' : 'individual',
    approvalStatus: listingText(data.approvalStatus),
    photo: photoOf(data),
    joinedAt: data.joinedAt instanceof Timestamp ? data.joinedAt.toDate() : null,
    rating: listingNumber(data.rating),
    reviewCount: listingNumber(data.reviewCount),
    completedOrders: listingNumber(data.completedOrders),
  };
}

/** The profile's facts line: the join year, the rating and the sales, each only when it applies. */
export function sellerFacts(profile: SellerProfile): string[] {
  const facts: string[] = [];
  if (profile.joinedAt) facts.push(`Joined ${profile.joinedAt.getFullYear()}`);
  if ((profile.reviewCount ?? 0) > 0) facts.push(`${(profile.rating ?? 0).toFixed(1)} / 5 (${profile.reviewCount} reviews)`);
  if ((profile.completedOrders ?? 0) > 0) facts.push(`${profile.completedOrders} completed sales`);
  return facts;
}

/** An approval state as shown: "pending_review" reads "pending review". */
export const approvalText = (status: string) => status.replaceAll('_', ' ');
