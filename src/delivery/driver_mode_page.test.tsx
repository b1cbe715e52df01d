// The driver's dashboard with fakes of its services: the access panels, an assigned order's
// card and step bar, the busy step, starts of sharing that fail or end without sharing, a fix
// on the live-location card, links the host cannot open, the last step, and the refused
// availability switch.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, getFirestore } from 'firebase/firestore';
import { initializeApp } from 'firebase/app';
import { BehaviorSubject, of } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllableDeviceLocation } from '../platform/device_location';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred, fakeSignIn } from '../test_helpers';
import { deliveryServices } from './delivery_test_fakes';
import { DriverActionError } from './driver_order_actions';
import type { DriverOrder } from './driver_orders_query';
import { DriverProfile } from './driver_profile';
import { DriverModePage } from './driver_mode_page';
import type { DriverModeServices } from './driver_mode_service';
import { DriverTrackingException } from './driver_tracking_error';
import { DriverTrackingState, type ListenableValue } from './driver_tracking_service';
import { OrderRecord } from './order_record';

const db = getFirestore(initializeApp({ projectId: 'demo-test', apiKey: 'k' }, 'driver-mode-page'));
const UID = 'kwame';
const PATH = 'users/alice/orders/bk_abcdef0123';

function order(map: DocumentMap): DriverOrder {
  const reference = doc(db, PATH);
  return { reference, path: PATH, record: OrderRecord.fromMap(reference.id, { fulfillmentType: 'delivery', assignedDriverId: UID, ...map }) };
}

function fakeTracking() {
  let value = DriverTrackingState.idle;
  const listeners = new Set<() => void>();
  const publish = (next: DriverTrackingState) => {
    value = next;
    for (const listener of listeners) listener();
  };
  const state: ListenableValue<DriverTrackingState> = {
    get value() {
      return value;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    state,
    publish,
    isSharing: false,
    startRealTracking: vi.fn(async (_uid: string, _order: unknown, _resuming?: boolean) => true),
    stop: vi.fn(async () => publish(DriverTrackingState.idle)),
  };
}

function renderPage({ profile = { role: 'driver' } as DocumentMap, orders = [] as DriverOrder[], uid = UID as string | null } = {}) {
  const orders$ = new BehaviorSubject<LiveRead<readonly DriverOrder[]>>(readOk(orders));
  const tracking = fakeTracking();
  const actions = {
    updateOrderStatus: vi.fn(async (_uid: string, _order: unknown, _next: string) => {}),
    rejectDelivery: vi.fn(async (_uid: string, _order: unknown, _reason: string) => {}),
    setDriverOnline: vi.fn(async (_uid: string, _online: boolean) => {}),
  };
  const driverMode: DriverModeServices = {
    currentUid: () => uid,
    watchUser: () => of(readOk(DriverProfile.fromMap(profile))),
    orders: () => orders$,
    orderAt: (path) => doc(db, path),
    actions,
    tracking,
  };
  renderWithServices(
    <DriverModePage />,
    deliveryServices({
      driverMode,
      signIn: fakeSignIn(),
      clipboard: { writeText: async () => {} },
      lifecycle: new ControllableAppLifecycle(),
      deviceLocation: new ControllableDeviceLocation(),
    }),
  );
  return { actions, tracking, orders$ };
}

describe('the driver dashboard', () => {
  it.each([
    ['a customer', { role: 'customer' }, UID],
    ['nobody signed in', { role: 'driver' }, null],
  ])('shows "Driver access required" to %s', (_case, profile, uid) => {
    renderPage({ profile, uid });
    expect(screen.getByText('Driver access required')).toBeTruthy();
  });

  it('a driver without orders or a stored status is offline and waiting', () => {
    renderPage();
    expect((screen.getByRole('switch', { name: 'Available for deliveries' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('Waiting for assignment')).toBeTruthy();
    expect(screen.getByText('You are offline')).toBeTruthy();
  });

  it('an assigned order offers decline and acceptance; a second tap while the step runs does nothing', async () => {
    const { actions } = renderPage({ orders: [order({ status: 'Assigned', restaurantName: 'Kofi Kitchen', total: 85 })] });
    expect(screen.getByText('Order #BK_ABC')).toBeTruthy();
    expect(screen.getByText('Kofi Kitchen assigned you a delivery')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call customer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Decline delivery' })).toBeTruthy();
    expect(screen.getByText('New delivery assigned', { selector: '.MuiTypography-titleSmall' })).toBeTruthy();
    const step = deferred<void>();
    actions.updateOrderStatus.mockReturnValueOnce(step.promise);
    const accept = screen.getByRole('button', { name: 'Accept delivery' });
    await userEvent.click(accept);
    expect((accept as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(accept);
    expect(actions.updateOrderStatus).toHaveBeenCalledTimes(1);
    expect(actions.updateOrderStatus.mock.calls[0][2]).toBe('Driver accepted');
    step.resolve();
    expect(await screen.findByText('Order updated: Driver accepted')).toBeTruthy();
  });

  it('a first start the service refuses offers "Share live location" again, not "Resume location"', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'Driver accepted' })] });
    tracking.startRealTracking.mockRejectedValueOnce(new Error('Location sharing is closed for this order.'));
    await userEvent.click(screen.getByRole('button', { name: 'Share live location' }));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(await within(card).findByText(DriverTrackingException.unknown.message)).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Share live location' })).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Resume location' })).toBeNull();
  });

  it('the last step stops sharing and opens the completion dialog', async () => {
    const { actions, tracking } = renderPage({ orders: [order({ status: 'Out for delivery' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Mark delivered' }));
    expect(await screen.findByText('Delivery completed', { selector: 'h2' })).toBeTruthy();
    expect(actions.updateOrderStatus.mock.calls[0][2]).toBe('Delivered');
    expect(tracking.stop).toHaveBeenCalled();
  });

  it('a decline asks for a reason, keeps the dialog open on blanks, and sends the trimmed text', async () => {
    const { actions } = renderPage({ orders: [order({ status: 'Assigned' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Decline delivery' }));
    await userEvent.type(screen.getByLabelText('Reason'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByText('Reject delivery')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Reason'), ' Bike issue ');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(actions.rejectDelivery).toHaveBeenCalledWith(UID, expect.anything(), 'Bike issue'));
    expect(await screen.findByText('Delivery rejected.')).toBeTruthy();
  });

  it("a refused availability change shows the refusal's text", async () => {
    const { actions } = renderPage({ profile: { role: 'driver', driverStatus: 'assigned' }, orders: [order({ status: 'Picked up' })] });
    actions.setDriverOnline.mockRejectedValueOnce(new DriverActionError('Finish or decline your current delivery before changing availability.'));
    await userEvent.click(screen.getByRole('switch', { name: 'Available for deliveries' }));
    expect(await screen.findByText('Finish or decline your current delivery before changing availability.')).toBeTruthy();
  });

  it('a start that ends without sharing reads "Off" with "Live location is off.", offering a new start and no stop', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'Driver accepted' })] });
    const start = deferred<boolean>();
    tracking.startRealTracking.mockReturnValueOnce(start.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Share live location' }));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(within(card).getByText('Restoring your live location...')).toBeTruthy();
    // The order closed while the first fix was awaited: the service stopped, from idle to idle.
    await act(async () => start.resolve(false));
    expect(within(card).getByText('Off')).toBeTruthy();
    expect(within(card).getByText('Live location is off.')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Share live location' })).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Stop sharing' })).toBeNull();
  });

  it('a decline while the first fix is awaited leaves the card off, never "Sharing real driver location."', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'Driver accepted' })] });
    const start = deferred<boolean>();
    tracking.startRealTracking.mockReturnValueOnce(start.promise);
    await userEvent.click(screen.getByRole('button', { name: 'Share live location' }));
    await userEvent.click(screen.getByRole('button', { name: 'Decline delivery' }));
    await userEvent.type(screen.getByLabelText('Reason'), 'Bike issue');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Delivery rejected.')).toBeTruthy();
    // The decline's stop superseded the start, which ends afterwards without sharing.
    await act(async () => start.resolve(false));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(within(card).getByText('Off')).toBeTruthy();
    expect(screen.queryByText('Sharing real driver location.')).toBeNull();
  });

  it('a new fix redraws the live-location card alone', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'On the way to restaurant' })] });
    const path = { orderPath: PATH, driverId: UID, mode: 'gps' as const, canResume: false };
    await act(async () => tracking.publish(new DriverTrackingState({ ...path, position: { latitude: 5.6, longitude: -0.2 }, accuracyMeters: 30 })));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(within(card).getByText('Accuracy: Good (30 m)')).toBeTruthy();
    const orderCardReads = vi.spyOn(OrderRecord.prototype, 'deliveryPlaceName', 'get');
    await act(async () => tracking.publish(new DriverTrackingState({ ...path, position: { latitude: 5.61, longitude: -0.2 }, accuracyMeters: 120 })));
    expect(within(card).getByText('Accuracy: Weak (120 m)')).toBeTruthy();
    expect(within(card).getByText('Weak GPS signal. Move outdoors for a more accurate route.')).toBeTruthy();
    expect(orderCardReads).not.toHaveBeenCalled();
    orderCardReads.mockRestore();
  });

  it('offers "Stop sharing" while the session shares, and "Resume location" instead once it ended with a failure', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'Picked up' })] });
    const session = { orderPath: PATH, driverId: UID, canResume: false };
    tracking.isSharing = true;
    await act(async () => tracking.publish(new DriverTrackingState({ ...session, mode: 'gps', position: { latitude: 5.6, longitude: -0.2 }, accuracyMeters: 8 })));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(within(card).getByText('Sharing')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Stop sharing' })).toBeTruthy();

    tracking.isSharing = false;
    await act(async () => tracking.publish(new DriverTrackingState({ ...session, error: DriverTrackingException.network, canResume: true })));
    expect(within(card).getByText('Off')).toBeTruthy();
    expect(within(card).getByText(DriverTrackingException.network.message)).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Stop sharing' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Resume location' })).toBeTruthy();
  });

  it.each([
    ['Call customer', '', 'tel:+233244100100'],
    ['More delivery actions', 'Open in Google Maps', 'https://www.google.com/maps/dir/?api=1&destination=5.61,-0.21&travelmode=driving'],
  ])('a host that fails to open the link of "%s" %s is caught', async (button, entry, url) => {
    const host = new ControllableHostNavigation();
    host.failure = new Error('no handler for brasko/navigation');
    setHostNavigation(host);
    try {
      renderPage({ orders: [order({ status: 'Picked up', phone: '+233244100100', customerLat: 5.61, customerLng: -0.21 })] });
      await userEvent.click(screen.getByRole('button', { name: button }));
      if (entry !== '') await userEvent.click(screen.getByRole('menuitem', { name: entry }));
      await waitFor(() => expect(host.requests).toEqual([url]));
    } finally {
      setHostNavigation(null);
    }
  });
});
