/*
 * Renders the real page over fake services and checks what the driver sees and sets off. An order
 * map given to `renderPage` feeds both order streams, the map view is replaced by a recorder, and
 * phone calls and copies end up in the returned `host` and `clipboard`. The recorder and the host
 * navigation are shared by the tests, so `renderPage` resets the first and `afterEach` clears the
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readOk } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import type { MapViewImplementationProps } from '../platform/map_view_loader';
import { fakeServices } from '../test_helpers';
import { DriverRoutePage } from './driver_route_page';
import type { LiveTrackingService } from './live_tracking_service';
import { OrderRecord } from './order_record';

/**
 * `vi.mock` is moved above the imports, so the object its factory fills has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const map = vi.hoisted(() => ({ labels: [] as string[], markerTitles: [] as (string | undefined)[] }));
vi.mock('../platform/map_view_loader', () => ({
  MapView: (props: MapViewImplementationProps) => {
    // Labels pile up over the renders while the titles below are replaced, so `labels` tells
    // whether the map was ever drawn and `markerTitles` shows only its latest markers.
    map.labels.push(props.label);
    map.markerTitles = props.markers?.map((marker) => marker.title) ?? [];
    return <div aria-label={props.label} />;
  },
}));

const PATH = 'users/u1/orders/o1';

/**
 * Everything is wired before `render`, because the page asks for its stream during its first
 * render.
 */
function renderPage(order: DocumentMap) {
  map.labels = [];
  map.markerTitles = [];
  const host = new ControllableHostNavigation();
  setHostNavigation(host);
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  const liveTracking: Partial<LiveTrackingService> = {
    watchOrderMetadata: () => of(readOk(OrderRecord.fromMap('o1', order))),
    watchOrder: () => of(readOk(order)),
    // The lookup's promise never settles, so no route result can arrive and change the screen in
    // the middle of a test.
    routeLookup: () => () => new Promise(() => {}),
  };
  render(
    <ServicesProvider services={fakeServices({ liveTracking: liveTracking as LiveTrackingService, clipboard })}>
      <ScreenToolkit>
        <DriverRoutePage orderPath={PATH} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  return { host, clipboard };
}

afterEach(() => setHostNavigation(null));

const PICKED_UP = {
  status: 'Picked up',
  restaurantName: 'Kofi Kitchen',
  restaurantPhone: '+233244100201',
  customerName: 'Ama Mensah',
  phone: '+233 24 410 0101',
  address: '4 Palm Lane',
  deliveryLandmark: 'Blue gate',
  customerLat: 5.6037,
  customerLng: -0.187,
  orderNotes: 'Call at the gate',
  total: 50,
  driverLat: 5.607,
  driverLng: -0.1885,
};

describe('the driver route page', () => {
  it('shows the way to the customer on the driver-view map, calls the customer and copies the address', async () => {
    const { host, clipboard } = renderPage(PICKED_UP);
    expect(screen.getByRole('heading', { name: 'Delivery route' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Deliver to Ama Mensah' })).toBeTruthy();
    expect(map.labels.at(-1)).toBe('Live delivery map');
    expect(map.markerTitles).toEqual(expect.arrayContaining(['Your live location', 'Customer destination']));
    expect(screen.getByRole('heading', { name: 'Delivery for Ama Mensah' })).toBeTruthy();
    expect(screen.getByText('Blue gate')).toBeTruthy();
    expect(screen.getByText('Call at the gate')).toBeTruthy();
    expect(screen.getByText('Order picked up · GH₵ 50.00')).toBeTruthy();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Call customer' }));
    // The stored phone "+233 24 410 0101" has spaces that must be gone from the `tel:` address.
    // The check waits because the request need not have been made when the click resolves.
    await waitFor(() => expect(host.requests).toEqual(['tel:+233244100101']));

    await user.click(screen.getByRole('button', { name: 'More delivery actions' }));
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // The order matters here: `driverRouteDetails` puts the restaurant call first and the phone
    // copy last, and includes each only when its phone is not empty.
    expect(entries).toEqual(['Call restaurant', 'Copy delivery address', 'Copy customer phone']);
    await user.click(screen.getByRole('menuitem', { name: 'Copy delivery address' }));
    expect(clipboard.writeText).toHaveBeenCalledWith('4 Palm Lane, Blue gate');
    expect(await screen.findByText('Delivery address copied.')).toBeTruthy();
  });

  it('offers no call without a customer phone', () => {
    renderPage({ ...PICKED_UP, phone: null });
    // The null replaces the phone from the spread and there is no `customerPhone` to fall back on,
    // so the page gets "" and disables the button.
    expect((screen.getByRole('button', { name: 'Call customer' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('needs no route for a pickup order and shows no map', () => {
    renderPage({ fulfillmentType: 'pickup', status: 'Ready for pickup' });
    expect(screen.getByText('No driver route needed')).toBeTruthy();
    expect(screen.getByText('The customer will collect this pickup order.')).toBeTruthy();
    // `renderPage` emptied the list, so an empty list proves that the map view was never rendered,
    // not merely that it has gone.
    expect(map.labels).toEqual([]);
  });
});
