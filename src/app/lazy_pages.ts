// The pages the shells and links open, each loaded when first shown, so the customer home
// carries none of them before they are opened; a page of checkout, delivery or operations
// brings its area's services with it.
import { lazyPage } from '../core/lazy_page';
import { areaPage } from './service_areas';

/**
 * The loader must resolve to the component itself, hence the `then` that picks it from the module.
 * These calls belong at module level: made during a render, each would give React a new component
 * type and the page would lose its state. A static import of the same page by code the home loads
 * would bring the page into the home's code again.
 */
export const BraskoAiPage = lazyPage(() => import('../storefront/brasko_ai_page').then((module) => module.BraskoAiPage));
/**
 * Used by the guest area too, which passes its own addToCart and openCart, so the page must not
 * count on a signed-in user.
 */
export const RestaurantPage = lazyPage(() => import('../storefront/restaurant_page').then((module) => module.RestaurantPage));
export const LoginPage = lazyPage(() => import('../core/login_page').then((module) => module.LoginPage));
export const StaffAppShell = lazyPage(() => import('../core/staff_app_shell').then((module) => module.StaffAppShell));
export { ListingDetailsPage } from '../marketplace/listing_page_loaders';
export { SellerPage } from '../marketplace/marketplace_page_loaders';
// The home's tabs past the first two, built when first chosen: their code loads then.
export const MyListingsPage = lazyPage(() => import('../marketplace/listing_pages').then((module) => module.MyListingsPage), 'section');
/**
 * 'section' names the loading area shown while the code arrives, for pages that fill a tab within
 * the shell. The two order lists are passed in as elements, so this module loads without them and
 * each list's code is fetched when the tabs render it.
 */
export const CustomerOrdersTabs = lazyPage(() => import('../core/customer_orders_tabs').then((module) => module.CustomerOrdersTabs), 'section');
export const MarketplaceOrdersPage = lazyPage(() => import('../marketplace/marketplace_orders').then((module) => module.MarketplaceOrdersPage), 'section');
export const ProfilePage = lazyPage(() => import('../account/profile_page').then((module) => module.ProfilePage), 'section');
export const SavedListingsPage = lazyPage(() => import('../marketplace/saved_listings_page').then((module) => module.SavedListingsPage));
export const NotificationsPage = lazyPage(() => import('../account/notifications_page').then((module) => module.NotificationsPage));
export const MarketplaceAdminPage = lazyPage(() => import('../marketplace/marketplace_admin_page').then((module) => module.MarketplaceAdminPage));
export const MarketplaceMessagesPage = lazyPage(() => import('../marketplace/messages_page').then((module) => module.MarketplaceMessagesPage));
export const MarketplaceNotificationsPage = lazyPage(() => import('../marketplace/marketplace_activity').then((module) => module.MarketplaceNotificationsPage));
export const FavoritesPage = lazyPage(() => import('../storefront/favorites_page').then((module) => module.FavoritesPage));
export const MarketplaceSupportPage = lazyPage(() => import('../marketplace/marketplace_support').then((module) => module.MarketplaceSupportPage));

/**
 * Here the page's code comes first, then AreaServices suspends the render until the area's
 * services are in the provider's object, so the page can read them from its first render. The
 * first checkout page opened pays for the area; later ones find its `checkout` member and skip the
 * load.
 */
export const CheckoutPage = areaPage('checkout', () => import('../checkout/checkout_page').then((module) => module.CheckoutPage));
export const PaymentMethodsPage = areaPage('checkout', () => import('../checkout/payment_methods_page').then((module) => module.PaymentMethodsPage));
/**
 * Opening the addresses directly, without a checkout, still brings the whole checkout area and not
 * just the address book.
 */
export const DeliveryAddressesPage = areaPage('checkout', () =>
  import('../checkout/delivery_addresses_page').then((module) => module.DeliveryAddressesPage),
);
export const MomoPaymentStatusPage = areaPage('checkout', () =>
  import('../checkout/momo_payment_status_page').then((module) => module.MomoPaymentStatusPage),
);

/**
 * Choosing the orders tab in the home shows this page, so it brings both delivery and checkout,
 * the area delivery builds on. The two are fetched side by side, and the page waits for both.
 */
export const OrdersPage = areaPage('delivery', () => import('../delivery/orders_page').then((module) => module.OrdersPage), 'section');
export const OrderTrackingPage = areaPage('delivery', () => import('../delivery/order_tracking_page').then((module) => module.OrderTrackingPage));
export const LiveTrackingPage = areaPage('delivery', () => import('../delivery/live_tracking_page').then((module) => module.LiveTrackingPage));
export const RatingPage = areaPage('delivery', () => import('../delivery/rating_page').then((module) => module.RatingPage));
export const SupportTicketPage = areaPage('delivery', () => import('../delivery/support_ticket_page').then((module) => module.SupportTicketPage));
export const SupportInboxPage = areaPage('delivery', () => import('../delivery/support_inbox_page').then((module) => module.SupportInboxPage));
export const DriverRoutePage = areaPage('delivery', () => import('../delivery/driver_route_page').then((module) => module.DriverRoutePage));
/**
 * Needs the same area as the customer's order pages, so `driverMode` may already be in the
 * provider's object before this page is ever opened.
 */
export const DriverModePage = areaPage('delivery', () => import('../delivery/driver_mode_page').then((module) => module.DriverModePage));

/**
 * Operations pulls in delivery, which pulls in checkout. Opened first in a session, this page
 * starts three area loads; opened after an orders page has finished loading, it starts only its
 * own.
 */
export const RestaurantDashboard = areaPage('operations', () =>
  import('../operations/restaurant_dashboard').then((module) => module.RestaurantDashboard),
);
/**
 * A page of operations must be declared through areaPage and not lazyPage, or reading
 * `catalogManager` before another operations page has loaded throws AreaServiceNotLoadedError.
 */
export const AdminMenuManagerPage = areaPage('operations', () =>
  import('../operations/admin_menu_manager_page').then((module) => module.AdminMenuManagerPage),
);
export const AdminBusinessDashboardPage = areaPage('operations', () =>
  import('../operations/admin_business_dashboard_page').then((module) => module.AdminBusinessDashboardPage),
);
