// The views of the driver's dashboard: the availability card, the delivery cards, the
// live-location status card and the step bar. Each draws only from what it is given.
import { useSyncExternalStore, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Call from '@mui/icons-material/Call';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Flag from '@mui/icons-material/Flag';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MyLocation from '@mui/icons-material/MyLocation';
import Navigation from '@mui/icons-material/Navigation';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Signpost from '@mui/icons-material/Signpost';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Stop from '@mui/icons-material/Stop';
import Storefront from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import { BRAND_GREEN, ERROR_RED, MUTED_GREY } from '../core/app_widgets';
import { googleMapsDirectionsUrl, phoneCallUrl } from '../core/external_navigation';
import { formatMoney } from '../core/money_format';
import { useSnackBars, useSnackBarsAboveBottomBar } from '../core/snack_bars';
import { useIsMounted } from '../core/view_lifecycle';
import { useServices } from '../core/services_provider';
import { DriverDeliveryFlow, DriverStatus, driverStatusLabel } from './driver_delivery_flow';
import type { DriverOrder } from './driver_orders_query';
import { OrderStatus } from './order_status';
import { DeliveryActionsMenu, type DeliveryMenuEntry } from './delivery_actions_menu';
import { openDeliveryLink } from './live_delivery_map';
import type { OrderRecord } from './order_record';
import type { ListenableValue } from './driver_tracking_service';

/**
 * Four seconds on screen for the message that confirms a copy.
 */
const COPY_SNACK_MS = 4000;
/** The step bar's height above the system's navigation area; snack bars float above it. */
const STEP_BAR_HEIGHT = 76;

/**
 * The switch is controlled by `driverStatus`: flipping it only calls `onOnline` or `onOffline`,
 * and it keeps its position until the parent passes a new status.
 */
export function DriverAvailabilityCard({ driverStatus, onOnline, onOffline }: { driverStatus: string; onOnline: () => void; onOffline: () => void }) {
  // Any value except 'offline' counts as online, so 'delivering' and an unknown text such as
  // 'on_break' both show the switch on.
  const online = driverStatus !== DriverStatus.offline;
  const Icon = online ? LocalShippingOutlined : PauseCircleOutline;
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Icon sx={{ color: online ? BRAND_GREEN : MUTED_GREY }} />
      <Box sx={{ flex: 1 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
          {driverStatusLabel(driverStatus)}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {online ? 'Restaurants can assign you deliveries.' : 'Go online when you are ready to receive orders.'}
        </Typography>
      </Box>
      <Switch
        checked={online}
        onChange={(_event, checked) => (checked ? onOnline() : onOffline())}
        slotProps={{ input: { 'aria-label': 'Available for deliveries' } }}
      />
    </Card>
  );
}

/**
 * One labelled row of a delivery card, with an optional smaller line under the value.
 */
function DriverDeliveryDetail({ label, value, secondary, icon: Icon }: { label: string; value: string; secondary?: string | null; icon: SvgIconComponent }) {
  // Trimming serves the test only: a value of spaces becomes 'Not provided', while 'Accra ' is
  // passed on with its space.
  const shown = value.trim() === '' ? 'Not provided' : value;
  // The second line is left out when it is blank or repeats the main value. Both sides are
  // compared trimmed, so 'kofi' with ' kofi ' gives a single line.
  const second = secondary?.trim() ?? '';
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      <Icon sx={{ fontSize: 20, color: MUTED_GREY }} />
      <Box>
        <Typography variant="labelSmall" color="text.secondary" sx={{ fontWeight: 700, display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium">{shown}</Typography>
        {second !== '' && second !== value.trim() && (
          <Typography variant="bodySmall" color="text.secondary">
            {second}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function DriverChip({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, mt: 1.5, borderRadius: 4, bgcolor: 'action.hover' }}>
      <Flag sx={{ fontSize: 16 }} />
      <Typography variant="bodySmall">{text}</Typography>
    </Box>
  );
}

/**
 * Handed to `openDeliveryLink` along with each link opened from a delivery card.
 */
const LOG_TAG = '[DriverMode]';

/** A text of the order trimmed, or null when it is absent or blank. */
const shownText = (value: string | null): string | null => {
  // A null value becomes '' first, so absent and whitespace-only texts meet in the one test below.
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
};

/** A coordinate pair a map can use: both present and finite. */
function pointOf(latitude: number | null, longitude: number | null): { latitude: number; longitude: number } | null {
  // Zero is a valid coordinate, hence the null checks instead of a truthiness test: (0, -0.2) is a
  // point, while (5.6, null) and (5.6, NaN) are none. A half-filled pair is never returned.
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** "Order #" and the first six characters of the id, upper-cased. */
export function driverOrderNumber(id: string): string {
  // An id shorter than six characters is used whole, so 'bk_1' gives 'Order #BK_1'. Ids that share
  // their first six characters get the same text, which makes it a label and not a key.
  return `Order #${id.slice(0, 6).toUpperCase()}`;
}

/** What a delivery card shows of its order. */
export interface DriverCardDetails {
  /** `status`, "Ready for pickup" when absent. */
  readonly status: string;
  /** The total in cedis; 0 when it is absent or not a finite number. */
  readonly total: number;
  /** The items' names, the blank ones left out, joined by ", "; "" when none remains. */
  readonly itemNames: string;
  /**
   * For this text and the three below it, '' stands for both absent and blank, so the card can
   * decide with a plain comparison against ''.
   */
  readonly notes: string;
  readonly landmark: string;
  readonly customerPhone: string;
  readonly restaurantPhone: string;
  /**
   * Falls back to the customer's email and then to 'Customer', so it is never blank.
   */
  readonly customerName: string;
  /**
   * Falls back to the restaurant's id and then to 'Restaurant'.
   */
  readonly restaurantName: string;
  /**
   * Taken from the record without trimming here, which is why the card trims it before deciding
   * whether there is an address to copy.
   */
  readonly deliveryText: string;
  /** The pickup place's name; null when the restaurant's coordinates are not saved. */
  readonly pickupText: string | null;
  /**
   * True only when both of the customer's coordinates are present and finite; otherwise the card
   * says that the GPS point is not saved.
   */
  readonly customerGps: boolean;
  /** Directions to the next destination from the driver's stored point; null without that destination's coordinates. */
  readonly directionsUrl: string | null;
}

/**
 * Derives what a card shows from one record, without hooks or side effects, so it can be tested
 * without rendering. Texts pass through `shownText`, coordinates through `pointOf`, and the status
 * picks the point that the directions lead to.
 */
export function driverCardDetails(record: OrderRecord): DriverCardDetails {
  // `||` replaces an empty string too, where `??` would keep it. The fallback affects more than
  // the text: 'Ready for pickup' counts as a new assignment, so such a card is announced as new
  // and has no route button.
  const status = record.storedStatus || OrderStatus.readyForPickup;
  const customer = pointOf(record.customerLat, record.customerLng);
  const restaurant = pointOf(record.restaurantLat, record.restaurantLng);
  const driver = pointOf(record.driverLat, record.driverLng);
  // 'Picked up', 'Out for delivery' and 'Delivered' lead to the customer; every other status,
  // unknown ones included, leads to the restaurant. When the chosen point is missing the link is
  // null, and the other point is not used in its place, since that would send the driver to the
  // wrong stop.
  const destination = DriverDeliveryFlow.isHeadingToCustomer(status) ? customer : restaurant;
  return {
    status,
    total: record.total !== null && Number.isFinite(record.total) ? record.total : 0,
    itemNames: record.items
      .map((item) => item.name?.trim() ?? '')
      .filter((name) => name !== '')
      .join(', '),
    notes: shownText(record.orderNotes) ?? '',
    landmark: shownText(record.landmark) ?? '',
    customerPhone: shownText(record.phone) ?? '',
    restaurantPhone: shownText(record.restaurantPhone) ?? '',
    customerName: shownText(record.customerName) ?? shownText(record.customerEmail) ?? 'Customer',
    restaurantName: shownText(record.restaurantName) ?? shownText(record.restaurantId) ?? 'Restaurant',
    deliveryText: record.deliveryPlaceName,
    pickupText: restaurant !== null ? record.pickupPlaceName : null,
    customerGps: customer !== null,
    directionsUrl:
      destination === null
        ? null
        : googleMapsDirectionsUrl({
            ...(driver !== null ? { originLatitude: driver.latitude, originLongitude: driver.longitude } : {}),
            destinationLatitude: destination.latitude,
            destinationLongitude: destination.longitude,
          }),
  };
}

/**
 * The card keeps no state of its own: selection, progress and assignment come from the parent, and
 * the callbacks report what the driver pressed.
 */
export interface DriverOrderCardProps {
  order: DriverOrder;
  /**
   * When false, a monitoring note takes the place of the decline button; the route and call
   * buttons do not depend on it.
   */
  assignedToMe: boolean;
  /**
   * Disables the decline button and nothing else on the card.
   */
  busy: boolean;
  selected: boolean;
  onTap: () => void;
  onDecline: () => void;
  /** Opens the order's route page. */
  onViewRoute: () => void;
}

/**
 * Draws one delivery in two shapes. A new assignment gets the announcement and no route row; a
 * later status gets the row with the route button, the call button and the menu. A tap outside the
 * button rows calls `onTap`.
 */
export function DriverOrderCard({ order, assignedToMe, busy, selected, onTap, onDecline, onViewRoute }: DriverOrderCardProps) {
  const { clipboard } = useServices();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const { record } = order;
  // Pickup orders draw nothing. The return has to stay below the hooks, because React needs the
  // same hooks in the same order on every render, even if the order passed in changes its kind.
  if (record.isPickup) return null;
  const card = driverCardDetails(record);
  const { status, landmark, customerPhone, restaurantPhone, deliveryText, directionsUrl } = card;
  const isNew = DriverDeliveryFlow.isNewAssignment(status);

  // The confirmation waits for the clipboard write to finish. The card may have left the screen by
  // then, so the snack bar appears only while it is still mounted.
  const copy = (text: string, done: string) => {
    void clipboard.writeText(text).then(() => {
      if (isMounted()) snackBars.showSnackBar({ message: done, durationMs: COPY_SNACK_MS });
    });
  };
  // An entry is added only when its data is there, so no action runs with an empty phone, address
  // or link. With both phones and the destination's coordinates absent, the address entry is the
  // only one that can remain.
  const menu: DeliveryMenuEntry[] = [
    ...(restaurantPhone !== '' ? [{ label: 'Call restaurant', icon: Storefront, run: () => openDeliveryLink(phoneCallUrl(restaurantPhone), LOG_TAG) }] : []),
    ...(customerPhone !== '' ? [{ label: 'Copy customer phone', icon: ContentCopy, run: () => copy(customerPhone, 'Customer phone copied.') }] : []),
    ...(deliveryText.trim() !== ''
      ? [{
          label: 'Copy delivery address',
          icon: ContentCopy,
          // The landmark goes on a line of its own: the address 'Ring Road' with the landmark
          // 'Blue gate' is copied as 'Ring Road', a line break and 'Landmark: Blue gate'.
          run: () => copy(landmark !== '' ? `${deliveryText}\nLandmark: ${landmark}` : deliveryText, 'Delivery address copied.'),
        }]
      : []),
    ...(directionsUrl !== null ? [{ label: 'Open in Google Maps', icon: MapIcon, run: () => openDeliveryLink(directionsUrl, LOG_TAG) }] : []),
  ];
  // The button rows lie inside the clickable card, so without this a press on 'View route' would
  // bubble up and call `onTap` as well.
  const stop = (event: MouseEvent) => event.stopPropagation();
  // Declining is possible until the driver sets off: 'Assigned', 'Ready for pickup' and 'Driver
  // accepted' allow it, 'On the way to restaurant' no longer does.
  const declinable = DriverDeliveryFlow.isNewAssignment(status) || status === OrderStatus.driverAccepted;

  return (
    <Card
      variant="outlined"
      onClick={onTap}
      aria-label={driverOrderNumber(record.id)}
      sx={{ p: 2, mb: 2, cursor: 'pointer', bgcolor: selected ? 'rgba(7, 138, 85, 0.08)' : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {isNew ? <NotificationsActive sx={{ color: BRAND_GREEN }} /> : <LocalShippingOutlined sx={{ color: BRAND_GREEN }} />}
        <Typography variant="titleMedium" sx={{ fontWeight: 700, flex: 1 }}>
          {driverOrderNumber(record.id)}
        </Typography>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
          {formatMoney(card.total)}
        </Typography>
      </Box>
      {isNew && <Typography variant="bodyMedium" sx={{ mt: 1 }}>{`${card.restaurantName} assigned you a delivery`}</Typography>}
      <DriverDeliveryDetail label="Pickup" value={card.restaurantName} secondary={card.pickupText ?? 'Restaurant GPS not saved'} icon={Storefront} />
      <DriverDeliveryDetail label="Deliver to" value={deliveryText} secondary={card.customerGps ? null : 'Customer GPS not saved'} icon={LocationOn} />
      {landmark !== '' && landmark !== deliveryText && <DriverDeliveryDetail label="Landmark" value={landmark} icon={Signpost} />}
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {card.itemNames === '' ? 'Items not listed' : card.itemNames}
      </Typography>
      <DriverDeliveryDetail label="Customer" value={card.customerName} secondary={customerPhone || null} icon={Person} />
      {card.notes !== '' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, p: 1, borderRadius: 1, bgcolor: 'rgba(255, 152, 0, 0.12)' }}>
          <StickyNote2Outlined sx={{ fontSize: 20, color: '#E65100' }} />
          <Typography variant="bodySmall">{card.notes}</Typography>
        </Box>
      )}
      <DriverChip text={DriverDeliveryFlow.driverStepLabel(status)} />
      {!isNew && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }} onClick={stop}>
          <Button variant="contained" startIcon={<Navigation />} onClick={onViewRoute}>
            View route
          </Button>
          <Button variant="outlined" startIcon={<Call />} disabled={customerPhone === ''} onClick={() => openDeliveryLink(phoneCallUrl(customerPhone), LOG_TAG)}>
            Call customer
          </Button>
          <DeliveryActionsMenu entries={menu} />
        </Box>
      )}
      {assignedToMe ? (
        declinable && (
          <Box onClick={stop} sx={{ mt: 1 }}>
            <Button startIcon={<Close />} sx={{ color: ERROR_RED }} disabled={busy} onClick={onDecline}>
              Decline delivery
            </Button>
          </Box>
        )
      ) : (
        <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 1.5, display: 'block' }}>
          Monitoring only. Delivery actions are available only to the assigned driver account.
        </Typography>
      )}
    </Card>
  );
}

/** The rating of a fix's accuracy, with the metres rounded: "Good (34 m)". */
export function accuracyText(accuracyMeters: number): string {
  // The limits are inclusive and are tested before rounding, so 20 gives 'Excellent (20 m)' but
  // 20.4 gives 'Good (20 m)'.
  const rating = accuracyMeters <= 20 ? 'Excellent' : accuracyMeters <= 50 ? 'Good' : accuracyMeters <= 100 ? 'Fair' : 'Weak';
  return `${rating} (${Math.round(accuracyMeters)} m)`;
}

/**
 * Kept in lower case because the message is lower-cased before the search. Matching is by
 * substring, so 'Permissions denied' is found through 'permission'.
 */
const MESSAGE_WORDS = ['gps', 'location', 'permission', 'precise'];

/** The status card's explanatory line; the tracking message only when it is about location. */
export function trackingStatusLine(sharing: boolean, accuracy: number | null, status: string, busy: boolean, message: string | null): string {
  // A missing message is treated like a blank one, and neither contains any of the words.
  const text = message?.trim() ?? '';
  // 'Location permission denied' is kept for the last line of the function, while 'Network error'
  // is blanked and gives way to the default text there.
  const shown = MESSAGE_WORDS.some((word) => text.toLowerCase().includes(word)) ? text : '';
  // Sharing is answered before the status and the message are looked at, so a tracking message
  // does not appear while it lasts. Exactly 100 m is not yet weak, in step with the 'Fair' limit
  // of `accuracyText`.
  if (sharing && accuracy !== null && accuracy > 100) return 'Weak GPS signal. Move outdoors for a more accurate route.';
  if (sharing) return 'Your live position is being shared with the customer.';
  if (DriverDeliveryFlow.isNewAssignment(status)) return 'Accept this delivery to enable live location.';
  // Work in progress hides even a location message: 'Driver accepted' with 'GPS is off' gives the
  // restoring text while busy, and 'GPS is off' once `busy` is false.
  if (DriverDeliveryFlow.canShareLocation(status) && busy) return 'Restoring your live location...';
  // After this test the status is known to allow sharing and nothing is in progress, so only the
  // message is left to decide between the last two lines.
  if (!DriverDeliveryFlow.canShareLocation(status)) return 'Live location is not required at this step.';
  if (shown === '') return 'Live location starts automatically when you begin pickup.';
  return shown;
}

export interface TrackingStatusCardProps {
  /**
   * Only the exact text 'GPS' counts as sharing; null or any other label shows the card as off.
   */
  modeLabel: string | null;
  message: string | null;
  status: string;
  /** Accuracy in metres of the newest shared fix; the card alone redraws when it changes. */
  liveAccuracy: ListenableValue<number | null>;
  busy: boolean;
  assignedToMe: boolean;
  /**
   * For this handler and the two below, null means that the action is not on offer and its button
   * is left out. When several are set, stop goes before resume and resume before start.
   */
  onStart: (() => void) | null;
  onResume: (() => void) | null;
  onStop: (() => void) | null;
}

/**
 * Combines the tracking mode, the order's status and the live accuracy into one explanatory line
 * and at most one button. The dark colours, the dot and the accuracy text follow `sharing`, and
 * the button follows the handlers that the parent passes.
 */
export function TrackingStatusCard({ modeLabel, message, status, liveAccuracy, busy, assignedToMe, onStart, onResume, onStop }: TrackingStatusCardProps) {
  const sharing = modeLabel === 'GPS';
  // `subscribe` is passed detached from its object, so it has to work without a `this` binding,
  // and React subscribes anew if its identity changes. The snapshot is a number or null, which
  // React can compare between reads without seeing a false change.
  const accuracy = useSyncExternalStore(liveAccuracy.subscribe, () => liveAccuracy.value);
  const line = trackingStatusLine(sharing, accuracy, status, busy, message);
  // Someone who only monitors the order, or a driver who has not accepted yet, gets no button
  // whatever handlers are set. Whether the step allows sharing is not tested here, so the parent
  // expresses that by passing null handlers.
  const showButtons = assignedToMe && !DriverDeliveryFlow.isNewAssignment(status);
  return (
    <Card
      variant="outlined"
      aria-label="Live location"
      sx={{ p: 2, mb: 2, ...(sharing ? { bgcolor: '#1F2933', color: '#FFFFFF', '& .MuiTypography-root': { color: 'inherit' } } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GpsFixed />
        <Typography variant="titleSmall" sx={{ fontWeight: 700, flex: 1 }}>
          Live location
        </Typography>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: sharing ? '#FF9800' : MUTED_GREY }} />
        <Typography variant="labelMedium">{sharing ? 'Sharing' : 'Off'}</Typography>
      </Box>
      {sharing && accuracy !== null && <Typography variant="bodySmall" sx={{ mt: 1, display: 'block' }}>{`Accuracy: ${accuracyText(accuracy)}`}</Typography>}
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {line}
      </Typography>
      {showButtons && onStop !== null ? (
        <Button startIcon={<Stop />} sx={{ mt: 1, color: 'inherit' }} onClick={onStop}>
          Stop sharing
        </Button>
      ) : showButtons && onResume !== null ? (
        <Button variant="contained" startIcon={<Refresh />} sx={{ mt: 1 }} disabled={busy} onClick={onResume}>
          {busy ? 'Restoring location...' : 'Resume location'}
        </Button>
      ) : showButtons && onStart !== null ? (
        <Button variant="contained" startIcon={<MyLocation />} sx={{ mt: 1 }} disabled={busy} onClick={onStart}>
          Share live location
        </Button>
      ) : null}
    </Card>
  );
}

/**
 * Fixed bar at the bottom with the current step and the button for the next one. The press is only
 * reported through `onPressed`; the bar moves on when the parent passes the new status, and `busy`
 * blocks a second press until then.
 */
export function CurrentDriverActionBar({ status, busy, onPressed }: { status: string; busy: boolean; onPressed: () => void }) {
  // Null for a status without a step, such as 'Delivered' or an unknown text, and then there is no
  // bar at all.
  const action = DriverDeliveryFlow.actionLabel(status);
  // Called before the early return to keep the order of hooks fixed. It reports 0 when the bar is
  // not drawn, so that snack bars are not lifted above an empty space.
  useSnackBarsAboveBottomBar(action === null ? 0 : STEP_BAR_HEIGHT);
  if (action === null) return null;
  return (
    <Paper elevation={8} sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, minHeight: STEP_BAR_HEIGHT, boxSizing: 'content-box', px: 2, py: 0, pb: 'env(safe-area-inset-bottom)', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelSmall" color="text.secondary" sx={{ fontWeight: 700, display: 'block' }}>
          Current step
        </Typography>
        <Typography variant="titleSmall" noWrap sx={{ fontWeight: 700 }}>
          {DriverDeliveryFlow.driverStepLabel(status)}
        </Typography>
      </Box>
      <Button variant="contained" disabled={busy} endIcon={busy ? <CircularProgress size={16} /> : <ArrowForward />} onClick={onPressed}>
        {action}
      </Button>
    </Paper>
  );
}
