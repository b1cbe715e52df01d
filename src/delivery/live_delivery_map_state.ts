// What the live delivery map draws and says, from a LiveDeliveryState: its markers, the
// accuracy circle, the two route lines, the readout under the map, the legend and the map
// links; and the camera that follows the courier until the user touches the map.
import { googleMapsDirectionsUrl, googleMapsPointUrl } from '../core/external_navigation';
import type { MapPoint } from '../core/geo_distance';
import type { MapCircle, MapMarker, MapPolyline } from '../platform/map_view';
import { readableCustomerLocation, readableRestaurantLocation } from '../checkout/location_display';
import { deliveryDistance, deliveryMapBounds, type MapBounds } from './delivery_map_points';
import type { GoogleRouteResult } from './google_route_service';
import type { LiveDeliveryState } from './live_delivery_state';

export const BRAND_GREEN = '#078A55';
export const RESTAURANT_BLUE = '#2179A2';
export const CUSTOMER_ORANGE = '#E56B38';

export const LIVE_MAP_INITIAL_ZOOM = 14;
export const LIVE_MAP_MIN_ZOOM = 3;
export const LIVE_MAP_MAX_ZOOM = 18;
export const LIVE_MAP_PADDING = { top: 12, bottom: 44 } as const;
/** Kept free around the fitted points, in pixels. */
export const CAMERA_FIT_PADDING_PX = 52;
/** How often the owner calls `tick` so that the time-based texts change. */
export const LIVE_MAP_TICK_MS = 10_000;
/** An accuracy above this shows the circle and the warning. */
export const ROUGH_ACCURACY_METERS = 50;
/** The courier moving less than this on the same route does not move the camera. */
export const CAMERA_FOLLOW_METERS = 12;

/** The map box: half the screen height, held within 330 to 520 pixels. */
export function liveMapBoxHeight(screenHeight: number): number {
  return Math.min(520, Math.max(330, screenHeight * 0.5));
}

/** The point the map opens on: the driver, else the destination, the restaurant, the customer. */
export function liveMapCentre(live: LiveDeliveryState): MapPoint | null {
  return live.driverPosition ?? live.destination ?? live.restaurantPosition ?? live.customerPosition;
}

/** The text shown in place of the map while there is no point to show. */
export function liveMapPlaceholderText(live: LiveDeliveryState): string {
  if (live.streamError) return 'Unable to connect to this delivery. Please try again.';
  if (live.hasSnapshot) return 'Waiting for a saved delivery location. Use the written address or call for directions.';
  return 'Loading delivery location...';
}

/** A drawn marker picture; the default coloured marker is used while it is null. */
export type MarkerPicture = NonNullable<MapMarker['image']>;

export interface DeliveryMarkerPictures {
  readonly vehicle: MarkerPicture | null;
  readonly restaurant: MarkerPicture | null;
  readonly customer: MarkerPicture | null;
}

const CENTRE = { x: 0.5, y: 0.5 } as const;

function marker(id: string, position: MapPoint, picture: MarkerPicture | null, hue: number, zIndex: number, title: string, snippet?: string): MapMarker {
  return {
    id,
    position,
    ...(picture ? { image: picture } : { hue }),
    anchor: CENTRE,
    zIndex,
    draggable: false,
    title,
    ...(snippet === undefined ? {} : { snippet }),
  };
}

/** The driver, restaurant and customer markers of the points that are known. */
export function deliveryMapMarkers(live: LiveDeliveryState, pictures: DeliveryMarkerPictures, driverView: boolean): MapMarker[] {
  const markers: MapMarker[] = [];
  if (live.driverPosition) {
    const title = driverView ? 'Your live location' : 'Brasko courier';
    markers.push(marker('driver', live.driverPosition, pictures.vehicle, 120, 30, title));
  }
  if (live.restaurantPosition) {
    const place = readableRestaurantLocation(live.data);
    markers.push(marker('restaurant', live.restaurantPosition, pictures.restaurant, 210, 20, 'Restaurant pickup', place));
  }
  if (live.customerPosition) {
    const place = readableCustomerLocation(live.data);
    markers.push(marker('customer', live.customerPosition, pictures.customer, 30, 20, 'Customer destination', place));
  }
  return markers;
}

/** The circle around a rough driver position (accuracy above 50 m), its radius held within 1 to 500 m. */
export function driverAccuracyCircle(live: LiveDeliveryState): MapCircle | null {
  const accuracy = live.driverAccuracy;
  if (!live.driverPosition || accuracy === null || accuracy <= ROUGH_ACCURACY_METERS) return null;
  return {
    id: 'driver-accuracy',
    center: live.driverPosition,
    radiusMeters: Math.min(500, Math.max(1, accuracy)),
    fillColor: BRAND_GREEN,
    fillOpacity: 0.09,
    strokeColor: BRAND_GREEN,
    strokeOpacity: 0.35,
    strokeWidth: 1,
  };
}

/** A white outline under the green remaining route, both through all the route's points. */
export function deliveryRouteLines(route: GoogleRouteResult | null): MapPolyline[] {
  if (!route || route.points.length < 2) return [];
  return [
    { id: 'route-outline', points: route.points, color: '#FFFFFF', width: 9, zIndex: 1 },
    { id: 'remaining-route', points: route.points, color: BRAND_GREEN, width: 5, zIndex: 2 },
  ];
}

/** The lines of the readout under the map; null lines are not shown. */
export interface DeliveryRouteReadoutLines {
  readonly headline: string | null;
  readonly destinationLabel: string | null;
  /** The dot before the freshness text is in the primary text colour when live, muted otherwise. */
  readonly live: boolean;
  readonly freshnessLabel: string;
  readonly lastUpdatedLabel: string | null;
  readonly accuracyWarning: string | null;
  readonly note: string | null;
}

function readoutHeadline(live: LiveDeliveryState): string | null {
  const route = live.route;
  if (route?.roadRoute) return `${route.durationLabel} · ${route.distanceLabel}`;
  if (live.routeLoading) return 'Finding road route...';
  if (live.terminal) return null;
  if (!route) return 'Route will appear when GPS is available';
  return `${route.distanceLabel} straight-line estimate`;
}

export function deliveryRouteReadout(live: LiveDeliveryState): DeliveryRouteReadoutLines {
  const rough = live.driverAccuracy !== null && live.driverAccuracy > ROUGH_ACCURACY_METERS;
  return {
    headline: readoutHeadline(live),
    destinationLabel: live.terminal ? null : live.destinationLabel,
    live: live.isLive,
    freshnessLabel: live.freshnessLabel,
    lastUpdatedLabel: live.lastUpdatedLabel,
    accuracyWarning: rough ? 'Driver location accuracy is limited.' : null,
    note: live.route?.note ?? null,
  };
}

export type LegendIcon = 'storefront' | 'delivery-van' | 'home';

export interface LegendEntry {
  readonly icon: LegendIcon;
  /** A fixed colour; null: the theme's primary text colour. */
  readonly color: string | null;
  readonly label: string;
}

export function deliveryMapLegend(driverView: boolean): LegendEntry[] {
  return [
    { icon: 'storefront', color: RESTAURANT_BLUE, label: 'Restaurant' },
    { icon: 'delivery-van', color: null, label: 'Courier' },
    { icon: 'home', color: CUSTOMER_ORANGE, label: driverView ? 'Customer' : 'You' },
  ];
}

export type DeliveryMapLinkKind = 'directions' | 'courier-location' | 'delivery-location';

export interface DeliveryMapLink {
  readonly kind: DeliveryMapLinkKind;
  /** The button's text ("directions") or the icon button's tooltip. */
  readonly label: string;
  readonly url: string;
}

/** The buttons under the map whose conditions hold, in order. */
export function deliveryMapLinks(live: LiveDeliveryState, driverView: boolean): DeliveryMapLink[] {
  const links: DeliveryMapLink[] = [];
  const { destination, driverPosition: driver, customerPosition: customer } = live;
  if (destination) {
    const url = googleMapsDirectionsUrl({
      originLatitude: driver?.latitude,
      originLongitude: driver?.longitude,
      destinationLatitude: destination.latitude,
      destinationLongitude: destination.longitude,
    });
    links.push({ kind: 'directions', label: 'Open in Google Maps', url });
  }
  if (!driverView && driver) {
    links.push({ kind: 'courier-location', label: 'Open courier location in Google Maps', url: googleMapsPointUrl(driver.latitude, driver.longitude) });
  }
  if (customer) {
    links.push({ kind: 'delivery-location', label: 'Open delivery location in Google Maps', url: googleMapsPointUrl(customer.latitude, customer.longitude) });
  }
  return links;
}

export function recenterButtonTooltip(following: boolean): string {
  return following ? 'Following courier. Recenter route' : 'Recenter and follow courier';
}

const samePoint = (a: MapPoint | null, b: MapPoint | null) =>
  a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);

/**
 * Where the camera goes: it follows the delivery until the user touches the map, and again
 * after the re-centre button. `frame` answers the bounds to animate to, or null for no move.
 */
export class LiveDeliveryCamera {
  following = true;
  private framedDriver: MapPoint | null = null;
  private framedDestination: MapPoint | null = null;
  private framedRoute: GoogleRouteResult | null = null;

  /** Any touch that goes down on the map. */
  userTouched(): void {
    this.following = false;
  }

  /** The re-centre button: follows again and fits the camera at once. */
  recenter(live: LiveDeliveryState): MapBounds | null {
    this.following = true;
    return this.frame(live, true);
  }

  /** The bounds to fit, when forced or when following and the delivery changed enough; else null. */
  frame(live: LiveDeliveryState, force = false): MapBounds | null {
    if (!force && !this.following) return null;
    const driver = live.driverPosition;
    const destination = live.destination;
    const route = live.route;
    let needed = true;
    if (samePoint(destination, this.framedDestination) && route === this.framedRoute) {
      const appeared = this.framedDriver === null && driver !== null;
      const moved = this.framedDriver !== null && driver !== null && deliveryDistance(driver, this.framedDriver) >= CAMERA_FOLLOW_METERS;
      needed = appeared || moved;
    }
    if (!force && !needed) return null;

    let points: MapPoint[] = [driver, destination].filter((p): p is MapPoint => p !== null);
    points.push(...(route?.points ?? []));
    if (driver === null && destination === null) {
      points = [live.restaurantPosition, live.customerPosition].filter((p): p is MapPoint => p !== null);
    }
    const [first, ...rest] = points;
    if (!first) return null;
    this.framedDriver = driver;
    this.framedDestination = destination;
    this.framedRoute = route;
    return deliveryMapBounds([first, ...rest]);
  }
}

/** Runs work once after the next frame; further requests before then are merged into it. */
export class OncePerFrame {
  private pending = false;

  constructor(private readonly schedule: (run: () => void) => void = (run) => void requestAnimationFrame(run)) {}

  request(work: () => void): void {
    if (this.pending) return;
    this.pending = true;
    this.schedule(() => {
      this.pending = false;
      work();
    });
  }
}
