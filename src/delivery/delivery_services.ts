// The services the delivery area's views take from the services provider (core/services_provider).
import type { ServicePorts } from '../core/services_provider';
import type { RepeatOrderContext } from '../storefront/repeat_order_service';
import type { CustomerOrderService } from './customer_order_service';
import type { DeliveryLinks } from './delivery_links';
import type { DriverModeServices } from './driver_mode_service';
import type { LiveTrackingService } from './live_tracking_service';
import type { RatingService } from './rating_service';
import type { SupportTicketService } from './support_ticket_service';

/** Puts a past order's items back into the cart (the storefront's repeat order); it reports to `context` itself. */
export type RepeatOrder = (context: RepeatOrderContext, items: readonly unknown[], restaurantId: string | null) => Promise<void>;

declare module '../core/services_provider' {
  interface AppServices {
    readonly customerOrders: ServicePorts<CustomerOrderService>;
    readonly repeatOrder: RepeatOrder;
    readonly deliveryLinks: DeliveryLinks;
    /** The customer's live tracking: order streams, the newest order and each map's route lookup. */
    readonly liveTracking: ServicePorts<LiveTrackingService>;
    readonly ratings: ServicePorts<RatingService>;
    readonly supportTickets: ServicePorts<SupportTicketService>;
    readonly driverMode: DriverModeServices;
  }
}
