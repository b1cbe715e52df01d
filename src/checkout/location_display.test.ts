/*
 * Checks the location rules as tables of input and expected result: usable coordinates, readable
 * texts, the order in which names are chosen, and the wording for accuracy. The functions keep no
 * state, so each case is a direct call without setup. The groups build on each other, since the
 * readability rule decides which candidates the naming functions skip and the coordinate rule
 * decides when they answer "Pinned location". Many rows sit right at a limit, so a small change to
 * a comparison shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryPinAccuracyDetail,
  deliveryPinAccuracyLabel,
  hasUsableLocationCoordinates,
  isReadableLocationText,
  locationDisplayNameForPin,
  readableCustomerLocation,
  readableRestaurantLocation,
  savedLocationDisplayName,
} from './location_display';

describe('hasUsableLocationCoordinates', () => {
  // The pair 0, 0 is refused whatever the sign of the zeros, and 25, 25 is refused as an exact
  // pair, while 25, 0 and 25.000001, 25 pass. The limits of 90 and 180 degrees are themselves
  // allowed.
  it.each([
    [0, 0, false],
    [-0, 0, false],
    [0, -0, false],
    [25, 25, false],
    [25, 0, true],
    [0, 25, true],
    [25.000001, 25, true],
    [90, 180, true],
    [-90, -180, true],
    [90.000001, 10, false],
    [-90.000001, 10, false],
    [10, 180.000001, false],
    [10, -180.000001, false],
    [Number.NaN, 10, false],
    [10, Number.POSITIVE_INFINITY, false],
    [undefined, 10, false],
    [null, 10, false],
    [10, undefined, false],
    [5.6037, -0.187, true],
  ] as const)('(%s, %s) is usable: %s', (latitude, longitude, usable) => {
    expect(hasUsableLocationCoordinates(latitude, longitude)).toBe(usable);
  });
});

describe('isReadableLocationText', () => {
  // Placeholders match in any letter case. The GPS rule is a prefix ending in "near", so "nearby"
  // is caught too, and coordinates count with or without decimals and with spaces around the
  // comma.
  it.each([
    'Dozur',
    'DOZUR',
    'Current Location',
    'current gps location',
    'PINNED LOCATION',
    'My location',
    'Saved Address',
    'GPS location near Lumora',
    'gps location nearby',
    '5.6037,-0.187',
    '-5.6 ,  0.187',
    '5 , 0',
    '',
  ])('%j is not readable', (text) => {
    expect(isReadableLocationText(text)).toBe(false);
  });

  // Near misses: a single number has no comma, "Lumora, Dozur" contains a placeholder without
  // being one, the GPS phrase does not start the text, and the trailing "x" breaks the match on
  // the whole text.
  it.each(['Palm Lane 12, Lumora', '5.6037', 'Lumora, Dozur', 'Near the GPS location near Lumora', '5.6, -0.1 x'])(
    '%j is readable',
    (text) => {
      expect(isReadableLocationText(text)).toBe(true);
    },
  );

  it('leaves trimming to the caller, and locationDisplayNameForPin trims', () => {
    // The surrounding spaces make the placeholder lookup miss, so an untrimmed text passes as
    // readable. Callers have to trim first.
    expect(isReadableLocationText(' pinned location ')).toBe(true);
    expect(locationDisplayNameForPin('  pinned location ')).toBe('Pinned location');
    expect(locationDisplayNameForPin('  Palm Lane  ')).toBe('Palm Lane');
    expect(locationDisplayNameForPin(null)).toBe('Pinned location');
  });
});

describe('savedLocationDisplayName', () => {
  // Each row gives the address before the display name, but the display name is tried first. In
  // the third row both are placeholders and 5.6, -0.18 is usable, so the answer comes before
  // "Home" is looked at; in the fourth, 25, 25 is not usable and the label gets its turn.
  it.each([
    ['a readable display name first', ['Palm Lane', ' Lumora Market ', 'Home', 5.6, -0.18], 'Lumora Market'],
    ['the address when the name is a placeholder', ['Palm Lane', 'My location', 'Home', 5.6, -0.18], 'Palm Lane'],
    ['the pin before a readable label', ['Current location', 'My location', 'Home', 5.6, -0.18], 'Pinned location'],
    ['the label without a usable pin', ['Current location', 'My location', ' Home ', 25, 25], 'Home'],
    ['the fallback at last', ['', '5.6,-0.18', 'saved address', null, null], 'Add area or landmark'],
  ] as const)('takes %s', (_, [address, displayName, label, lat, lng], expected) => {
    expect(savedLocationDisplayName(address, displayName, label, lat, lng)).toBe(expected);
  });

  it('takes the caller\'s fallback', () => {
    expect(savedLocationDisplayName('', '', '', null, null, { fallback: 'Choose delivery location' })).toBe('Choose delivery location');
  });
});

describe('order locations', () => {
  // Blank and placeholder fields are passed over until a readable one is found. Coordinates held
  // as text count as none, so '5.6' and '-0.18' do not yield a pin, whereas the number 42 in a
  // name field is read as text.
  it.each([
    [{ customerDisplayName: ' ', deliveryDisplayName: 'Pinned location', address: ' Palm Lane 4 ' }, 'Palm Lane 4'],
    [{ formattedAddress: 'My location', customerLat: 5.6, customerLng: -0.18 }, 'Pinned location'],
    [{ customerDisplayName: 'Dozur', deliveryLandmark: '', customerLat: 25, customerLng: 25 }, 'Customer delivery location not available'],
    [{ customerLat: '5.6', customerLng: '-0.18' }, 'Customer delivery location not available'],
    [{ customerLandmark: 42 }, '42'],
  ])('the delivery point of %j reads %j', (order, expected) => {
    expect(readableCustomerLocation(order)).toBe(expected);
  });

  // Pickup names have no coordinate step: when no field is readable, the fixed sentence follows
  // directly.
  it.each([
    [{ restaurantDisplayName: ' ', restaurantAddress: '5.6, -0.18', restaurantName: "Kofi's Kitchen" }, "Kofi's Kitchen"],
    [{ restaurantAddress: 'Mango Street 4' }, 'Mango Street 4'],
    [{ restaurantName: 'Current location' }, 'Restaurant pickup location saved'],
  ])('the pickup point of %j reads %j', (order, expected) => {
    expect(readableRestaurantLocation(order)).toBe(expected);
  });
});

describe('delivery pin accuracy', () => {
  // The band follows the unrounded value while the sentence shows the rounded one. So 50.3 reads
  // "50 m" but has left the high band, and 150.2 reads "150 m" but is already limited. The shown
  // number is held within its range: -3 becomes 1 and 250000 becomes 100000.
  it.each([
    [undefined, 'Delivery pin selected manually', 'Exact delivery pin saved'],
    [Number.NaN, 'Delivery pin selected manually', 'Exact delivery pin saved'],
    [Number.POSITIVE_INFINITY, 'Delivery pin selected manually', 'Exact delivery pin saved'],
    [-3, 'High accuracy (about 1 m)', 'High-accuracy delivery pin'],
    [0, 'High accuracy (about 1 m)', 'High-accuracy delivery pin'],
    [12.5, 'High accuracy (about 13 m)', 'High-accuracy delivery pin'],
    [50, 'High accuracy (about 50 m)', 'High-accuracy delivery pin'],
    [50.3, 'Accuracy around 50 m', 'Exact delivery pin saved'],
    [150, 'Accuracy around 150 m', 'Exact delivery pin saved'],
    [150.2, 'Limited accuracy (about 150 m). Retry outdoors or adjust the pin.', 'Location accuracy is limited. Move outdoors or enable precise location.'],
    [250_000, 'Limited accuracy (about 100000 m). Retry outdoors or adjust the pin.', 'Location accuracy is limited. Move outdoors or enable precise location.'],
  ])('%s m: %j, %j', (meters, detail, label) => {
    expect(deliveryPinAccuracyDetail(meters)).toBe(detail);
    // The label for the middle band equals the one for an unknown accuracy, so the label alone
    // cannot tell them apart.
    expect(deliveryPinAccuracyLabel(meters)).toBe(label);
  });
});
