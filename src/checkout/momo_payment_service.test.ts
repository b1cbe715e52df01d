/*
 * Checks Mobile Money payment handling: the phone number check, the strict reading of the
 * availability answer, the test for a verified live payment, and the service that calls the
 * backend. The service is given a fake `ServerCall` that notes the name, payload and time limit of
 * a call and then lets a mock decide the outcome. Tests set that outcome first, call the service,
 * and compare either the result or the recorded calls. The mock and the record are shared, so they
 * are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import type { ServerCall } from '../core/callable';
import { FieldTypeError } from '../core/tolerant_read';
import {
  BraskoPaymentAvailability,
  INVALID_MOMO_PHONE,
  isVerifiedLiveMomoOrder,
  MomoAnswerError,
  MomoPaymentService,
  paymentAvailabilityOrDefault,
  validateDidedMomoPhone,
} from './momo_payment_service';

const callable = { impl: vi.fn<(payload: unknown) => Promise<unknown>>(), calls: [] as [string, unknown, number][] };
const call: ServerCall = (name, payload, { timeLimitMs }) => {
  // Recorded before the mock runs, so a call that is then refused is still listed.
  callable.calls.push([name, payload, timeLimitMs]);
  return callable.impl(payload);
};

/**
 * Builds a new service at each use. Sequences still work because the queued answers and the record
 * live in `callable`.
 */
const service = () => new MomoPaymentService(call);

beforeEach(() => {
  // The reset also drops the default answer, so the next line has to come after it. Without that
  // line an unprepared call would yield undefined instead of an empty map.
  callable.impl.mockReset();
  callable.impl.mockResolvedValue({});
  callable.calls = [];
});

describe('validateDidedMomoPhone', () => {
  // Null means the number is accepted. Leaving out punctuation, the accepted rows are 233 with
  // nine digits, 0 with nine digits, or the nine digits alone: '(0)24 412 3456' is 0244123456.
  it.each([
    ['+233 24 412 3456', null],
    ['024-412-3456', null],
    ['244123456', null],
    ['(0)24 412 3456', null],
    ['+233 024 412 3456', INVALID_MOMO_PHONE], // country code and the leading 0 together: 13 digits
    ['24412345', INVALID_MOMO_PHONE],
    ['1244123456', INVALID_MOMO_PHONE], // 10 digits not starting 0
    ['', INVALID_MOMO_PHONE],
    ['mobile money', INVALID_MOMO_PHONE],
  ])('%j gives %j', (text, expected) => {
    expect(validateDidedMomoPhone(text)).toBe(expected);
  });
});

describe('BraskoPaymentAvailability.fromMap', () => {
  const DEFAULT_MESSAGE = 'Mobile Money is not available for live payments yet. Please use cash.';

  // Only the boolean true switches an option on; 'true' and 'yes' read as false. A null or absent
  // message falls back to the default text.
  it.each([
    [{ cash: true, momoLive: true, momoMessage: 'Live.' }, [true, true, 'Live.']],
    [{ momoLive: 'true', cash: 'yes' }, [false, false, DEFAULT_MESSAGE]],
    [{ momoLive: true, momoMessage: null }, [false, true, DEFAULT_MESSAGE]],
    [{}, [false, false, DEFAULT_MESSAGE]],
  ])('%j reads strictly', (answer, [cash, momoLive, momoMessage]) => {
    expect(BraskoPaymentAvailability.fromMap(answer)).toEqual({ cash, momoLive, momoMessage });
  });

  it('fails on a message that is not text; the default offers cash only', () => {
    expect(() => BraskoPaymentAvailability.fromMap({ momoMessage: 3 })).toThrow(FieldTypeError);
    expect(BraskoPaymentAvailability.default).toEqual({ cash: true, momoLive: false, momoMessage: DEFAULT_MESSAGE });
  });
});

describe('isVerifiedLiveMomoOrder', () => {
  // The rows below, apart from the empty order, change a single field of this order, so a failed
  // row points to the condition that stopped holding.
  const verified = { paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true };

  it.each([
    ['all four hold', verified, true],
    ['verified given as text', { ...verified, paymentLiveVerified: 'true' }, false],
    ['verified missing', { ...verified, paymentLiveVerified: undefined }, false],
    ['paid in a test environment', { ...verified, paymentEnvironment: 'sandbox' }, false],
    ['pending', { ...verified, paymentStatus: 'pending' }, false],
    ['paid in cash', { ...verified, paymentMethod: 'cash' }, false],
    ['an empty order', {}, false],
  ])('%s: %s', (_case, order, expected) => {
    expect(isVerifiedLiveMomoOrder(order)).toBe(expected);
  });
});

describe('MomoPaymentService', () => {
  it('sends the order id to the payment callables and reads the availability answer', async () => {
    // Queued answers are used up in call order, so these three must stay in step with the three
    // calls below.
    callable.impl.mockResolvedValueOnce({ ok: true });
    callable.impl.mockResolvedValueOnce({});
    callable.impl.mockResolvedValueOnce({ cash: true, momoLive: true, momoMessage: 'Live.' });
    await service().requestPayment('bk_1');
    await service().checkPayment('bk_1');
    expect(await service().paymentAvailability()).toEqual({ cash: true, momoLive: true, momoMessage: 'Live.' });
    // The availability call carries no payload. The limit is in milliseconds, so each call is
    // given one minute.
    expect(callable.calls).toEqual([
      ['requestMomoPayment', { orderId: 'bk_1' }, 60_000],
      ['checkMomoPayment', { orderId: 'bk_1' }, 60_000],
      ['getBraskoPaymentAvailability', undefined, 60_000],
    ]);
  });

  it.each([null, 'ok', [1]])('fails on an answer that is not a map (%j)', async (data) => {
    // Set as a lasting answer rather than a single one, because two calls follow. The array row
    // shows that being an object is not enough to count as a map.
    callable.impl.mockResolvedValue(data);
    await expect(service().checkPayment('bk_1')).rejects.toThrow(MomoAnswerError);
    await expect(service().paymentAvailability()).rejects.toThrow(MomoAnswerError);
  });

  it('passes the callable error on unchanged', async () => {
    const refusal = new FirebaseError('functions/failed-precondition', 'Not MoMo.');
    callable.impl.mockRejectedValueOnce(refusal);
    // Compares identity, so wrapping or copying the error would fail here; callers can rely on its
    // original code.
    await expect(service().requestPayment('bk_1')).rejects.toBe(refusal);
  });

  it('paymentAvailabilityOrDefault keeps the default when asking fails', async () => {
    callable.impl.mockRejectedValue(new FirebaseError('functions/unavailable', 'Down.'));
    // A failed request yields the shared default object itself, not an equal copy.
    expect(await paymentAvailabilityOrDefault(service())).toBe(BraskoPaymentAvailability.default);
    // This time the answer arrives but holds 1 instead of true. It is read strictly as not live,
    // without an error.
    callable.impl.mockResolvedValue({ momoLive: 1 });
    expect((await paymentAvailabilityOrDefault(service())).momoLive).toBe(false);
  });
});
