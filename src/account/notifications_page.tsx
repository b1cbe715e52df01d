// The notification inbox, and the opening of one notification (an inbox row, an in-app alert
// or a tapped push message) on the screen that fits the account. Opening reads the account
// and the order again from the server and applies the access rules once more, so a stale or
// forwarded notification never opens an order the account may no longer see.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Payments from '@mui/icons-material/Payments';
import Restaurant from '@mui/icons-material/Restaurant';
import WifiOff from '@mui/icons-material/WifiOff';
import { distinctUntilChanged } from 'rxjs';
import { useServices } from '../core/services_provider';
import { braskoErrorMessage } from '../core/app_error_messages';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { debugLog, errorTypeName } from '../core/debug_log';
import { isDocumentId } from '../core/document_paths';
import { useLiveData } from '../core/live_data';
import { liveValues } from '../core/live_read';
import { useNavigator, type Navigator } from '../core/navigation';
import type { BraskoNotification } from '../core/notification_record';
import { PageAppBar } from '../core/plain_page';
import { useSnackBars, type SnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { TimeLimitError, withTimeLimit } from '../core/time_limit';
import { BraskoRoleScope } from '../core/user_roles';
import { useIsMounted } from '../core/view_lifecycle';
import type { AccountLinks } from './account_links';
import {
  canAccessNotificationOrder,
  canOpenBraskoNotification,
  isDriverNotificationType,
  isRestaurantNotificationType,
  notificationRecipientMatches,
  notificationTextForAccount,
  notificationVisibleToSession,
} from './notification_access';
import { NotificationInboxService, type NotificationReads } from './notification_inbox_service';
import {
  groupNotifications,
  notificationVisual,
  summaryHeadline,
  timeLabel,
  type NotificationIcon,
  type NotificationSection,
} from './notifications_page_state';

/**
 * Applies to each of the two server reads of an opening separately, not to both together. A user
 * document that takes 14 seconds and an order that takes 14 seconds still open the page, so the
 * user may wait close to 30 seconds before the screen or the snack bar appears.
 */
export const NOTIFICATION_READ_LIMIT_MS = 15_000;
/**
 * One text serves a refusal by the access rules, a missing order, a failed read and a read past
 * its time limit. That is why it names both the account and the connection.
 */
export const NOTIFICATION_UNAVAILABLE_MESSAGE =
  'This update is unavailable for this account, or access has changed. Check your connection and try again.';
const NOTIFICATION_UNAVAILABLE_MS = 4000;

/** How many of the newest notifications the inbox lists. */
export const INBOX_LIMIT = 50;

/**
 * The state module names pictures by plain strings and stays free of components; this table turns
 * a name into its icon. Because the record is keyed by NotificationIcon, a new name there does not
 * compile until it has an entry here.
 */
const ICONS: Record<NotificationIcon, SvgIconComponent> = {
  delivered: CheckCircle,
  delivery: DeliveryDining,
  restaurant: Restaurant,
  payment: Payments,
  offer: LocalOffer,
  bell: NotificationsNone,
};

/**
 * The inbox of the signed-in account: its newest notifications that the account may see,
 * under "Today" and "Earlier". Its streams are made for the account signed in when it opens,
 * and made again on "Try again" and whenever another account signs in.
 */
export function NotificationsPage() {
  const { signIn } = useServices();
  // The uid and the attempt counter live in one state value because together they form the key of
  // Inbox. A change of either one unmounts the old inbox and mounts a new one with new streams.
  const [listener, setListener] = useState(() => ({ uid: signIn.currentUid(), attempt: 0 }));
  // What onUidChange returns becomes the effect's cleanup, so the subscription ends with the page.
  useEffect(
    () =>
      signIn.onUidChange(() =>
        setListener((current) => {
          const uid = signIn.currentUid();
          // Returning the same object makes React keep the state, so a repeated report of the same
          // uid leaves the open inbox and its streams alone. A real change from u1 to u2 turns the
          // key from "u1:0" into "u2:1".
          return uid === current.uid ? current : { uid, attempt: current.attempt + 1 };
        }),
      ),
    [signIn],
  );
  // Raises the attempt even when the uid is unchanged. Without that the key would stay the same,
  // and the failed streams would be kept instead of being made again.
  const retry = () => setListener((current) => ({ uid: signIn.currentUid(), attempt: current.attempt + 1 }));
  return (
    <Box>
      <PageAppBar title="Notifications" />
      {listener.uid === null ? (
        <EmptyState icon={NotificationsNone} title="No notifications" message="Sign in to see order updates." />
      ) : (
        <Inbox key={`${listener.uid}:${listener.attempt}`} uid={listener.uid} onRetry={retry} />
      )}
    </Box>
  );
}

/**
 * Relies on the key its parent sets: one mounted Inbox serves one uid, so the streams built at
 * mount never have to follow a changed prop. Render it without that key and it would go on
 * listening for the first account.
 */
function Inbox({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const { userRoles, notificationInbox } = useServices();
  // Built in the state initializer so that every render sees the same stream objects. Built in the
  // render body, they would be new each time and the dependency lists below would change on each
  // render. The comparison stands before liveValues() so that it works on plain scopes, and a
  // profile change that leaves the scope equal passes nothing on.
  const [streams] = useState(() => ({
    scope: userRoles.watchRoleScope(uid).pipe(
      distinctUntilChanged((previous, next) => previous.equals(next)),
      liveValues(),
    ),
    notifications: notificationInbox.watchNewest(uid, INBOX_LIMIT),
  }));
  const scope = useLiveData(streams.scope, [streams]);
  const notifications = useLiveData(streams.notifications, [streams]);
  const retry = { actionLabel: 'Try again', onAction: onRetry };

  // The scope is settled before the notifications are looked at, since the list cannot be filtered
  // without a role and a restaurant. Notifications that arrived earlier therefore stay hidden
  // while the scope is waiting or has failed.
  if (scope.status === 'failed') {
    return <EmptyState icon={WifiOff} title="Updates unavailable" message="Check your connection and try again." {...retry} />;
  }
  if (scope.status === 'waiting') return <InboxLoading />;
  if (notifications.status === 'failed') {
    // No first answer from the server in time: the device is most likely offline.
    if (notifications.error instanceof TimeLimitError) {
      // Kept apart from other failures because a time limit points to the connection and not to
      // the inbox itself. Both branches offer the same retry, which remounts this component.
      return <EmptyState icon={WifiOff} title="Still connecting" message="Check your connection, then try loading your updates again." {...retry} />;
    }
    const message = braskoErrorMessage(notifications.error, 'Notifications are temporarily unavailable. Try again shortly.');
    return <EmptyState icon={ErrorOutline} title="Notifications unavailable" message={message} {...retry} />;
  }
  if (notifications.status === 'waiting') return <InboxLoading />;

  const { role, restaurantId } = scope.value;
  // Filters what watchNewest delivered for INBOX_LIMIT, so hidden entries are not replaced by
  // older ones: if 50 arrive and 3 are not for this session, 47 are listed. The total, the unread
  // count and the sections below all use this filtered list, which keeps the summary in step with
  // the rows.
  const visible = notifications.value.notifications.filter((n) => notificationVisibleToSession(n, restaurantId, role, uid));
  if (visible.length === 0) {
    return <EmptyState icon={NotificationsNone} title="No notifications yet" message="Order updates will appear here in real time." />;
  }
  // One reading of the clock serves both the sections and all time labels, so a row cannot be
  // grouped by one moment and labelled by another. The labels move on only when Inbox renders
  // again.
  const now = Date.now();
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <InboxSummary total={visible.length} unread={visible.filter((n) => !n.read).length} />
      {groupNotifications(visible, new Date(now)).map((section) => (
        <NotificationSectionView key={section.title} section={section} role={role} uid={uid} now={now} />
      ))}
    </Box>
  );
}

/**
 * Shown for both waits, first for the scope and then for the notifications, so passing from one to
 * the other does not change the screen.
 */
function InboxLoading() {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 8, px: 3, textAlign: 'center' }}>
      <CircularProgress aria-label="Loading" />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Loading your updates</Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.braskoMuted }}>
        New order and delivery updates will appear here.
      </Typography>
    </Box>
  );
}

/**
 * The headline depends on the unread count alone, while the badge shows the total. With 12 listed
 * and 3 unread it reads "3 new updates" beside a 12.
 */
function InboxSummary({ total, unread }: { total: number; unread: number }) {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '16px', bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.2 : 0.08) }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {summaryHeadline(unread)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.braskoMuted }}>
          Order and delivery updates appear here in real time.
        </Typography>
      </Box>
      <Box
        aria-label={`${total} notifications`}
        sx={{ minWidth: 36, height: 36, px: 1, borderRadius: '18px', display: 'grid', placeItems: 'center', bgcolor: BRAND_GREEN, color: '#FFFFFF', fontWeight: 800, border: `3px solid ${colors.braskoSurface}` }}
      >
        {total}
      </Box>
    </Box>
  );
}

/**
 * The hidden overflow clips the tinted background of unread rows to the rounded corners. Dividers
 * are drawn before every row but the first, so a section with one row has none.
 */
function NotificationSectionView({ section, role, uid, now }: { section: NotificationSection; role: string; uid: string; now: number }) {
  const colors = useBraskoThemeContext();
  return (
    <Box component="section" aria-label={section.title}>
      <Typography variant="labelLarge" component="h2" sx={{ fontWeight: 800, mb: 1, color: colors.braskoText }}>
        {section.title}
      </Typography>
      <Box sx={{ borderRadius: '14px', overflow: 'hidden', border: `1px solid ${colors.braskoBorder}`, bgcolor: colors.braskoSurface }}>
        {section.notifications.map((notification, index) => (
          <Box key={notification.id}>
            {index > 0 && <Divider />}
            <NotificationRow notification={notification} role={role} uid={uid} now={now} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The unread state shows in the tint, the heavier title and the dot. The dot is hidden from screen
 * readers because the button's label already begins with "Unread" or "Read".
 */
function NotificationRow({ notification, role, uid, now }: { notification: BraskoNotification; role: string; uid: string; now: number }) {
  const colors = useBraskoThemeContext();
  const open = useInboxOpening(uid);
  // The wording depends on the role as well as on the notification, so the same record can read
  // differently for two accounts.
  const { title, body } = notificationTextForAccount(role, notification);
  const { icon, color } = notificationVisual(notification);
  const Icon = ICONS[icon];
  const unread = !notification.read;
  return (
    <ButtonBase
      onClick={() => void open(notification)}
      aria-label={`${unread ? 'Unread' : 'Read'} notification: ${title}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '12px',
        textAlign: 'left',
        bgcolor: unread ? alpha(BRAND_GREEN, colors.isBraskoDark ? 0.16 : 0.06) : 'transparent',
      }}
    >
      <Box sx={{ width: 40, height: 40, flex: 'none', borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(color, colors.isBraskoDark ? 0.28 : 0.12) }}>
        <Icon sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ flex: 1, minWidth: 0, fontWeight: unread ? 800 : 600, color: colors.braskoText }}>
            {title}
          </Typography>
          {unread && <Box aria-hidden sx={{ width: 8, height: 8, flex: 'none', borderRadius: '50%', bgcolor: BRAND_GREEN }} />}
        </Box>
        <Typography component="span" variant="bodyMedium" sx={{ display: 'block', color: colors.braskoMuted }}>
          {body}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ display: 'block', mt: '4px', color: colors.braskoSubtle }}>
          {timeLabel(notification.createdAt, now)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A row's tap: the notification is marked read, then opened, while the account that listed
 * it is still the one signed in. The mark is not awaited: the device applies it at once and
 * sends it when it can, and offline its acknowledgment would never come.
 */
function useInboxOpening(uid: string): (notification: BraskoNotification) => Promise<void> {
  const { signIn, notificationInbox, accountLinks } = useServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  return async (notification) => {
    // A tap can arrive after the account has changed but before the page has rendered for the new
    // one. Leaving here keeps the read mark from being written for an account that is no longer
    // signed in.
    if (signIn.currentUid() !== uid) return;
    if (!notification.read) {
      // The handler is needed because nobody awaits this promise; without it a failed write would
      // surface as an unhandled rejection. A failure is only logged, by the type of the error, and
      // does not hold up the opening.
      notificationInbox.markRead(uid, notification.id).catch((error: unknown) => debugLog(`[Notifications] Could not mark read: ${errorTypeName(error)}`));
    }
    // The last comparison with the account that listed the row. From here on
    // openBraskoNotification takes the uid from the inbox service itself and no longer knows which
    // account the list belonged to.
    if (!isMounted() || signIn.currentUid() !== uid) return;
    await openBraskoNotification({ isMounted, navigator, snackBars, links: accountLinks }, notification, notificationInbox);
  };
}

/** An opening refused by the access rules; its text is never shown. */
export class NotificationAccessError extends Error {
  /**
   * Lets the error be told apart by name. Within openBraskoNotification it only serves to leave
   * the try block: the catch there treats it like a failed read.
   */
  override name = 'NotificationAccessError';
}

/** The order document path that `orderPath` names (users/{uid}/orders/{orderId}, trimmed), or null. */
export function notificationOrderPath(notification: BraskoNotification): string | null {
  const segments = notification.orderPath.trim().split('/');
  // Counting the segments rejects paths that are too short, go deeper or have an extra slash. "
  // users/u1/orders/o9 " is trimmed to four segments and passes, while "/users/u1/orders/o9"
  // splits into five, the first one empty, and gives null.
  if (segments.length !== 4) return null;
  const [users, owner, orders, orderId] = segments as [string, string, string, string];
  // Each id must also be one document id ("." or ".." would address another document).
  if (users !== 'users' || orders !== 'orders' || !isDocumentId(owner) || !isDocumentId(orderId)) return null;
  // Joined again from the checked segments, so the caller gets the trimmed path and not the raw
  // field.
  return segments.join('/');
}

/** Where an opening happens: the page it pushes from. */
export interface NotificationOpenContext {
  isMounted(): boolean;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
  /** The other subsystems' pages a notification may open. */
  readonly links: Pick<AccountLinks, 'restaurantBoardPage' | 'driverRoutePage' | 'liveTrackingPage'>;
}

/** The page a notification opens: the board, the driver's route, or else the customer's tracking. */
function notificationPage(links: NotificationOpenContext['links'], notification: BraskoNotification, orderPath: string): ReactNode {
  // A null type becomes an empty string before the checks. The restaurant check comes first and
  // would win if a type satisfied both; whatever satisfies neither goes to the tracking page.
  const type = (notification.type ?? '').trim();
  if (isRestaurantNotificationType(type)) return links.restaurantBoardPage(orderPath);
  if (isDriverNotificationType(type)) return links.driverRoutePage(orderPath);
  return links.liveTrackingPage(orderPath);
}

/** Opens the screen that a notification names, once the account may still see its order. */
export async function openBraskoNotification(
  context: NotificationOpenContext,
  notification: BraskoNotification,
  reads: NotificationReads = new NotificationInboxService(),
): Promise<void> {
  // Taken once and used for the whole opening. Every later step compares the signed-in account
  // with this value, so an opening that began for one account cannot finish for another.
  const uid = reads.currentUid();
  if (!uid) return;
  const orderPath = notificationOrderPath(notification);
  // An unusable path or another recipient ends the opening silently and before any read. The snack
  // bar is kept for failures inside the try block.
  if (orderPath === null || !notificationRecipientMatches(uid, notification)) return;
  // Must be asked again after every await, since the page can close or the account change while a
  // read is under way.
  const stillCurrent = () => context.isMounted() && reads.currentUid() === uid;
  try {
    // The user document comes first because its role decides whether the order is read at all.
    const user = await withTimeLimit(reads.readUser(uid), NOTIFICATION_READ_LIMIT_MS);
    if (!stillCurrent()) return;
    const scope = BraskoRoleScope.fromProfile(user);
    // Needs only the notification, the role and the uid, so a refusal here costs no order read.
    // The second check, below, also needs the order itself.
    if (!canOpenBraskoNotification(notification, scope.role, uid)) {
      throw new NotificationAccessError('Notification is not available for this account.');
    }
    const order = await withTimeLimit(reads.readOrder(orderPath), NOTIFICATION_READ_LIMIT_MS);
    if (!stillCurrent()) return;
    // A missing order is treated like a refused one, so the message does not reveal which of the
    // two it was.
    if (!order || !canAccessNotificationOrder(notification, order, scope.restaurantId, scope.role, uid)) {
      throw new NotificationAccessError('Order access or driver assignment has changed.');
    }
  } catch {
    // Shown only while the same account still has the page open; otherwise the failure of an
    // abandoned opening would appear in someone else's session.
    if (stillCurrent()) context.snackBars.showSnackBar({ message: NOTIFICATION_UNAVAILABLE_MESSAGE, durationMs: NOTIFICATION_UNAVAILABLE_MS });
    return;
  }
  // Stands outside the try block, so an error from building or pushing the page reaches the caller
  // and is not reported as missing access. Nothing is awaited between the last stillCurrent()
  // check and this line, so that check still holds when the push starts.
  await context.navigator.push(notificationPage(context.links, notification, orderPath));
}
