// Lists of marketplace orders: the user's purchases or, for a seller, the orders of his listings.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PlainPage } from '../core/plain_page';

export interface MarketplaceOrdersPageProps {
  /** Orders where the user is the seller; false: the user's purchases. */
  seller: boolean;
  /** Every order, for administrators. */
  all: boolean;
  /** A body without a page frame of its own. */
  embedded: boolean;
}

export function MarketplaceOrdersPage({ seller, embedded }: MarketplaceOrdersPageProps) {
  const body = (
    <Box sx={{ p: 2 }}>
      <Typography variant="bodyMedium">
        {seller ? 'Orders for your listings will appear here.' : 'Your marketplace purchases will appear here.'}
      </Typography>
    </Box>
  );
  return embedded ? body : <PlainPage title={seller ? 'Seller orders' : 'Marketplace purchases'}>{body}</PlainPage>;
}

/** Buying one listing. */
export function MarketplaceBuyPage(_props: { listingId: string }) {
  return (
    <PlainPage title="Buy now">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        Ordering this item will be possible here.
      </Typography>
    </PlainPage>
  );
}
