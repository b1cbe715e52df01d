/*
 * Runs order documents through a real LiveDeliveryState and checks what the live map draws and
 * says for them. `order` builds the document, `liveWith` hands it to a state with a chosen route
 * lookup and a fixed clock, and the tests pass that state to the marker, circle, readout and link
 * functions. The camera tests also feed later orders into the same state, because
 * LiveDeliveryCamera compares what it sees with what it last framed. Frame merging is tested apart
 * from this, on a hand-driven queue of frames.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_METERS, type MapPoint } from '../core/geo_distance';
import type { DocumentMap } from '../core/tolerant_read';
import { fallbackRoute, type GoogleRouteResult } from './google_route_service';
import {
  deliveryMapLegend,
  deliveryMapLinks,
  deliveryMapMarkers,
  deliveryRouteLines,
  deliveryRouteReadout,
  driverAccuracyCircle,
  LiveDeliveryCamera,
  liveMapBoxHeight,
  liveMapPlaceholderText,
  OncePerFrame,
} from './live_delivery_map_state';
import { LiveDeliveryState, type RouteLookup } from './live_delivery_state';

/**
 * Moves a point along its meridian: metres divided by the earth radius give radians, then degrees.
 * The extra micrometre keeps a move that sits exactly on a limit, such as 12 m, from measuring
 * slightly less after the round trip through degrees.
 */
const north = (point: MapPoint, meters: number): MapPoint => ({
  latitude: point.latitude + ((meters + 1e-6) / EARTH_RADIUS_METERS) * (180 / Math.PI),
  longitude: point.longitude,
});

const RESTAURANT: MapPoint = { latitude: 5.6081, longitude: -0.1836 };
const CUSTOMER: MapPoint = { latitude: 5.6037, longitude: -0.187 };
/**
 * Due north of the restaurant, so the straight-line headline reads 800 m and the driver forms the
 * northern edge of the fitted bounds.
 */
const DRIVER = north(RESTAURANT, 800);

/**
 * `changes` is spread last, so a case can replace a field or blank it. Setting just a latitude to
 * null is enough to make that point unknown.
 */
function order(changes: DocumentMap = {}): DocumentMap {
  return {
    status: 'On the way to restaurant',
    assignedDriverId: 'd1',
    driverId: 'd1',
    restaurantLat: RESTAURANT.latitude,
    restaurantLng: RESTAURANT.longitude,
    restaurantAddress: 'Mango Street 4, Lumora',
    customerLat: CUSTOMER.latitude,
    customerLng: CUSTOMER.longitude,
    formattedAddress: 'Palm Lane 12, Lumora',
    driverLat: DRIVER.latitude,
    driverLng: DRIVER.longitude,
    ...changes,
  };
}

/**
 * `roadRoute: true` is what turns the headline into duration and distance; the distance label is
 * shown as given and is not worked out from the points.
 */
const road: GoogleRouteResult = { points: [DRIVER, RESTAURANT], distanceLabel: '1.1 km', durationLabel: '4 min', roadRoute: true, note: null };

/** A state that took the order and the route answered by `lookup` (none: the request stays open). */
async function liveWith(data: DocumentMap | null, lookup: RouteLookup = () => new Promise(() => {})) {
  // With the default lookup the promise never settles, so the route stays null and `routeLoading`
  // stays true for the whole test.
  const live = new LiveDeliveryState({ routeLookup: lookup, clock: () => Date.UTC(2026, 11, 28) });
  if (data) live.acceptOrder(data);
  // The lookup starts inside `acceptOrder`, but its answer arrives through promise callbacks. Two
  // microtask turns let the answer settle and the state store it; reading sooner would still show
  // the request as loading.
  await Promise.resolve();
  await Promise.resolve();
  return live;
}

describe('markers', () => {
  it('draws the known points with their pictures, else default markers in their hues', async () => {
    const live = await liveWith(order());
    const vehicle = { url: 'data:image/png;base64,AA', width: 48, height: 48 };
    const customerView = deliveryMapMarkers(live, { vehicle, restaurant: null, customer: null }, false);
    // A marker carries either an image or a hue, so `image ?? hue` shows in one column which was
    // chosen. The driver's zIndex of 30 keeps it above the two places at 20.
    expect(customerView.map((m) => [m.id, m.image ?? m.hue, m.zIndex, m.title, m.snippet])).toEqual([
      ['driver', vehicle, 30, 'Brasko courier', undefined],
      ['restaurant', 210, 20, 'Restaurant pickup', 'Mango Street 4, Lumora'],
      ['customer', 30, 20, 'Customer destination', 'Palm Lane 12, Lumora'],
    ]);
    expect(customerView.every((m) => m.anchor?.x === 0.5 && m.anchor.y === 0.5 && m.draggable === false)).toBe(true);

    const driverView = deliveryMapMarkers(live, { vehicle: null, restaurant: null, customer: null }, true);
    expect([driverView[0]!.title, driverView[0]!.hue]).toEqual(['Your live location', 120]);
  });

  it('leaves out the points that are not known', async () => {
    const live = await liveWith(order({ driverLat: null, customerLat: null }));
    expect(deliveryMapMarkers(live, { vehicle: null, restaurant: null, customer: null }, false).map((m) => m.id)).toEqual(['restaurant']);
  });
});

describe('accuracy', () => {
  // The limit is exclusive: 50 m draws nothing, 51 m draws a circle of its own size. At 2000 m the
  // radius is capped at 500, while the warning stays the same.
  it.each([
    [50, null, null],
    [51, 51, 'Driver location accuracy is limited.'],
    [2000, 500, 'Driver location accuracy is limited.'],
  ])('an accuracy of %s m gives a circle of %s m', async (accuracy, radius, warning) => {
    const live = await liveWith(order({ driverAccuracy: accuracy }));
    expect(driverAccuracyCircle(live)?.radiusMeters ?? null).toBe(radius);
    expect(deliveryRouteReadout(live).accuracyWarning).toBe(warning);
  });
});

describe('readout and route lines', () => {
  // The rows follow the order in which the headline is chosen: road route, request in flight,
  // ended order, no route, straight line. An undefined lookup picks the default of `liveWith`, yet
  // the last two rows never reach "Finding road route..." because an ended order or a missing
  // driver starts no request.
  it.each([
    ['a road route', order(), async () => road, '4 min · 1.1 km', null],
    ['a straight-line route', order(), () => Promise.reject(new Error('down')), '800 m straight-line estimate', 'Road route unavailable. The line shows direction, not a drivable road.'],
    ['a request in flight', order(), undefined, 'Finding road route...', null],
    ['a terminal order', order({ status: 'Delivered' }), undefined, null, null],
    ['no driver position', order({ driverLat: null }), undefined, 'Route will appear when GPS is available', null],
  ])('%s', async (_case, data, lookup, headline, note) => {
    const live = await liveWith(data, lookup);
    const readout = deliveryRouteReadout(live);
    expect([readout.headline, readout.note]).toEqual([headline, note]);
    expect(readout.destinationLabel).toBe(live.terminal ? null : 'To restaurant');
  });

  it('draws the outline and the remaining route through all points of a route with two or more', () => {
    const straight = fallbackRoute(DRIVER, RESTAURANT);
    expect(deliveryRouteLines(straight).map((line) => [line.id, line.points, line.width, line.zIndex])).toEqual([
      ['route-outline', [DRIVER, RESTAURANT], 9, 1],
      ['remaining-route', [DRIVER, RESTAURANT], 5, 2],
    ]);
    // A single point makes no line, so the outline is left out together with the route.
    expect(deliveryRouteLines({ ...straight, points: [DRIVER] })).toEqual([]);
    expect(deliveryRouteLines(null)).toEqual([]);
  });
});

describe('placeholder, legend and links', () => {
  it('says why there is no map yet', async () => {
    expect(liveMapPlaceholderText(await liveWith(null))).toBe('Loading delivery location...');
    // The document has arrived but holds no coordinates, which gives a different text from not
    // having loaded.
    const waiting = await liveWith({ status: 'Preparing' });
    expect(liveMapPlaceholderText(waiting)).toBe('Waiting for a saved delivery location. Use the written address or call for directions.');
    // The error text wins even though a snapshot was already received.
    waiting.onStreamError();
    expect(liveMapPlaceholderText(waiting)).toBe('Unable to connect to this delivery. Please try again.');
  });

  it('offers the courier location only in the customer\'s view', async () => {
    const live = await liveWith(order());
    expect(deliveryMapLinks(live, false).map((l) => l.kind)).toEqual(['directions', 'courier-location', 'delivery-location']);
    expect(deliveryMapLinks(live, true).map((l) => l.kind)).toEqual(['directions', 'delivery-location']);
    expect(deliveryMapLinks(live, false)[0]!.url).toContain(`origin=${DRIVER.latitude}`);
    // Directions need just a destination. Without a driver position the link is still offered, but
    // carries no origin.
    const noDriver = await liveWith(order({ driverLat: null }));
    expect(deliveryMapLinks(noDriver, false)[0]!.url).not.toContain('origin=');
    expect(deliveryMapLegend(true).map((e) => e.label)).toEqual(['Restaurant', 'Courier', 'Customer']);
    expect(deliveryMapLegend(false)[2]!.label).toBe('You');
  });

  it('holds the map box within 330 to 520 pixels', () => {
    // Half of 500 is 250, raised to 330; half of 844 is 422 and stays; half of 1200 is 600, cut to
    // 520.
    expect([liveMapBoxHeight(500), liveMapBoxHeight(844), liveMapBoxHeight(1200)]).toEqual([330, 422, 520]);
  });
});

describe('LiveDeliveryCamera', () => {
  it('follows the courier from 12 m on, on the same route', async () => {
    const live = await liveWith(order());
    const camera = new LiveDeliveryCamera();
    // The forced frame also records driver, destination and route, which the later unforced calls
    // compare against.
    expect(camera.frame(live, true)).not.toBeNull();
    live.acceptOrder(order({ driverLat: north(DRIVER, 11).latitude }));
    // A refused frame records nothing, so the next distance is still measured from DRIVER. Small
    // steps therefore add up: 11 m gives null, then 12 m from the same start moves the camera.
    expect(camera.frame(live)).toBeNull();
    live.acceptOrder(order({ driverLat: north(DRIVER, 12).latitude }));
    expect(camera.frame(live)).not.toBeNull();
  });

  it('stops following once the map is touched, until the re-centre', async () => {
    const live = await liveWith(order());
    const camera = new LiveDeliveryCamera();
    camera.frame(live, true);
    camera.userTouched();
    live.acceptOrder(order({ driverLat: north(DRIVER, 300).latitude }));
    expect(camera.frame(live)).toBeNull();
    // Re-centring forces the fit. With no route yet, the bounds span just the driver 300 m further
    // north and the restaurant.
    const bounds = camera.recenter(live);
    expect(camera.following).toBe(true);
    expect(bounds?.northeast.latitude).toBeCloseTo(north(DRIVER, 300).latitude, 9);
    expect(bounds?.southwest.latitude).toBeCloseTo(RESTAURANT.latitude, 9);
  });

  it('fits the restaurant and the customer when there is no driver or destination', async () => {
    // After pickup the destination is the customer, whose latitude is null here, so driver and
    // destination are both missing. Of the two fallback points the restaurant alone remains, and
    // its box reaches 0.0015 degrees north of it.
    const live = await liveWith(order({ driverLat: null, status: 'Picked up', customerLat: null }));
    const bounds = new LiveDeliveryCamera().frame(live, true);
    expect(bounds?.northeast.latitude).toBeCloseTo(RESTAURANT.latitude + 0.0015, 9);
  });

  it('fits again when a new route arrives', async () => {
    let answer: (route: GoogleRouteResult) => void = () => {};
    // Keeps the promise's `resolve`, so the test decides when the route arrives.
    const live = await liveWith(order(), () => new Promise((resolve) => (answer = resolve)));
    const camera = new LiveDeliveryCamera();
    camera.frame(live, true);
    expect(camera.frame(live)).toBeNull();
    answer(road);
    await Promise.resolve();
    await Promise.resolve();
    // Driver and destination have not moved; the route being a different object from the framed
    // one is enough to fit again.
    expect(camera.frame(live)).not.toBeNull();
  });
});

it('OncePerFrame runs one fit for many requests within a frame', () => {
  const frames: (() => void)[] = [];
  const once = new OncePerFrame((run) => void frames.push(run));
  let runs = 0;
  // The first request schedules the frame; the other four are dropped while it is pending, so
  // their work never runs.
  for (let i = 0; i < 5; i++) once.request(() => void runs++);
  expect(frames).toHaveLength(1);
  // Running the frame clears the pending flag, which lets the next request schedule a new one.
  // That makes one run from the burst and one after it.
  frames.shift()!();
  once.request(() => void runs++);
  frames.shift()!();
  expect(runs).toBe(2);
});
