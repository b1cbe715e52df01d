// A seller's public storefront.
import Typography from '@mui/material/Typography';
import { PlainPage } from '../core/plain_page';

export function SellerPage(_props: { sellerId: string }) {
  return (
    <PlainPage title="Seller">
      <Typography variant="bodyMedium" sx={{ p: 2 }}>
        This seller's storefront will appear here.
      </Typography>
    </PlainPage>
  );
}
