/*
 * Renders the tracking page with faked services and checks which view and texts come out for a
 * given order stream. Each test hands renderPage a metadata stream, which feeds the page's texts,
 * and optionally a stream of raw order maps for the map block. The map loader is mocked, so a
 * rendered map leaves only its label in a shared array, which renderPage replaces before each
 * render.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { map as mapEach, NEVER, of, type Observable } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import type { MapViewImplementationProps } from '../platform/map_view_loader';
import { fakeServices } from '../test_helpers';
import { fakeCustomerOrders } from './delivery_test_fakes';
import { LiveTrackingPage } from './live_tracking_page';
import type { LiveTrackingService } from './live_tracking_service';
import { OrderRecord } from './order_record';

/**
 * Vitest moves vi.mock above the imports, so its factory could run before an ordinary constant is
 * initialised. vi.hoisted creates this object early enough for the factory to use it.
 */
const map = vi.hoisted(() => ({ labels: [] as string[] }));
vi.mock('../platform/map_view_loader', () => ({
  MapView: (props: MapViewImplementationProps) => {
    map.labels.push(props.label);
    return <div aria-label={props.label} />;
  },
}));

const PATH = 'users/u1/orders/o1';

/**
 * The streams stay under the caller's control: NEVER as the default for positions leaves the map
 * block without a snapshot, and the route lookup returns a promise that never settles, so no route
 * result can arrive during a test.
 */
function renderPage(metadata: Observable<LiveRead<OrderRecord>>, positions: Observable<DocumentMap> = NEVER, restaurantPicture = '') {
  // The mock reads map.labels at each render, so assigning a new array here drops the labels of
  // earlier tests.
  map.labels = [];
  const customerOrders = fakeCustomerOrders();
  customerOrders.service.restaurantImageUrl.mockResolvedValue(restaurantPicture);
  const liveTracking: Partial<LiveTrackingService> = {
    watchOrderMetadata: () => metadata,
    watchOrder: () => positions.pipe(mapEach((data) => readOk(data))),
    routeLookup: () => () => new Promise(() => {}),
  };
  render(
    <ServicesProvider services={fakeServices({ liveTracking: liveTracking as LiveTrackingService, customerOrders: customerOrders.service })}>
      <ScreenToolkit>
        <LiveTrackingPage orderPath={PATH} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
}

const order = (data: DocumentMap) => readOk(OrderRecord.fromMap('o1', data));
/**
 * A document without data gives an order that does not exist, unlike fromMap, whose order counts
 * as existing even for an empty map.
 */
const missing = readOk(OrderRecord.fromDoc({ id: 'o1', data: () => undefined }));

describe('the live tracking page', () => {
  // The third column holds functions because the table is built before anything is rendered; a
  // direct query there would find no page.
  it.each([
    ['waiting', NEVER, () => screen.getByRole('progressbar', { name: 'Loading' })],
    ['failed', of(readFailed<OrderRecord>(new Error('offline'))), () => screen.getByText('Tracking unavailable')],
    ['missing', of(missing), () => screen.getByText('Order unavailable')],
  ])('shows its %s state under the "Live tracking" title', (_state, metadata, shown) => {
    renderPage(metadata as Observable<LiveRead<OrderRecord>>);
    expect(screen.getByRole('heading', { name: 'Live tracking' })).toBeTruthy();
    expect(shown()).toBeTruthy();
  });

  it('shows a delivery with its map block, without a driver line for a blank phone, and the item advice without item names', () => {
    // The blank assigned phone still takes precedence over the filled driverPhone, so no call
    // button appears.
    const data = { status: 'Out for delivery', assignedDriverPhone: '   ', driverPhone: '+233244100106', items: [{ price: 4 }], restaurantName: 'Test Kitchen' };
    renderPage(of(order(data)));
    expect(screen.getByRole('heading', { name: 'Driver is on the way' })).toBeTruthy();
    expect(screen.getByText('Loading delivery location...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call driver' })).toBeNull();
    expect(screen.getByText('View your order details for items.')).toBeTruthy();
    expect(screen.getByText('Delivery address')).toBeTruthy();
  });

  it.each([
    ["the business's picture", 'https://img.test/kitchen.jpg', () => document.querySelector('img[src="https://img.test/kitchen.jpg"]')],
    ['the app icon', '', () => screen.getByRole('img', { name: 'Brasko order' })],
  ])('an order without item pictures shows %s as its thumbnail', async (_case, restaurantPicture, thumbnail) => {
    renderPage(of(order({ status: 'Picked up', restaurantId: 'kofi-kitchen', items: [{ name: 'Jollof' }] })), NEVER, restaurantPicture);
    // The picture address comes from a promise, so the thumbnail can change after the first render
    // and has to be awaited.
    await waitFor(() => expect(thumbnail()).toBeTruthy());
  });

  it('shows a pickup order as the pickup view; without a pickup point only the call button', () => {
    renderPage(of(order({ fulfillmentType: 'pickup', status: 'Ready for pickup', restaurantName: 'Test Kitchen', restaurantPhone: '+233244100201' })));
    expect(screen.getByRole('heading', { name: 'Pickup details' })).toBeTruthy();
    expect(screen.getByText('CUSTOMER PICKUP')).toBeTruthy();
    expect(screen.getByText('Your order is ready for pickup at Test Kitchen')).toBeTruthy();
    expect(screen.getByText('Restaurant location unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View restaurant location' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Call restaurant' })).toBeTruthy();
    // The order has no restaurant coordinates, so the mocked map must not have rendered even once.
    expect(map.labels).toEqual([]);
  });
});
