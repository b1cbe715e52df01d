// The order details: the actions each kind of order offers, the cancellation with its reason
// dialog, and the receipt taken from the order as it stood at the tap.
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readOk } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred } from '../test_helpers';
import { deliveryServices, fakeCustomerOrders, ORDER_PATH } from './delivery_test_fakes';
import { OrderDetailsPage } from './order_details_page';
import { OrderRecord } from './order_record';

/**
 * Long enough to show both cuts of the number: eight characters on the details (BK_9F2C4) and six
 * on the receipt (BK_9F2).
 */
const ID = 'bk_9f2c4aa1b2c3';
const PENDING: DocumentMap = { status: 'Pending', paymentMethod: 'cash', restaurantName: "Kofi's Kitchen", total: 62, items: [{ name: 'Jollof rice', price: 55 }] };
const MAIN_ACTIONS = ['Track order', 'Check payment', 'View pickup details'];
/**
 * offered() filters this list, so expected actions must be written in this order; the order of the
 * buttons on the screen is not checked.
 */
const ACTIONS = [...MAIN_ACTIONS, 'Receipt', 'Help', 'Call driver', 'Rate order', 'Cancel order'];

/**
 * Puts the order into the fake before rendering. With null nothing is put in, and the test sends
 * its own read through the returned fake.
 */
function renderDetails(order: DocumentMap | null = PENDING) {
  const orders = fakeCustomerOrders();
  if (order) orders.showOrder(ID, order);
  renderWithServices(<OrderDetailsPage orderRef={ORDER_PATH(ID)} />, deliveryServices({ customerOrders: orders.service }));
  return orders;
}

/**
 * Reads the page as it is now, without waiting, so a test first awaits something that only the
 * loaded order shows.
 */
const offered = () => ACTIONS.filter((name) => screen.queryByRole('button', { name }) !== null);
/**
 * The selector limits the match to the snack bar, so the same words elsewhere on the page do not
 * count.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });

/** A closed dialog stays in the page for its closing transition; the next one is looked for after it. */
const dialogGone = () => waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());

/**
 * Goes through the whole dialog: open, fill in, confirm, and wait for it to leave. An empty reason
 * leaves the field untouched. The paste goes to the focused element, hence the click on the field
 * before it.
 */
async function cancelWith(reason: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Cancel order' }));
  const dialog = await screen.findByRole('dialog', { name: 'Cancel order?' });
  if (reason !== '') {
    await user.click(within(dialog).getByRole('textbox', { name: 'Reason' }));
    await user.paste(reason);
  }
  // Searched within the dialog because the page's own button has the same name.
  await user.click(within(dialog).getByRole('button', { name: 'Cancel order' }));
  await dialogGone();
}

describe('the order details', () => {
  // Each case gives the stored fields, the expected buttons and the payment line. A MoMo order
  // marked "paid" still leads to "Check payment" until it also carries the live verification
  // fields. A blank assignedDriverPhone is not replaced by driverPhone, so that order offers no
  // call.
  it.each<[string, DocumentMap, string[], string]>([
    ['a "Pending" cash delivery', PENDING, ['Track order', 'Receipt', 'Help', 'Cancel order'], 'Cash on delivery'],
    ['an order without a status', { paymentMethod: 'cash' }, ['Track order', 'Receipt', 'Help'], 'Cash on delivery'],
    ['an MTN MoMo order not verified live', { status: 'Pending', paymentMethod: 'mtn_momo', paymentStatus: 'paid' }, ['Check payment', 'Receipt', 'Help', 'Cancel order'], 'MTN MoMo · Awaiting payment'],
    ['a verified MTN MoMo order', { status: 'Preparing', paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true }, ['Track order', 'Receipt', 'Help'], 'MTN MoMo · Paid'],
    ['a pickup order with a driver phone', { status: 'Accepted', fulfillmentType: 'pickup', assignedDriverPhone: '+233244' }, ['View pickup details', 'Receipt', 'Help'], 'Cash at pickup'],
    ['a delivered order not yet rated', { status: 'Delivered', assignedDriverPhone: '+233 (24) 410-0101' }, ['Receipt', 'Help', 'Call driver', 'Rate order'], 'Cash on delivery'],
    ['a delivered order already rated', { status: 'Delivered', rated: true }, ['Receipt', 'Help'], 'Cash on delivery'],
    ['a completed pickup order', { status: 'Completed', fulfillmentType: 'pickup' }, ['Receipt', 'Help', 'Rate order'], 'Cash at pickup'],
    ['a blank driver phone before a driverPhone', { status: 'Picked up', assignedDriverPhone: ' ', driverPhone: '+233244' }, ['Track order', 'Receipt', 'Help'], 'Cash on delivery'],
    ['an order "Canceled" by its old spelling', { status: 'Canceled' }, ['Track order', 'Receipt', 'Help'], 'Cash on delivery'],
  ])('%s: its actions and payment line', async (_case, order, actions, payment) => {
    renderDetails(order);
    // The payment line appears only with the order's content; checking the buttons before it could
    // find an empty page.
    await screen.findByText(payment);
    expect(offered()).toEqual(actions);
  });

  it('shows the short number, the status, the items, the delivery point, landmark, courier and notes', async () => {
    renderDetails({
      ...PENDING,
      status: 'Assigned',
      formattedAddress: 'Palm Avenue 12, Lumora',
      deliveryLandmark: ' Blue gate ',
      assignedDriverName: 'Kwame',
      orderNotes: 'Extra pepper',
    });
    await screen.findByText('Driver assigned');
    for (const text of ["Kofi's Kitchen", 'Jollof rice', 'GH₵ 55.00', 'GH₵ 62.00', 'Palm Avenue 12, Lumora', 'Blue gate', 'Courier: Kwame', 'Extra pepper']) {
      // getByText throws on no match and on several, so each of these texts must appear exactly
      // once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The pattern stops before the date, since this order has no time and only the number matters
    // here.
    expect(screen.getByText(/^Order #BK_9F2C4 · /)).toBeTruthy();
  });

  it('shows "Order not found" for a deleted order', async () => {
    const orders = renderDetails(null);
    // Firestore returns undefined from data() for a missing document. The read itself succeeds, so
    // the page must tell this apart from a failed read.
    act(() => orders.single.next(readOk(OrderRecord.fromDoc({ id: ID, data: () => undefined }))));
    expect(await screen.findByText('Order not found')).toBeTruthy();
  });

  it('cancels with the trimmed reason, says so, and follows the cancelled snapshot', async () => {
    const orders = renderDetails();
    // Holds the write open, so the state between the tap and the answer can be checked.
    const write = deferred();
    orders.service.cancelOrder.mockReturnValue(write.promise);
    await screen.findByText("Kofi's Kitchen");
    await cancelWith('  I ordered by mistake ');
    expect(orders.service.cancelOrder).toHaveBeenCalledWith(ORDER_PATH(ID), 'I ordered by mistake');
    // While the write runs the button is gone, and nothing says it is done.
    await waitFor(() => expect(offered()).toEqual(['Track order', 'Receipt', 'Help']));
    expect(screen.queryByText('Order cancelled.')).toBeNull();
    await act(async () => write.resolve());
    await snackBar('Order cancelled.');
    // The page does not change the order itself after a successful write; the main action and the
    // cancel go for good only when this snapshot arrives.
    act(() => orders.showOrder(ID, { ...PENDING, status: 'Cancelled', cancellationReason: 'I ordered by mistake' }));
    expect(offered()).toEqual(['Receipt', 'Help']);
  });

  it('writes nothing for a blank reason or "Keep order"', async () => {
    const user = userEvent.setup();
    const orders = renderDetails();
    await screen.findByText("Kofi's Kitchen");
    // Blanks are trimmed to an empty string, which still counts as a confirmed dialog and so earns
    // the message. "Keep order" closes with undefined and ends silently.
    await cancelWith('   ');
    await snackBar('Add a reason before cancelling.');
    await user.click(screen.getByRole('button', { name: 'Cancel order' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep order' }));
    expect(orders.service.cancelOrder).not.toHaveBeenCalled();
  });

  it('reports a cancel the backend refuses and offers it again', async () => {
    // Keeps console.debug quiet during the failure this test provokes.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const orders = renderDetails();
    orders.service.cancelOrder.mockRejectedValue(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await screen.findByText("Kofi's Kitchen");
    await cancelWith('Too slow');
    await snackBar('This order could not be cancelled. It may already be in preparation. Contact support for help.');
    // A refused write brings no new snapshot: the order is still "Pending", so the button returns
    // once the work has ended.
    expect(offered()).toContain('Cancel order');
  });

  it('opens the receipt with the order as it stood at the tap', async () => {
    const user = userEvent.setup();
    // The added amounts agree with the fixture's total: 55 + 7 = 62.
    const orders = renderDetails({ ...PENDING, subtotal: 55, calculatedDeliveryFee: 7 });
    await user.click(await screen.findByRole('button', { name: 'Receipt' }));
    await screen.findByRole('heading', { name: 'Receipt' });
    // A newer snapshot arrives while the receipt is open. The receipt was given the earlier
    // record, so neither the new status nor the new name may reach it.
    act(() => orders.showOrder(ID, { ...PENDING, status: 'Cancelled', restaurantName: 'Renamed' }));
    // The six-character number identifies the receipt's heading, and its card keeps texts outside
    // the receipt out of the checks below.
    const receipt = within(screen.getByRole('heading', { name: 'Order #BK_9F2' }).closest<HTMLElement>('.MuiCard-root')!);
    // getAllByText allows an amount to appear more than once, as a price and again as a subtotal.
    for (const text of ["Kofi's Kitchen", 'Pending', 'GH₵ 55.00', 'GH₵ 7.00', 'GH₵ 62.00']) expect(receipt.getAllByText(text).length).toBeGreaterThan(0);
    expect(receipt.queryByText('Renamed')).toBeNull();
  });
});
