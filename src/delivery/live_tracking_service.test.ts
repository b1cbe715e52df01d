/*
 * Checks the path rule that guards live tracking, first on the predicate itself and then through
 * the service, whose two watch methods must fail with OrderPathError for a path that is not an
 * order's.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { Firestore } from 'firebase/firestore';
import { isOrderDocumentPath } from '../core/document_paths';
import { LiveTrackingService, OrderPathError } from './live_tracking_service';

describe('the order paths live tracking follows', () => {
  it.each([
    ['users/u1/orders/bk_1', true],
    ['users/u1/orders', false],
    ['users/u1/cart/c1', false],
    ['restaurants/r1/orders/o1', false],
    ['users/u1/orders/o1/ratings/u1', false],
    ['users//orders/o1', false],
    ['users/../orders/o1', false],
    ['users/u1/orders/__o__', false],
  ])('%s is an order path: %s', (path, expected) => {
    expect(isOrderDocumentPath(path)).toBe(expected);
  });

  it('refuses to follow any other document', async () => {
    // The empty object is enough as the database, because the path check returns an error stream
    // before doc() is reached.
    const service = new LiveTrackingService(() => Promise.reject(new Error('no calls here')), {} as Firestore, () => 'u1');
    await expect(firstValueFrom(service.watchOrder('users/u1/cart/c1'))).rejects.toBeInstanceOf(OrderPathError);
    await expect(firstValueFrom(service.watchOrderMetadata('users/u2'))).rejects.toBeInstanceOf(OrderPathError);
  });
});
