/// <reference types="google.maps" />
// The map view drawn by the Google Maps JavaScript API, for builds with a key. The app's map
// style goes to the map as it is; markers use our own pins unless they bring a picture.
import { useEffect, useRef, useState } from 'react';
import { APIProvider, Circle, InfoWindow, Map, Marker, Polyline, useMap } from '@vis.gl/react-google-maps';
import { MARKER_PICTURE_SIZE, markerPictureUrl } from './map_marker_pictures';
import type { MapController, MapLatLng, MapMarker } from './map_view';
import type { MapViewImplementationProps } from './map_view_loader';

const toGoogle = (p: MapLatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });
/**
 * A LatLng object exposes `lat` and `lng` as methods while a literal holds plain numbers, so the
 * type of `lat` decides how the point is read. Marker drags deliver the first form and the map's
 * click detail the second.
 */
const fromGoogle = (p: google.maps.LatLng | google.maps.LatLngLiteral): MapLatLng =>
  typeof p.lat === 'function' ? { latitude: (p as google.maps.LatLng).lat(), longitude: (p as google.maps.LatLng).lng() } : { latitude: p.lat as number, longitude: p.lng as number };

/** How long an animated camera move may take before its promise settles anyway. */
const ANIMATION_SETTLE_MS = 1500;

/**
 * The camera goes in through the `default...` props, which count only when the map is created;
 * later moves go through the controller that Controller hands out. A dashed line hides its own
 * stroke with opacity 0 and repeats a short symbol instead: at width 4 the two-unit path scales to
 * an 8 px dash, repeated every 16 px.
 */
export default function GoogleMapView(props: MapViewImplementationProps) {
  const { initialCamera, mapStyle, lite = false, config, label, onTap, onUserGesture } = props;
  return (
    <APIProvider apiKey={config.googleMapsApiKey ?? ''}>
      <div role="region" aria-label={label} style={{ width: '100%', height: '100%' }} onPointerDown={() => onUserGesture?.()}>
        <Map
          defaultCenter={toGoogle(initialCamera.target)}
          defaultZoom={initialCamera.zoom}
          defaultHeading={initialCamera.bearing ?? 0}
          defaultTilt={initialCamera.tilt ?? 0}
          styles={mapStyle as google.maps.MapTypeStyle[]}
          mapTypeId="roadmap"
          minZoom={props.minZoom}
          maxZoom={props.maxZoom}
          disableDefaultUI
          rotateControl={!lite}
          clickableIcons={false}
          gestureHandling={lite ? 'none' : 'greedy'}
          keyboardShortcuts={!lite}
          onClick={(event) => {
            // The click detail can lack a point, and a lite map reports no taps, so both are
            // checked before `onTap`.
            if (!lite && event.detail.latLng) onTap?.(fromGoogle(event.detail.latLng));
          }}
          style={{ width: '100%', height: '100%' }}
        >
          <Controller {...props} />
          {props.circles?.map((circle) => (
            <Circle
              key={circle.id}
              center={toGoogle(circle.center)}
              radius={circle.radiusMeters}
              fillColor={circle.fillColor}
              fillOpacity={circle.fillOpacity}
              strokeColor={circle.strokeColor}
              strokeOpacity={circle.strokeOpacity}
              strokeWeight={circle.strokeWidth}
              zIndex={circle.zIndex}
              clickable={false}
            />
          ))}
          {props.polylines?.map((line) => (
            <Polyline
              key={line.id}
              path={line.points.map(toGoogle)}
              strokeColor={line.color}
              strokeWeight={line.width}
              strokeOpacity={line.dashed ? 0 : (line.opacity ?? 1)}
              icons={
                line.dashed
                  ? [{ icon: { path: 'M 0,-1 0,1', strokeOpacity: line.opacity ?? 1, scale: line.width }, offset: '0', repeat: `${line.width * 4}px` }]
                  : undefined
              }
              zIndex={line.zIndex}
              clickable={false}
            />
          ))}
          {props.markers?.map((marker) => <GoogleMarker key={marker.id} marker={marker} interactive={!lite} />)}
        </Map>
      </div>
    </APIProvider>
  );
}

/**
 * Creates google.maps.Size and Point while rendering, so it belongs under Map, where the API has
 * loaded.
 */
function GoogleMarker({ marker, interactive }: { marker: MapMarker; interactive: boolean }) {
  const [open, setOpen] = useState(false);
  // Held in state rather than a ref, so that the marker's arrival triggers a render and the info
  // window gets a real anchor.
  const [instance, setInstance] = useState<google.maps.Marker | null>(null);
  const size = marker.image ?? MARKER_PICTURE_SIZE;
  // Fractions become pixels in the icon below: the 30 × 42 pin with the default anchor gets the
  // point (15, 42), its bottom centre, on the position.
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  return (
    <>
      <Marker
        ref={setInstance}
        position={toGoogle(marker.position)}
        icon={{
          url: marker.image?.url ?? markerPictureUrl(marker.hue ?? 0),
          scaledSize: new google.maps.Size(size.width, size.height),
          anchor: new google.maps.Point(anchor.x * size.width, anchor.y * size.height),
        }}
        zIndex={marker.zIndex}
        title={marker.title}
        draggable={interactive && (marker.draggable ?? false)}
        clickable={interactive}
        onClick={() => setOpen(Boolean(marker.title))}
        onDragEnd={(event) => {
          if (event.latLng) marker.onDragEnd?.(fromGoogle(event.latLng));
        }}
      />
      {open && instance && (
        <InfoWindow anchor={instance} headerContent={marker.title} onClose={() => setOpen(false)}>
          {marker.snippet}
        </InfoWindow>
      )}
    </>
  );
}

/**
 * Renders nothing; it sits inside Map so that useMap finds the map, and one effect per map builds
 * the controller and disposes it.
 */
function Controller({ onMapCreated, padding }: MapViewImplementationProps) {
  const map = useMap();
  const created = useRef(onMapCreated);
  // Refreshed on each render, so animateToBounds uses the padding of the moment without the effect
  // rebuilding the controller.
  const edges = useRef(padding);
  edges.current = padding;
  useEffect(() => {
    if (!map) return;
    let disposed = false;
    // In moveCamera this throws straight away; in the two async methods it becomes a rejected
    // promise.
    const usable = () => {
      if (disposed) throw new Error('The map is gone.');
    };
    // Resolves on the next idle event or after 1500 ms, whichever comes first. Any idle counts,
    // also one that ends a move by the user.
    const settled = () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ANIMATION_SETTLE_MS);
        google.maps.event.addListenerOnce(map, 'idle', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    const controller: MapController = {
      moveCamera: (target, zoom) => {
        usable();
        map.moveCamera({ center: toGoogle(target), zoom: zoom ?? map.getZoom() });
      },
      animateCamera: async (target, zoom) => {
        usable();
        // Listening starts before the move, so an idle event that follows quickly is not missed.
        const done = settled();
        if (zoom !== undefined) map.setZoom(zoom);
        map.panTo(toGoogle(target));
        await done;
      },
      animateToBounds: async (bounds, edgeMarginPx) => {
        usable();
        // The margin is added to each padded edge: padding top 100 with a margin of 40 keeps 140
        // px free at the top, and an edge without padding keeps 40 px.
        const p = edges.current ?? {};
        const done = settled();
        map.fitBounds(
          { south: bounds.southwest.latitude, west: bounds.southwest.longitude, north: bounds.northeast.latitude, east: bounds.northeast.longitude },
          {
            top: (p.top ?? 0) + edgeMarginPx,
            right: (p.right ?? 0) + edgeMarginPx,
            bottom: (p.bottom ?? 0) + edgeMarginPx,
            left: (p.left ?? 0) + edgeMarginPx,
          },
        );
        await done;
      },
      dispose: () => {
        disposed = true;
      },
    };
    created.current?.(controller);
    return () => controller.dispose();
  }, [map]);
  return null;
}
