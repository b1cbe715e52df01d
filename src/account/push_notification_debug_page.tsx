// The staff's check of push messages on the phone in hand: the signed-in uid and the phone's
// permission, the devices the backend keeps for the account, a new registration of this phone
// and a test push to the account's devices. The refresh and the test run independently; the
// one that ends last leaves its message.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Refresh from '@mui/icons-material/Refresh';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { callableFailure, callableServerMessage } from '../core/callable';
import { useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { useIsMounted } from '../core/view_lifecycle';
import type { PushPermission } from '../platform/push_messaging';
import { formatTimestamp, shortToken } from './push_notification_debug_page_state';
import { usePushPermission, type PermissionReading } from './push_permission';

/**
 * Record demands an entry for each PushPermission, so a value added to that type fails the type
 * check here until it gets its sentence.
 */
const PERMISSION_LINES: Record<PushPermission, string> = {
  authorized: 'Notification permission: allowed.',
  denied: 'Notification permission: blocked. Enable it in Android app settings.',
  notDetermined: 'Notification permission: not requested yet. Tap Refresh phone alerts.',
  provisional: 'Notification permission: provisional.',
};

/**
 * Turns the hook's reading into one sentence. The two early returns also narrow the union:
 * `permission` exists only on the 'read' variant, so the table lookup must come last. A failed
 * read gets its own text and is not shown as blocked.
 */
function permissionLine(reading: PermissionReading): string {
  if (reading.status === 'reading') return 'Notification permission: loading...';
  if (reading.status === 'failed') return 'Notification permission could not be read.';
  return PERMISSION_LINES[reading.permission];
}

/**
 * A promise can reject with something other than an Error; String() then still gives printable
 * text, so a thrown 'timeout' shows as timeout.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Outlined frame shared by both device sections. `label` becomes the section's accessible name
 * only; the visible heading has to come with the children.
 */
function Card({ children, label }: { children: ReactNode; label: string }) {
  const colors = useBraskoThemeContext();
  return (
    <Paper component="section" aria-label={label} variant="outlined" sx={{ p: 2, borderRadius: '16px', borderColor: colors.braskoBorder }}>
      {children}
    </Paper>
  );
}

/**
 * Holds the state of two separate actions, which share one message slot. Each action sets its own
 * busy flag, clears the slot, awaits its service and reports through `show`, so starting one also
 * removes the text left by the other.
 */
export function PushNotificationDebugPage() {
  const { signIn, pushTokens, pushTest } = useServices();
  const colors = useBraskoThemeContext();
  const isMounted = useIsMounted();
  // Read anew on each render. With null, RegisteredDevices is not rendered at all, so no device
  // watch is started without an account.
  const uid = signIn.currentUid();
  const [refreshing, setRefreshing] = useState(false);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Counts finished refreshes. The number itself is never displayed; it serves only as the
  // changing value that makes usePushPermission read again.
  const [refreshes, setRefreshes] = useState(0);
  // The hook keeps its last reading while it reads again, so after a refresh the old permission
  // line stays until the new answer arrives, without falling back to the loading text.
  const permission = usePushPermission(refreshes);
  // Both actions may finish after the page has been left, so the message is set only while the
  // page is still mounted.
  const show = (text: string) => isMounted() && setMessage(text);

  // Registers this phone again and then has the permission read once more. Failures end up as
  // messages instead of a rejected promise, which is why the click handler can discard the result
  // with `void`. The button is disabled while `refreshing` is true, which keeps a second tap from
  // starting an overlapping run.
  const refreshToken = async () => {
    setRefreshing(true);
    setMessage(null);
    try {
      const token = await pushTokens.registerForCurrentUser({ force: true });
      // Registration can end without an exception and still yield no token, so that outcome has
      // its own text. A token is shown shortened: one of 30 characters appears as its first 12,
      // three dots and its last 8.
      show(
        token
          ? `This phone is registered for alerts: ${shortToken(token)}`
          : 'This phone could not be registered for alerts. Check Android notification permission and Google Play services.',
      );
    } catch (error) {
      // A callable failure shows the server's own message, or the fixed sentence when that message
      // is empty; any other error shows its own text behind a prefix.
      show(callableFailure(error) ? callableServerMessage(error) || 'This phone could not be registered.' : `Token refresh failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) {
        setRefreshing(false);
        // Runs after success and failure alike, since the permission may differ by now in both
        // cases. The updater form adds to the latest count, not to the one captured when the
        // button was tapped.
        setRefreshes((n) => n + 1);
      }
    }
  };

  const sendTestNotification = async () => {
    setSending(true);
    setMessage(null);
    try {
      // The service turns missing counts into 0, so an answer holding only successCount 1 reads
      // "Success: 1, Failed: 0, Tokens: 0".
      const { successCount, failureCount, tokenCount } = await pushTest.sendTestNotification();
      show(
        `Test sent. Success: ${successCount}, Failed: ${failureCount}, Tokens: ${tokenCount}. Put the app in the background to confirm a phone-screen alert.`,
      );
    } catch (error) {
      show(callableFailure(error) ? callableServerMessage(error) || 'The test notification failed.' : `The test notification failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setSending(false);
    }
  };

  return (
    <PlainPage title="Push notification test">
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card label="This device">
          <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
            This device
          </Typography>
          <Typography variant="bodyMedium" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {`UID: ${uid ?? 'Not signed in'}`}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted, mt: '4px' }}>
            {permissionLine(permission)}
          </Typography>
        </Card>
        {uid === null ? (
          <EmptyState icon={NotificationsOff} title="Not signed in" message="Sign in before testing push notifications." />
        ) : (
          <RegisteredDevices uid={uid} />
        )}
        <Button
          variant="contained"
          startIcon={refreshing ? <CircularProgress size={16} color="inherit" aria-label="Refreshing" /> : <Refresh />}
          disabled={refreshing}
          onClick={() => void refreshToken()}
        >
          Refresh phone alerts
        </Button>
        <Button
          variant="outlined"
          startIcon={sending ? <CircularProgress size={16} aria-label="Sending" /> : <NotificationsActive />}
          disabled={sending}
          onClick={() => void sendTestNotification()}
        >
          Send test notification to this device
        </Button>
        {message !== null && (
          <Box role="status" sx={{ p: '12px', borderRadius: '12px', bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.18 : 0.08) }}>
            <Typography variant="bodyMedium">{message}</Typography>
          </Box>
        )}
        <Typography variant="bodySmall" sx={{ color: colors.braskoMuted }}>
          For Android 13 and newer, notifications must be allowed in Android Settings &gt; Apps &gt; Brasko Dozur &gt; Notifications. Phone-screen
          alerts are most visible when the app is backgrounded or closed.
        </Typography>
      </Box>
    </PlainPage>
  );
}

/** The devices the backend keeps for the account; a failed read says so and offers to try again. */
function RegisteredDevices({ uid }: { uid: string }) {
  const { pushTest } = useServices();
  const colors = useBraskoThemeContext();
  // The initializer function runs on mount only, so later renders keep the same Observable instead
  // of creating a new watch each time.
  const [devices$, setDevices$] = useState(() => pushTest.watchDevices(uid));
  const devices = useLiveData(devices$, [devices$]);
  // Replaces the stream with a fresh one; the changed `devices$` is also the dependency handed to
  // useLiveData, which ties the retry to a new subscription.
  const retry = () => setDevices$(pushTest.watchDevices(uid));
  // The heading shows 0 while loading and after a failure too, so the "No phone is registered yet"
  // text below checks for 'ready' as well as for an empty list.
  const count = devices.status === 'ready' ? devices.value.length : 0;
  return (
    <Card label="Registered devices">
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        {`Registered devices: ${count}`}
      </Typography>
      {devices.status === 'waiting' && <LinearProgress aria-label="Loading registered devices" />}
      {devices.status === 'failed' && (
        <>
          <Typography variant="bodyMedium">Registered devices could not be loaded. Check your connection and try again.</Typography>
          <Button onClick={retry} sx={{ mt: 1 }}>
            Try again
          </Button>
        </>
      )}
      {devices.status === 'ready' && devices.value.length === 0 && (
        <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted }}>
          No phone is registered yet. Tap Refresh phone alerts on the Android phone and allow notifications.
        </Typography>
      )}
      {devices.status === 'ready' &&
        devices.value.map((device, index) => (
          <Box key={device.id}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <Typography sx={{ fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>{shortToken(device.token)}</Typography>
            <Typography variant="bodySmall" sx={{ color: colors.braskoMuted, whiteSpace: 'pre-wrap' }}>
              {`Platform: ${device.platform ?? 'unknown'}  Updated: ${formatTimestamp(device.updatedAt)}`}
            </Typography>
          </Box>
        ))}
    </Card>
  );
}
