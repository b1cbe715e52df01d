// The services the delivery area's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { RepeatOrderContext } from '../storefront/repeat_order_service';
import type { CustomerOrderService } from './customer_order_service';
import type { DeliveryLinks } from './delivery_links';
import type { Clipboard } from '../platform/clipboard';
import type { DriverModeServices } from './driver_mode_service';

/** Puts a past order's items back into the cart (the storefront's repeat order); it reports to `context` itself. */
export type RepeatOrder = (context: RepeatOrderContext, items: readonly unknown[], restaurantId: string | null) => Promise<void>;

declare module '../core/app_services' {
  interface AppServices {
    readonly customerOrders: ServicePorts<CustomerOrderService>;
    readonly repeatOrder: RepeatOrder;
    readonly deliveryLinks: DeliveryLinks;
    readonly driverMode: DriverModeServices;
    readonly clipboard: Clipboard;
  }
}
