/*
 * Checks the page's decisions without rendering anything. Plain maps become an `OrderRecord` and
 * go through `driverRouteBody` for the kind of panel, or through `driverRouteDetails` for the
 * texts, destination and menu. Most rows give only the fields they are about, so the remaining
 * values come from the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../core/tolerant_read';
import { driverRouteBody, driverRouteDetails } from './driver_route_page_state';
import { OrderRecord } from './order_record';

/**
 * The two places have different addresses and coordinates, so a mix-up of restaurant and customer
 * shows up in the text and in the point.
 */
const RESTAURANT = { restaurantName: 'Kofi Kitchen', restaurantAddress: '12 Mango Street', restaurantLat: 5.6101, restaurantLng: -0.1902 };
const CUSTOMER = { customerName: ' Ama Mensah ', address: '4 Palm Lane', customerLat: 5.6037, customerLng: -0.187 };
const details = (map: DocumentMap) => driverRouteDetails(OrderRecord.fromMap('bk_1', map));

describe('driverRouteBody', () => {
  it('waits, fails, reports a missing order and needs no route for a pickup', () => {
    expect(driverRouteBody({ order: null, failed: false }).kind).toBe('loading');
    // An existing order is passed along with the failure to show that the failure is tested first;
    // without the flag this order would give a route.
    expect(driverRouteBody({ order: OrderRecord.fromMap('bk_1', {}), failed: true }).kind).toBe('failed');
    // `fromDoc` with undefined data stands for a document that does not exist, whereas `fromMap`
    // with an empty map, as above, counts as an existing order.
    const missing = OrderRecord.fromDoc({ id: 'bk_1', data: () => undefined });
    expect(driverRouteBody({ order: missing, failed: false }).kind).toBe('missing');
    expect(driverRouteBody({ order: OrderRecord.fromMap('bk_1', { fulfillmentType: 'pickup' }), failed: false }).kind).toBe('pickup');
  });
});

describe('the driver route details', () => {
  it('treats an order without a status as assigned: the way to the restaurant', () => {
    const route = details({ ...RESTAURANT, ...CUSTOMER, total: 50 });
    expect(route).toMatchObject({
      title: 'Pickup at Kofi Kitchen',
      destinationText: '12 Mango Street',
      destination: { latitude: 5.6101, longitude: -0.1902 },
      missingDestinationNotice: null,
      footer: 'New delivery assigned · GH₵ 50.00',
    });
  });

  // With no `total` in the map the footer falls back to 0, hence "GH₵ 0.00". The expected title
  // also shows that the spaces around the stored name are trimmed.
  it('shows the customer as the destination once the order is picked up', () => {
    const route = details({ ...RESTAURANT, ...CUSTOMER, status: 'Picked up' });
    expect(route).toMatchObject({
      title: 'Deliver to Ama Mensah',
      destinationText: '4 Palm Lane',
      destination: { latitude: 5.6037, longitude: -0.187 },
      footer: 'Order picked up · GH₵ 0.00',
    });
  });

  // Neither row has a name or coordinates, so the titles show the fallbacks too: "restaurant" in
  // lower case after "Pickup at", "Customer" after "Deliver to".
  it.each([
    ['the restaurant', { status: 'Driver accepted' }, 'Pickup at restaurant', 'Restaurant GPS location not available. Use the written address or call the restaurant.'],
    ['the customer', { status: 'Out for delivery' }, 'Deliver to Customer', 'Customer GPS location not available. Use written address or call customer.'],
  ])('without a point for %s, says so under the map', (_case, map, title, notice) => {
    expect(details(map)).toMatchObject({ title, destination: null, missingDestinationNotice: notice });
  });

  // In the last row the landmark repeats the address. The extra line on the page is dropped
  // because it equals the delivery text, but the copied text leaves out only empty parts and so
  // holds both.
  it.each([
    ['no landmark', {}, '4 Palm Lane', null],
    ['a landmark', { deliveryLandmark: ' Blue gate ' }, '4 Palm Lane, Blue gate', 'Blue gate'],
    ['the customer landmark', { customerLandmark: 'Blue gate' }, '4 Palm Lane, Blue gate', 'Blue gate'],
    ['a landmark equal to the address', { deliveryLandmark: '4 Palm Lane' }, '4 Palm Lane, 4 Palm Lane', null],
  ])('copies the address with %s', (_case, map, copied, landmarkLine) => {
    expect(details({ ...CUSTOMER, ...map })).toMatchObject({ copiedAddress: copied, landmarkLine });
  });

  // In the third row `phone` is present but blank: it still wins over `customerPhone` and trims to
  // "", so the phone copy is not offered although a second number is stored.
  it.each([
    ['no phones', {}, '', ['copyAddress']],
    ['the customer phone', { customerPhone: ' +233244100101 ' }, '+233244100101', ['copyAddress', 'copyPhone']],
    ['a present blank phone before customerPhone', { phone: ' ', customerPhone: '+233244100101' }, '', ['copyAddress']],
    ['both phones', { phone: '+233244100101', restaurantPhone: '+233244100201' }, '+233244100101', ['callRestaurant', 'copyAddress', 'copyPhone']],
  ])('offers the menu entries for %s', (_case, map, customerPhone, menu) => {
    // `toMatchObject` ignores further properties but compares arrays by length and order, so an
    // extra or misplaced menu entry fails.
    expect(details(map)).toMatchObject({ customerPhone, menu });
  });

  it('shows trimmed notes, none when blank', () => {
    expect(details({ orderNotes: '  Call at the gate ' }).notes).toBe('Call at the gate');
    expect(details({ orderNotes: '   ' }).notes).toBeNull();
  });
});
