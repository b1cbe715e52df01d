// The driver's way for one delivery order: the live delivery map in the driver's view with
// the next destination (the restaurant before pickup, the customer after), the written
// places, the customer's call button, a menu for the restaurant's phone and the copies, the
// customer's details and the order notes. It only reads the order. Its texts follow the
// order's stream without the driver's position fields; the map follows every snapshot itself.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import ContentCopy from '@mui/icons-material/ContentCopy';
import RouteIcon from '@mui/icons-material/Route';
import Storefront from '@mui/icons-material/Storefront';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { debugLog, errorTypeName } from '../core/debug_log';
import { phoneCallUrl } from '../core/external_navigation';
import { LoadingPanel, useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useIsMounted } from '../core/view_lifecycle';
import './delivery_services';
import { driverRouteBody, type DriverRouteDetails, type DriverRouteUtility } from './driver_route_page_state';
import { DeliveryActionsMenu, type DeliveryMenuEntry } from './delivery_actions_menu';
import { LiveDeliveryMap, openDeliveryLink } from './live_delivery_map';

/**
 * Marks the debug line of a failed copy and is also handed to `openDeliveryLink` for both phone
 * calls.
 */
const LOG_TAG = '[DriverRoutePage]';
const TITLE = 'Delivery route';

export interface DriverRoutePageProps {
  /** The order document's full path, `users/{customerUid}/orders/{orderId}`. */
  readonly orderPath: string;
}

/**
 * Turns the order's stream into one of five bodies: the live state is reduced to an order or null
 * plus a failure flag, `driverRouteBody` picks the kind, and exactly one of the conditions below
 * matches it. The map element is created only for the `route` kind, so a pickup order or a failed
 * read never mounts it.
 */
export function DriverRoutePage({ orderPath }: DriverRoutePageProps) {
  const { liveTracking } = useServices();
  // The initialiser runs once per mount, so re-renders reuse the same stream instead of opening
  // another. It also means that `orderPath` is read here only at mounting: a parent that shows a
  // different order has to mount a new page, for example by giving it a key.
  const [metadata] = useState(() => liveTracking.watchOrderMetadata(orderPath));
  const state = useLiveData(metadata, [metadata]);
  // A state that is neither ready nor failed gives a null order without failure, which becomes the
  // spinner. A failed state carries no order, so the failure panel replaces a route that was
  // already on screen.
  const body = driverRouteBody({ order: state.status === 'ready' ? state.value : null, failed: state.status === 'failed' });
  return (
    <PlainPage title={TITLE}>
      {body.kind === 'loading' && <LoadingPanel area="body" />}
      {body.kind === 'failed' && (
        <EmptyState icon={RouteIcon} title="Route unavailable" message="Please check your connection or return to your assigned deliveries." />
      )}
      {body.kind === 'missing' && <EmptyState icon={RouteIcon} title="Delivery unavailable" message="Return to your assigned deliveries." />}
      {body.kind === 'pickup' && <EmptyState icon={Storefront} title="No driver route needed" message="The customer will collect this pickup order." />}
      {body.kind === 'route' && (
        <DriverRouteContent details={body.details} map={<LiveDeliveryMap key={orderPath} orderPath={orderPath} driverView />} />
      )}
    </PlainPage>
  );
}

/**
 * The `Record` type makes the compiler demand a label and an icon for each utility, so a new one
 * cannot be forgotten here. `run` is left out because it depends on the current order's details;
 * it is added when the menu is rendered.
 */
const UTILITIES: Readonly<Record<DriverRouteUtility, Omit<DeliveryMenuEntry, 'run'>>> = {
  callRestaurant: { label: 'Call restaurant', icon: Storefront },
  copyAddress: { label: 'Copy delivery address', icon: ContentCopy },
  copyPhone: { label: 'Copy customer phone', icon: ContentCopy },
};

/**
 * The map comes in as a finished element, so the content can place it between the texts without
 * knowing the order's path.
 */
interface DriverRouteContentProps {
  readonly details: DriverRouteDetails;
  readonly map: React.ReactNode;
}

/**
 * Lays out details that are already decided and adds only the actions. The absence of a part is
 * told in two ways: the notice, the landmark line and the notes are null, while a phone is "". A
 * condition that mixes them up would render an empty line or hide a present one.
 */
function DriverRouteContent({ details, map }: DriverRouteContentProps) {
  const { clipboard } = useServices();
  const snackBars = useSnackBars();
  const isShown = useIsMounted();

  // Confirms with `done` only after the clipboard has accepted the text. A rejected write is
  // caught here and leaves just a debug line with the error's type, so the copied address or phone
  // does not reach the log.
  const copy = (text: string, done: string) => {
    clipboard.writeText(text).then(
      () => {
        // The write finishes later, and the driver may have left the page by then, so the message
        // is shown only while this component is still mounted.
        if (isShown()) snackBars.showSnackBar({ message: done });
      },
      (error: unknown) => debugLog(`${LOG_TAG} copy failed: ${errorTypeName(error)}`),
    );
  };
  // The phone cases need no check for an empty value: `driverRouteDetails` offers `callRestaurant`
  // and `copyPhone` only when the matching phone is not "". `copyAddress` is offered for every
  // route.
  const run = (utility: DriverRouteUtility) => {
    switch (utility) {
      case 'callRestaurant':
        return openDeliveryLink(phoneCallUrl(details.restaurantPhone), LOG_TAG);
      case 'copyAddress':
        return copy(details.copiedAddress, 'Delivery address copied.');
      case 'copyPhone':
        // Copies the phone as stored apart from the trimmed ends, so "+233 24 410 0101" keeps its
        // inner spaces, unlike the address used for calling.
        return copy(details.customerPhone, 'Customer phone copied.');
    }
  };

  return (
    <Box sx={{ px: 2, pt: 1, pb: '28px' }}>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
        {details.title}
      </Typography>
      <Typography
        variant="bodyMedium"
        color="text.secondary"
        sx={{ mt: 0.5, mb: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {details.destinationText}
      </Typography>
      {map}
      {details.missingDestinationNotice !== null && (
        <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 1.5, display: 'block' }}>
          {details.missingDestinationNotice}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<Call />}
          disabled={details.customerPhone === ''}
          onClick={() => openDeliveryLink(phoneCallUrl(details.customerPhone), LOG_TAG)}
          sx={{ flex: 1 }}
        >
          Call customer
        </Button>
        <DeliveryActionsMenu entries={details.menu.map((utility) => ({ ...UTILITIES[utility], run: () => run(utility) }))} />
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        {`Delivery for ${details.customerName}`}
      </Typography>
      <Typography variant="bodyMedium">{details.deliveryText}</Typography>
      {details.landmarkLine !== null && <Typography variant="bodyMedium">{details.landmarkLine}</Typography>}
      {details.customerPhone !== '' && <Typography variant="bodyMedium">{details.customerPhone}</Typography>}
      {details.notes !== null && (
        <>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mt: 2 }}>
            Order notes
          </Typography>
          <Typography variant="bodyMedium">{details.notes}</Typography>
        </>
      )}
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 2, display: 'block' }}>
        {details.footer}
      </Typography>
    </Box>
  );
}
