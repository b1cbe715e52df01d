// The account page of both home shells: who is signed in, the customer's listings, saved
// products, payment methods and support request, the notification settings, the
// administrators' business dashboard, support inbox and push check, help and the sign-out.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Insights from '@mui/icons-material/Insights';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Logout from '@mui/icons-material/Logout';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import SellOutlined from '@mui/icons-material/SellOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { lazyPage } from '../core/lazy_page';
import { BRAND_GREEN, ERROR_RED } from '../core/app_widgets';
import { useNavigator } from '../core/navigation';
import { useSignOut } from '../core/session_sign_out';
import { useBraskoThemeContext } from '../core/theme_context';
import { roleForNavigation, UserRoles } from '../core/user_roles';

const NotificationSettingsPage = lazyPage(() => import('./notification_settings_page').then((module) => module.NotificationSettingsPage));
const PushNotificationDebugPage = lazyPage(() => import('./push_notification_debug_page').then((module) => module.PushNotificationDebugPage));

export interface ProfilePageProps {
  /** Both shells pass true; the page looks the same either way. */
  embedded: boolean;
  role: string | null;
}

/** A menu row: the icon on a light green tint, the bold title over its subtitle, a chevron. */
function ProfileTile({ icon: Icon, title, subtitle, onTap }: { icon: SvgIconComponent; title: string; subtitle?: string; onTap: () => void }) {
  const colors = useBraskoThemeContext();
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', py: '12px', textAlign: 'left' }}>
      <Box sx={{ width: 38, height: 38, flex: 'none', borderRadius: '10px', bgcolor: alpha(BRAND_GREEN, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 21, color: colors.braskoPrimaryText }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: colors.braskoMuted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: colors.braskoMuted }} />
    </ButtonBase>
  );
}

function SectionLabel({ label }: { label: string }) {
  return (
    <Typography variant="labelLarge" component="h2" sx={{ mt: '20px', mb: '4px', pl: '4px', fontWeight: 800 }}>
      {label}
    </Typography>
  );
}

export function ProfilePage({ role }: ProfilePageProps) {
  const signOut = useSignOut();
  const navigator = useNavigator();
  const { userRoles, accountLinks } = useServices();
  const user = userRoles.currentUser;
  const customer = roleForNavigation(role) === 'customer';
  const driver = roleForNavigation(role) === 'driver';
  const notificationsTile = (
    <ProfileTile
      icon={NotificationsNoneRounded}
      title="Notifications"
      subtitle="Order and delivery updates"
      onTap={() => void navigator.push(<NotificationSettingsPage />)}
    />
  );
  const name = user?.displayName?.trim() || 'Morvane member';
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="titleLarge" component="p">
        {name}
      </Typography>
      <Typography variant="bodyMedium">{user?.email ?? 'No email address'}</Typography>
      {customer && (
        <>
          <SectionLabel label="Personal" />
          <ProfileTile icon={SellOutlined} title="My listings" subtitle="Manage your products" onTap={() => void navigator.push(accountLinks.myListingsPage())} />
          <Divider />
          <ProfileTile
            icon={BookmarkBorder}
            title="Saved products"
            subtitle="Your marketplace finds"
            onTap={() => void navigator.push(accountLinks.savedListingsPage())}
          />
          <SectionLabel label="Preferences" />
          <ProfileTile
            icon={PaymentOutlined}
            title="Payment methods"
            subtitle="Cash and MTN MoMo"
            onTap={() => void navigator.push(accountLinks.paymentMethodsPage())}
          />
          {notificationsTile}
          <SectionLabel label="Help" />
          <ProfileTile
            icon={SupportAgent}
            title="Report a problem"
            subtitle="Contact Brasko Dozur support"
            onTap={() => void navigator.push(accountLinks.supportTicketPage())}
          />
        </>
      )}
      {!customer && !driver && (
        <>
          <SectionLabel label="Preferences" />
          {notificationsTile}
        </>
      )}
      {UserRoles.canManageAllRestaurants(role) && (
        <>
          <SectionLabel label="Business" />
          <ProfileTile
            icon={Insights}
            title="Business Dashboard"
            subtitle="Sales, orders, restaurants, and drivers"
            onTap={() => void navigator.push(accountLinks.businessDashboardPage(role))}
          />
          <ProfileTile
            icon={StorefrontOutlined}
            title="Marketplace management"
            subtitle="Orders, reports, and moderation"
            onTap={() => void navigator.push(accountLinks.marketplaceAdminPage())}
          />
          <ProfileTile
            icon={SupportAgent}
            title="Support requests"
            subtitle="Customer problems to follow up"
            onTap={() => void navigator.push(accountLinks.supportInboxPage())}
          />
          <ProfileTile
            icon={NotificationsActiveOutlined}
            title="Push notification checks"
            subtitle="Check this staff device"
            onTap={() => void navigator.push(<PushNotificationDebugPage />)}
          />
        </>
      )}
      <SectionLabel label="Support" />
      <ProfileTile
        icon={HelpOutlineRounded}
        title="Help & support"
        subtitle="Answers and customer support"
        onTap={() => void navigator.push(accountLinks.supportContactsPage())}
      />
      <Divider sx={{ mt: 3 }} />
      <ButtonBase
        onClick={() => void signOut()}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 2, color: ERROR_RED }}
      >
        <Logout />
        <Typography component="span" sx={{ fontWeight: 700, color: 'inherit' }}>
          Sign out
        </Typography>
      </ButtonBase>
    </Box>
  );
}
