// A purchase review, one document of marketplaceReviews, as the lists show it. Only the
// backend writes these documents.
import type { DocumentMap } from '../core/tolerant_read';
import { listingText } from './listing';

export const REVIEWS_COLLECTION = 'marketplaceReviews';
/** What a review list filters on: the listing or the seller reviewed. */
export type ReviewFilterField = 'listingId' | 'sellerId';

/**
 * The stars as stored. The database client reads a stored 4.0 as the number 4, so a whole
 * rating reads "4" and any other as it stands ("4.5"); a text is shown trimmed.
 */
export function storedRatingText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return listingText(value);
}

export interface MarketplaceReview {
  readonly id: string;
  /** "4/5  Efua B.": the stars as stored, then the author. */
  readonly title: string;
  readonly text: string;
}

export function reviewFromDoc(id: string, data: DocumentMap): MarketplaceReview {
  return { id, title: `${storedRatingText(data.rating)}/5  ${listingText(data.authorName)}`, text: listingText(data.text) };
}
