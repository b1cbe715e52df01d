/*
 * Opens the delivery pin picker through a navigator, with the map view replaced, and checks what
 * the user reads, what the map receives and what the returned promise settles with. `openPicker`
 * renders a caller page, takes its navigator, pushes the picker and waits for the screen to
 * settle. The replaced view leaves its latest props and its framing calls in the shared `map`
 * object, through which the tests tap and drag. The last table checks the accuracy circle's radius
 * without rendering anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigator, type Navigator } from '../core/navigation';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { MapController, MapLatLngBounds } from '../platform/map_view';
import type { MapViewImplementationProps } from '../platform/map_view_loader';
import { pressBack, settle } from '../test_helpers';
import { phoneAccuracyCircle } from './delivery_pin_map_native';
import { showDeliveryPinPicker, type DeliveryPinSelection } from './delivery_pin_picker';

// The map library does not run in jsdom: a stand-in map view shows what it was given and lets
// the test tap the map and drag the pin.
const map = vi.hoisted(() => ({
  props: null as null | MapViewImplementationProps,
  framed: [] as { bounds: MapLatLngBounds; margin: number }[],
}));
// Vitest lifts this call above the imports, so the factory can use neither a top-level React
// import nor an ordinary constant. React is imported inside it, and `map` comes from `vi.hoisted`.
vi.mock('../platform/map_view_loader', async () => {
  const { useEffect } = await import('react');
  function FakeMapView(props: MapViewImplementationProps) {
    // Replaced on each render, so after a tap the tests see the markers of the latest render.
    map.props = props;
    // The empty dependency list hands the controller over once per mount. Doing so on every render
    // would frame the map again after each pin move and break the counts below.
    useEffect(() => {
      const controller: MapController = {
        moveCamera: () => {},
        animateCamera: async () => {},
        animateToBounds: async (bounds, margin) => {
          map.framed.push({ bounds, margin });
        },
        dispose: () => {},
      };
      props.onMapCreated?.(controller);
    }, []);
    return <div aria-label={props.label} />;
  }
  return { MapView: FakeMapView };
});

const phone = { latitude: 5.6037, longitude: -0.187 };

function Caller({ grab }: { grab: (navigator: Navigator) => void }) {
  // A hook works only inside a component, so this page passes its navigator out to the test.
  grab(useNavigator());
  return <h1>Address book</h1>;
}

async function openPicker(initialPin = phone, accuracy: number | null = 12) {
  // Emptied at each opening, so the framing counts belong to one test.
  map.framed = [];
  let navigator!: Navigator;
  render(
    <ScreenToolkit>
      <Caller grab={(n) => (navigator = n)} />
    </ScreenToolkit>,
  );
  let result!: Promise<DeliveryPinSelection | undefined>;
  // The braces keep the callback from returning the promise. If it did, `act` would wait for a
  // choice that the test has not made yet.
  act(() => {
    result = showDeliveryPinPicker(navigator, phone, initialPin, accuracy);
  });
  await settle();
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

/**
 * Looks the marker up at the time of the call, so call it again after a move instead of keeping an
 * earlier result.
 */
const marker = (id: string) => map.props!.markers!.find((m) => m.id === id)!;

describe('the delivery pin picker', () => {
  it('opens on the phone position unadjusted, frames phone and pin once, and confirms that point', async () => {
    const { result } = await openPicker();
    expect(screen.getByRole('heading', { name: 'Confirm delivery pin' })).toBeTruthy();
    expect(screen.getByText('Pin matches your phone location')).toBeTruthy();
    expect(screen.getByText('High accuracy (about 12 m)')).toBeTruthy();
    expect(map.props!.initialCamera).toEqual({ target: phone, zoom: 17, bearing: 0, tilt: 0 });
    expect(map.props!.markers!.map(({ id, hue, zIndex, draggable, title }) => ({ id, hue, zIndex, draggable, title }))).toEqual([
      { id: 'phone-position', hue: 210, zIndex: 10, draggable: false, title: 'Current phone position' },
      { id: 'delivery-pin', hue: 120, zIndex: 20, draggable: true, title: 'Selected delivery pin' },
    ]);
    // Closer than 0.003 degree: the minimum span around the two.
    expect(map.framed).toHaveLength(1);
    expect(map.framed[0]!.margin).toBe(56);
    // Phone and pin are the same point here, so their own span is 0 and the whole height comes
    // from the minimum. The comparison allows for floating-point error.
    expect(map.framed[0]!.bounds.northeast.latitude - map.framed[0]!.bounds.southwest.latitude).toBeCloseTo(0.003, 12);

    await userEvent.click(screen.getByRole('button', { name: 'Use this delivery pin' }));
    await expect(result).resolves.toEqual({ ...phone, adjusted: false });
  });

  it('a pin 0.000002 degree away opens already adjusted', async () => {
    // The offset is twice the 0.000001 degree tolerance. Latitude alone exceeds it, which is
    // enough although the longitudes are equal.
    await openPicker({ latitude: phone.latitude + 0.000002, longitude: phone.longitude });
    expect(screen.getByText('Delivery pin adjusted')).toBeTruthy();
    expect(screen.getByText('The rider will navigate to the selected pin, not the blue phone marker.')).toBeTruthy();
  });

  it('a tap moves the pin; dragging it back onto the phone marker still returns adjusted', async () => {
    const { result } = await openPicker();
    const tapped = { latitude: 5.605, longitude: -0.186 };
    act(() => map.props!.onTap!(tapped));
    expect(marker('delivery-pin').position).toEqual(tapped);
    expect(marker('phone-position').position).toEqual(phone);
    expect(screen.getByText('Delivery pin adjusted')).toBeTruthy();
    // The camera stays where it was.
    expect(map.props!.initialCamera.target).toEqual(phone);

    // The point now equals the phone's position, yet the state stays adjusted because a reported
    // point sets the flag without comparing positions.
    act(() => marker('delivery-pin').onDragEnd!(phone));
    expect(screen.getByText('Delivery pin adjusted')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Recenter phone and delivery pin' }));
    // One framing from opening and one from the button; the tap and the drag added none.
    expect(map.framed).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Use this delivery pin' }));
    await expect(result).resolves.toEqual({ ...phone, adjusted: true });
  });

  it('the back button returns no selection', async () => {
    const { result } = await openPicker();
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Address book' })).toBeTruthy();
  });

  it.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [3000, 1000],
    [0.4, 1],
    [12, 12],
  ])('an accuracy of %s m draws a circle of %s m', (accuracy, radius) => {
    // A refused accuracy gives no circle at all, which is folded to null here so that one table
    // covers both outcomes.
    expect(phoneAccuracyCircle(phone, accuracy)?.radiusMeters ?? null).toBe(radius);
  });
});
