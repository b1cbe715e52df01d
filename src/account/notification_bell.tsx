// The inbox's bell for a screen's header: the unread notifications on a red badge; a tap
// opens the inbox.
import { useState, type ReactElement } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useBraskoThemeContext } from '../core/theme_context';

/** The bell with the unread count; `notificationsPage` is the page it opens, loaded on demand. */
export function NotificationBellButton({ notificationsPage }: { notificationsPage: () => ReactElement }) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  const { notificationInbox } = useServices();
  const [count$] = useState(() => notificationInbox.watchUnreadCount());
  const unread = liveValueOr(useLiveData(count$, [count$]), 0);
  return (
    <TouchTooltip title="Notifications">
      <IconButton
        aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications, no unread updates'}
        onClick={() => void navigator.push(notificationsPage())}
        sx={{ width: 44, height: 44, flex: 'none', border: `1px solid ${colors.braskoBorder}`, bgcolor: colors.braskoSurface }}
      >
        <Badge
          badgeContent={unread}
          max={99}
          invisible={unread === 0}
          // A hidden badge keeps its last count as text; it leaves the page, so the count
          // is never read apart from the button's name.
          sx={{ '& .MuiBadge-badge': { bgcolor: ERROR_RED, color: '#FFFFFF', fontWeight: 800 }, '& .MuiBadge-invisible': { display: 'none' } }}
        >
          <NotificationsNone />
        </Badge>
      </IconButton>
    </TouchTooltip>
  );
}
