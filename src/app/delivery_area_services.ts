// The delivery area's services, created when its first page is opened (service_areas).
import type { AppServices } from '../core/services_provider';
import { CustomerOrderService } from '../delivery/customer_order_service';
import { createDriverModeServices } from '../delivery/driver_mode_service';
import { LiveTrackingService } from '../delivery/live_tracking_service';
import { RatingService } from '../delivery/rating_service';
import { SupportTicketService } from '../delivery/support_ticket_service';
import { orderAgainFromItems } from '../storefront/repeat_order_service';

/**
 * Names added here leave HomeServices and must be listed in AREA_MEMBERS too.
 */
export type DeliveryAreaServices = Pick<
  AppServices,
  'customerOrders' | 'repeatOrder' | 'liveTracking' | 'ratings' | 'supportTickets' | 'driverMode'
>;

/**
 * loadArea starts this alongside the checkout area and does not wait for it, so nothing here may
 * read a checkout service while being created.
 */
export function createDeliveryServices({ serverCall }: Pick<AppServices, 'serverCall'>): DeliveryAreaServices {
  // `customerOrders` marks the area as loaded. Once `driverMode` is present, stopDriverSharing in
  // auth_session calls its tracking to stop.
  return {
    customerOrders: new CustomerOrderService(),
    // Holds no state of its own; the caller supplies the context.
    repeatOrder: (context, items, restaurantId) => orderAgainFromItems(context, items, restaurantId),
    liveTracking: new LiveTrackingService(serverCall),
    ratings: new RatingService(),
    supportTickets: new SupportTicketService(),
    driverMode: createDriverModeServices(),
  };
}
