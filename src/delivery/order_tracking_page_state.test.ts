/*
 * Checks the summary behind the tracking screen without rendering it: headline, current step,
 * progress, connecting lines, item text, total and button label. Each case builds an order from a
 * raw map, so absent fields are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentMap } from '../core/tolerant_read';
import { OrderRecord } from './order_record';
import { orderTrackingSummary } from './order_tracking_page_state';

const summary = (map: DocumentMap) => orderTrackingSummary(OrderRecord.fromMap('bk_1', map));
/**
 * Gives -1 when no step is current, so a summary without a current step cannot pass as step 0.
 */
const current = (map: DocumentMap) => summary(map).steps.findIndex((step) => step.current);

describe('orderTrackingSummary', () => {
  // Columns after the map are the headline, the index of the current step and the progress.
  // 'Cancelled' is in neither step list and falls to step 0, giving 1 / 9 for delivery and 1 / 5
  // for pickup. 'Ready for pickup' is a listed step for pickup, 4 / 5, but for delivery it counts
  // as the assigned step, 4 / 9.
  it.each([
    ['a delivered delivery order', { status: 'Delivered' }, 'Delivered', 8, 1],
    ['a cancelled delivery order', { status: 'Cancelled' }, 'Cancelled', 0, 1 / 9],
    ['a cancelled pickup order', { status: 'Cancelled', fulfillmentType: 'pickup' }, 'Order cancelled', 0, 1 / 5],
    ['a delivery ready for pickup', { status: 'Ready for pickup' }, 'Your order is ready for pickup', 3, 4 / 9],
    ['a delivery its driver accepted', { status: 'Driver accepted' }, 'Your driver accepted the delivery', 3, 4 / 9],
    ['a pickup order ready', { status: 'Ready for pickup', fulfillmentType: 'pickup', restaurantName: 'Mama K' }, 'Your order is ready for pickup at Mama K', 3, 4 / 5],
    ['a collected pickup order', { status: 'Completed', fulfillmentType: 'pickup' }, 'Order picked up', 4, 1],
    ['an order without status', {}, 'Pending', 0, 1 / 9],
    ['an order awaiting payment', { status: 'pending_payment' }, 'pending_payment', 0, 1 / 9],
  ])('%s', (_case, map, headline, step, progress) => {
    const result = summary(map);
    expect(result.headline).toBe(headline);
    expect(current(map)).toBe(step);
    expect(result.progress).toBeCloseTo(progress, 12);
    // Reached steps must form an unbroken run from the first up to and including the current one.
    expect(result.steps.map((s) => s.reached)).toEqual(result.steps.map((_s, i) => i <= step));
  });

  it('joins the delivery steps by lines, all but the last', () => {
    const steps = summary({ status: 'Picked up' }).steps;
    expect(steps.map((s) => s.showLine)).toEqual([true, true, true, true, true, true, true, true, false]);
    expect(steps[6]).toMatchObject({ label: 'Your order has been picked up', current: true });
  });

  // The fallback name is filled in by orderTrackingSummary before the sentence is built.
  it('names the pickup sentence\'s restaurant "the restaurant" when it has no name', () => {
    expect(summary({ status: 'Ready for pickup', fulfillmentType: 'pickup' }).headline).toBe('Your order is ready for pickup at the restaurant');
  });

  it('lists the named items and the total, and picks the button of the order\'s kind', () => {
    // The item without a name and the one with an empty name are dropped before joining, so no
    // stray comma appears.
    const delivery = summary({ items: [{ name: 'Jollof' }, { price: 5 }, { name: '' }, { name: 'Waakye' }], total: 63.5 });
    expect([delivery.itemNames, delivery.liveButtonLabel]).toEqual(['Jollof, Waakye', 'View live map']);
    expect(delivery.totalText).toContain('63.50');
    const pickup = summary({ fulfillmentType: 'pickup' });
    // An order without a total must read the same as one with a total of 0.
    expect([pickup.itemNames, pickup.liveButtonLabel, pickup.totalText]).toEqual(['', 'View pickup details', summary({ total: 0 }).totalText]);
  });
});
