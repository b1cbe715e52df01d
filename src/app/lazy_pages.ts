// The pages the shells and links open, each loaded when first shown, so the customer home
// carries none of them before they are opened.
import { lazyPage } from '../core/lazy_page';

export const BraskoAiPage = lazyPage(() => import('../storefront/brasko_ai_page').then((module) => module.BraskoAiPage));
export const RestaurantPage = lazyPage(() => import('../storefront/restaurant_page').then((module) => module.RestaurantPage));
export const LoginPage = lazyPage(() => import('../core/login_page').then((module) => module.LoginPage));
export const StaffAppShell = lazyPage(() => import('../core/staff_app_shell').then((module) => module.StaffAppShell));
export const DriverModePage = lazyPage(() => import('../delivery/driver_mode_page').then((module) => module.DriverModePage));
export const RestaurantDashboard = lazyPage(() => import('../operations/restaurant_dashboard').then((module) => module.RestaurantDashboard));
export const AdminMenuManagerPage = lazyPage(() => import('../operations/admin_menu_manager_page').then((module) => module.AdminMenuManagerPage));
export const PaymentMethodsPage = lazyPage(() => import('../checkout/payment_methods_page').then((module) => module.PaymentMethodsPage));
export const AdminBusinessDashboardPage = lazyPage(() =>
  import('../operations/admin_business_dashboard_page').then((module) => module.AdminBusinessDashboardPage),
);
export const NotificationsPage = lazyPage(() => import('../account/notifications_page').then((module) => module.NotificationsPage));
export const DeliveryAddressesPage = lazyPage(() => import('../checkout/delivery_addresses_page').then((module) => module.DeliveryAddressesPage));
export const OrdersPage = lazyPage(() => import('../delivery/orders_page').then((module) => module.OrdersPage), 'section');
export const MomoPaymentStatusPage = lazyPage(() => import('../checkout/momo_payment_status_page').then((module) => module.MomoPaymentStatusPage));
export const OrderTrackingPage = lazyPage(() => import('../delivery/order_tracking_page').then((module) => module.OrderTrackingPage));
export const LiveTrackingPage = lazyPage(() => import('../delivery/live_tracking_page').then((module) => module.LiveTrackingPage));
export const RatingPage = lazyPage(() => import('../delivery/rating_page').then((module) => module.RatingPage));
export const SupportTicketPage = lazyPage(() => import('../delivery/support_ticket_page').then((module) => module.SupportTicketPage));
export const SupportInboxPage = lazyPage(() => import('../delivery/support_inbox_page').then((module) => module.SupportInboxPage));
