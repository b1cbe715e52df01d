// The services of the running app, created once the backend has started, for the one
// services provider (core/app_services).
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { NotificationInboxService } from '../account/notification_inbox_service';
import { SavedDeliveryAddressService } from '../checkout/saved_delivery_addresses';
import type { AppServices } from '../core/app_services';
import { FcmTokenService } from '../core/fcm_token_service';
import { FOREGROUND_NOTIFICATION_LIMIT } from '../core/home_page_state';
import { UserRoleService } from '../core/user_roles';
import { LiveTrackingService } from '../delivery/live_tracking_service';
import { appLifecycle } from '../platform/app_lifecycle';
import { pushOpenedMessages } from '../platform/push_opened_messages';
import { FirebaseBraskoAiClient } from '../storefront/brasko_ai_service';
import { CartService } from '../storefront/cart_service';
import { CatalogService } from '../storefront/catalog_service';
import { FavoritesService } from '../storefront/favorites_service';
import { storefrontLinks } from './subsystem_links';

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
    storefrontLinks,
    notificationInbox,
    liveTracking: new LiveTrackingService(),
  };
}
