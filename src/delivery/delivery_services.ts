// The services the delivery subsystem's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { LiveTrackingService } from './live_tracking_service';

declare module '../core/app_services' {
  interface AppServices {
    /** The customer's live tracking: order streams, the newest order and each map's route lookup. */
    readonly liveTracking: ServicePorts<LiveTrackingService>;
  }
}
