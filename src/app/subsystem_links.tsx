// The links each subsystem declares to the others' pages, given the real pages. A page that
// is not built yet is a titled plain page here, replaced when its subsystem brings it.
import type { AccountLinks } from '../account/account_links';
import { NotificationBellButton } from '../account/notification_bell';
import { VIEW_ORDERS } from '../checkout/view_orders';
import type { DeliveryLinks } from '../delivery/delivery_links';
import type { MarketplaceLinks } from '../marketplace/marketplace_links';
import { BraskoMarketplaceSearchField } from '../storefront/marketplace_search_field';
import type { StorefrontLinks } from '../storefront/storefront_links';
import {
  AdminBusinessDashboardPage,
  CheckoutPage,
  AdminMenuManagerPage,
  DeliveryAddressesPage,
  DriverModePage,
  DriverRoutePage,
  FavoritesPage,
  MarketplaceMessagesPage,
  MarketplaceNotificationsPage,
  MarketplaceOrdersPage,
  SellerPage,
  LiveTrackingPage,
  MarketplaceAdminPage,
  MarketplaceSupportPage,
  MomoPaymentStatusPage,
  MyListingsPage,
  NotificationsPage,
  OrderTrackingPage,
  PaymentMethodsPage,
  RatingPage,
  RestaurantDashboard,
  SavedListingsPage,
  SupportInboxPage,
  SupportTicketPage,
  ListingDetailsPage,
} from './lazy_pages';

/**
 * Every link is a function, so an element is created when the storefront asks for it and not when
 * this module loads.
 */
export const storefrontLinks: StorefrontLinks = {
  // Gives true only when the checkout page closes with the value `VIEW_ORDERS`. Closing it with
  // any other value, or with none, gives false, so the storefront needs to know nothing of the
  // checkout's result values.
  openCheckout: async (navigator, items) => (await navigator.push(<CheckoutPage items={items} />)) === VIEW_ORDERS,
  deliveryAddressesPage: () => <DeliveryAddressesPage />,
  orderTrackingPage: () => <OrderTrackingPage />,
  notificationBell: () => <NotificationBellButton notificationsPage={() => <NotificationsPage />} />,
};

/**
 * The signed-in home also adds this object to the context of each notification it opens, so a page
 * reached from a notification is built by the same functions as one reached from the account
 * pages.
 */
export const accountLinks: AccountLinks = {
  // Builds the same component as `restaurantDashboardPage` below, but hands it the path of one
  // order to focus.
  restaurantBoardPage: (focusedOrderPath) => <RestaurantDashboard focusedOrderPath={focusedOrderPath} />,
  driverRoutePage: (orderPath) => <DriverRoutePage orderPath={orderPath} />,
  liveTrackingPage: (orderPath) => <LiveTrackingPage orderPath={orderPath} />,
  paymentMethodsPage: () => <PaymentMethodsPage />,
  businessDashboardPage: (role) => <AdminBusinessDashboardPage role={role} />,
  supportInboxPage: () => <SupportInboxPage />,
  supportTicketPage: () => <SupportTicketPage />,
  myListingsPage: () => <MyListingsPage embedded={false} />,
  savedListingsPage: () => <SavedListingsPage />,
  supportContactsPage: (foodHelpPage) => <MarketplaceSupportPage foodHelpPage={foodHelpPage} />,
  messagesPage: () => <MarketplaceMessagesPage />,
  sellerPage: (sellerId) => <SellerPage sellerId={sellerId} />,
  // Only `seller` is left to the caller; `all` and `embedded` are fixed to false for the account
  // pages.
  marketplaceOrdersPage: (seller) => <MarketplaceOrdersPage seller={seller} all={false} embedded={false} />,
  marketplaceNotificationsPage: () => <MarketplaceNotificationsPage />,
  marketplaceAdminPage: () => <MarketplaceAdminPage />,
  deliveryAddressesPage: () => <DeliveryAddressesPage />,
  favoritesPage: () => <FavoritesPage />,
  // Order history and order tracking are one page: the storefront's `orderTrackingPage` builds the
  // same component.
  orderHistoryPage: () => <OrderTrackingPage />,
  restaurantDashboardPage: () => <RestaurantDashboard />,
  adminMenuManagerPage: () => <AdminMenuManagerPage />,
  driverModePage: () => <DriverModePage />,
};

/**
 * Orders are passed between these pages by document path. The payment status page needs the id as
 * well, taken from the last segment: for "orders/o7" it gets the id "o7" and the path "orders/o7".
 */
export const deliveryLinks: DeliveryLinks = {
  liveTrackingPage: (orderPath) => <LiveTrackingPage orderPath={orderPath} />,
  // The order's path has been checked for its shape by the orders screens.
  momoPaymentStatusPage: (orderPath) => <MomoPaymentStatusPage orderReference={{ id: orderPath.split('/').at(-1)!, path: orderPath }} />,
  ratingPage: (orderPath, order) => <RatingPage orderRef={orderPath} order={order} />,
  // The account and marketplace links open this page without an order; here the ticket starts with
  // the order's path and data.
  supportTicketPage: (orderPath, order) => <SupportTicketPage orderRef={orderPath} order={order} />,
};

export const marketplaceLinks: MarketplaceLinks = {
  supportTicketPage: () => <SupportTicketPage />,
  listingDetailsPage: (listingId) => <ListingDetailsPage listingId={listingId} />,
  // The caller's props are passed on unchanged, so the marketplace decides how its field behaves.
  searchField: (props) => <BraskoMarketplaceSearchField {...props} />,
  deliveryAddressesPage: () => <DeliveryAddressesPage />,
};
