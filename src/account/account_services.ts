// The services the account area's views take from the services provider (core/services_provider).
import type { ServicePorts } from '../core/services_provider';
import type { PushMessaging } from '../platform/push_messaging';
import type { AccountDeletionService } from './account_deletion';
import type { AccountLinks } from './account_links';
import type { NotificationInboxService } from './notification_inbox_service';
import type { NotificationSettingsService } from './notification_settings_service';
import type { PushTestService } from './push_test_service';

declare module '../core/services_provider' {
  interface AppServices {
    readonly notificationInbox: ServicePorts<NotificationInboxService>;
    readonly notificationSettings: ServicePorts<NotificationSettingsService>;
    readonly pushTest: ServicePorts<PushTestService>;
    /** The phone's notification permission, read without asking the user. */
    readonly pushPermission: Pick<PushMessaging, 'permissionStatus'>;
    readonly accountLinks: AccountLinks;
    /** The deletion of the signed-in user's own account. */
    readonly accountDeletion: ServicePorts<AccountDeletionService>;
  }
}
