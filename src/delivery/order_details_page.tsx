// One of the customer's food orders, live: its business, number and date, status, items,
// total and payment, where it is delivered or collected, the courier and the notes, and the
// actions that fit its state, among them the cancellation of an order still "Pending".
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Payments from '@mui/icons-material/Payments';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StarBorder from '@mui/icons-material/StarBorder';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { readableCustomerLocation, readableRestaurantLocation } from '../checkout/location_display';
import { useServices } from '../core/services_provider';
import { EmptyState, ERROR_RED } from '../core/app_widgets';
import { debugLog, errorTypeName } from '../core/debug_log';
import { openExternalUrl, phoneCallUrl } from '../core/external_navigation';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useBraskoThemeContext } from '../core/theme_context';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { CANCELLATION_REASON_MAX_LENGTH, cancellationReasonFrom, CANCEL_REASON_MISSING, ORDER_CANCEL_FAILED, ORDER_CANCELLED, orderCanBeCancelled } from './order_cancellation';
import { orderDateLabel, orderIsComplete, orderListStatus, shortOrderNumber } from './order_display';
import { OrderReceiptPage } from './order_receipt_page';
import type { OrderRecord } from './order_record';
import { MTN_MOMO } from '../checkout/momo_payment_service';
import { OrderStatus, orderStatusView } from './order_status';
import { OrderFoodImage } from './order_widgets';

/**
 * Passed as durationMs, so it asks for four seconds.
 */
const SNACK_BAR_MS = 4000;

/** `orderRef`: the order's full document path, users/{uid}/orders/{orderId}. */
export function OrderDetailsPage({ orderRef }: { orderRef: string }) {
  // The order on the screen comes only from the live stream. Actions write or navigate, and their
  // effect on the order shows when the next snapshot arrives.
  const { customerOrders, deliveryLinks } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const cancelling = useBusyWork();
  // The initializer runs once per mount, so re-renders keep the same stream instead of asking for
  // a new one each time. It also ties the page to its first orderRef: another order needs a
  // freshly mounted page.
  const [order$] = useState(() => customerOrders.watchOrder(orderRef));
  const state = useLiveData(order$, [order$]);

  // Nothing here waits for the pushed page to close, so the promise is dropped on purpose.
  const open = (page: ReactNode) => void navigator.push(page);
  const snack = (message: string) => toolkit.showSnackBar({ message, durationMs: SNACK_BAR_MS });

  // Asks for the reason, checks it, then writes. A null reason stops before the write, so the
  // service is only called with trimmed text that is not empty.
  async function cancelOrder(): Promise<void> {
    // The button disappears while a cancel runs, but a tap can still come from a button drawn just
    // before; this stops a second dialog and a second write.
    if (cancelling.isRunning()) return;
    const input = await toolkit.showDialog<string>((close) => <CancelOrderDialog close={close} />);
    // Compare with undefined, not for falsiness: undefined means the customer kept the order,
    // while an empty string means they confirmed without a reason and must reach the message
    // below. The dialog can stay open for long, so the page may be gone by the time it closes.
    if (input === undefined || !isShown()) return;
    const reason = cancellationReasonFrom(input);
    if (reason === null) {
      snack(CANCEL_REASON_MISSING);
      return;
    }
    // Only the write counts as busy, not the time in the dialog. While it runs, cancelling.busy
    // withdraws onCancel and with it the button.
    await cancelling.run(async () => {
      // Caught inside the work, so a refusal becomes a message; the button's handler discards the
      // promise and would not see a rejection. An offer can be out of date, for example when the
      // restaurant accepts the order while the reason is being typed.
      try {
        await customerOrders.cancelOrder(orderRef, reason);
        // Checked again after the write: leaving the page does not undo the cancellation, it only
        // drops the message.
        if (isShown()) snack(ORDER_CANCELLED);
      } catch (error) {
        // Logs the type of the error only, not its message or the order's path.
        debugLog(`[Orders] Cancel failed: ${errorTypeName(error)}`);
        if (isShown()) snack(ORDER_CANCEL_FAILED);
      }
    });
  }

  // Shared by the failed read and the missing order, which differ only in their texts.
  const panel = (title: string, message: string) => (
    <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
      <EmptyState icon={ReceiptLong} title={title} message={message} />
    </Box>
  );

  // The stream has three outcomes here: still loading, failed, or a read. A deleted order is a
  // successful read whose record does not exist, so it is handled among the content and not as a
  // failure.
  return (
    <PlainPage title="Order details">
      <LiveContent
        state={state}
        loading={<LoadingPanel area="body" label="Loading order" />}
        failed={() => panel('Order unavailable', 'Please check your connection and try again.')}
      >
        {(order) => {
          // Must come before the content: a missing order would otherwise be drawn from fallbacks,
          // as a "Brasko order" with a total of zero.
          if (!order.exists) return panel('Order not found', 'This order is no longer available.');
          const driverPhone = order.driverPhoneForCustomer;
          // The handlers are made anew for each snapshot, so the receipt, support and rating pages
          // get the record that was on the screen at the tap. Whether an optional action is
          // offered is decided here, by passing a handler or undefined. Tracking an order that
          // awaits payment opens the payment status page instead; a pickup order uses the live
          // tracking page like a delivery. A call link that cannot be opened is ignored.
          return (
            <OrderDetailsContent
              orderId={order.id}
              order={order}
              onTrack={() =>
                open(orderStatusView(order).awaitingPayment ? deliveryLinks.momoPaymentStatusPage(orderRef) : deliveryLinks.liveTrackingPage(orderRef))
              }
              onReceipt={() => open(<OrderReceiptPage snapshot={order} />)}
              onSupport={() => open(deliveryLinks.supportTicketPage(orderRef, order))}
              onCancel={orderCanBeCancelled(order) && !cancelling.busy ? () => void cancelOrder() : undefined}
              onRate={orderIsComplete(order) && !order.rated ? () => open(deliveryLinks.ratingPage(orderRef, order)) : undefined}
              onCallDriver={
                !order.isPickup && driverPhone !== '' ? () => void openExternalUrl(phoneCallUrl(driverPhone)).catch(() => false) : undefined
              }
            />
          );
        }}
      </LiveContent>
    </PlainPage>
  );
}

/** The reason dialog; closes with the reason typed, trimmed, or with nothing for "Keep order". */
function CancelOrderDialog({ close }: { close: (reason?: string) => void }) {
  // Held inside the dialog, so typing does not redraw the page and text left behind by "Keep
  // order" is gone the next time.
  const [reason, setReason] = useState('');
  // The confirm button works without text too: it closes with an empty string and leaves the
  // message to the page. The field is multiline, so Enter adds a line and does not confirm.
  // maxLength counts the text before trimming, so surrounding spaces use up part of the 500
  // characters.
  return (
    <>
      <DialogTitle>Cancel order?</DialogTitle>
      <DialogContent>
        <TextField
          label="Reason"
          placeholder="Example: I ordered by mistake"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={2}
          maxRows={3}
          fullWidth
          autoFocus
          margin="dense"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'enter', maxLength: CANCELLATION_REASON_MAX_LENGTH } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Keep order</Button>
        <Button onClick={() => close(reason.trim())} sx={{ color: ERROR_RED }}>
          Cancel order
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The body gets its data and handlers from outside and calls no service itself. The caller decides
 * which optional actions fit the order; the body decides only whether the main button shows.
 */
export interface OrderDetailsContentProps {
  orderId: string;
  order: OrderRecord;
  /**
   * Runs for whichever main label is shown, payment and pickup included; it is required even
   * though a finished order has no such button.
   */
  onTrack: () => void;
  onReceipt: () => void;
  onSupport: () => void;
  /** "Cancel order" shows only with it; likewise the two below. */
  onCancel?: () => void;
  onRate?: () => void;
  onCallDriver?: () => void;
}

/** The details' body, drawn afresh from every snapshot. */
export function OrderDetailsContent({ orderId, order, onTrack, onReceipt, onSupport, onCancel, onRate, onCallDriver }: OrderDetailsContentProps) {
  const colors = useBraskoThemeContext();
  // Supplies both payment flags used below: awaitingPayment picks the main button, paymentVerified
  // the payment line.
  const view = orderStatusView(order);
  const pickup = order.isPickup;
  // Hides the main button. The statuses are compared exactly, so an order stored with another
  // spelling, such as "Canceled", still counts as open.
  const finished = orderIsComplete(order) || order.status === OrderStatus.cancelled || order.status === OrderStatus.rejected;
  // Eight characters, upper-cased: bk_9f2c4aa1b2c3 becomes BK_9F2C4.
  const number = shortOrderNumber(orderId, 8);
  // MoMo is tested before pickup, so a MoMo pickup order shows its payment state and not "Cash at
  // pickup". "Paid" needs the verified flag; a stored paymentStatus of "paid" is not enough.
  const payment =
    order.paymentMethod === MTN_MOMO ? `MTN MoMo · ${view.paymentVerified ? 'Paid' : 'Awaiting payment'}` : pickup ? 'Cash at pickup' : 'Cash on delivery';
  // These three fields may be missing or blank; both end as an empty string, which leaves out the
  // whole line below.
  const landmark = (order.deliveryLandmark ?? '').trim();
  const courier = (order.assignedDriverName ?? '').trim();
  const notes = (order.orderNotes ?? '').trim();
  const divider = <Divider sx={{ borderColor: colors.braskoBorder }} />;
  const StatusIcon = pickup ? ShoppingBagOutlined : LocalShippingOutlined;
  // Payment comes first, so an unpaid pickup order reads "Check payment". The label must agree
  // with the page's onTrack, which picks its destination by the same flag.
  const mainAction = view.awaitingPayment
    ? { label: 'Check payment', icon: <Payments /> }
    : pickup
      ? { label: 'View pickup details', icon: <StorefrontOutlined /> }
      : { label: 'Track order', icon: <MapOutlined /> };

  // Landmark and courier are left out for pickup, while notes show for both kinds. An item's
  // picture is drawn by a widget that takes an order, so each row passes a copy holding just that
  // item. The index serves as the key, which suits rows that keep no state of their own and may
  // repeat a name.
  return (
    <Box sx={{ px: '20px', pt: '12px', pb: '32px' }}>
      <Typography variant="headlineSmall" component="h2">
        {order.restaurantName ?? 'Brasko order'}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: '6px' }}>
        {`Order #${number} · ${orderDateLabel(order.time)}`}
      </Typography>
      <Box sx={{ mt: '18px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <StatusIcon sx={{ fontSize: 22, color: colors.braskoPrimaryText }} />
        <Typography variant="titleMedium">{orderListStatus(order)}</Typography>
      </Box>
      <Box sx={{ mt: '20px' }}>
        {!finished && (
          <Button variant="contained" startIcon={mainAction.icon} onClick={onTrack} fullWidth sx={{ mb: '16px' }}>
            {mainAction.label}
          </Button>
        )}
        {divider}
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ mt: '14px', mb: '6px' }}>
        Your items
      </Typography>
      <Box component="ul" aria-label="Your items" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {order.items.map((item, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
            <OrderFoodImage order={order.withItems([item])} size={56} showCount={false} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="bodyLarge">{item.name ?? 'Menu item'}</Typography>
              <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
                {formatMoney(item.price)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '12px' }}>{divider}</Box>
      <DetailLine label="Total" value={formatMoney(order.total ?? 0)} emphasized />
      <DetailLine label="Payment" value={payment} />
      <Typography variant="titleMedium" component="h3" sx={{ mt: '20px', mb: '8px' }}>
        {pickup ? 'Pickup details' : 'Delivery details'}
      </Typography>
      <Typography variant="bodyLarge">{pickup ? readableRestaurantLocation(order.data) : readableCustomerLocation(order.data)}</Typography>
      {!pickup && landmark !== '' && (
        <Typography variant="bodyMedium" sx={{ mt: '5px' }}>
          {landmark}
        </Typography>
      )}
      {!pickup && courier !== '' && (
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          {`Courier: ${courier}`}
        </Typography>
      )}
      {notes !== '' && (
        <>
          <Typography variant="titleSmall" component="h3" sx={{ mt: '18px', mb: '5px' }}>
            Order notes
          </Typography>
          <Typography variant="bodyMedium">{notes}</Typography>
        </>
      )}
      <Box sx={{ mt: '22px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" startIcon={<ReceiptLong />} onClick={onReceipt}>
          Receipt
        </Button>
        <Button variant="outlined" startIcon={<SupportAgent />} onClick={onSupport}>
          Help
        </Button>
        {onCallDriver && (
          <Button variant="outlined" startIcon={<PhoneOutlined />} onClick={onCallDriver}>
            Call driver
          </Button>
        )}
        {onRate && (
          <Button variant="text" startIcon={<StarBorder />} onClick={onRate}>
            Rate order
          </Button>
        )}
        {onCancel && (
          <Button variant="text" onClick={onCancel} sx={{ color: ERROR_RED }}>
            Cancel order
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** A label at the start and its value at the end. */
function DetailLine({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  // The label keeps its full width and the value takes the rest; minWidth 0 lets a long value wrap
  // instead of pushing the row wider than the screen.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '20px', py: '8px' }}>
      <Typography variant="bodyMedium" sx={{ flex: 'none' }}>
        {label}
      </Typography>
      <Typography variant={emphasized ? 'titleMedium' : 'bodyMedium'} sx={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}
