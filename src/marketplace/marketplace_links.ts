// What the marketplace's screens open in other subsystems. src/app implements it; the views
// reach it through the services provider (`marketplaceLinks`).
import type { ReactNode } from 'react';

export interface MarketplaceLinks {
  /** A request to the platform's official support, about no food order. */
  supportTicketPage(): ReactNode;
  /** One listing's details; a link, since that page opens the seller's storefront in turn. */
  listingDetailsPage(listingId: string): ReactNode;
}
