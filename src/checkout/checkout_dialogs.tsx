// The dialogs and the review sheet of the order placement.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import GpsFixed from '@mui/icons-material/GpsFixed';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Store from '@mui/icons-material/Store';
import { BRAND_GREEN, PriceRow } from '../core/app_widgets';
import { formatMoney } from '../core/money_format';
import type { OverlayContent } from '../core/overlays';
import { isAbsent, textOf } from '../core/tolerant_read';
import type { FulfillmentType } from './checkout_page_state';
import type { CheckoutResult } from './checkout_service';

/**
 * Marks the changed-price notice in the review sheet: full strength for its icon and border, and
 * 15% opacity for its background through alpha(), which needs a colour format it can parse, such
 * as this hex value.
 */
const PRICE_AMBER = '#FFB020';

/**
 * Turns an untyped summary field into a number that can be multiplied and formatted. A missing
 * field, NaN, Infinity or a numeric string such as '12.5' becomes 0, so a malformed price shows as
 * "GH₵ 0.00" and does not make toFixed throw in the middle of rendering.
 */
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The failure of an order attempt, its text selectable so the reference can be copied. */
export const checkoutFailureDialog =
  (text: string): OverlayContent<void> =>
  (close) => (
    <>
      <DialogTitle>Checkout needs attention</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Back to checkout</Button>
      </DialogActions>
    </>
  );

/** True: keep the typed point; false: use the phone's GPS. */
export const gpsAccuracyDialog: OverlayContent<boolean> = (close) => (
  <>
    <DialogTitle sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
      <GpsFixed sx={{ color: BRAND_GREEN }} /> Use GPS for better tracking?
    </DialogTitle>
    <DialogContent>
      <Typography variant="bodyMedium">
        For the most accurate live delivery map, tap Use GPS and allow location. You can continue with the typed address if this point is already
        exact.
      </Typography>
    </DialogContent>
    <DialogActions>
      <Button onClick={() => close(false)}>Use GPS</Button>
      <Button variant="contained" onClick={() => close(true)}>
        Continue
      </Button>
    </DialogActions>
  </>
);

/**
 * The wording depends only on the fulfilment passed in: 'pickup' gets the pickup sentence and any
 * other value the cash-on-delivery one. Done closes it without a value. The checkout page opens it
 * as not dismissible and awaits it, so whatever the caller does next waits for that close.
 */
export const cashConfirmationDialog =
  (fulfillment: FulfillmentType): OverlayContent<void> =>
  (close) => (
    <DialogContent sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <CheckCircle sx={{ color: BRAND_GREEN, fontSize: 64 }} />
      <Typography variant="titleLarge">Order confirmed</Typography>
      <Typography variant="bodyMedium">
        {fulfillment === 'pickup' ? 'The restaurant has received your pickup order.' : 'The restaurant has received your cash-on-delivery order.'}
      </Typography>
      <Button variant="contained" onClick={() => close()}>
        Done
      </Button>
    </DialogContent>
  );

/** The server's quote for review, with where the order goes: true to confirm, false for "Back". */
export const reviewSheet =
  (result: CheckoutResult, destination: string): OverlayContent<boolean> =>
  (close) => {
    // The summary's fields are treated as unknown data. They reach the sheet through amount(),
    // text() or a comparison with a fixed string, and a new field should be read the same way.
    const summary = result.summary;
    // A summary without an items array gives an empty list, and entries that are null or not
    // objects are dropped before their fields are read. For example, [null, 'x', { name: 'Rice' }]
    // leaves one row. Without the null test, reading item.quantity would throw, because typeof
    // null is also 'object'.
    const items = Array.isArray(summary.items) ? summary.items.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
    // Absent values are caught before textOf is called, so a missing restaurant or item name
    // leaves its place blank.
    const text = (value: unknown) => (isAbsent(value) ? '' : textOf(value));
    // Each item row computes its own line total: price 12.5 and quantity 2 give "GH₵ 25.00".
    // Subtotal, fee and total are taken from the summary and not added up from the rows, so the
    // sheet shows the server's figures. The icon, the fee label and the confirm button's wording
    // also follow the summary, not the page's current selection; only the destination text comes
    // from the caller. Both buttons answer through close(), and the caller must place the order on
    // true alone.
    return (
      <Box sx={{ p: '8px 20px 20px', maxHeight: '90dvh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '6px' }} />
        <Typography variant="titleLarge">Review your order</Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          Brasko checked current menu prices and the delivery fee.
        </Typography>
        {result.changed && (
          <Box sx={{ p: '10px', borderRadius: '10px', display: 'flex', gap: '8px', bgcolor: alpha(PRICE_AMBER, 0.15), border: `1px solid ${PRICE_AMBER}` }}>
            <InfoOutlined sx={{ color: PRICE_AMBER }} />
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              Price updated. Review the latest total before confirming.
            </Typography>
          </Box>
        )}
        <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
          {text(summary.restaurantName)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          {summary.fulfillmentType === 'pickup' ? <Store fontSize="small" sx={{ color: BRAND_GREEN }} /> : <LocationOn fontSize="small" sx={{ color: BRAND_GREEN }} />}
          <Typography variant="bodyMedium">{destination}</Typography>
        </Box>
        {items.map((item, index) => (
          <Box key={index} sx={{ display: 'flex', gap: '8px' }}>
            <Typography variant="bodyMedium">{amount(item.quantity)}x</Typography>
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              {text(item.name)}
            </Typography>
            <Typography variant="bodyMedium">GH₵ {(amount(item.price) * amount(item.quantity)).toFixed(2)}</Typography>
          </Box>
        ))}
        <Divider />
        <PriceRow label="Subtotal" value={formatMoney(amount(summary.subtotal))} />
        <PriceRow label={summary.fulfillmentType === 'pickup' ? 'Pickup' : 'Delivery'} value={formatMoney(amount(summary.deliveryFee))} />
        <Divider />
        <PriceRow label="Total" value={formatMoney(amount(summary.total))} emphasized />
        <Box sx={{ display: 'flex', gap: '12px', mt: '8px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
            Back
          </Button>
          <Button variant="contained" sx={{ flex: 2 }} onClick={() => close(true)}>
            {summary.paymentMethod === 'mtn_momo' ? 'Confirm and pay' : 'Confirm order'}
          </Button>
        </Box>
      </Box>
    );
  };
