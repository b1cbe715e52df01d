// The services the marketplace's views take from the services provider (core/services_provider).
import type { ServicePorts } from '../core/services_provider';
import type { ListingService } from './listing_service';
import type { MarketplaceChatService } from './marketplace_chat_service';
import type { MarketplaceLinks } from './marketplace_links';
import type { MarketplaceNotificationService } from './marketplace_notification_service';
import type { MarketplaceOrderService } from './marketplace_order_service';
import type { SavedListingService } from './saved_listings_service';
import type { SellerService } from './seller_service';
import type { TrustService } from './trust_service';
import type { MarketplaceSettingsService } from './marketplace_settings';
import type { MarketplaceAdminService } from './marketplace_admin_service';

/**
 * Merges these members into the `AppServices` interface declared in the provider module, so that
 * views such as the order list can take them from `useServices()` with their types. This is type
 * information only: it creates no service, and whoever builds the services object must supply each
 * member. The name in quotes has to resolve to the provider's own module, or the merge doesn't
 * reach that interface.
 */
declare module '../core/services_provider' {
  interface AppServices {
    readonly listings: ServicePorts<ListingService>;
    readonly marketplaceOrders: ServicePorts<MarketplaceOrderService>;
    readonly marketplaceChat: ServicePorts<MarketplaceChatService>;
    readonly marketplaceNotifications: ServicePorts<MarketplaceNotificationService>;
    /**
     * Declared with its own type, not through `ServicePorts` like the other members.
     */
    readonly marketplaceLinks: MarketplaceLinks;
    readonly savedListings: ServicePorts<SavedListingService>;
    readonly trust: ServicePorts<TrustService>;
    readonly sellers: ServicePorts<SellerService>;
    readonly marketplaceSettings: ServicePorts<MarketplaceSettingsService>;
    readonly marketplaceAdmin: ServicePorts<MarketplaceAdminService>;
  }
}
