// Where an MTN MoMo payment stands: the screen follows the order document live, checks the
// payment with the backend every 8 seconds, lets the customer check again or send the
// payment request, and says plainly when the backend does not run live MoMo payments. The
// backend alone changes the order's payment fields; this screen only reads them.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LockClock from '@mui/icons-material/LockClock';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Refresh from '@mui/icons-material/Refresh';
import Replay from '@mui/icons-material/Replay';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, ERROR_RED, PriceRow } from '../core/app_widgets';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PageAppBar } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import type { DocumentMap } from '../core/tolerant_read';
import { checkoutErrorMessage } from './checkout_failure_texts';
import { VIEW_ORDERS } from './view_orders';
import type { OrderReference } from './momo_payment_order';
import {
  momoPaymentView,
  MomoPaymentStatusState,
  PAYMENT_DETAILS_NOT_LOADED,
  type MomoLiveState,
  type MomoPaymentStatusSnapshot,
  type MomoPaymentView,
} from './momo_payment_status_state';

const AWAITING_AMBER = '#9A7600';
/**
 * Also the badge background of the non-live view, so a change here shows in both views.
 */
const AWAITING_TINT = '#FFF4C4';
const NON_LIVE_AMBER = '#8A6800';

type LiveView = Extract<MomoPaymentView, { kind: 'live' }>;
type NonLiveView = Extract<MomoPaymentView, { kind: 'nonLive' }>;

export interface MomoPaymentStatusPageProps {
  /** The order document `users/{uid}/orders/{orderId}`. */
  orderReference: OrderReference;
}

/**
 * Pushed for an order paid with MTN MoMo. It has no back arrow: its buttons close it with
 * "view-orders" (show the customer's orders), the load-failure view's button without a result.
 */
export function MomoPaymentStatusPage({ orderReference }: MomoPaymentStatusPageProps) {
  const { momoPayments, momoPaymentOrders } = useServices();
  // Built once per mount by the lazy initializer, so busy state, error text and poll survive
  // redraws. It keeps the order id of the first render: one mounted page serves one order.
  const [payment] = useState(() => new MomoPaymentStatusState(momoPayments, orderReference.id, checkoutErrorMessage));
  // Opening and closing belong to the effect, not to the initializer, so that unmounting stops the
  // poll. React's strict mode runs the effect as open, close, open in development, so `payment`
  // must be able to open again after a close.
  useEffect(() => {
    payment.open();
    return () => payment.close();
  }, [payment]);
  // The dependencies name the path rather than the reference object, so a new object for the same
  // order does not count as another order.
  const order = useLiveData(momoPaymentOrders.watch(orderReference), [momoPaymentOrders, orderReference.path]);

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title="MTN MoMo payment" backButton={false} />
      <LiveContent state={order} failed={() => <LoadFailure />} loading={<LoadingPanel area="body" label="Loading payment" />}>
        {(data) => <PaymentBody order={data} payment={payment} />}
      </LiveContent>
    </Box>
  );
}

/**
 * Joins the two sources of the screen: the order document decides which view is shown, and the
 * call state adds busy and error. A null order, meaning the document does not exist, becomes the
 * `loadFailure` view, the same panel that a failed stream gets.
 */
function PaymentBody({ order, payment }: { order: DocumentMap | null; payment: MomoPaymentStatusState }) {
  const view = momoPaymentView(order);
  // Both functions are passed detached, so they must work without `this`. `snapshot` must return
  // the same object until something changes, because React compares snapshots by identity and
  // would otherwise render again and again.
  const calls = useSyncExternalStore(payment.subscribe, payment.snapshot);
  // Runs after every render, without a dependency list, and tells the poll which view is on
  // screen. A redraw therefore reports the same state again, and `viewShown` must not take that as
  // a reason to stop a poll that a request has just restarted. The hook stands above the early
  // returns because hooks must run in the same order on each render, and because a non-live view
  // has to be reported too: it stops the poll.
  useEffect(() => payment.viewShown(view));
  if (view.kind === 'loadFailure') return <LoadFailure />;
  if (view.kind === 'nonLive') return <NonLivePayment view={view} />;
  // The promises are dropped on purpose: a failed call comes back through `calls.errorText`, not
  // through a rejection handled here.
  return <LivePayment view={view} calls={calls} onCheck={() => void payment.checkStatus()} onRequest={() => void payment.retryPayment()} />;
}

/**
 * Pops without a value, so the opener is not sent to the orders list. The live view can show a
 * button with the same label, "Return to Brasko", but that one closes with `VIEW_ORDERS`.
 */
function LoadFailure() {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '60dvh', p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {PAYMENT_DETAILS_NOT_LOADED}
      </Typography>
      <Button variant="text" sx={{ mt: '12px' }} onClick={() => navigator.pop()}>
        Return to Brasko
      </Button>
    </Box>
  );
}

/** The round badge at the top of both views. */
function PaymentBadge({ icon: Icon, color, background }: { icon: SvgIconComponent; color: string; background: string }) {
  return (
    <Box sx={{ width: 88, height: 88, mx: 'auto', borderRadius: '50%', bgcolor: background, display: 'grid', placeItems: 'center' }}>
      <Icon sx={{ fontSize: 42, color }} />
    </Box>
  );
}

/**
 * The Record over `MomoLiveState` makes the compiler demand a badge for any state added later. The
 * three waiting states share one badge and differ by their text alone.
 */
const LIVE_BADGES: Readonly<Record<MomoLiveState, { icon: SvgIconComponent; color: string; background: string }>> = {
  confirmed: { icon: Check, color: BRAND_GREEN, background: alpha(BRAND_GREEN, 0.12) },
  failed: { icon: Close, color: ERROR_RED, background: alpha(ERROR_RED, 0.1) },
  awaitingRequest: { icon: PhoneIphone, color: AWAITING_AMBER, background: AWAITING_TINT },
  requesting: { icon: PhoneIphone, color: AWAITING_AMBER, background: AWAITING_TINT },
  awaitingApproval: { icon: PhoneIphone, color: AWAITING_AMBER, background: AWAITING_TINT },
};

/**
 * The label does not affect the result: "Return to Brasko" and "View my orders" both close the
 * page with `VIEW_ORDERS` here.
 */
function CloseWithOrders({ label, variant }: { label: string; variant: 'contained' | 'outlined' }) {
  const navigator = useNavigator();
  return (
    <Button variant={variant} fullWidth size="large" onClick={() => navigator.pop(VIEW_ORDERS)}>
      {label}
    </Button>
  );
}

/**
 * The heading is an `h2` whichever variant is chosen; the variant changes its look only. Without
 * `titleWeight` the variant's own weight stays.
 */
function ViewText({ title, message, titleVariant, titleWeight }: { title: string; message: string; titleVariant: 'headlineMedium' | 'headlineSmall'; titleWeight?: number }) {
  const colors = useBraskoThemeContext();
  return (
    <>
      <Typography variant={titleVariant} component="h2" sx={{ mt: '22px', textAlign: 'center', fontWeight: titleWeight }}>
        {title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ mt: '10px', textAlign: 'center', color: colors.braskoMuted }}>
        {message}
      </Typography>
    </>
  );
}

interface LivePaymentProps {
  view: LiveView;
  calls: MomoPaymentStatusSnapshot;
  onCheck: () => void;
  onRequest: () => void;
}

/**
 * Shows at most one main button, chosen by `view.mainAction`. A confirmed payment has none, which
 * leaves the closing button alone.
 */
function LivePayment({ view, calls, onCheck, onRequest }: LivePaymentProps) {
  let mainButton: ReactNode = null;
  if (view.mainAction === 'check') {
    // `busy` covers the poll's own checks as well as taps, so the button is disabled and shows the
    // spinner for a moment at each tick.
    mainButton = (
      <Button
        variant="contained"
        fullWidth
        size="large"
        disabled={calls.busy}
        startIcon={calls.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Checking" /> : <Refresh />}
        onClick={onCheck}
      >
        Check payment status
      </Button>
    );
  } else if (view.mainAction === 'request') {
    // Shares `busy` with the check, so a second tap during a request finds the button disabled and
    // no second payment prompt is asked for.
    mainButton = (
      <Button variant="contained" fullWidth size="large" disabled={calls.busy} startIcon={<Replay />} onClick={onRequest}>
        Request MTN MoMo payment
      </Button>
    );
  }
  return (
    <Box sx={{ p: '24px' }}>
      <PaymentBadge {...LIVE_BADGES[view.state]} />
      <ViewText title={view.title} message={view.message} titleVariant="headlineMedium" />
      <Card sx={{ mt: '24px', px: '16px', py: '10px' }}>
        <PriceRow label="Amount" value={formatMoney(view.total)} />
        <PriceRow label="Provider status" value={view.providerStatus} />
      </Card>
      {calls.errorText !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ mt: '14px', textAlign: 'center', color: ERROR_RED }}>
          {calls.errorText}
        </Typography>
      )}
      <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {mainButton}
        <CloseWithOrders label={view.lastButton} variant="outlined" />
      </Box>
    </Box>
  );
}

/**
 * Takes neither the call state nor callbacks, so this view has no way to send a check or a
 * request. Its payment status is a fixed text: even an order whose status reads "paid" is shown as
 * not verified live.
 */
function NonLivePayment({ view }: { view: NonLiveView }) {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ p: '24px', pt: '64px' }}>
      <PaymentBadge icon={LockClock} color={NON_LIVE_AMBER} background={AWAITING_TINT} />
      <ViewText title={view.title} message={view.message} titleVariant="headlineSmall" titleWeight={900} />
      <Box sx={{ mt: '24px', px: '16px', py: '10px', bgcolor: colors.braskoSurface, border: `1px solid ${colors.braskoBorder}`, borderRadius: '8px' }}>
        <PriceRow label="Order amount" value={formatMoney(view.total)} />
        <PriceRow label="Payment status" value="Not verified live" />
      </Box>
      <Box sx={{ mt: '24px' }}>
        <CloseWithOrders label="View my orders" variant="contained" />
      </Box>
    </Box>
  );
}
