/*
 * Checks `driverCardDetails` through records built by `OrderRecord.fromMap`, so each case covers
 * the reading of a stored map as well as the card's own fallbacks. One helper turns a partial map
 * into card details, and the cases then look at the total, the item names, the text fallbacks and
 * the choice of directions link.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../core/tolerant_read';
import { driverCardDetails } from './driver_dashboard';
import { OrderRecord } from './order_record';

/**
 * The case's map is spread last, so its fields win over the default fulfillment type.
 */
const card = (map: DocumentMap) => driverCardDetails(OrderRecord.fromMap('bk_1', { fulfillmentType: 'delivery', ...map }));

describe("a driver's delivery card", () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    ['85', 0],
    [85.5, 85.5],
  ])('shows a total of %s as %s', (total, shown) => {
    expect(card({ total }).total).toBe(shown);
  });

  it('lists only the items that have a name', () => {
    expect(card({ items: [{ name: 'Jollof' }, { price: 4 }, { name: '  ' }, { name: 'Kelewele' }] }).itemNames).toBe('Jollof, Kelewele');
    expect(card({ items: [{ price: 4 }] }).itemNames).toBe('');
  });

  it("reads the record's fields with the card's own fallbacks", () => {
    expect(card({})).toMatchObject({
      status: 'Ready for pickup',
      customerName: 'Customer',
      restaurantName: 'Restaurant',
      pickupText: null,
      customerGps: false,
      directionsUrl: null,
    });
    expect(card({ customerName: ' ', customerEmail: 'ama@example.com', restaurantId: 'kofi', phone: ' 024 ' })).toMatchObject({
      customerName: 'ama@example.com',
      restaurantName: 'kofi',
      customerPhone: '024',
    });
  });

  it('leads to the restaurant before pickup and to the customer after, from the stored driver point; a coordinate that is not finite is none', () => {
    const points = { restaurantLat: 5.6, restaurantLng: -0.2, customerLat: 5.61, customerLng: -0.21, driverLat: 5.59, driverLng: -0.19 };
    expect(card({ ...points, status: 'On the way to restaurant' }).directionsUrl).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=5.59,-0.19&destination=5.6,-0.2&travelmode=driving',
    );
    // The driver's point only supplies the origin: with a NaN latitude the link keeps its
    // destination and leaves the origin out.
    expect(card({ ...points, status: 'Picked up', driverLat: Number.NaN }).directionsUrl).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=5.61,-0.21&travelmode=driving',
    );
    // The restaurant's point is still valid here, yet it does not stand in for the customer's.
    expect(card({ ...points, status: 'Picked up', customerLat: Number.POSITIVE_INFINITY })).toMatchObject({ customerGps: false, directionsUrl: null });
  });
});
