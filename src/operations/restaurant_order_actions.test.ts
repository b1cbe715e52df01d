/*
 * Feeds hand-written order maps to the two functions and compares the results with literal
 * expectations, so nothing is read from a backend. A row holds just the fields its case depends
 * on: without `fulfillmentType` the order counts as a delivery, and without payment fields it does
 * not wait for payment. The first table covers the buttons offered per status, the second the
 * narrower condition for giving an order a driver.
 */
import { describe, expect, it } from 'vitest';
import { restaurantCanAssignDriver, restaurantOrderActions } from './restaurant_order_actions';

const pickup = { fulfillmentType: 'pickup' };
/**
 * All of these together lift the payment block. The unverified MoMo row below is also "paid" but
 * lacks the environment and the live flag, and gets no actions.
 */
const verifiedMomo = { paymentMethod: 'mtn_momo', paymentStatus: 'paid', paymentEnvironment: 'production', paymentLiveVerified: true };
/**
 * The pair that closes each non-empty list, since cancelling is added last for an order that is
 * neither final nor awaiting payment.
 */
const CANCEL = ['Cancelled', 'Cancel order'];

describe('restaurantOrderActions', () => {
  // Columns are the case name, the order and the expected [status, label] pairs. A status with no
  // step of its own, even an unknown one like "Something new", still leaves the cancel action.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['no status', {}, [['Accepted', 'Accept order'], ['Rejected', 'Reject order'], CANCEL]],
    ['a null status', { status: null }, [['Accepted', 'Accept order'], ['Rejected', 'Reject order'], CANCEL]],
    ['Pending', { status: 'Pending' }, [['Accepted', 'Accept order'], ['Rejected', 'Reject order'], CANCEL]],
    ['Accepted', { status: 'Accepted' }, [['Preparing', 'Mark as preparing'], ['Rejected', 'Reject order'], CANCEL]],
    ['Preparing', { status: 'Preparing' }, [['Ready for pickup', 'Ready for pickup'], ['Rejected', 'Reject order'], CANCEL]],
    ['Ready for pickup, pickup order', { status: 'Ready for pickup', ...pickup }, [['Completed', 'Mark as collected'], CANCEL]],
    ['Ready for pickup, delivery, no driver', { status: 'Ready for pickup' }, [['Out for delivery', 'Send for delivery'], CANCEL]],
    ['Ready for pickup, delivery, a driver id of blanks', { status: 'Ready for pickup', assignedDriverId: '  ' }, [['Out for delivery', 'Send for delivery'], CANCEL]],
    ['Ready for pickup, delivery, a driver', { status: 'Ready for pickup', assignedDriverId: 'd1' }, [CANCEL]],
    ['Out for delivery, delivery', { status: 'Out for delivery' }, [['Delivered', 'Mark as delivered'], CANCEL]],
    ['Out for delivery, pickup', { status: 'Out for delivery', ...pickup }, [CANCEL]],
    ...['Assigned', 'Driver accepted', 'On the way to restaurant', 'Arrived at restaurant', 'Picked up', 'Something new'].map(
      (status): [string, Record<string, unknown>, string[][]] => [status, { status, assignedDriverId: 'd1' }, [CANCEL]],
    ),
    ['a verified live MoMo order', { status: 'Pending', ...verifiedMomo }, [['Accepted', 'Accept order'], ['Rejected', 'Reject order'], CANCEL]],
    ...['Delivered', 'Completed', 'Rejected', 'Cancelled', 'Canceled'].map(
      (status): [string, Record<string, unknown>, string[][]] => [`final ${status}`, { status }, []],
    ),
    ['awaiting payment', { status: 'pending_payment', paymentMethod: 'cash' }, []],
    ['an unverified MoMo order', { status: 'Preparing', paymentMethod: 'mtn_momo', paymentStatus: 'paid' }, []],
  ])('%s', (_, order, expected) => {
    // A deep copy taken before the call, so that a change inside a nested value would show too.
    const before = structuredClone(order);
    // Spreading the map yields its pairs in insertion order, so this also fixes the order of the
    // buttons.
    expect([...restaurantOrderActions(order)]).toEqual(expected);
    expect(order).toEqual(before);
  });
});

describe('restaurantCanAssignDriver', () => {
  // Having no status gives false because the function compares the raw field, without the
  // "Pending" default. A blank driver id is trimmed to nothing and counts as no driver.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a delivery order ready, without a driver', { status: 'Ready for pickup' }, true],
    ['a driver id of blanks', { status: 'Ready for pickup', assignedDriverId: ' ' }, true],
    ['a verified live MoMo order', { status: 'Ready for pickup', ...verifiedMomo }, true],
    ['a pickup order', { status: 'Ready for pickup', ...pickup }, false],
    ['a driver assigned', { status: 'Ready for pickup', assignedDriverId: 'd1' }, false],
    ['awaiting payment', { status: 'Ready for pickup', paymentMethod: 'mtn_momo' }, false],
    ['no status', {}, false],
    ['Preparing', { status: 'Preparing' }, false],
    ['Assigned', { status: 'Assigned' }, false],
    ['Delivered', { status: 'Delivered' }, false],
  ])('%s: %s', (_, order, expected) => {
    expect(restaurantCanAssignDriver(order)).toBe(expected);
  });
});
