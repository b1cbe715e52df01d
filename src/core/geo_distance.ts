// Map points, and the one distance between two coordinates that the whole app and its server
// functions use (contracts/geo.ts).
import type { LatLng } from './contracts/geo';

export { distanceBetweenMeters, EARTH_RADIUS_METERS, type LatLng } from './contracts/geo';

/** A point as the map view holds it: see mapPoint. */
export type MapPoint = LatLng;

/**
 * The map view's point for two coordinates: the latitude held within -90..90, a longitude
 * outside -180 up to (not including) 180 brought into it as ((lng + 180) mod 360) - 180.
 */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
