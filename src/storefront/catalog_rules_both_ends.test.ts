// The app and the order stand-in read the same stored documents through their own readers
// and apply one set of catalog rules: on each document here both ends must come to the
// same answer.
import { describe, expect, it } from 'vitest';
import * as server from '../../functions/src/catalog_rules';
import { DeliveryBusinessException, DeliveryBusinessService, menuItemCanBeOrdered, RestaurantBusinessInfo } from './delivery_business_service';

/**
 * The 30 seconds put each case inside its minute, so "17:00" is half a minute past a 17:00
 * closing, where comparing seconds and comparing whole minutes could give different answers.
 */
const at = (hhmm: string) => new Date(`2026-03-04T${hhmm}:30Z`);
/**
 * Cases move away from this point along its meridian, so latitude alone sets the distance: 3 km
 * adds 3 / 111.32, about 0.027 degrees.
 */
const KITCHEN = { latitude: 5.6037, longitude: -0.187 };
/** Roughly `km` north of the kitchen. */
const north = (km: number) => ({ latitude: KITCHEN.latitude + km / 111.32, longitude: KITCHEN.longitude });

// Both ends are compared with each other and not with fixed answers. A rule changed at one end
// alone fails here; the same change made at both ends passes.
describe('the app and the order stand-in apply the same catalog rules', () => {
  it.each([
    ['inside the default hours', {}, '08:00'],
    ['before the default hours', {}, '07:59'],
    ['at the closing minute', { openingTime: '09:00', closingTime: '17:00' }, '17:00'],
    ['over midnight, after it', { openingTime: '22:00', closingTime: '02:00' }, '01:30'],
    ['over midnight, in the afternoon', { openingTime: '22:00', closingTime: '02:00' }, '15:00'],
    ['equal times: all day', { openingTime: '10:00', closingTime: '10:00' }, '03:00'],
    ['a time that cannot be read', { openingTime: '25:00', closingTime: '17:00' }, '20:00'],
    ['closed for now', { temporarilyClosed: true, openingTime: '00:00', closingTime: '00:00' }, '12:00'],
  ])('opening hours: %s', (_, data, now) => {
    // The app fixes its open state while reading, from the clock given here, whereas the server
    // function takes the time as an argument; both get the same instant.
    const app = RestaurantBusinessInfo.fromDoc({ id: 'b1', data: () => data }, () => at(now));
    expect(app.isOpenNow).toBe(server.isOpenAt(data, at(now)));
    expect(app.closedMessage).toBe(server.closedMessage(data));
  });

  it.each([
    { status: 'available' },
    { status: ' available ', isAvailable: true },
    { status: 'Available' },
    { status: 'sold_out', isAvailable: true },
    { status: 'available', isAvailable: false },
    { isAvailable: false },
    { isAvailable: null },
    {},
    { status: 1 },
    { status: '' },
  ])('orderable menu item: %o', (item) => {
    expect(menuItemCanBeOrdered(item)).toBe(server.canBeOrdered(item));
  });

  it.each([
    ['near', { ...KITCHEN }, 1.5],
    ['the middle tier', { ...KITCHEN }, 3],
    ['the far tier', { ...KITCHEN }, 7],
    ['outside the default radius', { ...KITCHEN }, 9],
    ['outside its own radius', { ...KITCHEN, maxDeliveryKm: 3 }, 4],
    ['at the short keys', { lat: KITCHEN.latitude, lng: KITCHEN.longitude }, 1],
    ['with no usable point', { latitude: 25, longitude: 25 }, 1],
  ])('delivery fee and area: %s', (_, data, km) => {
    const point = north(km);
    const info = RestaurantBusinessInfo.fromDoc({ id: 'b1', data: () => data }, () => at('12:00'));
    // Holds a fee or a refusal message, so one comparison at the end covers both outcomes.
    let app: number | string;
    try {
      // The business info is passed in ready-made, so an empty object can take the place of the
      // database.
      app = new DeliveryBusinessService({} as never, () => at('12:00')).quote(point, info).fee;
    } catch (error) {
      // Only the service's own refusals count as an answer; another error is rethrown so that a
      // crash is not compared as if it were a message.
      if (!(error instanceof DeliveryBusinessException)) throw error;
      app = error.message;
    }
    const location = server.businessLocation(data);
    const distance = location && server.distanceKm(location, point);
    // The missing location must be tested first: distance is null in that case, and the `!` marks
    // rely on this order.
    const standIn =
      location === null ? server.NO_PICKUP_LOCATION : server.isWithinRadius(data, distance!) ? server.deliveryFee(distance!) : server.OUTSIDE_DELIVERY_AREA;
    expect(app).toBe(standIn);
  });
});
