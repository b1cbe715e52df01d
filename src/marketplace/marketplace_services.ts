// The services the marketplace's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { ListingService } from './listing_service';
import type { MarketplaceLinks } from './marketplace_links';
import type { MarketplaceSettingsService } from './marketplace_settings';

declare module '../core/app_services' {
  interface AppServices {
    readonly listings: ServicePorts<ListingService>;
    readonly marketplaceSettings: ServicePorts<MarketplaceSettingsService>;
    readonly marketplaceLinks: MarketplaceLinks;
  }
}
