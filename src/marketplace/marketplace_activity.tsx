// The marketplace's own notifications: the app-bar bell with its unread count, and the list it
// opens, where a tap marks the notification read and opens the chat, order or listing it names.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import { useServices } from '../core/services_provider';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { useIsMounted } from '../core/view_lifecycle';
import { listingText } from './listing';
import { isMarketplaceId } from './listing_service';
import type { MarketplaceRow } from './marketplace_chat_service';
import { ListingDetailsPage } from './listing_page_loaders';
import { MarketplaceChatPage, MarketplaceOrderDetailsPage } from './marketplace_page_loaders';

/**
 * Serves as both the first limit and the step by which "Load more updates" raises it.
 */
export const NOTIFICATION_PAGE = 60;

/** A stored target id, trimmed; empty unless it may name a document. */
const targetId = (value: unknown): string => {
  // Stored data may hold a value of another type or a malformed id. Both end as the empty string,
  // the one value callers have to test for "no target".
  const id = listingText(value);
  return isMarketplaceId(id) ? id : '';
};

/** The page a notification opens: the chat, else the order, else the listing; none when it names none. */
export function notificationTarget(notification: DocumentMap): ReactNode | null {
  // The order of the checks is the priority. An unusable id does not stop the search: `{
  // conversationId: '../x', listingId: 'L1' }` passes the first two checks with empty strings and
  // opens the listing.
  const conversationId = targetId(notification.conversationId);
  if (conversationId !== '') return <MarketplaceChatPage conversationId={conversationId} />;
  const orderId = targetId(notification.orderId);
  // The list belongs to the signed-in user, so the order opens in the ordinary view and not the
  // administrator's.
  if (orderId !== '') return <MarketplaceOrderDetailsPage orderId={orderId} adminView={false} />;
  const listingId = targetId(notification.listingId);
  if (listingId !== '') return <ListingDetailsPage listingId={listingId} />;
  return null;
}

const centred = (text: string) => (
  <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
    {text}
  </Typography>
);

export function MarketplaceNotificationsPage() {
  const { marketplaceNotifications: notifications } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isMounted = useIsMounted();
  // Read once on mounting, so the list, its growth and the read marks all refer to the same user
  // for as long as the page lives.
  const [uid] = useState(() => notifications.currentUid());
  const [limit, setLimit] = useState(NOTIFICATION_PAGE);
  // The initialiser function keeps `watchNewest` from being called at every render. The stream
  // must stay the same object between renders, since `useLiveData` depends on it.
  const [stream, setStream] = useState(() => notifications.watchNewest(uid, NOTIFICATION_PAGE));
  const state = useLiveData(stream, [stream]);

  // Watches the newest rows again under a higher limit instead of appending a page. `next` goes to
  // both the state and the stream, because the button compares the row count with `limit`: after
  // 60 becomes 120, 90 rows hide the button and 120 rows offer it again.
  const more = () => {
    const next = limit + NOTIFICATION_PAGE;
    setLimit(next);
    setStream(notifications.watchNewest(uid, next));
  };

  // Marks first and opens afterwards, so the target waits for the write to answer. A failed write
  // costs only the read mark: the catch tells the user and the code goes on to the target.
  async function open(row: MarketplaceRow): Promise<void> {
    try {
      await notifications.markRead(uid, row.id);
    } catch {
      // The user may have left while the write was pending; a page that is gone shows no message.
      if (isMounted()) toolkit.showSnackBar({ message: 'Could not mark this update read.', durationMs: 4000 });
    }
    const page = notificationTarget(row.data);
    // Checked again for the same reason, so a late answer does not push a page over whatever the
    // user has moved on to. With no target the tap ends here and the list stays.
    if (isMounted() && page !== null) void navigator.push(page);
  }

  return (
    <PlainPage title="Marketplace notifications">
      <LiveContent state={state} loading={<LoadingPanel area="body" />} failed={() => centred('Notifications are unavailable. Please try again later.')}>
        {(rows) =>
          rows.length === 0 ? (
            centred('Marketplace updates will appear here.')
          ) : (
            <List>
              {rows.map((row) => (
                <ListItemButton key={row.id} onClick={() => void open(row)}>
                  <ListItemIcon>{row.data.read === true ? <DraftsOutlined aria-label="Read" /> : <MailOutlined aria-label="Unread" />}</ListItemIcon>
                  <ListItemText primary={listingText(row.data.title)} secondary={listingText(row.data.message)} />
                </ListItemButton>
              ))}
              {rows.length >= limit && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                  <Button variant="text" onClick={more}>
                    Load more updates
                  </Button>
                </Box>
              )}
            </List>
          )
        }
      </LiveContent>
    </PlainPage>
  );
}
