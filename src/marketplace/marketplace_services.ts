// The services the marketplace's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { ListingService } from './listing_service';
import type { MarketplaceLinks } from './marketplace_links';
import type { SellerService } from './seller_service';
import type { TrustService } from './trust_service';

declare module '../core/app_services' {
  interface AppServices {
    readonly listings: ServicePorts<ListingService>;
    readonly trust: ServicePorts<TrustService>;
    readonly sellers: ServicePorts<SellerService>;
    readonly marketplaceLinks: MarketplaceLinks;
  }
}
