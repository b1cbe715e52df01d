// The services the operations area's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { BusinessDashboardService } from './business_dashboard_service';
import type { CatalogManagerService } from './catalog_manager_service';
import type { RestaurantDashboardServices } from './restaurant_dashboard_state';

declare module '../core/app_services' {
  interface AppServices {
    readonly catalogManager: ServicePorts<CatalogManagerService>;
    readonly businessDashboard: ServicePorts<BusinessDashboardService>;
    readonly restaurantBoard: RestaurantDashboardServices;
  }
}
