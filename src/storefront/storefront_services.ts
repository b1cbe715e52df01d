// The services the storefront's views take from the services provider (core/services_provider).
import type { Observable } from 'rxjs';
import type { ServicePorts } from '../core/services_provider';
import type { LiveRead } from '../core/live_read';
import type { ReadableSnapshot } from '../core/tolerant_read';
import type { BraskoAiClient } from './brasko_ai_service';
import type { CartService } from './cart_service';
import type { CatalogService } from './catalog_service';
import type { FavoritesService } from './favorites_service';
import type { StorefrontLinks } from './storefront_links';

/** What the storefront reads of the address book: the default address's document, live; null when there is none. */
export interface DefaultAddressSource {
  watchDefaultAddressDoc(): Observable<LiveRead<ReadableSnapshot | null>>;
}

declare module '../core/services_provider' {
  interface AppServices {
    readonly catalog: ServicePorts<CatalogService>;
    readonly cart: ServicePorts<CartService>;
    readonly favorites: ServicePorts<FavoritesService>;
    readonly assistant: BraskoAiClient;
    readonly defaultAddress: DefaultAddressSource;
    readonly storefrontLinks: StorefrontLinks;
  }
}
