// The operations area's services, created when its first page is opened (service_areas).
import { getFirestore } from 'firebase/firestore';
import type { AppServices } from '../core/services_provider';
import { BusinessDashboardService } from '../operations/business_dashboard_service';
import { CatalogManagerService } from '../operations/catalog_manager_service';
import { authBoardSession } from '../operations/restaurant_dashboard_state';
import { appAuth } from '../core/app_auth';

/**
 * `restaurantBoard` is the member loadArea checks to see whether this area is loaded.
 */
export type OperationsAreaServices = Pick<AppServices, 'catalogManager' | 'businessDashboard' | 'restaurantBoard'>;

/**
 * Takes no services, but getFirestore needs the Firebase app to be started already. The call sits
 * inside the function so that importing the module alone does not touch it.
 */
export function createOperationsServices(): OperationsAreaServices {
  // `now` gives a new Date at each call.
  return {
    catalogManager: new CatalogManagerService(),
    businessDashboard: new BusinessDashboardService(),
    restaurantBoard: { db: getFirestore(), session: authBoardSession(appAuth()), now: () => new Date() },
  };
}
