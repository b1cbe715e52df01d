/*
 * Renders LiveDeliveryMap with fake services, feeds it order snapshots by hand and checks both the
 * page text and what the map view was given. Orders enter through the `push` of `renderMap`, which
 * emits one on a subject and waits for the work it starts. Results are read from the screen and
 * from the shared `map` record, which the mocked map view fills with its latest props and the
 * bounds it was asked to fit. `renderMap` clears that record, so a test has to call it before
 * reading anything from `map`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { map as mapEach, Subject } from 'rxjs';
import { readOk } from '../core/live_read';
import { ServicesProvider } from '../core/services_provider';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import type { MapController, MapLatLngBounds } from '../platform/map_view';
import type { MapViewImplementationProps } from '../platform/map_view_loader';
import { fakeServices, settle } from '../test_helpers';
import type { GoogleRouteResult } from './google_route_service';
import { LiveDeliveryMap } from './live_delivery_map';
import type { LiveTrackingService } from './live_tracking_service';

// The map library does not run in jsdom: a stand-in map view keeps what it was given and
// records the camera moves.
const map = vi.hoisted(() => ({ props: null as null | MapViewImplementationProps, framed: [] as MapLatLngBounds[] }));
// Vitest lifts this call above the imports, so the factory can use only what exists by then: the
// record comes from `vi.hoisted`, and React is imported inside.
vi.mock('../platform/map_view_loader', async () => {
  const { useEffect } = await import('react');
  function FakeMapView(props: MapViewImplementationProps) {
    // Written during render, so the record follows each redraw of the map with its current
    // markers, lines and callbacks.
    map.props = props;
    // The empty dependency list hands over one controller per mount, after the first render.
    // Without this call the component would have no controller and `framed` would stay empty.
    useEffect(() => {
      const controller: MapController = {
        moveCamera: () => {},
        animateCamera: async () => {},
        animateToBounds: async (bounds) => {
          map.framed.push(bounds);
        },
        dispose: () => {},
      };
      props.onMapCreated?.(controller);
    }, []);
    return <div aria-label={props.label} />;
  }
  return { MapView: FakeMapView };
});

const RESTAURANT = { latitude: 5.6081, longitude: -0.1836 };
const CUSTOMER = { latitude: 5.6037, longitude: -0.187 };
/**
 * Lies between the restaurant and the customer, roughly 460 m from the customer in a straight
 * line. That is below 1000 m, so the fallback distance is written in whole metres.
 */
const DRIVER = { latitude: 5.607, longitude: -0.1845 };

/**
 * `changes` is spread last, so a test can replace a field or add one such as `driverAccuracy`. The
 * timestamp is taken at each call, which keeps the courier's position fresh.
 */
const onTheWay = (driver = DRIVER, changes: DocumentMap = {}): DocumentMap => ({
  status: 'Out for delivery',
  restaurantLat: RESTAURANT.latitude,
  restaurantLng: RESTAURANT.longitude,
  customerLat: CUSTOMER.latitude,
  customerLng: CUSTOMER.longitude,
  assignedDriverId: 'driver-1',
  driverId: 'driver-1',
  driverLat: driver.latitude,
  driverLng: driver.longitude,
  driverLocationUpdatedAt: Timestamp.now(),
  trackingMode: 'gps',
  ...changes,
});

/**
 * The labels are fixed texts, not computed from the two points, so "1.2 km" on the screen can only
 * come from this lookup result.
 */
const ROAD: GoogleRouteResult = { points: [DRIVER, CUSTOMER], distanceLabel: '1.2 km', durationLabel: '4 min', roadRoute: true, note: null };

function renderMap(lookup: () => Promise<GoogleRouteResult> = async () => ROAD) {
  map.props = null;
  map.framed = [];
  // A plain subject replays nothing: an order emitted before the component has subscribed would be
  // lost, so `push` is usable only after `render`.
  const orders = new Subject<DocumentMap>();
  const liveTracking: Partial<LiveTrackingService> = { watchOrder: () => orders.pipe(mapEach((data) => readOk(data))), routeLookup: () => lookup };
  render(
    <ServicesProvider services={fakeServices({ liveTracking: liveTracking as LiveTrackingService })}>
      <ScreenToolkit>
        <LiveDeliveryMap orderPath="users/u1/orders/o1" driverView={false} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  const push = async (order: DocumentMap) => {
    act(() => orders.next(order));
    await settle();
  };
  return { orders, push };
}

describe('the live delivery map', () => {
  it('says what it waits for while no point is known, with the readout and legend below', async () => {
    const { push, orders } = renderMap();
    expect(screen.getByText('Loading delivery location...')).toBeTruthy();
    expect(screen.getByText('Waiting for driver location')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Restaurant', 'Courier', 'You']);

    // An order without coordinates still counts as an answer: the loading text gives way to the
    // waiting text, but no map is mounted.
    await push({ status: 'Preparing' });
    expect(screen.getByText('Waiting for a saved delivery location. Use the written address or call for directions.')).toBeTruthy();
    expect(screen.getByText('Route will appear when GPS is available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open in Google Maps' })).toBeNull();

    // An error ends the subject, so no order can be pushed after this step.
    act(() => orders.error(new Error('offline')));
    await settle();
    expect(screen.getByText('Unable to connect to this delivery. Please try again.')).toBeTruthy();
    expect(map.props).toBeNull();
  });

  it('draws the delivery with its road route and follows the courier until the map is touched, and again after the re-centre button', async () => {
    const { push } = renderMap();
    await push(onTheWay());
    expect(map.props!.initialCamera).toEqual({ target: DRIVER, zoom: 14, bearing: 0, tilt: 0 });
    expect(map.props!.markers!.map((marker) => [marker.id, marker.title])).toEqual([
      ['driver', 'Brasko courier'],
      ['restaurant', 'Restaurant pickup'],
      ['customer', 'Customer destination'],
    ]);
    expect(map.props!.polylines!.map((line) => line.id)).toEqual(['route-outline', 'remaining-route']);
    expect(screen.getByText('4 min · 1.2 km')).toBeTruthy();
    expect(screen.getByText('To customer')).toBeTruthy();
    expect(screen.getByText('Courier location is live')).toBeTruthy();
    for (const name of ['Open in Google Maps', 'Open courier location in Google Maps', 'Open delivery location in Google Maps']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Only growth of the count is checked while following; the exact number of camera fits is left
    // open.
    const framedWhileFollowing = map.framed.length;
    expect(framedWhileFollowing).toBeGreaterThan(0);

    await push(onTheWay({ latitude: DRIVER.latitude - 0.001, longitude: DRIVER.longitude }));
    expect(map.framed.length).toBeGreaterThan(framedWhileFollowing);

    // The gesture is called straight from the recorded props, outside React's event handling, and
    // therefore needs `act`.
    act(() => map.props!.onUserGesture!());
    const touched = map.framed.length;
    // The marker must move with the new position while the number of camera fits stays the same.
    await push(onTheWay({ latitude: DRIVER.latitude - 0.002, longitude: DRIVER.longitude }));
    expect(map.props!.markers![0]!.position.latitude).toBeCloseTo(DRIVER.latitude - 0.002, 9);
    expect(map.framed.length).toBe(touched);

    // The button fits the camera directly, without waiting for a frame, hence exactly one more
    // entry.
    await userEvent.click(screen.getByRole('button', { name: 'Recenter and follow courier' }));
    expect(map.framed.length).toBe(touched + 1);
    expect(screen.getByRole('button', { name: 'Following courier. Recenter route' })).toBeTruthy();
  });

  it('shows a failed route as the straight-line estimate with its note', async () => {
    const { push } = renderMap(async () => Promise.reject(new Error('no road')));
    // The accuracy of 51 shows up twice: as the warning text and as the circle's radius in metres.
    await push(onTheWay(DRIVER, { driverAccuracy: 51 }));
    expect(screen.getByText(/^\d+ m straight-line estimate$/)).toBeTruthy();
    expect(screen.getByText('Road route unavailable. The line shows direction, not a drivable road.')).toBeTruthy();
    // Index 1 is the `remaining-route` line, drawn after its outline; for a failed lookup it joins
    // just the courier and the customer.
    expect(map.props!.polylines![1]!.points).toEqual([DRIVER, CUSTOMER]);
    expect(screen.getByText('Driver location accuracy is limited.')).toBeTruthy();
    expect(map.props!.circles!.map((circle) => circle.radiusMeters)).toEqual([51]);
  });
});
