// The map view drawn with Leaflet, for builds without a Google Maps key. Markers are our own
// SVG pins; the ground is the tile layer of the build setting, or without one the demo
// town's streets read from the local backend, coloured by the app's map style. Leaflet has no
// bearing, tilt or compass: the map always faces north.
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { Circle, MapContainer, Marker, Pane, Polygon, Polyline, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { FetchHttpClient, readJsonBody } from './http_client';
import { MARKER_PICTURE_SIZE, markerPictureSvg } from './map_marker_pictures';
import { styleColor, type MapController, type MapLatLng, type MapMarker, type MapStyleRule } from './map_view';
import type { MapViewImplementationProps } from './map_view_loader';

const toLeaflet = (p: MapLatLng): L.LatLngTuple => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): MapLatLng => ({ latitude: p.lat, longitude: p.lng });

/** How long an animated camera move may take before its promise settles anyway. */
const ANIMATION_SETTLE_MS = 1500;

/**
 * MapContainer reads its props only when it creates the map, apart from the children, so a later
 * change of the camera or the zoom limits does not reach an existing map. The ground is chosen in
 * order: the tile layer when there is a tile address, else the street layer when there is an
 * address for it, else just the background colour.
 */
export default function LeafletMapView(props: MapViewImplementationProps) {
  const { initialCamera, mapStyle, lite = false, config, label } = props;
  const background = styleColor(mapStyle, undefined, 'geometry') ?? '#eef2ef';
  return (
    <div role="region" aria-label={label} style={{ width: '100%', height: '100%' }}>
    <MapContainer
      center={toLeaflet(initialCamera.target)}
      zoom={initialCamera.zoom}
      minZoom={props.minZoom}
      maxZoom={props.maxZoom ?? 19}
      zoomControl={false}
      attributionControl={config.tileUrl !== null}
      dragging={!lite}
      touchZoom={!lite}
      scrollWheelZoom={!lite}
      doubleClickZoom={!lite}
      boxZoom={!lite}
      keyboard={!lite}
      style={{ width: '100%', height: '100%', background }}
    >
      {config.tileUrl ? (
        <TileLayer url={config.tileUrl} attribution={config.tileAttribution} />
      ) : (
        config.baseLayerUrl && <StreetLayer url={config.baseLayerUrl} mapStyle={mapStyle} />
      )}
      <MapBehaviour {...props} />
      {props.circles?.map((circle) => (
        <Circle
          key={circle.id}
          center={toLeaflet(circle.center)}
          radius={circle.radiusMeters}
          interactive={false}
          pathOptions={{
            color: circle.strokeColor,
            opacity: circle.strokeOpacity,
            weight: circle.strokeWidth,
            fillColor: circle.fillColor,
            fillOpacity: circle.fillOpacity,
          }}
        />
      ))}
      {props.polylines?.map((line) => (
        <Polyline
          key={line.id}
          positions={line.points.map(toLeaflet)}
          interactive={false}
          pathOptions={{ color: line.color, weight: line.width, opacity: line.opacity ?? 1, dashArray: line.dashed ? '8 8' : undefined }}
        />
      ))}
      {props.markers?.map((marker) => <LeafletMarker key={marker.id} marker={marker} interactive={!lite} />)}
    </MapContainer>
    </div>
  );
}

/** Taps, gestures and the controller of the created map. */
function MapBehaviour({ onTap, onUserGesture, onMapCreated, padding, lite = false }: MapViewImplementationProps) {
  const map = useMap();
  const handlers = useRef({ onTap, onUserGesture });
  handlers.current = { onTap, onUserGesture };
  useMapEvents({
    click: (event) => {
      if (!lite) handlers.current.onTap?.(fromLeaflet(event.latlng));
    },
  });

  useEffect(() => {
    const container = map.getContainer();
    // Listens on the container's DOM element, so touches that start on a marker count too. The
    // wheel needs its own listener because it raises no pointerdown.
    const gesture = () => handlers.current.onUserGesture?.();
    container.addEventListener('pointerdown', gesture);
    container.addEventListener('wheel', gesture, { passive: true });
    return () => {
      container.removeEventListener('pointerdown', gesture);
      container.removeEventListener('wheel', gesture);
    };
  }, [map]);

  const created = useRef(onMapCreated);
  const edges = useRef(padding);
  edges.current = padding;
  useEffect(() => {
    let disposed = false;
    // Resolves on the next moveend or after 1500 ms, whichever comes first; a moveend from the
    // user's own dragging counts as well.
    const settled = () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ANIMATION_SETTLE_MS);
        map.once('moveend', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    const usable = () => {
      if (disposed) throw new Error('The map is gone.');
    };
    const controller: MapController = {
      moveCamera: (target, zoom) => {
        usable();
        map.setView(toLeaflet(target), zoom ?? map.getZoom(), { animate: false });
      },
      animateCamera: async (target, zoom) => {
        usable();
        // Must come before setView: Leaflet can fire moveend during the call itself, for instance
        // when the view is already there, and a listener added afterwards would leave the promise
        // waiting for the timer.
        const done = settled();
        map.setView(toLeaflet(target), zoom ?? map.getZoom(), { animate: true });
        await done;
      },
      animateToBounds: async (bounds, edgeMarginPx) => {
        usable();
        const p = edges.current ?? {};
        const done = settled();
        // Leaflet's padding pairs are x before y, so left precedes top. With left unset, top 80
        // and a margin of 24 the top left pair is [24, 104].
        map.fitBounds(L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast)), {
          animate: true,
          paddingTopLeft: [(p.left ?? 0) + edgeMarginPx, (p.top ?? 0) + edgeMarginPx],
          paddingBottomRight: [(p.right ?? 0) + edgeMarginPx, (p.bottom ?? 0) + edgeMarginPx],
        });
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

function LeafletMarker({ marker, interactive }: { marker: MapMarker; interactive: boolean }) {
  const { image, hue = 0, anchor = { x: 0.5, y: 1 }, title } = marker;
  // The icon keeps its identity while these values hold, since React Leaflet sets a marker's icon
  // again when it gets a new object. `anchor` is compared by its numbers because the default is a
  // new object on each render; `image` is compared by identity.
  const icon = useMemo(() => {
    const size = image ?? MARKER_PICTURE_SIZE;
    // The default pin gives [15, 42], its tip on the position. The popup anchor [0, -42] is
    // measured from there and puts the popup at the picture's top edge.
    const iconAnchor: L.PointExpression = [anchor.x * size.width, anchor.y * size.height];
    if (image) return L.icon({ iconUrl: image.url, iconSize: [image.width, image.height], iconAnchor, popupAnchor: [0, -iconAnchor[1]] });
    return L.divIcon({
      html: markerPictureSvg(hue),
      className: 'morvane-map-marker',
      iconSize: [size.width, size.height],
      iconAnchor,
      popupAnchor: [0, -iconAnchor[1]],
    });
  }, [image, hue, anchor.x, anchor.y]);
  const onDragEnd = useRef(marker.onDragEnd);
  onDragEnd.current = marker.onDragEnd;
  // The handler map never changes, so nothing is rebound on a render; the ref supplies the current
  // callback at the moment the drag ends.
  const eventHandlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({ dragend: (event) => onDragEnd.current?.(fromLeaflet((event.target as L.Marker).getLatLng())) }),
    [],
  );
  // Leaflet stacks markers by their vertical screen position, so zIndex is multiplied by 1000 to
  // outweigh it: 2 adds 2000. The popup is opened by Leaflet on a click, which is why no open
  // state is kept.
  return (
    <Marker
      position={toLeaflet(marker.position)}
      icon={icon}
      draggable={interactive && (marker.draggable ?? false)}
      interactive={interactive}
      keyboard={interactive}
      title={title}
      alt={title}
      zIndexOffset={(marker.zIndex ?? 0) * 1000}
      eventHandlers={eventHandlers}
    >
      {title && interactive && (
        <Popup closeButton={false}>
          <strong>{title}</strong>
          {marker.snippet && <div>{marker.snippet}</div>}
        </Popup>
      )}
    </Marker>
  );
}

interface StreetMap {
  streets: { name: string; kind: string; points: L.LatLngTuple[] }[];
  areas: { name: string; center: L.LatLngTuple }[];
  water: L.LatLngTuple[][];
}

/**
 * Holds promises rather than results, so maps that appear while a request is running share it.
 */
const streetMaps = new Map<string, Promise<StreetMap | null>>();

function isPoint(value: unknown): value is L.LatLngTuple {
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** The street layer's JSON, read leniently: entries that do not read are left out. */
function readStreetMap(value: unknown): StreetMap {
  const record = (value ?? {}) as Record<string, unknown>;
  const list = (key: string): unknown[] => (Array.isArray(record[key]) ? (record[key] as unknown[]) : []);
  const entry = (item: unknown) => (item ?? {}) as Record<string, unknown>;
  // One bad point drops its whole street or water ring, not just the point: [[51, 7], [51, "x"]]
  // is left out entirely. A missing kind becomes the text 'undefined' and draws as an ordinary
  // road.
  return {
    streets: list('streets')
      .map(entry)
      .filter((s) => typeof s['name'] === 'string' && Array.isArray(s['points']) && (s['points'] as unknown[]).every(isPoint))
      .map((s) => ({ name: s['name'] as string, kind: String(s['kind']), points: s['points'] as L.LatLngTuple[] })),
    areas: list('areas')
      .map(entry)
      .filter((a) => typeof a['name'] === 'string' && isPoint(a['center']))
      .map((a) => ({ name: a['name'] as string, center: a['center'] as L.LatLngTuple })),
    water: list('water').filter((w): w is L.LatLngTuple[] => Array.isArray(w) && w.every(isPoint)),
  };
}

/** Read once per address; a failure leaves the plain background and is tried again on the next map. */
function loadStreetMap(url: string): Promise<StreetMap | null> {
  let loading = streetMaps.get(url);
  if (!loading) {
    const client = new FetchHttpClient();
    // A status other than 200, an unreadable body and a failed request all end as null, so callers
    // need no catch. The client is made for this one request and closed either way.
    loading = client
      .get(new URL(url, window.location.href))
      .then((response) => {
        const body = readJsonBody(response);
        return response.status === 200 && body.ok ? readStreetMap(body.value) : null;
      })
      .catch(() => null)
      .finally(() => client.close());
    streetMaps.set(url, loading);
    // Maps already waiting get the null; only a later call finds the entry gone and asks again.
    void loading.then((map) => {
      if (!map) streetMaps.delete(url);
    });
  }
  return loading;
}

/**
 * Picks a vertex by count, not by length along the line: index 2 of five points, index 1 of four.
 * Expects at least one point.
 */
function middleOf(points: L.LatLngTuple[]): L.LatLngTuple {
  return points[Math.floor((points.length - 1) / 2)]!;
}

/** A text centred on its point; the icon element itself is Leaflet's to place. */
function labelIcon(text: string, className: string): L.DivIcon {
  // The name goes in as textContent, so characters such as an ampersand show as written instead of
  // being parsed as markup.
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  // With a zero size the element's corner sits on the point, and the label's CSS moves the text
  // back by half its own size: a label 80 px wide shifts 40 px to the left.
  return L.divIcon({ html: span, className: 'morvane-map-label-anchor', iconSize: [0, 0] });
}

function StreetLayer({ url, mapStyle }: { url: string; mapStyle: readonly MapStyleRule[] }) {
  const [streetMap, setStreetMap] = useState<StreetMap | null>(null);
  useEffect(() => {
    // Cleared when the address changes or the layer goes away, so a late answer cannot overwrite
    // the state of a newer request.
    let shown = true;
    void loadStreetMap(url).then((loaded) => {
      if (shown) setStreetMap(loaded);
    });
    return () => {
      shown = false;
    };
  }, [url]);
  // Each lookup needs an exact match of feature and element, so a style that sets only 'road'
  // leaves highways at their default colour here.
  const colors = {
    road: styleColor(mapStyle, 'road', 'geometry') ?? '#ffffff',
    roadEdge: styleColor(mapStyle, 'road', 'geometry.stroke') ?? '#dce3dd',
    highway: styleColor(mapStyle, 'road.highway', 'geometry') ?? '#d7e4da',
    water: styleColor(mapStyle, 'water', 'geometry') ?? '#bcd9df',
    label: styleColor(mapStyle, undefined, 'labels.text.fill') ?? '#526057',
    halo: styleColor(mapStyle, undefined, 'labels.text.stroke') ?? '#f7f9f7',
  };
  if (!streetMap) return null;
  const labelStyle = `color:${colors.label};text-shadow:0 0 2px ${colors.halo},0 0 2px ${colors.halo};`;
  // The pane levels lie between Leaflet's tiles at 200 and overlays at 400, so the app's circles,
  // lines and markers stay above the streets. All edges are drawn before any road surface so that
  // crossings look joined; a 9 px edge under a 6 px road shows 1.5 px on each side. Names serve as
  // React keys and so have to be unique within streets and within areas.
  return (
    <>
      <Pane name="morvane-ground" style={{ zIndex: 250 }}>
        {streetMap.water.map((ring, index) => (
          <Polygon key={`water-${index}`} positions={ring} interactive={false} pathOptions={{ stroke: false, fillColor: colors.water, fillOpacity: 1 }} />
        ))}
        {streetMap.streets.map((street) => (
          <Polyline
            key={`edge-${street.name}`}
            positions={street.points}
            interactive={false}
            pathOptions={{ color: colors.roadEdge, weight: street.kind === 'highway' ? 12 : 9, lineCap: 'round', lineJoin: 'round' }}
          />
        ))}
        {streetMap.streets.map((street) => (
          <Polyline
            key={`road-${street.name}`}
            positions={street.points}
            interactive={false}
            pathOptions={{ color: street.kind === 'highway' ? colors.highway : colors.road, weight: street.kind === 'highway' ? 9 : 6, lineCap: 'round', lineJoin: 'round' }}
          />
        ))}
      </Pane>
      <Pane name="morvane-labels" style={{ zIndex: 350, pointerEvents: 'none' }}>
        <style>{`.morvane-map-label{display:inline-block;font:500 11px Roboto,sans-serif;white-space:nowrap;transform:translate(-50%,-50%);${labelStyle}}.morvane-map-area{font-size:13px;font-weight:600;letter-spacing:.02em}`}</style>
        {streetMap.areas.map((area) => (
          <Marker key={`area-${area.name}`} position={area.center} interactive={false} keyboard={false} icon={labelIcon(area.name, 'morvane-map-label morvane-map-area')} />
        ))}
        {streetMap.streets.map((street) => (
          <Marker key={`label-${street.name}`} position={middleOf(street.points)} interactive={false} keyboard={false} icon={labelIcon(street.name, 'morvane-map-label')} />
        ))}
      </Pane>
    </>
  );
}
