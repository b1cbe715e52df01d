// The services the operations area's views take from the services provider (core/services_provider).
import type { ServicePorts } from '../core/services_provider';
import type { BusinessDashboardService } from './business_dashboard_service';
import type { CatalogManagerService } from './catalog_manager_service';
import type { RestaurantDashboardServices } from './restaurant_dashboard_state';

/**
 * Merges three keys into the provider's AppServices interface, for the type checker only. The
 * object given to the provider must really hold these services, since nothing is created or
 * registered here.
 */
declare module '../core/services_provider' {
  interface AppServices {
    readonly catalogManager: ServicePorts<CatalogManagerService>;
    readonly businessDashboard: ServicePorts<BusinessDashboardService>;
    readonly restaurantBoard: RestaurantDashboardServices;
  }
}
