/*
 * Pins the operating rules of a business without a database: opening hours, tolerant reading of
 * its document, menu item status, and the delivery quote with its fee bands. Documents are plain
 * objects passed through fromDoc with a fixed clock, and the resulting info goes into quote. Hours
 * and fees are also checked directly on the shared rule functions, so a difference between those
 * and the class shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { distanceBetweenMeters } from '../core/geo_distance';
import { FieldTypeError } from '../core/tolerant_read';
import { deliveryFeeForDistanceKm, isOpenAt } from '../core/contracts/catalog_rules';
import {
  DeliveryBusinessException,
  DeliveryBusinessService,
  menuItemCanBeOrdered,
  menuItemStatus,
  RestaurantBusinessInfo,
} from './delivery_business_service';

/**
 * The 30 seconds put each time inside its minute: 21:59 is tested as 21:59:30, still open before a
 * 22:00 closing, and 22:00 as 22:00:30, already closed.
 */
const at = (hhmm: string) => new Date(`2026-03-04T${hhmm}:30Z`);
/**
 * Noon UTC is the default time because it lies inside the default hours of 08:00 to 22:00, so a
 * case that sets no hours gets an open business.
 */
const business = (data: Record<string, unknown>, now = '12:00') => RestaurantBusinessInfo.fromDoc({ id: 'b1', data: () => data }, () => at(now));

describe('opening hours', () => {
  // The opening minute is included and the closing minute is not. A closing time earlier than the
  // opening one runs past midnight, so 22:00 to 02:00 is open at 01:59 and closed at 12:00. Equal
  // times mean open all day. A time that cannot be read, such as 24:00 or 8am, leaves the business
  // open even at 23:00, after the stated closing time; 8:00 and a padded 08:00 are still read as
  // times.
  it.each([
    ['08:00', '22:00', '07:59', false],
    ['08:00', '22:00', '08:00', true],
    ['08:00', '22:00', '21:59', true],
    ['08:00', '22:00', '22:00', false],
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:59', true],
    ['22:00', '02:00', '02:00', false],
    ['22:00', '02:00', '12:00', false],
    ['09:00', '09:00', '08:59', true],
    ['09:00', '09:00', '23:59', true],
    ['8:00', '22:00', '07:59', false],
    [' 08:00 ', '22:00', '07:59', false],
    ['24:00', '22:00', '23:00', true],
    ['8.00', '22:00', '23:00', true],
    ['08:00:00', '22:00', '23:00', true],
    ['8am', '22:00', '23:00', true],
    ['08:60', '22:00', '23:00', true],
  ])('%s to %s at %s UTC: open %s', (openingTime, closingTime, now, open) => {
    expect(isOpenAt(openingTime, closingTime, false, at(now))).toBe(open);
    expect(business({ openingTime, closingTime }, now).isOpenNow).toBe(open);
  });

  it('the closed flag wins over any hours and gives the short message', () => {
    // Unreadable hours alone would count as open, so the false result here comes from the flag.
    // The message then leaves the hours out.
    const info = business({ temporarilyClosed: true, openingTime: '24:00', closingTime: 'never' });
    expect(info.isOpenNow).toBe(false);
    expect(info.closedMessage).toBe('This restaurant is closed right now.');
    expect(business({ openingTime: '11:00', closingTime: '22:00' }, '09:00').closedMessage).toBe(
      'This restaurant is closed right now. Opening hours: 11:00 - 22:00.',
    );
  });
});

describe('RestaurantBusinessInfo.fromDoc', () => {
  it('reads an empty document with every default', () => {
    const info = RestaurantBusinessInfo.fromDoc({ id: 'b1', data: () => undefined });
    expect(info).toMatchObject({
      id: 'b1',
      name: 'Restaurant',
      location: null,
      maxDeliveryKm: 8,
      temporarilyClosed: false,
      openingTime: '08:00',
      closingTime: '22:00',
      preparationMinutes: 25,
      acceptsCash: true,
      acceptsMomo: true,
      supportsPickup: false,
      address: '',
    });
    expect(info.hoursLabel).toBe('08:00 - 22:00');
  });

  it('takes "lat"/"lng" when the long keys are absent, keeps only usable pairs and wraps the longitude', () => {
    expect(business({ lat: 5.6, lng: -0.18 }).location).toEqual({ latitude: 5.6, longitude: -0.18 });
    // Both numbers are within the range of a latitude and a longitude, yet the pair does not count
    // as usable and the business ends up without a location.
    expect(business({ latitude: 25, longitude: 25 }).location).toBeNull();
    expect(business({ latitude: 5.6 }).location).toBeNull();
    // Longitude 180 and -180 are the same meridian; the stored point uses -180.
    expect(business({ latitude: 10, longitude: 180 }).location).toEqual({ latitude: 10, longitude: -180 });
    // The fraction is cut off, not rounded, so 19.9 gives 19. A null address is passed over for
    // the next key that holds text, which is then trimmed.
    expect(business({ preparationMinutes: 19.9, address: null, pickupAddress: ' Gate 2 ' })).toMatchObject({
      preparationMinutes: 19,
      address: 'Gate 2',
    });
  });

  // A present value of the wrong type fails the read instead of taking the default, which is for
  // absent values. NaN is refused too, although its type is number.
  it.each([{ latitude: '5.6', longitude: -0.18 }, { temporarilyClosed: 'no' }, { openingTime: 800 }, { preparationMinutes: Number.NaN }])(
    'fails on the wrongly typed %j',
    (data) => {
      expect(() => business(data)).toThrow(FieldTypeError);
    },
  );
});

describe('menu items', () => {
  // A status that is not blank wins over isAvailable when the status is worked out, but ordering
  // needs both: available with isAvailable false keeps its status and still cannot be ordered.
  // Case matters, outer spaces do not, and a null isAvailable counts as not false.
  it.each([
    [{}, 'available', true],
    [{ isAvailable: false }, 'hidden', false],
    [{ isAvailable: null }, 'available', true],
    [{ status: 'sold_out', isAvailable: true }, 'sold_out', false],
    [{ status: 'available', isAvailable: false }, 'available', false],
    [{ status: 'Available' }, 'Available', false],
    [{ status: ' available ' }, 'available', true],
    [{ status: '  ', isAvailable: false }, 'hidden', false],
    [{ status: 'hidden', isAvailable: true }, 'hidden', false],
  ])('%j has status %j, orderable %s', (data, status, orderable) => {
    expect(menuItemStatus(data)).toBe(status);
    expect(menuItemCanBeOrdered(data)).toBe(orderable);
  });
});

describe('DeliveryBusinessService.quote', () => {
  // An empty object is enough for the database because quote never touches it.
  const service = new DeliveryBusinessService({} as Firestore);
  // Moving north changes the latitude alone. The distance divided by the radius is an angle in
  // radians, then turned into degrees: 1 km is about 0.00898 degrees.
  const shop = { latitude: 5.6, longitude: -0.18 };
  /** A point `km` north of the shop. */
  const north = (km: number) => ({ latitude: shop.latitude + ((km * 1000) / 6378137) * (180 / Math.PI), longitude: shop.longitude });
  // Returns the message of a refusal, or 'served' when nothing was thrown, so an unexpected
  // success fails the comparison with a readable difference.
  const refusal = (work: () => unknown) => {
    try {
      work();
    } catch (error) {
      // Another kind of error fails here instead of having its message compared.
      expect(error).toBeInstanceOf(DeliveryBusinessException);
      return (error as Error).message;
    }
    return 'served';
  };

  it('checks the pickup location first, then the hours, then the radius', () => {
    // This business is closed and also lacks a location; the location message shows which check
    // runs first.
    expect(refusal(() => service.quote(north(1), business({ temporarilyClosed: true })))).toBe(
      'This restaurant does not have a saved pickup location yet.',
    );
    // One kilometre is inside the default radius of 8, so the hours are the sole reason to refuse
    // at noon.
    expect(refusal(() => service.quote(north(1), business({ ...shop, openingTime: '13:00', closingTime: '14:00' })))).toBe(
      'This restaurant is closed right now. Opening hours: 13:00 - 14:00.',
    );
    expect(refusal(() => service.quote(north(9), business(shop)))).toBe('This restaurant does not deliver to your area yet.');
  });

  it('serves a point exactly on the radius and refuses one just beyond it', () => {
    const point = north(3.7);
    // The radius is taken from the same distance function that quote uses. A literal 3.7 could
    // differ in the last digits and make the exact boundary case fail by rounding.
    const distanceKm = distanceBetweenMeters(shop, point) / 1000;
    expect(service.quote(point, business({ ...shop, maxDeliveryKm: distanceKm }))).toEqual({ distanceKm, fee: 12, maxDeliveryKm: distanceKm });
    expect(refusal(() => service.quote(point, business({ ...shop, maxDeliveryKm: distanceKm - 1e-9 })))).toBe(
      'This restaurant does not deliver to your area yet.',
    );
    expect(service.quote(north(0.9), business({ ...shop, maxDeliveryKm: 1 })).fee).toBe(8);
  });

  // Each band includes its upper end: 2 km still costs 8 and 5 km still costs 12, while the
  // smallest step beyond moves to the next fee. The last band has no upper end here, since the
  // radius check belongs to quote.
  it.each([
    [0, 8],
    [2, 8],
    [2.000001, 12],
    [5, 12],
    [5.000001, 18],
    [40, 18],
  ])('a delivery of %s km costs %s', (km, fee) => {
    expect(deliveryFeeForDistanceKm(km)).toBe(fee);
  });
});
