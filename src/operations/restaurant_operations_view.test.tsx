/*
 * Renders the restaurant board's views with hand-built orders and checks what they show and which
 * handlers the clicks reach. `entry` lays an order's data over cash delivery defaults, `board`
 * derives the shown list and the counts with the real filter function, and `renderBoard` mounts
 * the result and returns the spies for the test to read. The action row and the details content
 * are also rendered alone, so their buttons and texts can be checked without a board around them.
 * The last group rerenders one mounted tree and must pass the same handlers object and the same
 * clock each time, because the view compares both by identity to decide which cards to redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { ServicesProvider } from '../core/services_provider';
import { ScrollMemory } from '../core/layout_hooks';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { fakeServices } from '../test_helpers';
import type { RestaurantBoard } from './restaurant_dashboard_state';
import { entryMatchesFilter, RESTAURANT_ORDER_FILTERS, RestaurantOrderEntry, RestaurantOrderFilter } from './restaurant_order_entry';
import { RestaurantOperationActions, RestaurantOperationalDetails, RestaurantOperationsView, type BoardActions } from './restaurant_operations_view';
import { restaurantPaymentLabel } from './restaurant_payment_label';

/**
 * Months count from 0, so 5 is June. The clock stands at noon and the default order below was
 * placed at 11:50, which makes it ten minutes old on every run.
 */
const NOW = new Date(2026, 5, 1, 12, 0);
const CASH = { paymentMethod: 'cash', fulfillmentType: 'delivery', total: 80, time: Timestamp.fromDate(new Date(2026, 5, 1, 11, 50)) };

/**
 * The given data is spread last, so a test can replace a default such as `paymentMethod` while the
 * fields it doesn't name stay those of a cash delivery.
 */
function entry(id: string, data: DocumentMap): RestaurantOrderEntry {
  return new RestaurantOrderEntry(id, `users/c1/orders/${id}`, { ...CASH, ...data });
}

/**
 * `shown`, `counts` and `openCount` are worked out from `entries`, so they can't disagree with
 * each other. `extra` is spread last and can replace any of them, as the empty-board test does
 * with the connection label.
 */
function board(entries: RestaurantOrderEntry[], filter = RestaurantOrderFilter.all, extra: Partial<RestaurantBoard> = {}): RestaurantBoard {
  return {
    entries,
    shown: entries.filter((e) => entryMatchesFilter(e, filter)),
    filter,
    counts: new Map(RESTAURANT_ORDER_FILTERS.map((f) => [f, entries.filter((e) => entryMatchesFilter(e, f)).length])),
    openCount: entries.filter((e) => e.open).length,
    busyOrderPaths: new Set(),
    focusedOrderPath: null,
    now: NOW,
    allRestaurants: false,
    fromCache: false,
    connectionLabel: 'Live',
    ...extra,
  };
}

function actions(): BoardActions {
  return { onFilterSelected: vi.fn(), onStatusSelected: vi.fn(), onAssignDriver: vi.fn(), onOpenDetails: vi.fn() };
}

/**
 * Returns the handlers it mounted, so a test that passes none can still read the default spies.
 */
function renderBoard(shown: RestaurantBoard, handlers = actions()) {
  renderWithServices(<RestaurantOperationsView board={shown} actions={handlers} />, fakeServices({}));
  return handlers;
}

/**
 * Names each button by its `aria-label` and falls back to its text, so icon buttons and text
 * buttons can be compared in one list. The card's own "Order details" button is dropped, which
 * leaves just the action row's buttons, in document order.
 */
function buttonsOf(card: HTMLElement): string[] {
  return within(card)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')
    .filter((label) => label !== 'Order details');
}

// Some tests spy on prototypes (`clientWidth`, `age`). Without this a fixed width or a call count
// would carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('restaurantPaymentLabel', () => {
  // The second row pins that a paid order from the sandbox doesn't read as paid. The fifth and
  // sixth have no `paymentMethod`: the status alone marks them as cash, and `fulfillmentType` then
  // picks between delivery and pickup.
  it.each([
    [{ paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true }, 'MoMo · Paid'],
    [{ paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'sandbox' }, 'MoMo · Not verified live'],
    [{ paymentMethod: 'mtn_momo', paymentStatus: 'pending_payment' }, 'MoMo · Awaiting payment'],
    [{ paymentMethod: 'cash', fulfillmentType: 'pickup' }, 'Cash on pickup'],
    [{ paymentStatus: 'cash_on_delivery', fulfillmentType: 'delivery' }, 'Cash on delivery'],
    [{ paymentStatus: 'cash_on_delivery', fulfillmentType: 'pickup' }, 'Cash on pickup'],
    [{ paymentMethod: 'card' }, 'Payment details unavailable'],
  ])('%o reads %s', (order, label) => {
    expect(restaurantPaymentLabel(order)).toBe(label);
  });
});

describe('RestaurantOperationsView', () => {
  it('counts every entry in the chips, open orders in the header, and shows the chosen filter', async () => {
    // Two of these orders are `Pending`, but `momo1` still awaits its payment. It is therefore
    // missing from "New (1)" and from the open count, which is 2 (`pending1` and `prep1`), and
    // appears under "All (4)" alone.
    const entries = [
      entry('pending1', { status: 'Pending' }),
      entry('prep1', { status: 'Preparing' }),
      entry('done1', { status: 'Delivered' }),
      entry('momo1', { paymentMethod: 'mtn_momo', paymentStatus: 'pending_payment', status: 'Pending' }),
    ];
    const handlers = renderBoard(board(entries, RestaurantOrderFilter.newOrders));
    expect(screen.getByText('Restaurant orders')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Live');
    expect(screen.getByText('2 open orders')).toBeTruthy();
    const chips = screen.getAllByRole('option').map((chip) => chip.textContent);
    expect(chips).toEqual(['New (1)', 'Preparing (1)', 'Ready (0)', 'Active (0)', 'All (4)']);
    // The short id is the first six characters in capitals, so `pending1` reads `PENDIN`.
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Order #PENDIN']);
    await userEvent.click(screen.getByText('Ready (0)'));
    expect(handlers.onFilterSelected).toHaveBeenCalledWith(RestaurantOrderFilter.ready);
  });

  it.each([
    [RestaurantOrderFilter.newOrders, 'No new orders', 'New orders will appear here automatically.'],
    [RestaurantOrderFilter.active, 'No active orders', 'Orders appear here as their status changes.'],
    [RestaurantOrderFilter.all, 'No orders', 'Orders appear here as their status changes.'],
  ])('an empty %s filter reads %s', (filter, title, advice) => {
    // `extra` also switches on the saved view and the all-restaurants title, so the header is
    // checked for a board that has no cards.
    renderBoard(board([], filter, { fromCache: true, connectionLabel: 'Saved view', allRestaurants: true }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(advice)).toBeTruthy();
    expect(screen.getByText('All restaurants')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Saved view');
  });

  it('puts five cards into three rows of two at 900 pixels, the last with an empty half; one a row at 849', () => {
    const entries = ['a1', 'b2', 'c3', 'd4', 'e5'].map((id) => entry(id, { status: 'Pending' }));
    // The getter has to be replaced before the render, because the board picks its column count
    // from the width it measures.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(900);
    const { unmount } = renderWithServices(<RestaurantOperationsView board={board(entries)} actions={actions()} />, fakeServices({}));
    const rows = screen.getAllByTestId('board-row');
    expect(rows.map((row) => within(row).queryAllByRole('article').length)).toEqual([2, 2, 1]);
    // The last row holds one card but still two children. The empty half keeps the fifth card at
    // half width instead of letting it stretch over the row.
    expect(rows[2]!.children).toHaveLength(2);
    // The first board must leave the document, or its three rows would be counted together with
    // those of the second.
    unmount();
    // One pixel below the limit of 850, so five orders need five rows.
    width.mockReturnValue(849);
    renderBoard(board(entries));
    expect(screen.getAllByTestId('board-row')).toHaveLength(5);
  });

  it('shows three item lines and a "+2 more" button that opens the details', async () => {
    // Five items leave two beyond the three lines shown, hence "+2 more". The nameless third one
    // still takes a line, with the fallback text, and "Kelewele" is the first to be cut.
    const items = [{ name: 'Jollof', quantity: 2 }, { name: 'Banku' }, { quantity: 1 }, { name: 'Kelewele' }, { name: 'Waakye' }];
    const handlers = renderBoard(board([entry('many01', { status: 'Pending', items })]));
    const card = screen.getByRole('article');
    expect(within(card).getByText('2x')).toBeTruthy();
    expect(within(card).getByText('Item details unavailable')).toBeTruthy();
    expect(within(card).queryByText('Kelewele')).toBeNull();
    await userEvent.click(within(card).getByText('+2 more'));
    expect(handlers.onOpenDetails).toHaveBeenCalledTimes(1);
  });

  it('shows a card awaiting payment with its tag and no actions', () => {
    renderBoard(board([entry('momo01', { paymentMethod: 'mtn_momo', paymentStatus: 'pending_payment' })]));
    const card = screen.getByRole('article');
    expect(within(card).getByText('Awaiting payment')).toBeTruthy();
    expect(buttonsOf(card)).toEqual([]);
  });
});

describe('RestaurantOperationActions', () => {
  // Each row gives the status, extra order data, the visible buttons and the menu's entries. The
  // three "Ready for pickup" rows differ by data: a pickup can be completed, a delivery without a
  // driver offers "Assign driver" and moves "Send for delivery" into the menu, and a delivery with
  // a driver has no main button.
  it.each([
    ['Pending', {}, ['Reject', 'Accept', 'More order actions'], ['Cancel order']],
    ['Accepted', {}, ['Start preparing', 'More order actions'], ['Reject order', 'Cancel order']],
    ['Preparing', {}, ['Mark ready', 'More order actions'], ['Reject order', 'Cancel order']],
    ['Ready for pickup', { fulfillmentType: 'pickup' }, ['Complete pickup', 'More order actions'], ['Cancel order']],
    ['Ready for pickup', {}, ['Assign driver', 'More order actions'], ['Send for delivery', 'Cancel order']],
    ['Ready for pickup', { assignedDriverId: 'd1' }, ['More order actions'], ['Cancel order']],
    ['Out for delivery', {}, ['Mark delivered', 'More order actions'], ['Cancel order']],
    ['Picked up', {}, ['More order actions'], ['Cancel order']],
    ['Cancelled', {}, [], []],
  ])('%s %o offers %o and the menu %o', async (status, data, buttons, menu) => {
    const onStatusSelected = vi.fn();
    const { container } = renderWithServices(
      <RestaurantOperationActions entry={entry('order1', { status, ...data })} onStatusSelected={onStatusSelected} onAssignDriver={vi.fn()} busy={false} />,
      fakeServices({}),
    );
    expect(buttonsOf(container)).toEqual(buttons);
    // A cancelled order renders no action row, so there is no menu to open.
    if (menu.length === 0) return;
    await userEvent.click(screen.getByLabelText('More order actions'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(menu);
    // The menu shows a label, but the handler must receive the status behind it: "Cancel order"
    // passes on `Cancelled`.
    await userEvent.click(screen.getByText('Cancel order'));
    expect(onStatusSelected).toHaveBeenCalledWith('Cancelled');
  });

  it('disables every button of a busy order and shows the spinner in the main one', () => {
    const { container } = renderWithServices(
      <RestaurantOperationActions entry={entry('order1', { status: 'Pending' })} onStatusSelected={vi.fn()} onAssignDriver={vi.fn()} busy />,
      fakeServices({}),
    );
    expect(within(container).getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(within(container).getByLabelText('Working')).toBeTruthy();
  });
});

describe('RestaurantOperationalDetails', () => {
  it('shows the whole order, its customer, landmark, notes, reason and the calls of a delivery', () => {
    // `fulfillmentType` stays `delivery` from the defaults, which is what brings up the landmark
    // and the driver's call button. The spaces around the phone number check that it is shown
    // trimmed.
    const order = entry('detail', {
      status: 'Cancelled',
      items: [{ name: 'Jollof', quantity: 2 }],
      customerName: 'Ama',
      customerPhone: ' 0241234567 ',
      customerLandmark: 'Blue gate',
      orderNotes: 'No pepper',
      cancellationReason: 'Closed early',
    });
    renderWithServices(
      <RestaurantOperationalDetails entry={order} actions={null} onClose={vi.fn()} onCallCustomer={vi.fn()} onCallDriver={vi.fn()} />,
      fakeServices({}),
    );
    for (const text of ['Delivery · Cancelled', 'Ama', '0241234567', 'Landmark: Blue gate', 'No pepper', 'Reason: Closed early']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Call customer')).toBeTruthy();
    expect(screen.getByText('Call driver')).toBeTruthy();
  });
});

describe('a large board', () => {
  // The orders are a minute apart, from 11:00 to 11:13. Without `changed` no index matches, so all
  // are `Pending`. Each call creates new entry objects with equal data, as a fresh snapshot would,
  // so a card can't be skipped by object identity alone.
  const orders = (changed?: number) =>
    Array.from({ length: 14 }, (_, i) => entry(`o${i}`, { status: i === changed ? 'Accepted' : 'Pending', time: Timestamp.fromDate(new Date(2026, 5, 1, 11, i % 60)) }));
  const services = fakeServices({});
  // The board inside a page's scroll memory and a scrolling area; `shown` false puts a panel in its place.
  const view = (shown: RestaurantBoard | null, handlers: BoardActions) => (
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <ScrollMemory>
          <div data-testid="scroller" style={{ overflowY: 'auto' }}>
            {shown && <RestaurantOperationsView board={shown} actions={handlers} />}
          </div>
        </ScrollMemory>
      </ScreenToolkit>
    </ServicesProvider>
  );

  it('builds the first rows at once and the rest in later steps; a snapshot redraws only the card that changed', async () => {
    const handlers = actions();
    // With one column the 14 orders make 14 rows, and the first commit builds 8 of them.
    const rendered = render(view(board(orders()), handlers));
    expect(screen.getAllByRole('article').length).toBeLessThan(14);
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(14), { timeout: 10_000 });

    // A card's render reads its order's age: count the cards drawn again for one changed order.
    const drawn = vi.spyOn(RestaurantOrderEntry.prototype, 'age');
    // `handlers` and the board's `NOW` are the same objects as before. A new one of either would
    // make every card differ and the count below would be 14.
    rendered.rerender(view(board(orders(12)), handlers));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('article', { name: 'Order #O12' })).getByText('Accepted')).toBeTruthy();
  });

  it('keeps its scroll position when it is built again after a panel', async () => {
    const handlers = actions();
    const rendered = render(view(board(orders()), handlers));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(14), { timeout: 10_000 });
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 600;
    // The view saves its position in a scroll listener, so the event is sent explicitly after the
    // new position is set.
    fireEvent.scroll(scroller);

    // Takes the board out while `ScrollMemory` stays mounted, so the remembered position outlives
    // the board.
    rendered.rerender(view(null, handlers));
    // Puts the scroller back at the top, so the 600 expected at the end can come only from the
    // view restoring it.
    act(() => void (screen.getByTestId('scroller').scrollTop = 0));
    rendered.rerender(view(board(orders()), handlers));
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(14), { timeout: 10_000 });
    expect(screen.getByTestId('scroller').scrollTop).toBe(600);
  });
});
