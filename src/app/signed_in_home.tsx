// The first page of each signed-in role scope: the core's home with each shell's pages.
import { ProfilePage } from '../account/profile_page';
import type { NotificationOpenContext } from '../account/notifications_page';
import { HomePage } from '../core/home_page';
import type { BraskoNotification } from '../core/notification_record';
import type { BraskoRoleScope } from '../core/user_roles';
import { CustomerHome } from './customer_home';
import { AdminMenuManagerPage, DriverModePage, NotificationsPage, RestaurantDashboard, StaffAppShell } from './lazy_pages';
import { accountLinks } from './subsystem_links';

/** The opening of a notification is loaded with its first use. */
async function openNotification(context: NotificationOpenContext, notification: BraskoNotification): Promise<void> {
  // Only a type of this module is imported at the top, and types leave nothing at run time, so
  // this line is what loads its code. Later calls reuse the loaded module.
  const { openBraskoNotification } = await import('../account/notifications_page');
  await openBraskoNotification(context, notification);
}

/**
 * Each shell is passed as a function, so its elements are created only when `HomePage` calls that
 * builder. The notification handler spreads `opening` first and sets `links` after it, so
 * `accountLinks` wins over any links already there. Its promise is discarded with `void`:
 * `HomePage` gets nothing to wait for.
 */
export function SignedInHome({ scope }: { scope: BraskoRoleScope }) {
  const { role } = scope;
  return (
    <HomePage
      role={role}
      restaurantId={scope.restaurantId}
      customerBuilder={() => <CustomerHome />}
      staffBuilder={() => (
        <StaffAppShell
          pagesBuilder={() => [<RestaurantDashboard />, <AdminMenuManagerPage />, <NotificationsPage />, <ProfilePage embedded role={role} />]}
        />
      )}
      driverBuilder={() => <DriverModePage />}
      openNotification={(opening, notification) => void openNotification({ ...opening, links: accountLinks }, notification)}
    />
  );
}
