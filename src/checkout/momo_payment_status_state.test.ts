/*
 * Tests the logic behind the payment status screen without rendering it. The first part feeds
 * order documents to `momoPaymentView` and asks `viewStopsPoll` whether the resulting view ends
 * the automatic checks. The second runs `MomoPaymentStatusState` on a fake clock, with payment
 * calls that stay pending until the test settles them. The two meet in `viewShown`: the cases pass
 * it views built from order documents, and the change of view, the outcome of a request and
 * closing the screen together decide whether the poll runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../test_helpers';
import { momoPaymentView, MomoPaymentStatusState, viewStopsPoll, type MomoPaymentView } from './momo_payment_status_state';

/**
 * The environment and the flag make an order live; the method matters for counting it as paid.
 * With method `cash` and status `paid` the view is still live, but stays at `awaitingApproval`.
 */
const LIVE = { paymentMethod: 'mtn_momo', paymentEnvironment: 'production', paymentLiveVerified: true };
const PROMPT = 'Check the MTN MoMo prompt for 0244123456. Brasko will only mark this order paid after MTN confirms it.';

describe('momoPaymentView', () => {
  // Each row holds a name, the order, the expected part of the view and whether that view stops
  // the poll. A total of the wrong type, such as the text '12', fails the whole read, while a
  // missing total reads as 0. A load failure does not stop the poll, since it settles nothing
  // about the payment.
  it.each<[string, Record<string, unknown> | null, Partial<MomoPaymentView> & Record<string, unknown>, boolean]>([
    ['a missing order', null, { kind: 'loadFailure' }, false],
    ['a wrongly typed total', { ...LIVE, total: '12' }, { kind: 'loadFailure' }, false],
    [
      'confirmed',
      { ...LIVE, paymentStatus: 'paid', total: 55, mtnProviderStatus: 'SUCCESSFUL' },
      { kind: 'live', state: 'confirmed', title: 'Payment confirmed', mainAction: null, lastButton: 'View my orders', total: 55, providerStatus: 'SUCCESSFUL' },
      true,
    ],
    [
      'failed',
      { ...LIVE, paymentStatus: 'failed' },
      { kind: 'live', state: 'failed', title: 'Payment was not completed', mainAction: 'check', lastButton: 'Return to Brasko' },
      true,
    ],
    [
      'awaiting the request',
      { ...LIVE, paymentStatus: 'awaiting_request' },
      { kind: 'live', state: 'awaitingRequest', title: 'Ready to request payment', mainAction: 'request' },
      true,
    ],
    [
      'requesting',
      { ...LIVE, paymentStatus: 'requesting', momoPhone: '0244123456' },
      { kind: 'live', state: 'requesting', title: 'Waiting for payment confirmation', message: PROMPT, mainAction: 'check' },
      false,
    ],
    [
      'live without payment or provider status',
      LIVE,
      {
        kind: 'live',
        state: 'awaitingApproval',
        title: 'Approve payment on your phone',
        message: 'Check the MTN MoMo prompt for your number. Brasko will only mark this order paid after MTN confirms it.',
        total: 0,
        providerStatus: 'PENDING',
      },
      false,
    ],
    [
      'live and "paid", but not a MoMo order',
      { ...LIVE, paymentMethod: 'cash', paymentStatus: 'paid' },
      { kind: 'live', state: 'awaitingApproval', mainAction: 'check' },
      false,
    ],
    [
      'production without the live flag',
      { paymentMethod: 'mtn_momo', paymentEnvironment: 'production', paymentStatus: 'requesting' },
      { kind: 'nonLive', testResult: false, title: 'Mobile Money is not available for live payments yet' },
      true,
    ],
    [
      'a test result by the provider status alone',
      { paymentMethod: 'mtn_momo', paymentStatus: 'pending', mtnProviderStatus: 'SUCCESSFUL', total: 40 },
      { kind: 'nonLive', testResult: true, title: 'Test payment response received', total: 40 },
      true,
    ],
    ['an empty document', {}, { kind: 'nonLive', testResult: false }, true],
  ])('%s', (_case, order, expected, stopsPoll) => {
    const view = momoPaymentView(order);
    // Compares only the fields a row lists, so a row can leave out what it is not about.
    expect(view).toMatchObject(expected);
    expect(viewStopsPoll(view)).toBe(stopsPoll);
  });
});

describe('MomoPaymentStatusState', () => {
  let checks: Deferred<void>[];
  let requests: Deferred<void>[];
  let state: MomoPaymentStatusState;
  // Each call adds its deferred to the list, so `checks[0]` is the first check sent and a test
  // decides when and how it ends.
  const payments = {
    checkPayment: vi.fn((_orderId: string) => {
      const call = deferred();
      checks.push(call);
      return call.promise;
    }),
    requestPayment: vi.fn((_orderId: string) => {
      const call = deferred();
      requests.push(call);
      return call.promise;
    }),
  };
  /** Lets the settled call's continuation run. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
    checks = [];
    requests = [];
    payments.checkPayment.mockClear();
    payments.requestPayment.mockClear();
    // The "Failed: " prefix proves that the error text comes from the function handed in, not
    // straight from the error.
    state = new MomoPaymentStatusState(payments, 'bk_1', (failure) => `Failed: ${(failure as Error).message}`);
  });
  afterEach(() => vi.useRealTimers());

  it('checks first 8 s after opening, then every 8 s, and stops when the screen closes', async () => {
    state.open();
    await vi.advanceTimersByTimeAsync(7999);
    expect(payments.checkPayment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(payments.checkPayment).toHaveBeenCalledWith('bk_1');
    // Without this the first check would still be running at 16 s, and that tick would be dropped.
    checks[0].resolve();
    await vi.advanceTimersByTimeAsync(8000);
    expect(payments.checkPayment).toHaveBeenCalledTimes(2);
    state.close();
    // No timer is left at all, which is stronger than a timer that fires and does nothing.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(payments.checkPayment).toHaveBeenCalledTimes(2);
  });

  it('drops ticks and taps while a call runs', async () => {
    state.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(state.snapshot().busy).toBe(true);
    // The ticks at 16 s and 24 s fall into the check begun at 8 s and are lost, not queued: once
    // it settles, the state is idle and no further check follows.
    await vi.advanceTimersByTimeAsync(16_000);
    void state.checkStatus();
    void state.retryPayment();
    expect(payments.checkPayment).toHaveBeenCalledTimes(1);
    expect(payments.requestPayment).not.toHaveBeenCalled();
    checks[0].resolve();
    await flush();
    expect(state.snapshot()).toEqual({ busy: false, errorText: null });

    void state.retryPayment();
    // Follows with no await between, so the state must be marked busy synchronously, before the
    // first request settles.
    void state.retryPayment();
    expect(payments.requestPayment).toHaveBeenCalledTimes(1);
  });

  it('a view that settles the payment stops the poll; a successful request starts it again', async () => {
    state.open();
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'requesting' }));
    expect(state.polling).toBe(true);
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'awaiting_request' }));
    expect(state.polling).toBe(false);

    void state.retryPayment();
    // Time passing during the request does not bring the poll back; its success does.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.polling).toBe(false);
    requests[0].resolve();
    await flush();
    expect(state.polling).toBe(true);
    // The screen redraws before the order's next snapshot: the same state keeps the new poll.
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'awaiting_request' }));
    expect(state.polling).toBe(true);
    // The new period counts from the request's success, not from the opening more than 20 s
    // earlier.
    await vi.advanceTimersByTimeAsync(7999);
    expect(payments.checkPayment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(payments.checkPayment).toHaveBeenCalledTimes(1);

    // Turned failed: the poll stops, a check by hand still runs.
    checks[0].resolve();
    // The check must be finished first, or the check by hand below would be dropped as a call made
    // while busy.
    await flush();
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'failed' }));
    expect(state.polling).toBe(false);
    void state.checkStatus();
    expect(payments.checkPayment).toHaveBeenCalledTimes(2);
  });

  it('a payment requested before the screen opened, whose first snapshot still awaits the request, is polled once the order reads requested', async () => {
    state.open();
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'awaiting_request' }));
    expect(state.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The change from `awaitingRequest` to `awaitingApproval` starts a fresh 8 s period. The poll
    // stopped at 0 s and starts again at 1 s, so the first check comes 9 s after opening.
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'pending' }));
    expect(state.polling).toBe(true);
    await vi.advanceTimersByTimeAsync(7999);
    expect(payments.checkPayment).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(payments.checkPayment).toHaveBeenCalledTimes(1);

    // A closed screen starts nothing.
    state.close();
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'requesting' }));
    expect(state.polling).toBe(false);
  });

  it('a failed call shows its text until the next call starts; a failed request does not restart the poll', async () => {
    state.open();
    state.viewShown(momoPaymentView({ ...LIVE, paymentStatus: 'awaiting_request' }));
    void state.retryPayment();
    requests[0].reject(new Error('refused'));
    await flush();
    expect(state.snapshot()).toEqual({ busy: false, errorText: 'Failed: refused' });
    // The poll was stopped by the view, and a refused request leaves it so.
    expect(state.polling).toBe(false);

    const seen: (string | null)[] = [];
    state.subscribe(() => seen.push(state.snapshot().errorText));
    void state.checkStatus();
    expect(state.snapshot()).toEqual({ busy: true, errorText: null });
    checks[0].resolve();
    await flush();
    // Two notifications, one as the check starts and one as it ends. The old error is already gone
    // at the first, so it does not stand beside a running check.
    expect(seen).toEqual([null, null]);
  });

  it('results that arrive after the screen has closed change nothing', async () => {
    const changes = vi.fn();
    state.subscribe(changes);
    state.open();
    void state.retryPayment();
    state.close();
    // Forgets the notifications from before and during closing, so that only the late result could
    // still cause one.
    changes.mockClear();
    requests[0].resolve();
    await flush();
    expect(changes).not.toHaveBeenCalled();
    expect(state.polling).toBe(false);
    void state.checkStatus();
    expect(payments.checkPayment).not.toHaveBeenCalled();
  });

  it('opened, closed and opened again at once (a view mounted twice in a row), it polls as opened once', async () => {
    state.open();
    state.close();
    state.open();
    await vi.advanceTimersByTimeAsync(8000);
    expect(payments.checkPayment).toHaveBeenCalledTimes(1);
    // The timer count is the real proof here: with two timers the second tick would meet a running
    // check and be dropped, and the call count would still be 1.
    expect(vi.getTimerCount()).toBe(1);
  });
});
