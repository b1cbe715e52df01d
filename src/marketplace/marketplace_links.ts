// What the marketplace opens in other subsystems. src/app implements it with their pages; the
// marketplace's views reach it through the services provider (`marketplaceLinks`).
import type { ReactNode } from 'react';

export interface MarketplaceLinks {
  /** A support request not about any one food order. */
  supportTicketPage(): ReactNode;
  /** One listing's details. */
  listingDetailsPage(listingId: string): ReactNode;
}
