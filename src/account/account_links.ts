// What the account area opens in other subsystems. src/app implements it with their pages;
// the account area's views reach it through the services provider (`accountLinks`).
import type { ReactNode } from 'react';

export interface AccountLinks {
  /** The restaurant's order board with one order brought to the front (its full document path). */
  restaurantBoardPage(focusedOrderPath: string): ReactNode;
  /** The driver's route to the customer of one order (its full document path). */
  driverRoutePage(orderPath: string): ReactNode;
  /** The customer's live tracking of one order (its full document path). */
  liveTrackingPage(orderPath: string): ReactNode;
  /** The customer's payment preference. */
  paymentMethodsPage(): ReactNode;
  /** The administrators' business dashboard, for the signed-in user's role. */
  businessDashboardPage(role: string | null): ReactNode;
  /** The administrators' inbox of support requests. */
  supportInboxPage(): ReactNode;
  /** A support request not about any one order. */
  supportTicketPage(): ReactNode;
  /** The seller's own listings, as a page of its own. */
  myListingsPage(): ReactNode;
  /** The marketplace listings the user saved. */
  savedListingsPage(): ReactNode;
  /** The official support contacts and help, whose food-order help is `foodHelpPage`. */
  supportContactsPage(foodHelpPage: () => ReactNode): ReactNode;
  /** The user's marketplace conversations. */
  messagesPage(): ReactNode;
  /** A seller's public storefront. */
  sellerPage(sellerId: string): ReactNode;
  /** The user's marketplace purchases, or with `seller` the orders for his listings, as a page of its own. */
  marketplaceOrdersPage(seller: boolean): ReactNode;
  /** The user's marketplace notifications. */
  marketplaceNotificationsPage(): ReactNode;
  /** The administrators' marketplace management. */
  marketplaceAdminPage(): ReactNode;
  /** The customer's delivery address book. */
  deliveryAddressesPage(): ReactNode;
  /** The restaurants the customer saved. */
  favoritesPage(): ReactNode;
  /** The customer's food orders. */
  orderHistoryPage(): ReactNode;
  /** The restaurant's order board, without an order in focus. */
  restaurantDashboardPage(): ReactNode;
  /** The catalog of businesses and menus. */
  adminMenuManagerPage(): ReactNode;
  /** The driver's deliveries. */
  driverModePage(): ReactNode;
}
