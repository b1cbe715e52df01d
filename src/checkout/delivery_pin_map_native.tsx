// The delivery pin map: the phone's position with its accuracy circle and a draggable green
// pin. It reports a tapped point or the end of a drag; the owner moves the pin by passing the
// new one back in.
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';
import { AppMapView } from '../core/app_map';
import type { MapPoint } from '../core/geo_distance';
import { afterFrame, useIsMounted } from '../core/view_lifecycle';
import { deliveryMapBounds } from '../delivery/delivery_map_points';
import type { MapCircle, MapController, MapMarker } from '../platform/map_view';

export const RECENTER_TOOLTIP = 'Recenter phone and delivery pin';
const ACCURACY_BLUE = '#4285F4';
/**
 * Passed with the bounds on each recenter, so that the two markers do not end up right at the edge
 * of the view.
 */
const RECENTER_EDGE_MARGIN_PX = 56;

export interface DeliveryPinMapProps {
  phonePosition: MapPoint;
  pin: MapPoint;
  accuracyMeters: number | null;
  /**
   * Serves both a map tap and the end of a drag, so the owner gets a bare point and cannot tell
   * which gesture gave it.
   */
  onPinChanged: (point: MapPoint) => void;
}

/** The accuracy circle around the phone: only for a finite accuracy above 0, its radius held within 1 to 1000 m. */
export function phoneAccuracyCircle(phonePosition: MapPoint, accuracyMeters: number | null): MapCircle | null {
  if (accuracyMeters === null || !Number.isFinite(accuracyMeters) || accuracyMeters <= 0) return null;
  // The lower limit applies first and the upper one after it: 0.4 is raised to 1, 3000 is cut to
  // 1000, and 12 passes unchanged.
  return {
    id: 'phone-accuracy',
    center: phonePosition,
    radiusMeters: Math.min(1000, Math.max(1, accuracyMeters)),
    fillColor: ACCURACY_BLUE,
    fillOpacity: 0.1,
    strokeColor: ACCURACY_BLUE,
    strokeOpacity: 0.42,
    strokeWidth: 1,
    zIndex: 0,
  };
}

export function DeliveryPinMap({ phonePosition, pin, accuracyMeters, onPinChanged }: DeliveryPinMapProps) {
  const isMounted = useIsMounted();
  // Null until the map view hands over its controller and again after unmount; `recenter` does
  // nothing in both states.
  const controller = useRef<MapController | null>(null);
  const latest = useRef({ phonePosition, pin });
  // Written on every render because `recenter` has an empty dependency list. Reading the props
  // directly there would keep framing the points of the first render.
  latest.current = { phonePosition, pin };

  const recenter = useCallback(() => {
    const map = controller.current;
    if (!map) return;
    const { phonePosition: phone, pin: selected } = latest.current;
    try {
      // The two handlers cover different failures: the promise's own catch swallows a rejected
      // animation, which would otherwise be an unhandled rejection, while the surrounding try
      // catches a throw made before a promise exists.
      map.animateToBounds(deliveryMapBounds([phone, selected]), RECENTER_EDGE_MARGIN_PX).catch(() => {});
    } catch {
      // A map that cannot move keeps its camera.
    }
  }, []);

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      afterFrame(() => {
        // A frame passes before this runs. By then the component may be unmounted or another
        // controller may have taken this one's place, and neither case should move a camera.
        if (isMounted() && controller.current === created) recenter();
      });
    },
    [isMounted, recenter],
  );
  useEffect(
    () => () => {
      // Reads the ref at unmount, so the controller current at that moment is disposed. Clearing
      // the ref makes a late `recenter` return early instead of driving a disposed map.
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  // Both markers may share one point at opening. The higher zIndex keeps the draggable pin above
  // the phone marker, where the user can still grab it.
  const markers: MapMarker[] = [
    {
      id: 'phone-position',
      position: phonePosition,
      hue: 210,
      anchor: { x: 0.5, y: 1 },
      draggable: false,
      title: 'Current phone position',
      zIndex: 10,
    },
    {
      id: 'delivery-pin',
      position: pin,
      hue: 120,
      anchor: { x: 0.5, y: 1 },
      draggable: true,
      title: 'Selected delivery pin',
      zIndex: 20,
      onDragEnd: onPinChanged,
    },
  ];
  const circle = phoneAccuracyCircle(phonePosition, accuracyMeters);

  // The camera starts on the pin; later pins do not move it.
  const initialPin = useRef(pin).current;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <AppMapView
        label="Delivery pin map"
        initialCamera={{ target: initialPin, zoom: 17, bearing: 0, tilt: 0 }}
        markers={markers}
        circles={circle ? [circle] : []}
        padding={{ top: 16, bottom: 24 }}
        onTap={onPinChanged}
        onMapCreated={onMapCreated}
      />
      <Paper elevation={2} sx={{ position: 'absolute', top: 12, left: 12, right: 72, zIndex: 1000, px: 1.5, py: 1, width: 'fit-content' }}>
        <Typography variant="bodySmall">Tap the map or drag the green delivery pin</Typography>
      </Paper>
      <TouchTooltip title={RECENTER_TOOLTIP}>
        <Fab size="medium" color="inherit" aria-label={RECENTER_TOOLTIP} onClick={recenter} sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1000, bgcolor: 'background.paper' }}>
          <MyLocation />
        </Fab>
      </TouchTooltip>
    </Box>
  );
}
