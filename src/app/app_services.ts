// The services of the running app, created once the backend has started, for the one
// services provider (core/app_services).
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { NotificationInboxService } from '../account/notification_inbox_service';
import { AddressGeocodingService } from '../checkout/address_geocoding_service';
import { FirebaseCheckoutAccount } from '../checkout/checkout_account';
import { CheckoutService } from '../checkout/checkout_service';
import { MomoPaymentOrders } from '../checkout/momo_payment_order';
import { MomoPaymentService } from '../checkout/momo_payment_service';
import { PaymentSettingsService } from '../checkout/payment_settings_service';
import { SavedDeliveryAddressService } from '../checkout/saved_delivery_addresses';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { AppServices } from '../core/app_services';
import { buildSettings } from '../core/build_settings';
import { FcmTokenService } from '../core/fcm_token_service';
import { FOREGROUND_NOTIFICATION_LIMIT } from '../core/home_page_state';
import { UserRoleService } from '../core/user_roles';
import { CustomerOrderService } from '../delivery/customer_order_service';
import { RatingService } from '../delivery/rating_service';
import { SupportTicketService } from '../delivery/support_ticket_service';
import { createDriverModeServices } from '../delivery/driver_mode_service';
import { BrowserClipboard } from '../platform/clipboard';
import { BusinessDashboardService } from '../operations/business_dashboard_service';
import { CatalogManagerService } from '../operations/catalog_manager_service';
import { LiveTrackingService } from '../delivery/live_tracking_service';
import { authBoardSession } from '../operations/restaurant_dashboard_state';
import { appLifecycle } from '../platform/app_lifecycle';
import { BrowserDeviceLocation } from '../platform/device_location';
import { FetchHttpClient } from '../platform/http_client';
import { BrowserImagePicker } from '../platform/image_picker';
import { pushOpenedMessages } from '../platform/push_opened_messages';
import { FirebaseBraskoAiClient } from '../storefront/brasko_ai_service';
import { CartService } from '../storefront/cart_service';
import { CatalogService } from '../storefront/catalog_service';
import { DeliveryBusinessService } from '../storefront/delivery_business_service';
import { FavoritesService } from '../storefront/favorites_service';
import { orderAgainFromItems } from '../storefront/repeat_order_service';
import { accountLinks, deliveryLinks, storefrontLinks } from './subsystem_links';

export function createAppServices(): AppServices {
  const notificationInbox = new NotificationInboxService();
  const userRoles = UserRoleService.instance;
  return {
    userRoles,
    pushTokens: FcmTokenService.instance,
    lifecycle: appLifecycle(),
    homePage: {
      currentUid: () => userRoles.currentUserReference?.id ?? null,
      ensureCurrentUserDocument: () => userRoles.ensureCurrentUserDocument(),
      notifications: (uid) => notificationInbox.watchNewest(uid, FOREGROUND_NOTIFICATION_LIMIT),
      lifecycle: appLifecycle(),
      pushOpened: pushOpenedMessages(),
      notificationRules: { visibleToSession: notificationVisibleToSession, textForAccount: notificationTextForAccount },
      now: () => Date.now(),
    },
    catalog: new CatalogService(),
    cart: new CartService(),
    favorites: new FavoritesService(),
    assistant: new FirebaseBraskoAiClient(),
    defaultAddress: new SavedDeliveryAddressService(),
    addressBook: new SavedDeliveryAddressService(),
    deviceLocation: new BrowserDeviceLocation(),
    createAddressGeocoding: () => new AddressGeocodingService(new FetchHttpClient(), buildSettings.mapsApiKey),
    storefrontLinks,
    notificationInbox,
    momoPayments: new MomoPaymentService(),
    momoPaymentOrders: new MomoPaymentOrders(),
    paymentSettings: new PaymentSettingsService(),
    checkout: new CheckoutService(),
    checkoutAccount: new FirebaseCheckoutAccount(),
    deliveryBusiness: new DeliveryBusinessService(),
    accountLinks,
    customerOrders: new CustomerOrderService(),
    repeatOrder: (context, items, restaurantId) => orderAgainFromItems(context, items, restaurantId),
    deliveryLinks,
    ratings: new RatingService(),
    supportTickets: new SupportTicketService(),
    driverMode: createDriverModeServices(),
    clipboard: new BrowserClipboard(),
    catalogManager: new CatalogManagerService(),
    businessDashboard: new BusinessDashboardService(),
    imagePicker: new BrowserImagePicker(),
    liveTracking: new LiveTrackingService(),
    restaurantBoard: { db: getFirestore(), session: authBoardSession(getAuth()), now: () => new Date() },
  };
}
