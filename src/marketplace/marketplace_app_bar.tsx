// The marketplace's two app-bar buttons on the customer home: its notifications, with their
// unread count, and its messages, with a dot for unread conversations. The pages they open load
// when first opened, so the home carries only the buttons.
import { useState } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { lazyPage } from '../core/lazy_page';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { useServices } from '../core/services_provider';
import { TouchTooltip } from '../core/touch_tooltip';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';
import { memberNumber } from './marketplace_chat_service';

const MarketplaceNotificationsPage = lazyPage(() => import('./marketplace_activity').then((module) => module.MarketplaceNotificationsPage));
const MarketplaceMessagesPage = lazyPage(() => import('./messages_page').then((module) => module.MarketplaceMessagesPage));

/** The conversations whose unread counts raise the button's dot. */
export const BUTTON_CONVERSATIONS = 50;

export function MarketplaceNotificationButton() {
  const { marketplaceNotifications: notifications } = useServices();
  const navigator = useNavigator();
  const [uid] = useState(() => notifications.currentUid());
  const [stream] = useState(() => (uid === '' ? null : notifications.watchUnreadCount(uid)));
  const count = liveValueOr(useLiveData(stream, [stream]), 0);
  return (
    <TouchTooltip title="Marketplace notifications">
      <IconButton aria-label={count > 0 ? `Marketplace notifications, ${count} unread` : 'Marketplace notifications'} onClick={() => void navigator.push(<MarketplaceNotificationsPage />)}>
        {/* The count is at most 99, so the badge shows it as it is. */}
        <Badge badgeContent={count} max={Number.MAX_SAFE_INTEGER} color="error" invisible={count === 0} data-testid="marketplace-unread" sx={{ '& .MuiBadge-invisible': { display: 'none' } }}>
          <NotificationsNoneOutlined />
        </Badge>
      </IconButton>
    </TouchTooltip>
  );
}

export function MarketplaceMessagesButton() {
  const { marketplaceChat: chat } = useServices();
  const navigator = useNavigator();
  const identity = useMarketplaceIdentityContext();
  const [uid] = useState(() => chat.currentUid());
  const [stream] = useState(() => (uid === '' ? null : chat.watchConversations(uid, BUTTON_CONVERSATIONS)));
  const conversations = liveValueOr(useLiveData(stream, [stream]), []);
  const unread = conversations.some((row) => memberNumber(row.data.unread, uid) > 0);
  return (
    <TouchTooltip title="Messages">
      <IconButton
        aria-label={unread ? 'Messages, unread' : 'Messages'}
        onClick={() => {
          if (requireMarketplaceIdentity(identity)) void navigator.push(<MarketplaceMessagesPage />);
        }}
      >
        <Badge variant="dot" color="error" invisible={!unread} data-testid="messages-dot">
          <ChatBubbleOutlineOutlined />
        </Badge>
      </IconButton>
    </TouchTooltip>
  );
}

