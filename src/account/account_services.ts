// The services the account area's views take from the services provider (core/app_services).
import type { ServicePorts } from '../core/app_services';
import type { AccountLinks } from './account_links';
import type { NotificationInboxService } from './notification_inbox_service';

declare module '../core/app_services' {
  interface AppServices {
    readonly notificationInbox: ServicePorts<NotificationInboxService>;
    readonly accountLinks: AccountLinks;
  }
}
