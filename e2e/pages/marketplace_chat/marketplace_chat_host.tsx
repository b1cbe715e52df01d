// A page for the browser tests that shows the marketplace's chat screens over the real
// services, until the listing details and the home's app bar carry them in the app:
// ?email=&password= sign the member in; &listing= shows a "Chat with Seller" button for that
// listing; without it, a home bar with the messages button and the marketplace bell.
import '../../../src/fonts.css';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { getAuth } from 'firebase/auth';
import type { AppServices } from '../../../src/core/services_provider';
import { firebaseServerCall } from '../../../src/core/callable';
import { PlainPage } from '../../../src/core/plain_page';
import { bindDataClients } from '../../../src/core/data_clients';
import { createDefaultFirebaseApp } from '../../../src/core/startup';
import { useChatWithSeller } from '../../../src/marketplace/chat_opening';
import { MarketplaceChatService } from '../../../src/marketplace/marketplace_chat_service';
import { MarketplaceNotificationService } from '../../../src/marketplace/marketplace_notification_service';
import { MarketplaceOrderService } from '../../../src/marketplace/marketplace_order_service';
import { MarketplaceMessagesButton, MarketplaceNotificationButton } from '../../../src/marketplace/marketplace_app_bar';
import { TrustService } from '../../../src/marketplace/trust_service';
import { renderSignedInHost } from '../signed_in_host';

const query = new URLSearchParams(location.search);

bindDataClients(createDefaultFirebaseApp());
const call = firebaseServerCall();
const services = {
  marketplaceChat: new MarketplaceChatService({ call }),
  marketplaceNotifications: new MarketplaceNotificationService(),
  marketplaceOrders: new MarketplaceOrderService({ call }),
  trust: new TrustService({ call }),
  marketplaceLinks: { supportTicketPage: () => <PlainPage title="Support" /> },
  signIn: { currentUid: () => getAuth().currentUser?.uid ?? null },
} as unknown as AppServices;

function ListingPage({ listingId }: { listingId: string }) {
  const chatWithSeller = useChatWithSeller();
  return (
    <PlainPage title="Listing details">
      <Button
        variant="outlined"
        sx={{ m: 2 }}
        onClick={() => void chatWithSeller(listingId)}
      >
        Chat with Seller
      </Button>
    </PlainPage>
  );
}

function firstScreen(): ReactNode {
  const listingId = query.get('listing');
  if (listingId) return <ListingPage listingId={listingId} />;
  return (
    <PlainPage
      title="Home"
      actions={
        <>
          <MarketplaceNotificationButton />
          <MarketplaceMessagesButton />
        </>
      }
    />
  );
}

renderSignedInHost(services, firstScreen);
