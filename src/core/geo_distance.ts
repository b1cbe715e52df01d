// Map points and the one distance between two coordinates that the whole app uses: the
// haversine great-circle distance on a sphere of radius 6378137 m.

export const EARTH_RADIUS_METERS = 6378137;

/** A latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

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

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres from `from` to `to`. */
export function distanceBetweenMeters(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(a));
}
