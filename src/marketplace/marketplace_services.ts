// The services the marketplace's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { ListingService } from './listing_service';
import type { SavedListingService } from './saved_listings_service';

declare module '../core/app_services' {
  interface AppServices {
    readonly listings: ServicePorts<ListingService>;
    readonly savedListings: ServicePorts<SavedListingService>;
  }
}
