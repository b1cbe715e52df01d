/*
 * Checks the two pure rules in a row, as the page applies them: the stored document is first
 * reduced to a method, then weighed against availability. Only the exact text "mtn_momo" together
 * with live availability gives MoMo; the other rows end in cash.
 */
import { describe, expect, it } from 'vitest';
import { BraskoPaymentAvailability } from './momo_payment_service';
import { effectiveDefaultMethod, storedDefaultMethod } from './payment_settings_service';

describe('the default payment method', () => {
  const live = new BraskoPaymentAvailability(true, true, 'Live.');
  const notLive = BraskoPaymentAvailability.default;

  it.each([
    ['no document', undefined, live, 'cash'],
    ['a null field', { defaultMethod: null }, live, 'cash'],
    ['an unknown method', { defaultMethod: 'card' }, live, 'cash'],
    ['MoMo written otherwise', { defaultMethod: 'MTN_MOMO' }, live, 'cash'],
    ['MoMo while it is live', { defaultMethod: 'mtn_momo' }, live, 'mtn_momo'],
    ['MoMo while it is not live', { defaultMethod: 'mtn_momo' }, notLive, 'cash'],
    ['cash', { defaultMethod: 'cash' }, live, 'cash'],
  ])('%s: %s', (_case, settings, availability, expected) => {
    expect(effectiveDefaultMethod(storedDefaultMethod(settings), availability)).toBe(expected);
  });
});
