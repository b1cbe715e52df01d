// The map view port: what the app's maps draw and how they move, whichever map library draws
// them. `MapView` (map_view_loader) picks the implementation; both take these props.

/** Degrees; the latitude within -90..90, the longitude within -180 up to 180. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapLatLngBounds {
  readonly southwest: MapLatLng;
  readonly northeast: MapLatLng;
}

/** One rule of the map style, in the map-services style JSON (featureType, elementType, stylers). */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number>>[];
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  /** The default marker's colour, a hue in degrees (120 green, 210 blue); ignored with `image`. */
  readonly hue?: number;
  /** A picture of its own, shown at `width` × `height` CSS pixels. */
  readonly image?: { readonly url: string; readonly width: number; readonly height: number };
  /** The point of the picture on the position, as fractions of its size; bottom centre unless given. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Higher marks are drawn above lower ones. */
  readonly zIndex?: number;
  readonly draggable?: boolean;
  /** The info window's title, shown when the marker is tapped. */
  readonly title?: string;
  readonly snippet?: string;
  /** The end of a drag, with the marker's new position. */
  readonly onDragEnd?: (position: MapLatLng) => void;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapLatLng;
  readonly radiusMeters: number;
  /** CSS colours ("#4285F4") with their opacities, 0 to 1. */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  readonly zIndex?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  readonly color: string;
  readonly width: number;
  readonly opacity?: number;
  readonly dashed?: boolean;
  readonly zIndex?: number;
}

export interface MapCamera {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Space kept free at the map's edges (for panels over it), in CSS pixels. */
export interface MapPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** Moves the camera of a created map. Animations settle when the camera stops; they may fail. */
export interface MapController {
  moveCamera(target: MapLatLng, zoom?: number): void;
  /** Glides to the target, keeping the zoom unless one is given (following a moving point). */
  animateCamera(target: MapLatLng, zoom?: number): Promise<void>;
  /** Glides until the bounds fill the map, `edgeMarginPx` inside its padded edges. */
  animateToBounds(bounds: MapLatLngBounds, edgeMarginPx: number): Promise<void>;
  dispose(): void;
}

export interface MapViewProps {
  readonly initialCamera: MapCamera;
  readonly mapStyle: readonly MapStyleRule[];
  readonly markers?: readonly MapMarker[];
  readonly circles?: readonly MapCircle[];
  readonly polylines?: readonly MapPolyline[];
  readonly padding?: MapPadding;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** A still picture of the map: no gestures, no taps on the map. */
  readonly lite?: boolean;
  /** The accessible name of the map. */
  readonly label: string;
  /** A tap on the map (not on a marker), with the tapped point. */
  readonly onTap?: (point: MapLatLng) => void;
  /** The user touched the map (a drag, a pinch or a tap begins). */
  readonly onUserGesture?: () => void;
  /** The map exists; the controller is valid until the view goes away. */
  readonly onMapCreated?: (controller: MapController) => void;
}

/** What decides how maps are drawn; a build setting. */
export interface MapViewConfig {
  /** With a key: Google maps. Without: Leaflet. */
  readonly googleMapsApiKey: string | null;
  /** Leaflet's tile address template; none: the street layer below. */
  readonly tileUrl: string | null;
  readonly tileAttribution: string;
  /** Where the offline street layer is read from; none: a plain background. */
  readonly baseLayerUrl: string | null;
}

/** The colour a style gives a feature's element, if it sets one. */
export function styleColor(style: readonly MapStyleRule[], featureType: string | undefined, elementType: string): string | null {
  const rule = style.find((r) => r.featureType === featureType && r.elementType === elementType && r.stylers.some((s) => 'color' in s));
  const color = rule?.stylers.find((s) => 'color' in s)?.['color'];
  return typeof color === 'string' ? color : null;
}
