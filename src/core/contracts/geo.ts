// The one distance between two coordinates, and which coordinates name a real place.
// Plain TypeScript read by the app and by the functions package alike: see order_request.ts.

export const EARTH_RADIUS_METERS = 6378137;

/** A latitude and longitude in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres from `from` to `to`: the haversine great-circle distance on a sphere of radius 6378137 m. */
export function distanceBetweenMeters(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(a));
}

/**
 * Two finite numbers within -90..90 and -180..180 that are neither (0, 0) nor (25, 25), the
 * pairs a device or an editor writes when it knows no place (-0 counts as 0).
 */
export function isUsablePoint(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  return !(latitude === 0 && longitude === 0) && !(latitude === 25 && longitude === 25);
}
