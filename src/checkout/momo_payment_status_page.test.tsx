/*
 * Drives the payment status screen against fake services: the order stream is a subject the test
 * can push into, and each check or request stays pending until the test settles it. `openStatus`
 * opens the page from a small first page, whose results list shows how the page closed. Time is a
 * fake clock moved by `pass`, so the 8-second poll can be tested to the millisecond. The usual
 * order is to settle a call, run `pass()` for its continuation, then read the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { readOk, type LiveRead } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import type { DocumentMap } from '../core/tolerant_read';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { deferred, fakeServices, type Deferred } from '../test_helpers';
import { CONFIRMATION_UNAVAILABLE } from './checkout_failure_texts';
import { MomoPaymentStatusPage } from './momo_payment_status_page';

const ORDER = { id: 'bk_1', path: 'users/u1/orders/bk_1' };
/**
 * Leaves out `paymentStatus`, which each case adds, and `mtnProviderStatus`, whose absence the
 * screen shows as PENDING.
 */
const LIVE = { paymentMethod: 'mtn_momo', paymentEnvironment: 'production', paymentLiveVerified: true, momoPhone: '024 412 3456', total: 63 };

let checks: Deferred<void>[];
let requests: Deferred<void>[];
const momoPayments = {
  checkPayment: vi.fn(() => {
    const call = deferred();
    checks.push(call);
    return call.promise;
  }),
  requestPayment: vi.fn(() => {
    const call = deferred();
    requests.push(call);
    return call.promise;
  }),
  paymentAvailability: vi.fn(),
};

/** A first page that opens the status screen and lists what it closed with. */
function Opener({ results }: { results: unknown[] }) {
  // The promise of `push` settles with the value given to `pop`, so an empty list means the page
  // is still open and `[undefined]` means it closed without a result.
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<MomoPaymentStatusPage orderReference={ORDER} />).then((result) => results.push(result))}>Open payment</button>;
}

async function openStatus(order$: Observable<LiveRead<DocumentMap | null>>) {
  const results: unknown[] = [];
  // The page calls `watch` on every render, so the fake hands back the same stream each time.
  const watch = vi.fn(() => order$);
  renderWithServices(<Opener results={results} />, fakeServices({ momoPayments, momoPaymentOrders: { watch } }));
  tap('Open payment');
  expect(watch).toHaveBeenCalledWith(ORDER);
  return results;
}

/**
 * A BehaviorSubject replays its current value to a new subscriber, so the order is there without a
 * further push.
 */
const order = (fields: DocumentMap) => new BehaviorSubject<LiveRead<DocumentMap | null>>(readOk(fields));
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * `void` drops the boolean that `fireEvent.click` returns, which keeps this a synchronous `act`.
 */
const tap = (name: string) => act(() => void fireEvent.click(button(name)));
/** Lets settled calls and timers due within `ms` run. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The fake clock must be in place before the page renders, or the poll's timer would run on the
  // real one.
  vi.useFakeTimers();
  checks = [];
  requests = [];
  // `mockClear` forgets earlier calls but keeps the implementation, which the shared fakes still
  // need.
  momoPayments.checkPayment.mockClear();
  momoPayments.requestPayment.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('MomoPaymentStatusPage', () => {
  it('a live payment awaiting approval: checks every 8 s and by hand, busy while a check runs, and shows a failed check', async () => {
    const results = await openStatus(order({ ...LIVE, paymentStatus: 'pending' }));
    expect(screen.getByRole('heading', { name: 'Approve payment on your phone' })).toBeTruthy();
    expect(screen.getByText('Check the MTN MoMo prompt for 024 412 3456. Brasko will only mark this order paid after MTN confirms it.')).toBeTruthy();
    expect(screen.getByText('GH₵ 63.00')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await pass(7999);
    expect(momoPayments.checkPayment).not.toHaveBeenCalled();
    await pass(1);
    expect(momoPayments.checkPayment).toHaveBeenCalledWith('bk_1');
    expect(button('Check payment status').disabled).toBe(true);
    expect(screen.getByLabelText('Checking')).toBeTruthy();
    // The first check fails; `pass()` then lets the rejection reach the screen as an alert.
    checks[0]!.reject(new Error('offline'));
    await pass();
    expect(screen.getByRole('alert').textContent).toBe(CONFIRMATION_UNAVAILABLE);

    tap('Check payment status');
    expect(momoPayments.checkPayment).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    checks[1]!.resolve();
    await pass();
    expect(button('Check payment status').disabled).toBe(false);

    tap('Return to Brasko');
    await pass();
    expect(results).toEqual(['view-orders']);
    // Closed: the poll has stopped.
    await pass(60_000);
    // Sixty seconds would have held seven more ticks, so an unchanged count of 2 shows that the
    // timer is gone.
    expect(momoPayments.checkPayment).toHaveBeenCalledTimes(2);
  });

  it('a request restarts the poll even when the screen redraws before the order changes; a confirmation ends it', async () => {
    const order$ = order({ ...LIVE, paymentStatus: 'awaiting_request' });
    const results = await openStatus(order$);
    expect(screen.getByRole('heading', { name: 'Ready to request payment' })).toBeTruthy();
    // Two poll periods pass without a check, because an order awaiting its request stops the poll.
    await pass(16_000);
    expect(momoPayments.checkPayment).not.toHaveBeenCalled();

    tap('Request MTN MoMo payment');
    // The first request is still pending, so this second tap must send nothing.
    tap('Request MTN MoMo payment');
    expect(momoPayments.requestPayment).toHaveBeenCalledTimes(1);
    requests[0]!.resolve();
    await pass();
    expect(button('Request MTN MoMo payment').disabled).toBe(false);
    // The order still reads `awaiting_request` and the screen has redrawn since the request
    // settled, yet the restarted poll must survive until its first tick.
    await pass(8000);
    expect(momoPayments.checkPayment).toHaveBeenCalledTimes(1);
    // Settled so that a pending check cannot be what holds back later ticks; the final count of 1
    // then proves that the confirmation ended the poll.
    checks[0]!.resolve();

    act(() => order$.next(readOk({ ...LIVE, paymentStatus: 'requesting', mtnProviderStatus: 'PENDING' })));
    expect(screen.getByRole('heading', { name: 'Waiting for payment confirmation' })).toBeTruthy();
    act(() => order$.next(readOk({ ...LIVE, paymentStatus: 'paid', mtnProviderStatus: 'SUCCESSFUL' })));
    expect(screen.getByRole('heading', { name: 'Payment confirmed' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check payment status' })).toBeNull();
    await pass(40_000);
    expect(momoPayments.checkPayment).toHaveBeenCalledTimes(1);
    tap('View my orders');
    await pass();
    expect(results).toEqual(['view-orders']);
  });

  it('a non-live order offers no check or request, and sends none', async () => {
    // The explicit `undefined` overrides the `true` spread in from `LIVE`, leaving production
    // alone, which is not enough for a live payment.
    const results = await openStatus(order({ ...LIVE, paymentLiveVerified: undefined, paymentStatus: 'requesting' }));
    expect(screen.getByRole('heading', { name: 'Mobile Money is not available for live payments yet' })).toBeTruthy();
    expect(screen.getByText('Not verified live')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Check payment status|Request MTN MoMo payment/ })).toBeNull();
    await pass(40_000);
    expect(momoPayments.checkPayment).not.toHaveBeenCalled();
    tap('View my orders');
    await pass();
    expect(results).toEqual(['view-orders']);
  });

  it.each([
    ['a document that no longer exists', () => new BehaviorSubject<LiveRead<DocumentMap | null>>(readOk(null))],
    ['a failed stream', () => {
      const failing = new Subject<LiveRead<DocumentMap | null>>();
      // The error waits for a microtask, which runs after `openStatus` has done its synchronous
      // render and tap, so it reaches a page that is already open.
      queueMicrotask(() => failing.error(new Error('permission-denied')));
      return failing;
    }],
  ])('%s: the load-failure view closes without a result', async (_case, stream) => {
    const results = await openStatus(stream());
    await pass();
    expect(screen.getByText('Payment details could not be loaded. Please check your Orders before paying again.')).toBeTruthy();
    tap('Return to Brasko');
    await pass();
    expect(results).toEqual([undefined]);
  });
});
