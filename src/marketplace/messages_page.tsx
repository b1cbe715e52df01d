// Marketplace conversations: the app-bar button and the list it opens.
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';

export function MarketplaceMessagesButton() {
  const navigator = useNavigator();
  const identity = useMarketplaceIdentityContext();
  return (
    <TouchTooltip title="Messages">
      <IconButton
        aria-label="Messages"
        onClick={() => {
          if (requireMarketplaceIdentity(identity)) void navigator.push(<MarketplaceMessagesPage />);
        }}
      >
        <ChatBubbleOutlineOutlined />
      </IconButton>
    </TouchTooltip>
  );
}

export function MarketplaceMessagesPage() {
  return (
    <PlainPage title="Messages">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Your conversations with buyers and sellers will appear here.
      </Typography>
    </PlainPage>
  );
}

/** The conversation with the seller of one listing. */
export function ListingChatPage(_props: { listingId: string }) {
  return (
    <PlainPage title="Chat with Seller">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Your messages with this seller will appear here.
      </Typography>
    </PlainPage>
  );
}
