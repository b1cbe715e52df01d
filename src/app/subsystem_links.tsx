// The links each subsystem declares to the others' pages, given the real pages. A page that
// is not built yet is a titled plain page here, replaced when its subsystem brings it.
import type { AccountLinks } from '../account/account_links';
import { NotificationBellButton } from '../account/notification_bell';
import { VIEW_ORDERS } from '../checkout/view_orders';
import type { DeliveryLinks } from '../delivery/delivery_links';
import type { StorefrontLinks } from '../storefront/storefront_links';
import {
  AdminBusinessDashboardPage,
  CheckoutPage,
  DeliveryAddressesPage,
  DriverRoutePage,
  LiveTrackingPage,
  MomoPaymentStatusPage,
  NotificationsPage,
  OrderTrackingPage,
  PaymentMethodsPage,
  RatingPage,
  RestaurantDashboard,
  SupportInboxPage,
  SupportTicketPage,
} from './lazy_pages';

export const storefrontLinks: StorefrontLinks = {
  openCheckout: async (navigator, items) => (await navigator.push(<CheckoutPage items={items} />)) === VIEW_ORDERS,
  deliveryAddressesPage: () => <DeliveryAddressesPage />,
  orderTrackingPage: () => <OrderTrackingPage />,
  notificationBell: () => <NotificationBellButton notificationsPage={() => <NotificationsPage />} />,
};

export const accountLinks: AccountLinks = {
  restaurantBoardPage: (focusedOrderPath) => <RestaurantDashboard focusedOrderPath={focusedOrderPath} />,
  driverRoutePage: (orderPath) => <DriverRoutePage orderPath={orderPath} />,
  liveTrackingPage: (orderPath) => <LiveTrackingPage orderPath={orderPath} />,
  paymentMethodsPage: () => <PaymentMethodsPage />,
  businessDashboardPage: (role) => <AdminBusinessDashboardPage role={role} />,
  supportInboxPage: () => <SupportInboxPage />,
  supportTicketPage: () => <SupportTicketPage />,
};

export const deliveryLinks: DeliveryLinks = {
  liveTrackingPage: (orderPath) => <LiveTrackingPage orderPath={orderPath} />,
  // The order's path has been checked for its shape by the orders screens.
  momoPaymentStatusPage: (orderPath) => <MomoPaymentStatusPage orderReference={{ id: orderPath.split('/').at(-1)!, path: orderPath }} />,
  ratingPage: (orderPath, order) => <RatingPage orderRef={orderPath} order={order} />,
  supportTicketPage: (orderPath, order) => <SupportTicketPage orderRef={orderPath} order={order} />,
};
