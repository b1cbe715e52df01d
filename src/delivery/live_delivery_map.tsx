// The map block of one order's live delivery: the map with the courier, the restaurant and the
// customer, the road route and the accuracy circle, the button that re-centres and follows the
// courier, and under the map the route readout, the legend and the map links. It follows every
// snapshot of the order (driver positions included) through its own LiveDeliveryState; what
// it draws and says comes from live_delivery_map_state.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Directions from '@mui/icons-material/Directions';
import Home from '@mui/icons-material/Home';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MyLocation from '@mui/icons-material/MyLocation';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import Place from '@mui/icons-material/Place';
import Storefront from '@mui/icons-material/Storefront';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppMapView } from '../core/app_map';
import { useServices } from '../core/services_provider';
import { debugLog, errorTypeName } from '../core/debug_log';
import { openExternalUrl } from '../core/external_navigation';
import { useBraskoThemeContext } from '../core/theme_context';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import type { MapController } from '../platform/map_view';
import type { MapBounds } from './delivery_map_points';
import './delivery_services';
import { LiveDeliveryState } from './live_delivery_state';
import {
  BRAND_GREEN,
  CAMERA_FIT_PADDING_PX,
  deliveryMapLegend,
  deliveryMapLinks,
  deliveryMapMarkers,
  deliveryRouteLines,
  deliveryRouteReadout,
  driverAccuracyCircle,
  LIVE_MAP_INITIAL_ZOOM,
  LIVE_MAP_MAX_ZOOM,
  LIVE_MAP_MIN_ZOOM,
  LIVE_MAP_PADDING,
  LIVE_MAP_TICK_MS,
  LiveDeliveryCamera,
  liveMapBoxHeight,
  liveMapCentre,
  liveMapPlaceholderText,
  OncePerFrame,
  recenterButtonTooltip,
  type DeliveryMapLinkKind,
  type DeliveryMarkerPictures,
  type LegendIcon,
} from './live_delivery_map_state';
import { BraskoVehicleMarker } from './vehicle_marker';

/** Opens a link outside the app; a host that cannot is only logged, under the screen's tag. */
export function openDeliveryLink(url: string, tag: string): void {
  // The rejection is handled here because click handlers call this without awaiting it. The log
  // gets the error's type name, not the link.
  openExternalUrl(url).catch((error: unknown) => debugLog(`${tag} link could not be opened: ${errorTypeName(error)}`));
}

/**
 * A new `orderPath` ends the running session and starts another; `driverView` only changes which
 * markers, legend entries and links are asked for.
 */
export interface LiveDeliveryMapProps {
  /** The order document's full path, `users/{uid}/orders/{orderId}`; callers key the map by it. */
  readonly orderPath: string;
  /** True on the driver's route page, false for the customer. */
  readonly driverView: boolean;
}

/**
 * In force until the pictures have been drawn, and for good if drawing one of them fails.
 */
const NO_PICTURES: DeliveryMarkerPictures = { vehicle: null, restaurant: null, customer: null };

/** One order's live state with the camera that follows it, alive while the map is shown. */
interface LiveSession {
  /**
   * Changed in place by snapshots, ticks and route answers. The effect that creates it also
   * disposes it.
   */
  readonly live: LiveDeliveryState;
  /**
   * Knows whether the courier is being followed. It belongs to the session, so a new order does
   * not inherit a camera the user had let go.
   */
  readonly camera: LiveDeliveryCamera;
}

/** Draws the three pictures; all of them, or none (the default markers stay). */
async function loadPictures(): Promise<DeliveryMarkerPictures> {
  // The pictures are drawn one after another, and the first failure rejects the whole call, so the
  // caller never gets a partly filled set.
  const vehicle = await BraskoVehicleMarker.marker();
  const restaurant = await BraskoVehicleMarker.placeMarker(true);
  const customer = await BraskoVehicleMarker.placeMarker(false);
  return { vehicle, restaurant, customer };
}

/**
 * The order's state lives outside React in a mutable LiveDeliveryState. One effect feeds it from
 * the order stream and a timer, its listener redraws this component, and the children read their
 * texts and shapes from it during render. The camera is moved separately through the controller,
 * not through props.
 */
export function LiveDeliveryMap({ orderPath, driverView }: LiveDeliveryMapProps) {
  const { liveTracking } = useServices();
  const isMounted = useIsMounted();
  // The count itself is unused. `live` and `camera` keep their identity when they change, so React
  // needs this bump to render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Shown before the session below starts: nothing known yet.
  const [blank] = useState<LiveSession>(() => ({ live: new LiveDeliveryState({ routeLookup: () => new Promise(() => {}) }), camera: new LiveDeliveryCamera() }));
  // Null until the effect has run. The blank session used meanwhile watches no order, and its
  // route lookup never settles.
  const [session, setSession] = useState<LiveSession | null>(null);
  const [pictures, setPictures] = useState<DeliveryMarkerPictures>(NO_PICTURES);
  // Null before the map reports itself and again after cleanup. It is a ref because a new
  // controller needs no redraw.
  const controller = useRef<MapController | null>(null);
  const frames = useRef(new OncePerFrame());

  // Does nothing without a map or without bounds, so callers can pass on a null from the camera
  // unchecked.
  const moveCamera = useCallback((bounds: MapBounds | null) => {
    const map = controller.current;
    if (!map || !bounds) return;
    try {
      // The `try` sees only a synchronous throw; a rejected animation arrives later and needs its
      // own handler, or it would surface as an unhandled rejection.
      map.animateToBounds(bounds, CAMERA_FIT_PADDING_PX).catch(() => {});
    } catch {
      // A failed camera move is left; the next change tries again.
    }
  }, []);

  // Starts one session per order. The listener is attached before the stream is subscribed, so a
  // snapshot delivered during `subscribe` already triggers a redraw.
  useEffect(() => {
    // Kept in a local constant because `setSession` shows its value only at the next render, while
    // the callbacks below need the session at once.
    const current: LiveSession = { live: new LiveDeliveryState({ routeLookup: liveTracking.routeLookup() }), camera: new LiveDeliveryCamera() };
    const { live, camera } = current;
    setSession(current);
    const stopListening = live.listen(() => {
      if (!isMounted()) return;
      redraw();
      // The bounds are worked out when the frame runs, not when the change is announced, so they
      // fit the newest state. Without a controller the camera is not asked at all; `onMapCreated`
      // makes the first fit.
      frames.current.request(() => {
        if (isMounted() && controller.current) moveCamera(camera.frame(live));
      });
    });
    const subscription = liveTracking.watchOrder(orderPath).subscribe({
      next: (read) => {
        // A missing order read from the cache is no answer: the server's comes next.
        if (read.ok && read.emptyFromCache === true) return;
        try {
          // A failed read is thrown on purpose, to take the same path as an order that
          // `acceptOrder` cannot read.
          if (!read.ok) throw read.error;
          live.acceptOrder(read.value);
        } catch {
          // A snapshot with a wrongly typed field cannot be read: the delivery is out of reach until the next one.
          live.onStreamError();
        }
      },
      // An RxJS error ends the subscription, whereas the failed reads handled above leave it open
      // for later snapshots.
      error: () => live.onStreamError(),
    });
    // Lets the state react to passing time even when no snapshot arrives.
    const timer = setInterval(() => live.tick(), LIVE_MAP_TICK_MS);
    // The stream, the timer and the listener are stopped before `live` is disposed, so none of
    // them reaches a disposed state.
    return () => {
      subscription.unsubscribe();
      clearInterval(timer);
      stopListening();
      live.dispose();
      controller.current?.dispose();
      // A frame requested earlier may still run; finding null here, it leaves the disposed map
      // alone.
      controller.current = null;
    };
  }, [liveTracking, orderPath, isMounted, moveCamera]);

  // Separate from the session because the pictures do not depend on the order: a new `orderPath`
  // does not draw them again. A failure is swallowed and the map works on without them.
  useEffect(() => {
    loadPictures().then(
      (drawn) => {
        if (isMounted()) setPictures(drawn);
      },
      () => {},
    );
  }, [isMounted]);

  const { live, camera } = session ?? blank;
  // The map view keeps the callbacks it was first given; they read the session in force.
  const shown = useRef<LiveSession>(blank);
  // Refreshed at each render, so callbacks with a fixed identity still reach the current session
  // instead of the blank one they started with.
  shown.current = session ?? blank;

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      // Changes announced before the map existed moved no camera, so the first fit has to happen
      // here.
      moveCamera(shown.current.camera.frame(shown.current.live, true));
    },
    [moveCamera],
  );
  // Leaves early once following is off, so continued dragging causes no more redraws. The redraw
  // is needed because the camera does not notify the listener of `live`; without it the button
  // would keep its following look.
  const onUserGesture = useCallback(() => {
    const { camera: following } = shown.current;
    if (!following.following) return;
    following.userTouched();
    redraw();
  }, []);
  // Moves the camera at once instead of through `frames`, then redraws so that the button shows
  // the new following state.
  const recenter = () => {
    moveCamera(camera.recenter(live));
    redraw();
  };

  // The key on the map area remounts it for another order, which drops the remembered opening
  // centre and yields a new controller. The re-centre button appears only while there is a centre
  // to go to.
  return (
    <Box>
      <Box sx={{ position: 'relative', height: liveMapBoxHeight(window.innerHeight) }}>
        <MapArea
          key={`map-${orderPath}`}
          live={live}
          pictures={pictures}
          driverView={driverView}
          onMapCreated={onMapCreated}
          onUserGesture={onUserGesture}
        />
        {liveMapCentre(live) !== null && <RecenterButton following={camera.following} onClick={recenter} />}
      </Box>
      <DeliveryRouteReadout live={live} />
      <DeliveryMapLegend driverView={driverView} />
      <DeliveryMapLinks live={live} driverView={driverView} />
    </Box>
  );
}

interface MapAreaProps {
  /**
   * The same object is passed at each redraw of a session. Wrapping MapArea in `memo` would
   * therefore hide new positions and routes from it.
   */
  readonly live: LiveDeliveryState;
  readonly pictures: DeliveryMarkerPictures;
  readonly driverView: boolean;
  readonly onMapCreated: (controller: MapController) => void;
  readonly onUserGesture: () => void;
}

/**
 * Shows the placeholder until a first centre is known, then the map. The map then stays mounted
 * even if the centre becomes null again, because the remembered one is kept.
 */
function MapArea({ live, pictures, driverView, onMapCreated, onUserGesture }: MapAreaProps) {
  const centre = liveMapCentre(live);
  // The camera opens on the first centre; later ones move it through the camera fitting only.
  const [initialCentre, setInitialCentre] = useState(centre);
  // Setting state during render makes React render again at once, before the placeholder is shown.
  // The null check lets this happen only once per mount and so prevents an endless loop.
  if (initialCentre === null && centre !== null) setInitialCentre(centre);
  const colors = useBraskoThemeContext();
  if (initialCentre === null) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3, borderRadius: '8px', bgcolor: colors.braskoSurface, border: `1px solid ${colors.braskoBorder}` }}>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {liveMapPlaceholderText(live)}
        </Typography>
      </Box>
    );
  }
  // Null when there is no circle to draw; the map then gets an empty list.
  const circle = driverAccuracyCircle(live);
  return (
    <Box sx={{ height: '100%', borderRadius: '8px', overflow: 'hidden' }}>
      <AppMapView
        label="Live delivery map"
        initialCamera={{ target: initialCentre, zoom: LIVE_MAP_INITIAL_ZOOM, bearing: 0, tilt: 0 }}
        markers={deliveryMapMarkers(live, pictures, driverView)}
        circles={circle ? [circle] : []}
        polylines={deliveryRouteLines(live.route)}
        padding={LIVE_MAP_PADDING}
        minZoom={LIVE_MAP_MIN_ZOOM}
        maxZoom={LIVE_MAP_MAX_ZOOM}
        onUserGesture={onUserGesture}
        onMapCreated={onMapCreated}
      />
    </Box>
  );
}

/**
 * The button lies over the map inside the relatively positioned box of the parent, and its
 * `zIndex` keeps it above the map's own layers.
 */
function RecenterButton({ following, onClick }: { following: boolean; onClick: () => void }) {
  // Serves as both tooltip and accessible name: "Following courier. Recenter route" while
  // following, else "Recenter and follow courier".
  const tooltip = recenterButtonTooltip(following);
  return (
    <TouchTooltip title={tooltip}>
      <Fab
        size="small"
        aria-label={tooltip}
        onClick={onClick}
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          zIndex: 1000,
          bgcolor: '#FFFFFF',
          color: following ? BRAND_GREEN : '#101820',
          '&:hover': { bgcolor: '#F2F4F3' },
        }}
      >
        <MyLocation />
      </Fab>
    </TouchTooltip>
  );
}

/** The text block under the map: the route headline, the destination, whether the courier's position is live. */
export function DeliveryRouteReadout({ live }: { live: LiveDeliveryState }) {
  const colors = useBraskoThemeContext();
  // Computed anew at each redraw. A null part leaves out its line, while the freshness line is
  // always there. A road route of 4 minutes and 1.2 km gives the headline "4 min · 1.2 km"; a
  // failed one gives the metres as a straight-line estimate plus the note.
  const readout = deliveryRouteReadout(live);
  // The polite live region lets screen readers announce changed texts without interrupting what
  // they are reading.
  return (
    <Box sx={{ pt: 2 }} aria-live="polite">
      {readout.headline !== null && (
        <Typography component="p" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {readout.headline}
        </Typography>
      )}
      {readout.destinationLabel !== null && (
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {readout.destinationLabel}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Box
          data-testid="live-dot"
          sx={{ width: 8, height: 8, flex: 'none', borderRadius: '50%', bgcolor: readout.live ? colors.braskoPrimaryText : colors.braskoMuted }}
        />
        <Typography variant="bodyMedium" sx={{ ml: 1, color: colors.braskoText }}>
          {readout.freshnessLabel}
        </Typography>
      </Box>
      {readout.lastUpdatedLabel !== null && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {readout.lastUpdatedLabel}
        </Typography>
      )}
      {readout.accuracyWarning !== null && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {readout.accuracyWarning}
        </Typography>
      )}
      {readout.note !== null && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {readout.note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The Record type demands an entry for each LegendIcon, so a new icon name without a component
 * does not compile.
 */
const LEGEND_ICONS: Record<LegendIcon, SvgIconComponent> = { storefront: Storefront, 'delivery-van': LocalShipping, home: Home };

/**
 * Needs no order data, so the legend is complete even while the map area still shows its
 * placeholder.
 */
function DeliveryMapLegend({ driverView }: { driverView: boolean }) {
  const colors = useBraskoThemeContext();
  return (
    <Box component="ul" aria-label="Map legend" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, listStyle: 'none', p: 0, m: 0, mt: 2 }}>
      {deliveryMapLegend(driverView).map((entry) => {
        const Icon = LEGEND_ICONS[entry.icon];
        return (
          <Box component="li" key={entry.label} sx={{ display: 'flex', alignItems: 'center' }}>
            <Icon sx={{ fontSize: 18, color: entry.color ?? colors.braskoPrimaryText }} />
            <Typography variant="bodySmall" sx={{ ml: 0.5, color: colors.braskoText }}>
              {entry.label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Directions are left out because that link is drawn as a button with its own icon and visible
 * text.
 */
const LINK_ICONS: Record<Exclude<DeliveryMapLinkKind, 'directions'>, SvgIconComponent> = {
  'courier-location': PersonPinCircle,
  'delivery-location': Place,
};

function DeliveryMapLinks({ live, driverView }: { live: LiveDeliveryState; driverView: boolean }) {
  const links = deliveryMapLinks(live, driverView);
  // Without links the whole row is dropped, so no empty box with a top margin remains.
  if (links.length === 0) return null;
  const open = (url: string) => openDeliveryLink(url, '[LiveDeliveryMap]');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      {links.map((link) => {
        // Directions take the spare width of the row. The other links are icons only, which is why
        // their label goes into both the tooltip and `aria-label`.
        if (link.kind === 'directions') {
          return (
            <Button key={link.kind} variant="outlined" startIcon={<Directions />} onClick={() => open(link.url)} sx={{ flex: 1 }}>
              {link.label}
            </Button>
          );
        }
        // The early return above has ruled out `directions`, and this is what allows the lookup by
        // `link.kind` to type-check.
        const Icon = LINK_ICONS[link.kind];
        return (
          <TouchTooltip key={link.kind} title={link.label}>
            <IconButton aria-label={link.label} onClick={() => open(link.url)} sx={{ border: 1, borderColor: 'divider' }}>
              <Icon />
            </IconButton>
          </TouchTooltip>
        );
      })}
    </Box>
  );
}
