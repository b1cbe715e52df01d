// Lists of marketplace orders: the user's purchases or, for a seller, the orders of his listings.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface MarketplaceOrdersPageProps {
  /** Orders where the user is the seller; false: the user's purchases. */
  seller: boolean;
  /** Every order, for administrators. */
  all: boolean;
  /** A body without a page frame of its own. */
  embedded: boolean;
}

export function MarketplaceOrdersPage({ seller }: MarketplaceOrdersPageProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="bodyMedium">
        {seller ? 'Orders for your listings will appear here.' : 'Your marketplace purchases will appear here.'}
      </Typography>
    </Box>
  );
}
