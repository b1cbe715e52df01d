// What the marketplace opens or shows of other subsystems. src/app implements it with their
// views; the marketplace's views reach it through the services provider (`marketplaceLinks`).
import type { ReactNode, Ref } from 'react';

export interface MarketplaceSearchFieldProps {
  value: string;
  inputRef?: Ref<HTMLInputElement>;
  onChanged: (text: string) => void;
  hintText: string;
}

export interface MarketplaceLinks {
  /** The app's one-line search field, with its clear button. */
  searchField(props: MarketplaceSearchFieldProps): ReactNode;
  /** The signed-in user's address book. */
  deliveryAddressesPage(): ReactNode;
  /** A request to the platform's official support, about no food order. */
  supportTicketPage(): ReactNode;
  /** One listing's details; a link, since that page opens the seller's storefront in turn. */
  listingDetailsPage(listingId: string): ReactNode;
}
