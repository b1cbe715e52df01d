// The menu of one row of the seller's own listings.
import type { MarketplaceListing } from './listing';

export interface ListingMenuEntry {
  readonly label: string;
  /** "edit", "delete", or the status operation sent to the backend. */
  readonly value: string;
}

/** The entries offered for `listing`, in menu order. */
export function listingMenuEntries(listing: Pick<MarketplaceListing, 'status' | 'quantity'>): ListingMenuEntry[] {
  const { status, quantity } = listing;
  const entries: (ListingMenuEntry | false)[] = [
    { label: 'Edit listing', value: 'edit' },
    status !== 'active' && quantity > 0 && { label: 'Make available', value: 'active' },
    status === 'active' && { label: 'Mark unavailable', value: 'unavailable' },
    status !== 'sold' && { label: 'Mark sold', value: 'sold' },
    { label: 'Out of stock', value: 'out_of_stock' },
    { label: 'Delete listing', value: 'delete' },
  ];
  return entries.filter((entry): entry is ListingMenuEntry => entry !== false);
}
