// The customer's live tracking screen for one order: for a delivery the status headline, the
// live delivery map with its readout, the driver's call button, the items and both addresses;
// for a pickup the pickup panel with the restaurant's place. Its texts follow the order's
// stream without the driver's position fields; the map block follows every snapshot itself.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LocationOff from '@mui/icons-material/LocationOff';
import MapIcon from '@mui/icons-material/Map';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { AppMapView } from '../core/app_map';
import { useServices } from '../core/services_provider';
import { EmptyState } from '../core/app_widgets';
import { phoneCallUrl } from '../core/external_navigation';
import { LoadingPanel, useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import './delivery_services';
import { LiveDeliveryMap, openDeliveryLink } from './live_delivery_map';
import { liveTrackingBody, type CustomerTrackingDetails, type PickupTrackingDetails } from './live_tracking_page_state';
import type { OrderRecord } from './order_record';
import { OrderFoodImage } from './order_widgets';

/**
 * Passed to openDeliveryLink by all three link buttons: the driver call, the restaurant call and
 * the restaurant location.
 */
const LOG_TAG = '[LiveTrackingPage]';
/**
 * Zoom of the pickup map's first camera, which is centred on the restaurant's point with bearing
 * and tilt at 0.
 */
const PICKUP_MAP_ZOOM = 16;

export interface LiveTrackingPageProps {
  /** The order document's full path, `users/{uid}/orders/{orderId}`. */
  readonly orderPath: string;
}

/**
 * Turns the latest read of the order into one body through liveTrackingBody and renders the view
 * for its kind. The choice and the texts are settled there, so this component only maps kinds to
 * views. A delivery's map block gets the same path and watches the order separately.
 */
export function LiveTrackingPage({ orderPath }: LiveTrackingPageProps) {
  const { liveTracking } = useServices();
  // This call runs on every render, so the list names the two values the stream depends on: a
  // different service or path means a different stream.
  const state = useLiveData(liveTracking.watchOrderMetadata(orderPath), [liveTracking, orderPath]);
  // A read that is neither ready nor failed passes a null order with failed false, which gives the
  // loading body. A failed read passes no order either, so an order shown earlier gives way to the
  // failure panel.
  const body = liveTrackingBody({ order: state.status === 'ready' ? state.value : null, failed: state.status === 'failed' }, orderPath);
  // Every kind of LiveTrackingBody returns from its own case. A new kind needs a case here too, or
  // the component returns undefined for it.
  switch (body.kind) {
    case 'loading':
      return (
        <PlainPage title="Live tracking">
          <LoadingPanel area="body" />
        </PlainPage>
      );
    // The map block is not part of this body, so a failure of the metadata stream also unmounts a
    // map that was showing.
    case 'failed':
      return (
        <PlainPage title="Live tracking">
          <EmptyState icon={LocationOff} title="Tracking unavailable" message="Please check your connection and try again." />
        </PlainPage>
      );
    // The read succeeded but the document does not exist, which is why the advice is to go back
    // rather than to check the connection.
    case 'missing':
      return (
        <PlainPage title="Live tracking">
          <EmptyState icon={ReceiptLong} title="Order unavailable" message="Return to your orders and try again." />
        </PlainPage>
      );
    case 'pickup':
      // Not wrapped in the "Live tracking" page, because the pickup view brings its own page with
      // the title "Pickup details".
      return <PickupTrackingView pickup={body.pickup} />;
    case 'delivery':
      // The map is keyed by the order path, so switching to another order mounts a new map block
      // instead of carrying over the state of the previous one. Snapshots of the same order keep
      // the key and therefore the map. A delivery body arises only from a ready read, so the null
      // branch for the order just satisfies the type.
      return (
        <PlainPage title="Live tracking">
          <CustomerTrackingContent
            order={state.status === 'ready' ? state.value : null}
            delivery={body.delivery}
            map={<LiveDeliveryMap key={body.mapKey} orderPath={orderPath} driverView={false} />}
          />
        </PlainPage>
      );
  }
}

interface CustomerTrackingContentProps {
  /**
   * Used only for the thumbnail, which is left out when this is null; the texts come from
   * `delivery`.
   */
  readonly order: OrderRecord | null;
  readonly delivery: CustomerTrackingDetails;
  /**
   * Passed in as a finished element, so the page decides its key and path and this layout only
   * places it.
   */
  readonly map: React.ReactNode;
}

/**
 * Lays out texts that already carry their fallbacks, so only the driver and the landmark need a
 * null check. The driver row exists only when there is a phone to call, which is what makes the
 * non-null assertion in its click handler hold. Item names are cut after two lines, so a long
 * order cannot push the addresses far down.
 */
function CustomerTrackingContent({ order, delivery, map }: CustomerTrackingContentProps) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
        {delivery.headline}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5, mb: 2 }}>
        {delivery.restaurantName}
      </Typography>
      {map}
      {delivery.driver !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {delivery.driver.name}
          </Typography>
          <Button variant="outlined" startIcon={<Phone />} onClick={() => openDeliveryLink(phoneCallUrl(delivery.driver!.phone), LOG_TAG)}>
            Call driver
          </Button>
        </Box>
      )}
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {order && <OrderFoodImage order={order} size={58} showCount />}
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium">Your order</Typography>
          <Typography
            variant="bodyMedium"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {delivery.itemNames}
          </Typography>
        </Box>
      </Box>
      <Typography variant="titleSmall" sx={{ mt: 2 }}>
        Delivery address
      </Typography>
      <Typography variant="bodyMedium">{delivery.deliveryAddress}</Typography>
      {delivery.deliveryLandmark !== null && <Typography variant="bodySmall">{delivery.deliveryLandmark}</Typography>}
      <Typography variant="titleSmall" sx={{ mt: 2 }}>
        Restaurant pickup
      </Typography>
      <Typography variant="bodyMedium">{delivery.restaurantPickup}</Typography>
    </Box>
  );
}

/**
 * The map and the location button depend on the same point: without one, the card shows the
 * explanation and the link is null, so both disappear together. The call button depends on the
 * phone alone and can remain as the customer's way to find the place. The non-null assertions in
 * the click handlers rely on the checks around their buttons.
 */
function PickupTrackingView({ pickup }: { pickup: PickupTrackingDetails }) {
  const colors = useBraskoThemeContext();
  // One point serves as both camera target and marker position, so the marker starts in the middle
  // of the map. Its anchor of x 0.5 and y 1 puts the bottom centre of the marker on the point.
  const point = pickup.restaurantPoint;
  return (
    <PlainPage title="Pickup details">
      <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 4 }}>
        <Box sx={{ bgcolor: '#101820', color: '#FFFFFF', borderRadius: '8px', p: 2.5 }}>
          <Typography variant="labelSmall" component="p" sx={{ color: 'rgba(255, 255, 255, 0.72)', letterSpacing: '0.08em' }}>
            CUSTOMER PICKUP
          </Typography>
          <Typography variant="headlineSmall" component="h2" sx={{ mt: 1, color: '#FFFFFF', fontWeight: 800 }}>
            {pickup.panelMessage}
          </Typography>
        </Box>
        <Card variant="outlined" sx={{ p: 2, bgcolor: colors.braskoSurface }}>
          <Typography variant="titleMedium">{pickup.restaurantName}</Typography>
          <Typography variant="bodyMedium" sx={{ mb: 2 }}>
            {pickup.restaurantPlace}
          </Typography>
          {point === null ? (
            <EmptyState
              icon={LocationOff}
              title="Restaurant location unavailable"
              message="The restaurant has not saved a GPS pickup point yet. Use the written address or call the restaurant."
            />
          ) : (
            <Box sx={{ height: 300, borderRadius: '8px', overflow: 'hidden' }}>
              <AppMapView
                label="Restaurant pickup map"
                initialCamera={{ target: point, zoom: PICKUP_MAP_ZOOM, bearing: 0, tilt: 0 }}
                markers={[
                  {
                    id: 'pickup-restaurant',
                    position: point,
                    anchor: { x: 0.5, y: 1 },
                    title: pickup.restaurantName,
                    snippet: pickup.restaurantPlace,
                  },
                ]}
              />
            </Box>
          )}
        </Card>
        {pickup.restaurantLocationUrl !== null && (
          <Button variant="contained" startIcon={<MapIcon />} onClick={() => openDeliveryLink(pickup.restaurantLocationUrl!, LOG_TAG)}>
            View restaurant location
          </Button>
        )}
        {pickup.callRestaurantPhone !== null && (
          <Button variant="outlined" startIcon={<Phone />} onClick={() => openDeliveryLink(phoneCallUrl(pickup.callRestaurantPhone!), LOG_TAG)}>
            Call restaurant
          </Button>
        )}
      </Stack>
    </PlainPage>
  );
}
