// The screen between the food cart and a placed order: what will be ordered, and the way to
// the customer's orders, which it closes with "view-orders".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PriceRow } from '../core/app_widgets';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { cartSubtotal, type CartItem } from '../storefront/cart_service';

/** The result a purchase step closes with to have the customer's orders shown. */
export const VIEW_ORDERS = 'view-orders';

export function CheckoutPage({ items }: { items: readonly CartItem[] }) {
  const navigator = useNavigator();
  return (
    <PlainPage title="Checkout">
      <Box sx={{ p: '16px' }}>
        <Typography variant="bodyMedium">Placing orders from the app is on its way.</Typography>
        <Box sx={{ mt: '16px' }}>
          <PriceRow label={`${items.length} ${items.length === 1 ? 'item' : 'items'}`} value={formatMoney(cartSubtotal(items))} emphasized />
        </Box>
        <Button variant="contained" fullWidth sx={{ mt: '20px' }} onClick={() => navigator.pop(VIEW_ORDERS)}>
          View my orders
        </Button>
      </Box>
    </PlainPage>
  );
}
