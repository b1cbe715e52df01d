// The services the marketplace's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { ListingService } from './listing_service';
import type { MarketplaceChatService } from './marketplace_chat_service';
import type { MarketplaceLinks } from './marketplace_links';
import type { MarketplaceNotificationService } from './marketplace_notification_service';
import type { MarketplaceOrderService } from './marketplace_order_service';

declare module '../core/app_services' {
  interface AppServices {
    readonly listings: ServicePorts<ListingService>;
    readonly marketplaceOrders: ServicePorts<MarketplaceOrderService>;
    readonly marketplaceChat: ServicePorts<MarketplaceChatService>;
    readonly marketplaceNotifications: ServicePorts<MarketplaceNotificationService>;
    readonly marketplaceLinks: MarketplaceLinks;
  }
}
