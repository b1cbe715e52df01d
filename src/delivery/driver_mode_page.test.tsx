// The driver's dashboard with fakes of its services: the access panels, an assigned order's
// card and step bar, the busy step, a failed first start of sharing, the last step, and the
// refused availability switch.
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, getFirestore } from 'firebase/firestore';
import { initializeApp } from 'firebase/app';
import { BehaviorSubject, of } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllableDeviceLocation } from '../platform/device_location';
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

/**
 * The tests use this Firestore instance only to build document references, so no read or write
 * goes through it. The second argument names the app, which keeps it apart from the default one.
 */
const db = getFirestore(initializeApp({ projectId: 'demo-test', apiKey: 'k' }, 'driver-mode-page'));
/**
 * Serves both as the signed-in uid and as the default assignedDriverId, so the page counts an
 * order built here as assigned to the viewer unless a test overrides one of the two.
 */
const UID = 'kwame';
/**
 * Alternates collection and document, two pairs in all, as doc() requires for a document path. The
 * last segment becomes the record id, and its first six characters in capitals appear on the card
 * as BK_ABC.
 */
const PATH = 'users/alice/orders/bk_abcdef0123';

/**
 * Builds an order as the query would deliver it. The map is spread last, so a test can replace the
 * fulfilment type or the assigned driver as well as add a status.
 */
function order(map: DocumentMap): DriverOrder {
  const reference = doc(db, PATH);
  return { reference, path: PATH, record: OrderRecord.fromMap(reference.id, { fulfillmentType: 'delivery', assignedDriverId: UID, ...map }) };
}

/**
 * Stands in for the tracking service. Its start resolves with undefined, which the page reads as
 * "not sharing", and isSharing stays false, so selecting an order is never blocked here.
 */
function fakeTracking() {
  let value = DriverTrackingState.idle;
  const listeners = new Set<() => void>();
  const state: ListenableValue<DriverTrackingState> = {
    get value() {
      return value;
    },
    // Returns the unsubscribe function, which the page's effect hands back to React as its
    // cleanup.
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    state,
    isSharing: false,
    startRealTracking: vi.fn(async (_uid: string, _order: unknown, _resuming?: boolean) => {}),
    stop: vi.fn(async () => {
      // The value is set before the listeners run, because the page's listener reads state.value
      // again instead of receiving it as an argument.
      value = DriverTrackingState.idle;
      for (const listener of listeners) listener();
    }),
  };
}

/**
 * Renders the page with fakes that succeed by default and returns the handles a test needs to make
 * one call fail or wait.
 */
function renderPage({ profile = { role: 'driver' } as DocumentMap, orders = [] as DriverOrder[], uid = UID as string | null } = {}) {
  // A BehaviorSubject hands its current value to a new subscriber at once, as of() does for the
  // profile, so tests can query the page directly after rendering.
  const orders$ = new BehaviorSubject<LiveRead<readonly DriverOrder[]>>(readOk(orders));
  const tracking = fakeTracking();
  // Each action resolves with undefined, which the page takes as success. Tests override a single
  // call with the "Once" variants, and later calls succeed again.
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
  // The second row carries the driver role but no uid: the page must refuse on the missing uid
  // alone, before it looks at a profile.
  it.each([
    ['a customer', { role: 'customer' }, UID],
    ['nobody signed in', { role: 'driver' }, null],
  ])('shows "Driver access required" to %s', (_case, profile, uid) => {
    renderPage({ profile, uid });
    expect(screen.getByText('Driver access required')).toBeTruthy();
  });

  // The profile holds only a role, so the page falls back to the offline status, and the empty
  // order list gives both the heading and the panel asserted here.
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
    // The selector narrows the match to the small title, since getByText throws when several
    // elements carry the text.
    expect(screen.getByText('New delivery assigned', { selector: '.MuiTypography-titleSmall' })).toBeTruthy();
    // Holding the step open with a deferred promise keeps updatingOrderPath set, so the disabled
    // button can be observed before the action ends.
    const step = deferred<void>();
    actions.updateOrderStatus.mockReturnValueOnce(step.promise);
    const accept = screen.getByRole('button', { name: 'Accept delivery' });
    await userEvent.click(accept);
    expect((accept as HTMLButtonElement).disabled).toBe(true);
    // fireEvent dispatches the click directly, whereas userEvent refuses an element whose style
    // switches pointer events off, as a disabled MUI button's does.
    fireEvent.click(accept);
    expect(actions.updateOrderStatus).toHaveBeenCalledTimes(1);
    // Index 2 is the third argument, the next status, after the uid and the order reference.
    expect(actions.updateOrderStatus.mock.calls[0][2]).toBe('Driver accepted');
    step.resolve();
    expect(await screen.findByText('Order updated: Driver accepted')).toBeTruthy();
  });

  it('a first start the service refuses offers "Share live location" again, not "Resume location"', async () => {
    const { tracking } = renderPage({ orders: [order({ status: 'Driver accepted' })] });
    // A plain Error is not a LocationAccessException, so it takes the general path, and the card
    // shows the unknown-error text instead of this message.
    tracking.startRealTracking.mockRejectedValueOnce(new Error('Location sharing is closed for this order.'));
    await userEvent.click(screen.getByRole('button', { name: 'Share live location' }));
    const card = screen.getByRole('generic', { name: 'Live location' });
    expect(await within(card).findByText(DriverTrackingException.unknown.message)).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Share live location' })).toBeTruthy();
    // Resuming needs the current order to be the tracked one. The failed start cleared
    // trackingOrderPath, so only a fresh start is on offer.
    expect(within(card).queryByRole('button', { name: 'Resume location' })).toBeNull();
  });

  it('the last step stops sharing and opens the completion dialog', async () => {
    const { actions, tracking } = renderPage({ orders: [order({ status: 'Out for delivery' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Mark delivered' }));
    // The dialog opens after the status update and the stop have finished, so once its title is
    // found both calls can be checked without waiting.
    expect(await screen.findByText('Delivery completed', { selector: 'h2' })).toBeTruthy();
    expect(actions.updateOrderStatus.mock.calls[0][2]).toBe('Delivered');
    expect(tracking.stop).toHaveBeenCalled();
  });

  it('a decline asks for a reason, keeps the dialog open on blanks, and sends the trimmed text', async () => {
    const { actions } = renderPage({ orders: [order({ status: 'Assigned' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Decline delivery' }));
    // Three blanks trim to an empty string, so the Reject button does nothing and the dialog's
    // title must still be there.
    await userEvent.type(screen.getByLabelText('Reason'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByText('Reject delivery')).toBeTruthy();
    // The typing continues after the three blanks, so the field holds four leading spaces and one
    // trailing space; only "Bike issue" may reach the action.
    await userEvent.type(screen.getByLabelText('Reason'), ' Bike issue ');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(actions.rejectDelivery).toHaveBeenCalledWith(UID, expect.anything(), 'Bike issue'));
    expect(await screen.findByText('Delivery rejected.')).toBeTruthy();
  });

  it("a refused availability change shows the refusal's text", async () => {
    const { actions } = renderPage({ profile: { role: 'driver', driverStatus: 'assigned' }, orders: [order({ status: 'Picked up' })] });
    // A DriverActionError carries text meant for the driver, so the page shows it unchanged
    // instead of its general availability message.
    actions.setDriverOnline.mockRejectedValueOnce(new DriverActionError('Finish or decline your current delivery before changing availability.'));
    await userEvent.click(screen.getByRole('switch', { name: 'Available for deliveries' }));
    expect(await screen.findByText('Finish or decline your current delivery before changing availability.')).toBeTruthy();
  });
});
