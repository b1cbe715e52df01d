// What the storefront opens in other subsystems. src/app implements it with their pages;
// the storefront's views reach it through the services provider (`storefrontLinks`).
import type { ReactNode } from 'react';
import type { Navigator } from '../core/navigation';
import type { CartItem } from './cart_service';

export interface StorefrontLinks {
  /** Pushes the checkout of the cart's units; true when it closed asking for the customer's food orders. */
  openCheckout(navigator: Pick<Navigator, 'push'>, items: readonly CartItem[]): Promise<boolean>;
  /** The customer's address book. */
  deliveryAddressesPage(): ReactNode;
  /** Following a food order. */
  orderTrackingPage(): ReactNode;
  /** The notification inbox's bell with its unread count, for the discover header. */
  notificationBell(): ReactNode;
}
