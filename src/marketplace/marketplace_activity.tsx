// The marketplace's own notifications: the app-bar bell and the list it opens.
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';

export function MarketplaceNotificationButton() {
  const navigator = useNavigator();
  return (
    <TouchTooltip title="Marketplace notifications">
      <IconButton aria-label="Marketplace notifications" onClick={() => void navigator.push(<MarketplaceNotificationsPage />)}>
        <NotificationsNoneOutlined />
      </IconButton>
    </TouchTooltip>
  );
}

export function MarketplaceNotificationsPage() {
  return (
    <PlainPage title="Marketplace notifications">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Updates about your chats, orders and listings will appear here.
      </Typography>
    </PlainPage>
  );
}
