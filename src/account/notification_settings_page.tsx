// The account's notification settings: the phone's permission and its registration for
// alerts, the three alert switches, the way to the inbox, the customer's latest orders and,
// for staff, the push test.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useServices } from '../core/services_provider';
import { braskoErrorMessage } from '../core/app_error_messages';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { LoadingPanel, useLiveData } from '../core/live_data';
import { liveValues } from '../core/live_read';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { roleForNavigation, UserRoles } from '../core/user_roles';
import { useIsMounted } from '../core/view_lifecycle';
import { orderStatusView } from '../delivery/order_status';
import type { PushPermission } from '../platform/push_messaging';
import { NOTIFICATION_PREFERENCE_KEYS, type NotificationPreferenceKey, type NotificationPreferences } from './notification_settings_service';
import { NotificationsPage } from './notifications_page';
import { usePushPermission, type PermissionReading } from './push_permission';
import { PushNotificationDebugPage } from './push_notification_debug_page';

const TITLE = 'Notification settings';

const PERMISSION_LINES: Record<PushPermission, string> = {
  authorized: 'Phone push notifications are allowed.',
  denied: 'Phone push notifications are blocked. Enable them in your phone settings.',
  notDetermined: 'Phone notification permission has not been requested yet.',
  provisional: 'Phone push notifications are provisionally allowed.',
};

function permissionLine(reading: PermissionReading): string {
  if (reading.status === 'reading') return 'Checking phone notification permission...';
  if (reading.status === 'failed') return 'Notification permission could not be read.';
  return PERMISSION_LINES[reading.permission];
}

const SWITCHES: Record<NotificationPreferenceKey, { title: string; subtitle: string }> = {
  orderUpdates: { title: 'Order updates', subtitle: 'Payment, accepted, rejected, preparing, delivered.' },
  deliveryUpdates: { title: 'Delivery updates', subtitle: 'Driver assigned, pickup, live delivery progress.' },
  offersPromos: { title: 'Offers and promos', subtitle: 'Free delivery, new restaurants, and Brasko offers.' },
};

export const REFRESH_ENABLED = 'Phone alerts are enabled for this device.';
export const REFRESH_NO_TOKEN = 'Phone alerts could not be enabled. Check notification permission in your phone settings.';
export const REFRESH_FAILED = 'Could not refresh phone alerts. Please try again.';

export function NotificationSettingsPage() {
  const { signIn } = useServices();
  const uid = signIn.currentUid();
  const [attempt, setAttempt] = useState(0);
  return (
    <PlainPage title={TITLE}>
      {uid === null ? (
        <EmptyState icon={NotificationsOff} title="Sign in required" message="Sign in to manage notification settings." />
      ) : (
        <SignedInSettings key={attempt} uid={uid} onRetry={() => setAttempt((n) => n + 1)} />
      )}
    </PlainPage>
  );
}

function SignedInSettings({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const { notificationSettings, userRoles } = useServices();
  const [streams] = useState(() => ({
    preferences: notificationSettings.watchPreferences(uid),
    role: userRoles.watchCurrentRole().pipe(liveValues()),
  }));
  const preferences = useLiveData(streams.preferences, [streams]);
  const role = useLiveData(streams.role, [streams]);
  // A failed read shows as one: switches that look stored, or a role that hides the staff's
  // test, would not be what the backend holds.
  if (preferences.status === 'failed' || role.status === 'failed') {
    const failure = preferences.status === 'failed' ? preferences.error : role.status === 'failed' ? role.error : null;
    return (
      <EmptyState
        icon={ErrorOutline}
        title="Notification settings unavailable"
        message={braskoErrorMessage(failure, 'Your notification settings could not be loaded. Check your connection and try again.')}
        actionLabel="Try again"
        onAction={onRetry}
      />
    );
  }
  if (preferences.status === 'waiting' || role.status === 'waiting') return <LoadingPanel area="body" />;
  return <SettingsContent uid={uid} preferences={preferences.value} role={role.value} />;
}

function Card({ children }: { children: ReactNode }) {
  const colors = useBraskoThemeContext();
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '16px', borderColor: colors.braskoBorder }}>
      {children}
    </Paper>
  );
}

function SettingsContent({ uid, preferences, role }: { uid: string; preferences: NotificationPreferences; role: string | null }) {
  const { notificationSettings } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const colors = useBraskoThemeContext();
  const refresh = usePhoneAlertRefresh();
  const permission = usePushPermission(refresh.finished);
  const customer = roleForNavigation(role) === 'customer';
  const staff = UserRoles.canUseAdminTools(role) || UserRoles.canUseRestaurantDashboard(role);

  const setPreference = (key: NotificationPreferenceKey, value: boolean) => {
    notificationSettings.setPreference(uid, key, value).catch((error: unknown) => {
      if (isMounted()) snackBars.showSnackBar({ message: braskoErrorMessage(error, 'This notification preference could not be saved.') });
    });
  };

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Card>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          Phone push notifications
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted, mt: '4px', mb: '12px' }}>
          {permissionLine(permission)}
        </Typography>
        <Button
          variant="contained"
          startIcon={refresh.busy ? <CircularProgress size={16} color="inherit" aria-label="Refreshing" /> : <Refresh />}
          disabled={refresh.busy}
          onClick={refresh.run}
        >
          Refresh phone alerts
        </Button>
        {refresh.message !== null && (
          <Typography variant="bodyMedium" role="status" sx={{ mt: '12px' }}>
            {refresh.message}
          </Typography>
        )}
      </Card>

      <Card>
        {NOTIFICATION_PREFERENCE_KEYS.map((key, index) => (
          <Box key={key}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography id={`${key}-title`} sx={{ fontWeight: 700 }}>
                  {SWITCHES[key].title}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: colors.braskoMuted }}>
                  {SWITCHES[key].subtitle}
                </Typography>
              </Box>
              <Switch
                checked={preferences[key]}
                onChange={(_event, checked) => setPreference(key, checked)}
                slotProps={{ input: { 'aria-labelledby': `${key}-title` } }}
              />
            </Box>
          </Box>
        ))}
      </Card>

      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          In-app notifications
        </Typography>
        <Button onClick={() => void navigator.push(<NotificationsPage />)}>View all</Button>
      </Box>
      {customer && <RecentCustomerNotifications key={uid} uid={uid} />}
      {staff && (
        <Button variant="outlined" startIcon={<NotificationsActive />} onClick={() => void navigator.push(<PushNotificationDebugPage />)}>
          Test push notifications
        </Button>
      )}
    </Box>
  );
}

/** "Refresh phone alerts": one registration at a time, its outcome kept while the page is open. */
function usePhoneAlertRefresh() {
  const { pushTokens } = useServices();
  const isMounted = useIsMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [finished, setFinished] = useState(0);
  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const token = await pushTokens.registerForCurrentUser({ force: true });
      if (isMounted()) setMessage(token ? REFRESH_ENABLED : REFRESH_NO_TOKEN);
    } catch {
      if (isMounted()) setMessage(REFRESH_FAILED);
    } finally {
      running.current = false;
      if (isMounted()) {
        setBusy(false);
        setFinished((n) => n + 1);
      }
    }
  };
  return { busy, message, finished, run: () => void run() };
}

/** The customer's five latest orders with their status. */
function RecentCustomerNotifications({ uid }: { uid: string }) {
  const { notificationSettings } = useServices();
  const colors = useBraskoThemeContext();
  const [orders$] = useState(() => notificationSettings.watchRecentOrders(uid));
  const orders = useLiveData(orders$, [orders$]);
  if (orders.status === 'waiting') {
    return (
      <Card>
        <LinearProgress aria-label="Loading recent orders" />
      </Card>
    );
  }
  if (orders.status === 'failed' || orders.value.length === 0) {
    return (
      <Card>
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted }}>
          {orders.status === 'failed' ? 'Recent orders could not be loaded.' : 'Order updates will appear here.'}
        </Typography>
      </Card>
    );
  }
  return (
    <Card>
      {orders.value.map((order, index) => (
        <Box key={order.id}>
          {index > 0 && <Divider sx={{ my: 1 }} />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <NotificationsOutlined sx={{ color: BRAND_GREEN }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{orderStatusView(order).label}</Typography>
              <Typography variant="bodySmall" sx={{ color: colors.braskoMuted }}>
                {formatMoney(order.total ?? 0)}
              </Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </Card>
  );
}
