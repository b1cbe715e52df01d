// The services of the customer home and the session, created once the backend has started;
// the other subsystems' services come with their pages (service_areas). The services only
// pushed screens use load their code when first used (service_on_demand).
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { NotificationInboxService } from '../account/notification_inbox_service';
import { NotificationSettingsService } from '../account/notification_settings_service';
import type { AppServices } from '../core/services_provider';
import { firebaseServerCall } from '../core/callable';
import { serviceOnDemand } from '../core/service_on_demand';
import { appPushMessaging, FcmTokenService } from '../core/fcm_token_service';
import { FOREGROUND_NOTIFICATION_LIMIT } from '../core/home_page_state';
import { showAfterSignOut } from '../core/session_overlays';
import { SignInService } from '../core/sign_in_service';
import { UserRoleService } from '../core/user_roles';
import { ListingService } from '../marketplace/listing_service';
import { MarketplaceOrderService } from '../marketplace/marketplace_order_service';
import { SavedListingService } from '../marketplace/saved_listings_service';
import { SellerService } from '../marketplace/seller_service';
import { MarketplaceSettingsService } from '../marketplace/marketplace_settings';
import { MarketplaceChatService } from '../marketplace/marketplace_chat_service';
import { MarketplaceNotificationService } from '../marketplace/marketplace_notification_service';
import { appLifecycle } from '../platform/app_lifecycle';
import { BrowserClipboard } from '../platform/clipboard';
import { BrowserImagePicker } from '../platform/image_picker';
import { pushOpenedMessages } from '../platform/push_opened_messages';
import { defer, switchMap } from 'rxjs';
import { CartService } from '../storefront/cart_service';
import { CatalogService } from '../storefront/catalog_service';
import { FavoritesService } from '../storefront/favorites_service';
import type { CheckoutAreaServices } from './checkout_area_services';
import type { DeliveryAreaServices } from './delivery_area_services';
import type { OperationsAreaServices } from './operations_area_services';
import { accountLinks, deliveryLinks, marketplaceLinks, storefrontLinks } from './subsystem_links';

/** Every service but those of the areas loaded with their pages; a new service belongs here or to one of them. */
export type HomeServices = Omit<AppServices, keyof CheckoutAreaServices | keyof DeliveryAreaServices | keyof OperationsAreaServices>;

/**
 * Runs synchronously: most members are built here, while those wrapped in serviceOnDemand hold
 * only an import function and a table. The table marks each method as a 'stream' or a 'call',
 * since the class that would tell is not loaded yet. The result is copied into the provider's
 * object before guardAreaServices is applied, and the clients must already be bound by
 * bindDataClients, which auth_session runs when its module loads.
 */
export function createAppServices(): HomeServices {
  // Kept in a constant because it is used twice: as the notificationInbox member and behind
  // homePage.notifications, so both read through one instance.
  const notificationInbox = new NotificationInboxService();
  // The shared instance, not a new one: the home page, the userRoles member and the account
  // deletion below must all act on the same user state.
  const userRoles = UserRoleService.instance;
  // One server call function is handed to the services that need it. It is also returned as a
  // member, because createCheckoutServices and createDeliveryServices later take it from the
  // provider's object.
  const serverCall = firebaseServerCall();
  // A member of an area must not be added here. loadArea takes one member's presence as the sign
  // that its whole area is loaded: with customerOrders here, for example, the delivery area would
  // count as loaded and ratings or driverMode would never be added. The HomeServices return type
  // rejects such a member in this literal.
  return {
    serverCall,
    userRoles,
    signIn: SignInService.instance,
    pushTokens: FcmTokenService.instance,
    lifecycle: appLifecycle(),
    clipboard: new BrowserClipboard(),
    imagePicker: new BrowserImagePicker(),
    homePage: {
      // Reads the reference at each call, so a change of account after creation is seen. Without a
      // reference the optional chain gives undefined, which is turned into null, the one value
      // that stands for no user.
      currentUid: () => userRoles.currentUserReference?.id ?? null,
      // Wrapped in an arrow function so that the method keeps its own instance as `this` when the
      // home page calls it as a plain function.
      ensureCurrentUserDocument: () => userRoles.ensureCurrentUserDocument(),
      // The uid comes from the caller at each call, so this function is not tied to the account
      // present at creation. The limit bounds how many entries one watch asks for.
      notifications: (uid) => notificationInbox.watchNewest(uid, FOREGROUND_NOTIFICATION_LIMIT),
      lifecycle: appLifecycle(),
      pushOpened: pushOpenedMessages(),
      notificationRules: { visibleToSession: notificationVisibleToSession, textForAccount: notificationTextForAccount },
      // A function rather than a value, so each call reads the clock again and a test can put a
      // fixed time in its place.
      now: () => Date.now(),
    },
    listings: new ListingService({ call: serverCall }),
    marketplaceOrders: new MarketplaceOrderService({ call: serverCall }),
    savedListings: new SavedListingService(),
    trust: serviceOnDemand(() => import('../marketplace/trust_service').then(({ TrustService }) => new TrustService({ call: serverCall })), {
      reviews: 'stream',
      report: 'call',
      submitReview: 'call',
      supportContacts: 'stream',
      readSupportContacts: 'call',
      saveSupportContacts: 'call',
    }),
    sellers: new SellerService({ call: serverCall }),
    marketplaceSettings: new MarketplaceSettingsService({ call: serverCall }),
    marketplaceAdmin: serviceOnDemand(
      () => import('../marketplace/marketplace_admin_service').then(({ MarketplaceAdminService }) => new MarketplaceAdminService({ call: serverCall })),
      {
        watchModerationPage: 'stream',
        moderate: 'call',
        counts: 'call',
        watchOpenReports: 'stream',
        watchSellerStats: 'stream',
        watchAdminEvents: 'stream',
        resolveReport: 'call',
      },
    ),
    marketplaceChat: new MarketplaceChatService({ call: serverCall }),
    marketplaceNotifications: new MarketplaceNotificationService(),
    catalog: new CatalogService(),
    cart: new CartService(),
    favorites: new FavoritesService(),
    assistant: serviceOnDemand(() => import('../storefront/brasko_ai_service').then(({ FirebaseBraskoAiClient }) => new FirebaseBraskoAiClient(serverCall)), {
      ask: 'call',
    }),
    // Read by the food screens, loaded on demand: the address book's code comes with them.
    defaultAddress: {
      // Nothing is imported until someone subscribes, as defer runs its factory once per
      // subscription. Each subscription therefore gets its own SavedDeliveryAddressService,
      // separate from the addressBook of the checkout area, while the module itself is evaluated
      // only once. Unsubscribing before the import resolves means no service is created, and a
      // failed import reaches the subscriber as an error of the stream.
      watchDefaultAddressDoc: () =>
        defer(() => import('../checkout/saved_delivery_addresses')).pipe(
          switchMap(({ SavedDeliveryAddressService }) => new SavedDeliveryAddressService().watchDefaultAddressDoc()),
        ),
    },
    storefrontLinks,
    notificationInbox,
    notificationSettings: new NotificationSettingsService(),
    pushTest: serviceOnDemand(() => import('../account/push_test_service').then(({ PushTestService }) => new PushTestService(serverCall)), {
      watchDevices: 'stream',
      sendTestNotification: 'call',
    }),
    pushPermission: appPushMessaging(),
    accountLinks,
    accountDeletion: serviceOnDemand(
      () =>
        import('../account/account_deletion').then(
          ({ AccountDeletionService }) =>
            new AccountDeletionService({
              call: serverCall,
              // Goes to the same UserRoleService instance whose ensureCurrentUserDocument the home
              // page calls. On a separate instance, a hold taken here would not be known to the
              // one that creates the document.
              holdUserDocument: () => userRoles.holdDocumentCreation(),
              // The instance is looked up when the deletion signs out, and it is the same one the
              // signIn member exposes.
              signOutDeletedAccount: () => SignInService.instance.signOutDeletedAccount(),
              showAfterSignOut,
            }),
        ),
      { deleteAccount: 'call' },
    ),
    deliveryLinks,
    marketplaceLinks,
  };
}
