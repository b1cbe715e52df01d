// The "Food cart" page and its body `CartScreen`, loaded when the cart is first opened.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useServices } from '../core/services_provider';
import { EmptyState, PriceRow } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { liveValueOr, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { cartSubtotal, confirmedCartItems, type CartItem, type CustomerCartOperations } from './cart_service';


export interface CartScreenProps {
  items: readonly CartItem[];
  onRemove: (item: CartItem) => void;
  onBrowse: () => void;
  onViewOrders: () => void;
}

/** The cart page's body: one row per unit, the totals and the way to checkout. */
export function CartScreen({ items, onRemove, onBrowse, onViewOrders }: CartScreenProps) {
  const navigator = useNavigator();
  const { storefrontLinks } = useServices();
  const colors = useBraskoThemeContext();
  if (items.length === 0) {
    return (
      <Box sx={{ minHeight: 'calc(100dvh - 64px)', display: 'flex' }}>
        <EmptyState
          icon={ShoppingBagOutlined}
          title="Your cart is empty"
          message="Browse nearby restaurants and add something delicious."
          actionLabel="Browse restaurants"
          onAction={onBrowse}
        />
      </Box>
    );
  }
  const confirmed = confirmedCartItems(items);
  // A unit the backend has not taken yet cannot be ordered: the checkout waits for it.
  const waiting = confirmed.length < items.length;
  const total = formatMoney(cartSubtotal(confirmed));
  const checkout = async () => {
    if (await storefrontLinks.openCheckout(navigator, confirmed)) onViewOrders();
  };
  return (
    <Box sx={{ minHeight: 'calc(100dvh - 64px)', display: 'flex', flexDirection: 'column' }}>
      <Box component="ul" aria-label="Cart items" sx={{ flex: 1, listStyle: 'none', m: 0, px: '16px', py: '4px' }}>
        {items.map((item, index) => (
          <Box component="li" key={item.id === '' ? `unit-${index}` : item.id}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '12px' }}>
              <NetworkFoodImage url={item.image} width={60} height={60} fit="cover" borderRadius={10} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="p" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {item.name}
                </Typography>
                <Typography variant="bodyMedium" sx={{ mt: '2px', fontVariantNumeric: 'tabular-nums' }}>
                  {formatMoney(item.price)}
                </Typography>
                {item.waiting && (
                  <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', color: colors.braskoMuted }}>
                    <CircularProgress size={12} thickness={5} color="inherit" aria-hidden />
                    <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
                      {UNIT_WAITING}
                    </Typography>
                  </Box>
                )}
              </Box>
              <TouchTooltip title="Remove item">
                <IconButton aria-label={`Remove ${item.name}`} onClick={() => onRemove(item)}>
                  <DeleteOutlined />
                </IconButton>
              </TouchTooltip>
            </Box>
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: colors.braskoSurface,
          borderTop: `1px solid ${colors.braskoBorder}`,
          px: '16px',
          pt: '12px',
          pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <PriceRow label="Subtotal" value={total} />
        <PriceRow label="Delivery fee" value="Calculated at checkout" />
        <Divider sx={{ my: '6px' }} />
        <PriceRow label="Total" value={total} emphasized />
        {waiting && (
          <Typography variant="bodySmall" role="status" sx={{ mt: '10px', color: colors.braskoMuted }}>
            {CHECKOUT_WAITS}
          </Typography>
        )}
        <Button variant="contained" fullWidth sx={{ mt: '12px' }} disabled={waiting} onClick={() => void checkout()}>
          Continue to checkout
        </Button>
      </Box>
    </Box>
  );
}

const NO_ITEMS: readonly CartItem[] = [];

export const UNIT_WAITING = 'Waiting to be saved…';
export const CHECKOUT_WAITS = 'Some items are still being saved to your cart. Checkout opens once the connection is back.';

/** The "Food cart" page: the live cart, empty until the first list arrives and after an error. */
export function FoodCartPage({ cart, onBrowse, onViewOrders }: { cart: CustomerCartOperations; onBrowse: () => void; onViewOrders: () => void }) {
  const [stream] = useState(() => cart.getCartStream());
  const items = liveValueOr(useLiveData(stream, [stream]), NO_ITEMS);
  return (
    <PlainPage title="Food cart">
      <CartScreen items={items} onRemove={(item) => void cart.removeItem(item)} onBrowse={onBrowse} onViewOrders={onViewOrders} />
    </PlainPage>
  );
}

