/*
 * Pins the customer's cancellation: which stored statuses allow it, how a typed reason is cleaned,
 * and the exact update that is written.
 */
import { serverTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { cancellationReasonFrom, orderCanBeCancelled, orderCancellationUpdate } from './order_cancellation';
import { OrderRecord } from './order_record';

describe('the customer cancel', () => {
  // The comparison is exact, so another case, a trailing space or a missing status each withdraw
  // the offer.
  it.each([
    [{ status: 'Pending' }, true],
    [{}, false],
    [{ status: 'pending' }, false],
    [{ status: 'Pending ' }, false],
    [{ status: 'pending_payment' }, false],
    [{ status: 'Accepted' }, false],
  ])('is offered for %j: %s', (map, offered) => {
    expect(orderCanBeCancelled(OrderRecord.fromMap('bk_1', map))).toBe(offered);
  });

  it('needs a reason that is not blank, and writes exactly its five fields', () => {
    expect(cancellationReasonFrom(' \n  ')).toBeNull();
    expect(cancellationReasonFrom('  I ordered by mistake \n')).toBe('I ordered by mistake');
    // Separate serverTimestamp() results compare equal here because they are placeholders without
    // a clock value.
    expect(orderCancellationUpdate('I ordered by mistake')).toEqual({
      status: 'Cancelled',
      cancellationReason: 'I ordered by mistake',
      cancelledBy: 'customer',
      cancelledAt: serverTimestamp(),
      statusUpdatedAt: serverTimestamp(),
    });
  });
});
