// The location functions the live delivery side and the delivery pin map share: a map point
// from two fields of an order map, the distance between two points, and the camera bounds
// around a list of points.
// A shared helper: every subsystem may import it (scripts/check_imports.ts names it), so it
// imports only core, platform and the other shared helper.
import { distanceBetweenMeters, mapPoint, type MapPoint } from '../core/geo_distance';
import type { DocumentMap } from '../core/tolerant_read';
import { hasUsableLocationCoordinates } from '../checkout/location_display';

/** A south-west and a north-east corner. */
export interface MapBounds {
  readonly southwest: MapPoint;
  readonly northeast: MapPoint;
}

/** Bounds narrower than this, in degrees, are widened to it around their middle. */
export const MINIMUM_BOUNDS_SPAN_DEGREES = 0.003;

/** The map point of the two fields when both are numbers and usable coordinates; else null. */
export function deliveryPosition(order: DocumentMap, latitudeKey: string, longitudeKey: string): MapPoint | null {
  const latitude = order[latitudeKey];
  const longitude = order[longitudeKey];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return hasUsableLocationCoordinates(latitude, longitude) ? mapPoint(latitude, longitude) : null;
}

/** Metres from a to b. */
export function deliveryDistance(a: MapPoint, b: MapPoint): number {
  return distanceBetweenMeters(a, b);
}

/** The bounds around a non-empty list of points, each side at least the minimum span. */
export function deliveryMapBounds(points: readonly [MapPoint, ...MapPoint[]]): MapBounds {
  const [south, north] = spanOf(points.map((p) => p.latitude));
  const [west, east] = spanOf(points.map((p) => p.longitude));
  return { southwest: mapPoint(south, west), northeast: mapPoint(north, east) };
}

function spanOf(values: number[]): [number, number] {
  const low = Math.min(...values);
  const high = Math.max(...values);
  if (high - low >= MINIMUM_BOUNDS_SPAN_DEGREES) return [low, high];
  const middle = (low + high) / 2;
  return [middle - MINIMUM_BOUNDS_SPAN_DEGREES / 2, middle + MINIMUM_BOUNDS_SPAN_DEGREES / 2];
}
