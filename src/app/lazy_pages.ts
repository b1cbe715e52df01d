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
export const NotificationsPage = lazyPage(() => import('../account/notifications_page').then((module) => module.NotificationsPage));
export const OrderTrackingPage = lazyPage(() => import('../delivery/order_tracking_page').then((module) => module.OrderTrackingPage));
