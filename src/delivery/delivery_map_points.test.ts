/*
 * Checks the map helpers with plain numbers: which order fields give a point, how coordinates are
 * normalised, the distance between points and the bounds around them. Computed values are compared
 * to a tolerance because of floating-point rounding.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint } from '../core/geo_distance';
import { deliveryDistance, deliveryMapBounds, deliveryPosition } from './delivery_map_points';

describe('deliveryPosition', () => {
  // Strings and a missing field fail the number check; 25/25, 0/0 and latitude 91 are numbers, so
  // the coordinate check turns them down.
  it.each([
    [{ customerLat: 5.6037, customerLng: -0.187 }, { latitude: 5.6037, longitude: -0.187 }],
    [{ customerLat: 25, customerLng: 25 }, null],
    [{ customerLat: 0, customerLng: 0 }, null],
    [{ customerLat: '5.6', customerLng: '-0.18' }, null],
    [{ customerLat: 5.6 }, null],
    [{ customerLat: 91, customerLng: 10 }, null],
  ])('%j gives %j', (order, point) => {
    expect(deliveryPosition(order, 'customerLat', 'customerLng')).toEqual(point);
  });

  it('a usable longitude of 180 is brought to -180', () => {
    // Longitudes wrap into a range that includes -180 but not 180, so both names of that meridian
    // give one value.
    expect(deliveryPosition({ lat: 10, lng: 180 }, 'lat', 'lng')).toEqual({ latitude: 10, longitude: -180 });
  });
});

describe('map points and distance', () => {
  it('a longitude of 190 becomes -170 and a latitude beyond the pole is held at it', () => {
    expect(mapPoint(95, 190)).toEqual({ latitude: 90, longitude: -170 });
  });

  it('measures on the sphere of radius 6378137 m', () => {
    // One degree of latitude is 2 pi r / 360.
    expect(deliveryDistance(mapPoint(0, 10), mapPoint(1, 10))).toBeCloseTo((2 * Math.PI * 6378137) / 360, 6);
  });
});

describe('deliveryMapBounds', () => {
  it('a single point gets 0.003 degrees on each side, centred on it', () => {
    // A single point has a span of 0, so 0.0015 is added on each side: 5.6 becomes 5.5985 to
    // 5.6015.
    const bounds = deliveryMapBounds([mapPoint(5.6, -0.19)]);
    expect(bounds.southwest.latitude).toBeCloseTo(5.5985, 12);
    expect(bounds.northeast.latitude).toBeCloseTo(5.6015, 12);
    expect(bounds.southwest.longitude).toBeCloseTo(-0.1915, 12);
    expect(bounds.northeast.longitude).toBeCloseTo(-0.1885, 12);
  });

  it('a narrow span is widened around its middle; a wide one keeps its edges', () => {
    // Latitudes span only 0.001, so they widen around 5.6005 to 5.599 and 5.602. Longitudes span
    // 0.01, above the minimum, and keep their exact edges.
    const bounds = deliveryMapBounds([mapPoint(5.6, -0.2), mapPoint(5.601, -0.19), mapPoint(5.6005, -0.195)]);
    expect(bounds.southwest.latitude).toBeCloseTo(5.599, 12);
    expect(bounds.northeast.latitude).toBeCloseTo(5.602, 12);
    expect(bounds.southwest.longitude).toBe(-0.2);
    expect(bounds.northeast.longitude).toBe(-0.19);
  });
});
