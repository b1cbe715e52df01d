/*
 * Pins the two pure helpers with fixed numbers: coordinates are clamped or wrapped into the map's
 * range, and distances are compared with arcs of known length.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetweenMeters, EARTH_RADIUS_METERS, mapPoint } from './geo_distance';

describe('map points and distance', () => {
  // 190 wraps as (190 + 180) mod 360 - 180 = -170, and 180 itself becomes -180 because the upper
  // bound is excluded.
  it.each([
    [[10, 190], [10, -170]],
    [[10, 180], [10, -180]],
    [[10, -180], [10, -180]],
    [[10, -190], [10, 170]],
    [[10, 540], [10, -180]],
    [[95, 0], [90, 0]],
    [[-91, 0], [-90, 0]],
  ])('mapPoint(%j) holds %j', ([lat, lng], [latitude, longitude]) => {
    expect(mapPoint(lat, lng)).toEqual({ latitude, longitude });
  });

  it('measures on a sphere of 6378137 m, the same both ways', () => {
    const a = { latitude: 5.6037, longitude: -0.187 };
    const b = { latitude: 5.8012, longitude: -0.0934 };
    expect(distanceBetweenMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo((EARTH_RADIUS_METERS * Math.PI) / 180, 6);
    // The points lie one degree apart across the 180th meridian, so the arc equals that of one
    // degree of latitude.
    expect(distanceBetweenMeters({ latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 })).toBeCloseTo((EARTH_RADIUS_METERS * Math.PI) / 180, 6);
    expect(distanceBetweenMeters(a, b)).toBeCloseTo(distanceBetweenMeters(b, a), 9);
    expect(distanceBetweenMeters(a, a)).toBe(0);
  });
});
