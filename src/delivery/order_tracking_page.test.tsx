/*
 * Renders the tracking page against a fake live tracking service whose reads are RxJS streams. One
 * table covers the panels shown in place of an order; the last test follows a real order from its
 * first read through the step list and the total to the opened live map.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NEVER, of, type Observable } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { ScreenToolkit } from '../core/screen_toolkit';
import type { DocumentMap } from '../core/tolerant_read';
import { fakeServices } from '../test_helpers';
import { fakeCustomerOrders } from './delivery_test_fakes';
import type { LiveTrackingService } from './live_tracking_service';
import { OrderRecord } from './order_record';
import { OrderTrackingPage } from './order_tracking_page';

// Vitest hoists this call above the imports, so whatever imports the map loader receives an empty
// div instead of a real map.
vi.mock('../platform/map_view_loader', () => ({ MapView: () => <div /> }));

const PATH = 'users/u1/orders/o1';
type Newest = LiveRead<{ path: string; order: OrderRecord } | null>;

/**
 * OrderTrackingPage itself calls only currentUid and watchNewestOrder on this service. Without a
 * second argument the newest-order stream never emits, so no order ever arrives.
 */
function renderPage(uid: string | null, newest: Observable<Newest> = NEVER) {
  const liveTracking: Partial<LiveTrackingService> = {
    currentUid: () => uid,
    watchNewestOrder: () => newest,
    // Answers for PATH alone; a page opened with another path would wait on a stream that never
    // emits.
    watchOrderMetadata: (path) => (path === PATH ? of(readOk(OrderRecord.fromMap('o1', { status: 'Pending' }))) : NEVER),
    watchOrder: () => NEVER,
    // The promise never settles, so no route result can arrive during a test.
    routeLookup: () => () => new Promise(() => {}),
  };
  render(
    <ServicesProvider services={fakeServices({ liveTracking: liveTracking as LiveTrackingService, customerOrders: fakeCustomerOrders().service })}>
      <ScreenToolkit>
        <OrderTrackingPage />
      </ScreenToolkit>
    </ServicesProvider>,
  );
}

const newest = (data: DocumentMap): Observable<Newest> => of(readOk({ path: PATH, order: OrderRecord.fromMap('o1', data) }));

describe('the order tracking page', () => {
  it.each([
    ['nobody signed in', null, NEVER, 'Sign in required'],
    ['no order', 'u1', of(readOk(null)), 'No active order'],
    ['a failed read', 'u1', of(readFailed(new Error('denied'))), 'Tracking unavailable'],
  ])('with %s shows its panel', (_case, uid, stream, title) => {
    renderPage(uid, stream as Observable<Newest>);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('marks the current step of the newest order, fills the bar, and opens the live map with a log line', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    renderPage('u1', newest({ status: 'Driver accepted', items: [{ name: 'Jollof rice' }, { name: 'Waakye' }], total: 103 }));
    expect(screen.getByRole('heading', { name: 'Order tracking' })).toBeTruthy();
    // The current row is found by aria-current, the same attribute assistive technology reads.
    const current = screen.getAllByRole('listitem').find((step) => step.getAttribute('aria-current') === 'step')!;
    // textContent joins the label and the "Current" badge without a space. 'Driver accepted' has
    // no step of its own and counts as the assigned one.
    expect(current.textContent).toBe('A driver has been assignedCurrent');
    // The assigned step has index 3 of 9, so the fill is 4 / 9, about 44.44 percent. The progress
    // bar rounds aria-valuenow to 44, and zero digits of precision accept a difference below 0.5.
    expect(Number(screen.getByRole('progressbar', { name: 'Order progress' }).getAttribute('aria-valuenow'))).toBeCloseTo(400 / 9, 0);
    expect(screen.getByText('Jollof rice, Waakye')).toBeTruthy();
    expect(screen.getByText('GH₵ 103.00')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'View live map' }));
    expect(await screen.findByRole('heading', { name: 'Live tracking' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`[OrderTrackingPage] OPEN LIVE MAP path=${PATH}`);
  });
});
