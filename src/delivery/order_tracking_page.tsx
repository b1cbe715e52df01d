// The customer's "Order tracking" screen for the newest food order: the status panel with its
// progress bar, the steps of the order's kind with the current one, the items and total, and
// the button that opens the live tracking page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import Storefront from '@mui/icons-material/Storefront';
import TakeoutDining from '@mui/icons-material/TakeoutDining';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState, PriceRow } from '../core/app_widgets';
import { debugLog } from '../core/debug_log';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import './delivery_services';
import { LiveTrackingPage } from './live_tracking_page';
import type { OrderRecord } from './order_record';
import { openLiveMapLogLine, orderTrackingSummary, type TrackingStep, type TrackingStepIcon } from './order_tracking_page_state';

const PROGRESS_ORANGE = '#E96332';

/**
 * Typing this as a Record over TrackingStepIcon makes the compiler demand an entry for every icon
 * name, so a name added to the step definitions must also be added here. The definitions
 * themselves carry only names and stay free of component imports.
 */
const STEP_ICONS: Record<TrackingStepIcon, SvgIconComponent> = {
  receipt: ReceiptLong,
  'check-circle': CheckCircle,
  'cooking-pot': SoupKitchen,
  storefront: Storefront,
  'shopping-bag': ShoppingBag,
  'person-pin': PersonPinCircle,
  'location-pin': LocationOn,
  'takeout-box': TakeoutDining,
  'delivery-scooter': DeliveryDining,
  home: Home,
};

/**
 * Chooses between the sign-in panel, the loading and failure panels, the no-order panel and the
 * newest order. The signed-in uid decides which stream is watched, and the result of that stream
 * decides the rest.
 */
export function OrderTrackingPage() {
  const { liveTracking } = useServices();
  // Read by a plain call on each render; this line sets up no subscription to sign-in changes.
  const uid = liveTracking.currentUid();
  // The hook runs before the signed-out return below because React needs the same hooks in the
  // same order on every render. Without a uid there is nothing to watch, so null is passed in
  // place of a stream. The list names the two values the stream is built from; anything else it
  // comes to depend on belongs there too.
  const state = useLiveData(uid === null ? null : liveTracking.watchNewestOrder(uid), [liveTracking, uid]);
  if (uid === null) {
    // This panel replaces the whole page, including the PlainPage title, so its box sets the full
    // viewport height itself.
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid' }}>
        <EmptyState icon={Lock} title="Sign in required" message="Sign in to track your active order." />
      </Box>
    );
  }
  // A null order is a successful read that found nothing and gets the "No active order" panel,
  // while a failed read goes to the failed callback. Keeping them apart stops a load error from
  // telling customers they have no order.
  return (
    <PlainPage title="Order tracking">
      <LiveContent
        state={state}
        loading={<LoadingPanel area="body" />}
        failed={() => <EmptyState icon={ErrorOutline} title="Tracking unavailable" message="We could not load your latest order." />}
      >
        {(newest) =>
          newest === null ? (
            <EmptyState icon={DeliveryDining} title="No active order" message="Place an order and its live progress will appear here." />
          ) : (
            <NewestOrder path={newest.path} order={newest.order} />
          )
        }
      </LiveContent>
    </PlainPage>
  );
}

/**
 * Lays out one order. Texts, steps and the fill come from orderTrackingSummary and no local state
 * is kept, so a new order from the stream replaces headline, bar and steps together.
 */
function NewestOrder({ path, order }: { path: string; order: OrderRecord }) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  // A delivery order at 'Preparing', for example, has current step 2 of 9, so progress is 3 / 9
  // and the bar stands at about 33.
  const summary = orderTrackingSummary(order);
  // The live page is given the document path and not the order already loaded here. The path must
  // therefore be the one that came with this order, or the customer would open a different one.
  const openLiveMap = () => {
    debugLog(openLiveMapLogLine(path));
    // Nothing here waits for the outcome of the push; void marks that as deliberate.
    void navigator.push(<LiveTrackingPage orderPath={path} />);
  };
  // LinearProgress takes a value from 0 to 100 while the summary's progress is a fraction up to 1,
  // hence the multiplication. Step rows are keyed by label, so labels must stay unique within each
  // step list. The item line keeps a minimum height, so the card does not shrink when no item has
  // a name.
  return (
    <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 4 }}>
      <Box sx={{ bgcolor: '#101820', borderRadius: '8px', p: 2.5 }}>
        <Typography variant="labelSmall" component="p" sx={{ color: 'rgba(255, 255, 255, 0.72)', letterSpacing: '0.08em' }}>
          ORDER STATUS
        </Typography>
        <Typography variant="headlineSmall" component="h2" sx={{ mt: 1, mb: 2, color: '#FFFFFF', fontWeight: 800 }}>
          {summary.headline}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={summary.progress * 100}
          aria-label="Order progress"
          sx={{
            height: 7,
            borderRadius: 4,
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            '& .MuiLinearProgress-bar': { bgcolor: PROGRESS_ORANGE, borderRadius: 4 },
          }}
        />
      </Box>
      <Card variant="outlined" sx={{ p: 2, bgcolor: colors.braskoSurface }}>
        <Box component="ol" aria-label="Order steps" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {summary.steps.map((step) => (
            <TrackingStepRow key={step.label} step={step} />
          ))}
        </Box>
      </Card>
      <Card variant="outlined" sx={{ p: 2, bgcolor: colors.braskoSurface }}>
        <Typography variant="titleMedium">Order details</Typography>
        <Typography variant="bodyMedium" sx={{ mt: 0.5, minHeight: '1.4em' }}>
          {summary.itemNames}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <PriceRow label="Total" value={summary.totalText} emphasized />
      </Card>
      <Button variant="contained" fullWidth size="large" startIcon={<MapIcon />} onClick={openLiveMap}>
        {summary.liveButtonLabel}
      </Button>
    </Stack>
  );
}

/**
 * Draws one step: an icon circle with an optional line beneath it, the label, and a badge on the
 * current step. The line takes its colour from this step and not from the next, so with step 3
 * current the line from 3 down to 4 is already green while circle 4 is still grey.
 */
function TrackingStepRow({ step }: { step: TrackingStep }) {
  const colors = useBraskoThemeContext();
  // The capital letter matters: JSX treats a lower-case tag as an HTML element name and would not
  // render the looked-up component.
  const Icon = STEP_ICONS[step.icon];
  // Passing undefined leaves aria-current off the other rows, so a single row carries it. The line
  // stretches to fill the row's height, and the label's bottom padding provides the gap between
  // steps; the last row has neither line nor padding.
  return (
    <Box component="li" aria-current={step.current ? 'step' : undefined} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Box
          sx={{
            boxSizing: 'border-box',
            width: 34,
            height: 34,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: step.reached ? alpha(BRAND_GREEN, 0.12) : colors.isBraskoDark ? '#2A2D2C' : '#EEF0EF',
            border: step.current ? `2px solid ${BRAND_GREEN}` : 'none',
          }}
        >
          <Icon sx={{ fontSize: 19, color: step.reached ? BRAND_GREEN : colors.braskoSubtle }} />
        </Box>
        {step.showLine && <Box sx={{ width: 2, flex: 1, minHeight: 18, bgcolor: step.reached ? BRAND_GREEN : colors.braskoBorder }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', pt: '7px', pb: step.showLine ? 2 : 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ flex: 1, minWidth: 0, color: step.reached ? colors.braskoText : colors.braskoMuted, fontWeight: step.current ? 800 : 600 }}
        >
          {step.label}
        </Typography>
        {step.current && (
          <Box
            component="span"
            sx={{ ml: 1, px: 1, py: '2px', borderRadius: '6px', bgcolor: alpha(BRAND_GREEN, 0.12), color: BRAND_GREEN, fontSize: 12, fontWeight: 700 }}
          >
            Current
          </Box>
        )}
      </Box>
    </Box>
  );
}
