/*
 * Checks the address text, the verdict for one business and the ranking on plain objects, without
 * a database. The helpers place businesses due north of one fixed home, so a single number of
 * kilometres sets each distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetweenMeters } from '../core/geo_distance';
import { BraskoRestaurant } from './catalog_models';
import { HomeDeliveryAddress, RestaurantAvailabilityState, availabilityFor, rankRestaurantsForAddress } from './restaurant_availability';

const HOME = { latitude: 5.6037, longitude: -0.187 };
/** Degrees of latitude for `km` kilometres due north. */
const northKm = (km: number) => ((km * 1000) / 6378137) * (180 / Math.PI);
const business = (id: string, data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id, data: () => data });
/**
 * With 8 km the latitude grows by about 0.0719 degrees, to roughly 5.6756. The extra data is
 * spread last, so a case can add a radius or override the position.
 */
const at = (id: string, km: number, data: Record<string, unknown> = {}) =>
  business(id, { latitude: HOME.latitude + northKm(km), longitude: HOME.longitude, ...data });
/**
 * The given data replaces HOME entirely, so a case has coordinates only if it names them.
 */
const home = (data: Record<string, unknown> = HOME) => HomeDeliveryAddress.fromDoc({ id: 'home', data: () => data });

describe('HomeDeliveryAddress', () => {
  // The rows go down the fallbacks: a trimmed display name, the address when the name is generic,
  // "Pinned location" when only coordinates are left, then the label, and the prompt when the
  // label is generic too.
  it.each([
    [{ label: ' Home ', displayName: ' Block 4, Main Street ', address: 'x' }, 'Block 4, Main Street'],
    [{ label: 'Work', formattedAddress: 'Current location', address: 'Palm Lane' }, 'Palm Lane'],
    [{ label: 'Work', displayName: 'My location', ...HOME }, 'Pinned location'],
    [{ label: ' Work ', displayName: 'My location' }, 'Work'],
    [{ label: 'pinned location' }, 'Choose delivery location'],
  ])('%j is displayed as %j', (data, text) => {
    expect(home(data).displayText).toBe(text);
  });
});

describe('availabilityFor', () => {
  it('judges by the business radius, inclusive', () => {
    const eight = at('b', 8);
    // The radius is taken from the same distance function, so both sides of the comparison are
    // exactly equal. A literal 8 could differ in the last digits and miss the inclusive edge.
    const distance = distanceBetweenMeters(HOME, { latitude: eight.latitude!, longitude: eight.longitude! }) / 1000;
    expect({ ...availabilityFor(at('b', 8, { maxDeliveryKm: distance }), home()) }).toEqual({
      state: RestaurantAvailabilityState.available,
      label: '8.0 km away',
      distanceKm: distance,
    });
    expect(availabilityFor(at('b', 3.42), home()).label).toBe('3.4 km away');
    expect(availabilityFor(at('b', 8.05, { maxDeliveryKm: 8 }), home())).toMatchObject({
      state: RestaurantAvailabilityState.outsideArea,
      label: 'Not available in your area',
    });
  });

  // The address is judged before the business, so in the first two rows the shop 1 km away makes
  // no difference. The last shop holds the numbers 25 and 25, yet still counts as having no
  // coordinates.
  it.each([
    ['no address', null, at('b', 1), 'Choose location to confirm'],
    ['an address at (0, 0)', home({ latitude: 0, longitude: 0, address: 'Palm Lane' }), at('b', 1), 'Choose location to confirm'],
    ['a business without coordinates', home(), business('b', { latitude: 25, longitude: 25 }), 'Distance unavailable'],
  ])('gives no verdict for %s', (_, address, shop, label) => {
    expect({ ...availabilityFor(shop, address) }).toEqual({ state: RestaurantAvailabilityState.unknown, label, distanceKm: null });
  });
});

describe('rankRestaurantsForAddress', () => {
  // Each sort key is tested apart: "one" comes first despite the highest sort order, "unpinned"
  // gains nothing from -1, and the two shops at 2 km are separated only by 1 against 5.
  const catalog = [
    at('far-out', 9, { maxDeliveryKm: 5 }),
    at('near-out', 6, { maxDeliveryKm: 5 }),
    business('unpinned', { sortOrder: -1 }),
    at('two-b', 2, { sortOrder: 5 }),
    at('two-a', 2, { sortOrder: 1 }),
    at('one', 1, { sortOrder: 9 }),
  ];

  it('puts available first, then no distance, then outside the area, each nearest first, then by sort order', () => {
    const ranked = rankRestaurantsForAddress(catalog, home());
    expect(ranked.map((r) => r.restaurant.id)).toEqual(['one', 'two-a', 'two-b', 'unpinned', 'near-out', 'far-out']);
    expect(ranked[3].availability.label).toBe('Distance unavailable');
  });

  it('keeps the catalog order without a usable address', () => {
    // Negative zero counts as zero here, so this address has no usable pin either.
    expect(rankRestaurantsForAddress(catalog, home({ latitude: 0, longitude: -0 })).map((r) => r.restaurant.id)).toEqual(catalog.map((b) => b.id));
    expect(rankRestaurantsForAddress(catalog, null).every((r) => r.availability.state === RestaurantAvailabilityState.unknown)).toBe(true);
  });
});
