// The customer's live order list: its panels, what a row shows, the repeat button and the way
// into the details, with fakes of the orders service through the provider.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { throwError } from 'rxjs';
import { readFailed, readOk } from '../core/live_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred } from '../test_helpers';
import { deliveryServices, fakeCustomerOrders, ORDER_PATH, orderEntries } from './delivery_test_fakes';
import { OrdersPage } from './orders_page';

/**
 * Built from the present moment, so the date label expected below is "Today" on whatever day the
 * suite runs.
 */
const today = Timestamp.fromDate(new Date());
/**
 * A function rather than a stored result, because a new snapshot can replace the row elements. The
 * search is limited to the list named "Food orders", so list items elsewhere on the screen do not
 * count.
 */
const rows = () => within(screen.getByRole('list', { name: 'Food orders' })).getAllByRole('listitem');

/**
 * Renders the embedded form, without the page frame, and hands back the repeat mock so that a test
 * can check its calls. The default mock resolves at once.
 */
function renderList(orders: ReturnType<typeof fakeCustomerOrders>, repeatOrder = vi.fn(async () => {})) {
  renderWithServices(<OrdersPage embedded />, deliveryServices({ customerOrders: orders.service, repeatOrder }));
  return repeatOrder;
}

describe('the order list', () => {
  // Each case is arranged before rendering, because the list asks for its stream once, on its
  // first render; a mock changed afterwards would have no effect. "No orders" arranges nothing and
  // relies on the fake starting with an empty list.
  it.each([
    ['no one signed in when it was built', (orders: ReturnType<typeof fakeCustomerOrders>) => orders.service.watchOrders.mockReturnValue(null), 'Sign in required'],
    ['a failed snapshot', (orders: ReturnType<typeof fakeCustomerOrders>) => orders.list.next(readFailed(new Error('offline'))), 'Orders unavailable'],
    ['no orders', () => {}, 'No orders yet'],
  ])('shows its panel for %s', (_case, arrange, title) => {
    const orders = fakeCustomerOrders();
    arrange(orders);
    renderList(orders);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // Here the stream itself ends in an error, whereas the failed snapshot above arrives as an
  // ordinary value that carries the failure. Both must lead to the same panel.
  it('stays on "Orders unavailable" when the query itself fails', () => {
    const orders = fakeCustomerOrders();
    orders.service.watchOrders.mockReturnValue(throwError(() => new Error('permission-denied')) as never);
    renderList(orders);
    expect(screen.getByText('Orders unavailable')).toBeTruthy();
  });

  it('shows each order in stream order with its business, total, items, date and status, and follows new snapshots', () => {
    const orders = fakeCustomerOrders();
    orders.list.next(
      readOk(
        orderEntries({
          a: { restaurantName: "Kofi's Kitchen", total: 62, time: today, status: 'Accepted', items: [{ name: 'Jollof' }, { name: ' ' }, { name: 'Kelewele' }] },
          b: { fulfillmentType: 'pickup', status: 'Completed', items: [{ name: '  ' }], time: 'not a time' },
          c: { paymentMethod: 'cash', status: 'pending_payment', total: 'x', items: [] },
        }),
      ),
    );
    renderList(orders);
    // textContent joins the pieces of a row without spaces, so the expected strings run together,
    // starting with the thumbnail's badge when there is one.
    const [a, b, c] = rows().map((row) => row.textContent);
    // The badge counts every entry, the blank one too (3 - 1 = 2), while the item line names only
    // the two that are not blank.
    expect(a).toBe("+2Kofi's KitchenGH₵ 62.00Jollof, KeleweleToday · Restaurant accepted");
    // Covers the fallbacks together: no business name, no total, only a blank item name and an
    // unreadable time. A single item gives 0 further ones, so there is no badge.
    expect(b).toBe('PICKUPBrasko orderGH₵ 0.00View order detailsDate unavailable · Picked up');
    expect(c).toContain('Awaiting payment');

    // act lets React apply the pushed snapshot before the next check. The snapshot replaces the
    // whole list: the first two orders disappear, and the third shows only what its new data
    // holds.
    act(() => orders.list.next(readOk(orderEntries({ c: { status: 'Cancelled', restaurantName: 'Lagoon Grill' } }))));
    expect(rows().map((row) => row.textContent)).toEqual(['Lagoon GrillGH₵ 0.00View order detailsDate unavailable · Cancelled']);
  });

  it('offers "Repeat order" only on delivered and completed orders, and a double tap starts one repeat', async () => {
    const orders = fakeCustomerOrders();
    orders.list.next(
      readOk(
        orderEntries({
          done: { status: 'Delivered', restaurantId: 'kofi-kitchen', items: [{ menuItemId: 'jollof', price: 55 }, 'not a map'] },
          open: { status: 'Out for delivery' },
        }),
      ),
    );
    // The repeat stays unfinished until the test resolves it, which keeps the row busy long enough
    // to try the second tap and to see the spinner.
    const running = deferred();
    const repeatOrder = renderList(orders, vi.fn(() => running.promise));
    const [done, open] = rows();
    expect(within(open!).queryByRole('button', { name: 'Repeat order' })).toBeNull();

    const repeat = within(done!).getByRole('button', { name: 'Repeat order' });
    // Both clicks are fired without waiting in between, so the second one lands while the first
    // repeat is still running.
    fireEvent.click(repeat);
    fireEvent.click(repeat);
    expect(repeatOrder).toHaveBeenCalledTimes(1);
    // The first argument carries the callbacks of the screen and is not compared. The items arrive
    // as their raw data, and the entry that was not a map has been dropped.
    expect(repeatOrder).toHaveBeenCalledWith(expect.anything(), [{ menuItemId: 'jollof', price: 55 }], 'kofi-kitchen');
    expect(within(done!).getByLabelText('Repeating order')).toBeTruthy();
    running.resolve();
    await waitFor(() => expect(within(done!).queryByLabelText('Repeating order')).toBeNull());
  });

  it("reads the business's picture only for an order without any picture and with a plain business id", async () => {
    const orders = fakeCustomerOrders();
    orders.service.restaurantImageUrl.mockResolvedValue('https://img.test/kitchen.jpg');
    orders.list.next(
      readOk(
        orderEntries({
          plain: { restaurantId: 'kofi-kitchen' },
          slash: { restaurantId: 'kofi-kitchen/menuItems/x' },
          stored: { restaurantId: 'ama', restaurantImageUrl: ' https://img.test/ama.jpg ' },
          item: { restaurantId: 'lagoon', items: [{ imageUrl: 'https://img.test/tilapia.jpg' }] },
        }),
      ),
    );
    renderList(orders);
    await waitFor(() => expect(rows()[0]!.querySelector('img[src="https://img.test/kitchen.jpg"]')).toBeTruthy());
    // Comparing the complete call list shows that the other three rows asked for nothing, and that
    // the first asked once. It is checked after the picture has appeared, when the reads have had
    // their chance to start.
    expect(orders.service.restaurantImageUrl.mock.calls).toEqual([['kofi-kitchen']]);
    expect(within(rows()[1]!).getByRole('img', { name: 'Brasko order' })).toBeTruthy();
    // The stored address has spaces around it in the data, but the image must use it without them.
    expect(rows()[2]!.querySelector('img[src="https://img.test/ama.jpg"]')).toBeTruthy();
    expect(rows()[3]!.querySelector('img[src="https://img.test/tilapia.jpg"]')).toBeTruthy();
  });

  it('opens the details of the tapped order by its document path', async () => {
    const user = userEvent.setup();
    const orders = fakeCustomerOrders();
    orders.list.next(readOk(orderEntries({ o1: { restaurantName: "Kofi's Kitchen" } })));
    // The list and the details page read from separate streams, so the order has to be supplied to
    // the details as well as to the list.
    orders.showOrder('o1', { restaurantName: "Kofi's Kitchen", status: 'Pending' });
    renderList(orders);
    await user.click(screen.getByRole('button', { name: /Kofi's Kitchen/ }));
    await screen.findByRole('heading', { name: 'Order details' });
    expect(orders.service.watchOrder).toHaveBeenCalledWith(ORDER_PATH('o1'));
  });
});
