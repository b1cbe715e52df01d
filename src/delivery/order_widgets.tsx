// The order list's row and the order thumbnail, shared by the list, the details and the
// tracking screens.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import Replay from '@mui/icons-material/Replay';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { formatMoney } from '../core/money_format';
import { useBraskoThemeContext } from '../core/theme_context';
import { useBusyWork } from '../core/view_lifecycle';
import { orderDateLabel, orderedFoodImage, orderIsComplete, orderListStatus, orderRoadEstimate } from './order_display';
import type { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';

/** The app icon, as the placeholder of an order without any picture. */
const APP_ICON = `${import.meta.env.BASE_URL}favicon.svg`;

/** The item names of the row, blank ones left out; "View order details" when none is left. */
function itemLine(order: OrderRecord): string {
  // A missing name counts as blank here, and the names that stay keep their order and their own
  // spacing. Items named "Jollof", " " and "Kelewele" give "Jollof, Kelewele", while the
  // thumbnail's badge still counts all three entries.
  const names = order.items.map((item) => item.name ?? '').filter((name) => name.trim() !== '');
  return names.length === 0 ? 'View order details' : names.join(', ');
}

export interface BraskoOrderRowProps {
  order: OrderRecord;
  onTap: () => void;
  /** The repeat order; offered only for a delivered or completed order. */
  onRepeat?: () => Promise<void>;
}

/** One order of the list: its thumbnail, business, total, items, date and status, and its road estimate on the way. */
export function BraskoOrderRow({ order, onTap, onRepeat }: BraskoOrderRowProps) {
  const colors = useBraskoThemeContext();
  // Each row holds its own busy state, so a repeat running for one order disables that row's
  // button and leaves the other rows' buttons usable.
  const repeat = useBusyWork();
  const status = order.status;
  // Rejected and cancelled orders read in red, delivered and completed ones in the muted colour.
  // Every other status falls through to the normal text colour, so a status added later looks like
  // an order still open until it gets a branch here.
  const statusColor =
    status === OrderStatus.rejected || status === OrderStatus.cancelled
      ? ERROR_RED
      : status === OrderStatus.delivered || status === OrderStatus.completed
        ? colors.braskoMuted
        : colors.braskoText;
  // The estimate is worked out against the clock at render time. Nothing in this row sets a timer,
  // so the text moves on only when something renders the row again. Null leaves the line out
  // altogether.
  const estimate = orderRoadEstimate(order, new Date());
  // The ellipsis also depends on minWidth 0 on the button and the text column: a flex item
  // otherwise refuses to shrink below its content, and a long name would push the row wider. The
  // const assertion keeps the literal types the style props expect.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '12px', py: '14px', textAlign: 'start', borderRadius: '8px' }}>
        <OrderFoodImage order={order} size={56} showCount />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          {order.isPickup && (
            <Typography variant="labelSmall" sx={{ letterSpacing: '0.06em' }}>
              PICKUP
            </Typography>
          )}
          <Typography component="span" sx={{ ...oneLine, fontSize: 15, fontWeight: 600, color: colors.braskoText }}>
            {order.restaurantName ?? 'Brasko order'}
          </Typography>
          <Typography component="span" variant="bodyMedium" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colors.braskoText }}>
            {formatMoney(order.total ?? 0)}
          </Typography>
          <Typography component="span" variant="bodyMedium" sx={oneLine}>
            {itemLine(order)}
          </Typography>
          <Typography
            component="span"
            variant="bodySmall"
            sx={{ color: statusColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {`${orderDateLabel(order.time)} · ${orderListStatus(order)}`}
          </Typography>
          {estimate !== null && (
            <Typography component="span" variant="bodySmall" sx={{ color: colors.braskoPrimaryText, fontWeight: 700 }}>
              {estimate}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {onRepeat !== undefined && orderIsComplete(order) && (
        <TouchTooltip title="Repeat order">
          <span>
            <IconButton aria-label="Repeat order" disabled={repeat.busy} onClick={() => void repeat.run(onRepeat)} sx={{ width: 48, height: 48 }}>
              {repeat.busy ? <CircularProgress size={18} aria-label="Repeating order" /> : <Replay />}
            </IconButton>
          </span>
        </TouchTooltip>
      )}
    </Box>
  );
}

export interface OrderFoodImageProps {
  order: OrderRecord;
  /** Width and height. */
  size: number;
  /** Shows "+n" for the items beyond the first. */
  showCount: boolean;
}

/** The order's thumbnail: its first item picture, else the business's picture, else the app icon. */
export function OrderFoodImage({ order, size, showCount }: OrderFoodImageProps) {
  // Counts the entries beyond the first, blank-named ones included, not their quantities. Three
  // items give 2 and the badge "+2"; one item gives 0 and an empty order gives -1, and the check
  // for more than 0 hides the badge for both.
  const more = order.items.length - 1;
  return (
    <Box sx={{ position: 'relative', flex: 'none', width: size, height: size, borderRadius: '8px', overflow: 'hidden' }}>
      <NetworkFoodImage url={orderedFoodImage(order)} width={size} height={size} fit="cover" fallbackBuilder={() => <OrderRestaurantImage order={order} size={size} />} />
      {showCount && more > 0 && (
        <Box
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            px: '5px',
            borderRadius: '999px',
            bgcolor: 'rgba(0, 0, 0, 0.72)',
            color: '#FFFFFF',
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '18px',
          }}
        >
          {`+${more}`}
        </Box>
      )}
    </Box>
  );
}

/** The business's own picture, read from the catalog when the order names none. */
function OrderRestaurantImage({ order, size }: { order: OrderRecord; size: number }) {
  // Mounted only through the fallbackBuilder of OrderFoodImage, so the catalog is not asked about
  // an order whose thumbnail already has a picture to show.
  const { customerOrders } = useServices();
  const colors = useBraskoThemeContext();
  const stored = order.restaurantImageUrl;
  // A missing id and one made of spaces end up the same, and the effect below skips both.
  const restaurantId = (order.restaurantId ?? '').trim();
  // Fetched again only when the business or its stored picture changes.
  const key = `${restaurantId}\u0000${stored}`;
  // The address is kept together with the key it was fetched for. If the component is reused for
  // another business, the old address no longer matches and is not shown there, even before the
  // new read has answered.
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);

  // Reads the catalog only when the order stores no picture and names a business by a plain id. An
  // id with a slash, such as "kofi-kitchen/menuItems/x", would address something nested rather
  // than one business, so it is never passed on.
  useEffect(() => {
    if (stored !== '' || restaurantId === '' || restaurantId.includes('/')) return;
    // The cleanup cannot stop a read under way; it only clears this flag, so that an answer
    // arriving after the inputs changed or the row went away is dropped instead of being stored.
    let current = true;
    void customerOrders.restaurantImageUrl(restaurantId).then((url) => {
      if (current) setLoaded({ key, url });
    });
    return () => {
      current = false;
    };
  }, [customerOrders, key, stored, restaurantId]);

  // The order's own picture wins, then an address fetched under the current key. While a read is
  // still running, or when none was started, there is no address to load and the app icon stands
  // in.
  const url = stored !== '' ? stored : loaded?.key === key ? loaded.url : '';
  return (
    <NetworkFoodImage
      url={url}
      width={size}
      height={size}
      fit="cover"
      fallbackBuilder={() => (
        <Box role="img" aria-label="Brasko order" sx={{ width: size, height: size, bgcolor: colors.braskoSurface, display: 'grid', placeItems: 'center' }}>
          <Box component="img" src={APP_ICON} alt="" sx={{ width: size / 2, height: size / 2 }} />
        </Box>
      )}
    />
  );
}
