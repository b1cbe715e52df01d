/*
 * Pins the driver's side of the order statuses as tables of literal texts. The first group follows
 * the chain from assignment to delivery and the moves that are refused; the second covers the
 * status sets and the texts for driver and customer. The statuses are written out instead of taken
 * from `OrderStatus`, so a changed constant makes the cases fail.
 */
import { describe, expect, it } from 'vitest';
import { DriverDeliveryFlow, driverStatusLabel } from './driver_delivery_flow';

describe('DriverDeliveryFlow steps', () => {
  // Both 'Assigned' and 'Ready for pickup' enter the chain at 'Driver accepted'; after that each
  // row starts where the one before it ended.
  it.each([
    // from, button, to, current-step text of "from", driver status after the step to "to"
    ['Assigned', 'Accept delivery', 'Driver accepted', 'New delivery assigned', 'assigned'],
    ['Ready for pickup', 'Accept delivery', 'Driver accepted', 'New delivery assigned', 'assigned'],
    ['Driver accepted', 'Start pickup', 'On the way to restaurant', 'Delivery accepted', 'picking_up'],
    ['On the way to restaurant', 'Arrived at restaurant', 'Arrived at restaurant', 'Heading to restaurant', 'picking_up'],
    ['Arrived at restaurant', 'Confirm pickup', 'Picked up', 'Arrived at restaurant', 'delivering'],
    ['Picked up', 'Start delivery', 'Out for delivery', 'Order picked up', 'delivering'],
    ['Out for delivery', 'Mark delivered', 'Delivered', 'Heading to customer', 'available'],
  ])('from %s: "%s" moves to %s', (from, action, to, stepLabel, driverStatus) => {
    expect(DriverDeliveryFlow.actionLabel(from)).toBe(action);
    expect(DriverDeliveryFlow.nextStatus(from)).toBe(to);
    expect(DriverDeliveryFlow.canTransition(from, to)).toBe(true);
    expect(DriverDeliveryFlow.driverStepLabel(from)).toBe(stepLabel);
    // The argument is the status reached, not the one left: confirming the pickup at 'Arrived at
    // restaurant' gives 'delivering', because the order is then 'Picked up'.
    expect(DriverDeliveryFlow.driverStatusFor(to)).toBe(driverStatus);
  });

  // 'assigned' and 'Assigned ' show that the lookup neither ignores case nor trims. 'Delivered' is
  // a known status but the end of the chain.
  it.each(['Delivered', 'Pending', 'Accepted', 'Preparing', 'Completed', 'Cancelled', 'assigned', 'Assigned ', ''])(
    'has no step from "%s"',
    (status) => {
      expect(DriverDeliveryFlow.nextStatus(status)).toBeNull();
      expect(DriverDeliveryFlow.actionLabel(status)).toBeNull();
    },
  );

  // Staying in place is allowed even for unknown or empty texts, because equality is enough.
  // Skipping a step, going back and leaving a status without a step are all refused.
  it.each([
    ['Delivered', 'Delivered', true],
    ['Some other text', 'Some other text', true],
    ['', '', true],
    ['Assigned', 'On the way to restaurant', false],
    ['Pending', 'Driver accepted', false],
    ['Driver accepted', 'Assigned', false],
    ['Out for delivery', 'Cancelled', false],
  ])('canTransition(%s, %s) is %s', (current, next, allowed) => {
    expect(DriverDeliveryFlow.canTransition(current, next)).toBe(allowed);
  });
});

describe('DriverDeliveryFlow sets and texts', () => {
  // 'Delivered' is the row to watch: it is no longer active and may not share a location, yet it
  // still counts as heading to the customer.
  it.each([
    // status, active, new assignment, may share location, heading to customer
    ['Assigned', true, true, false, false],
    ['Ready for pickup', true, true, false, false],
    ['Driver accepted', true, false, true, false],
    ['Arrived at restaurant', true, false, true, false],
    ['Picked up', true, false, true, true],
    ['Out for delivery', true, false, true, true],
    ['Delivered', false, false, false, true],
    ['Preparing', false, false, false, false],
    ['out for delivery', false, false, false, false],
  ])('%s', (status, active, newAssignment, share, heading) => {
    expect(DriverDeliveryFlow.isActive(status)).toBe(active);
    expect(DriverDeliveryFlow.isNewAssignment(status)).toBe(newAssignment);
    expect(DriverDeliveryFlow.canShareLocation(status)).toBe(share);
    expect(DriverDeliveryFlow.isHeadingToCustomer(status)).toBe(heading);
  });

  // The text lookups hand an unknown status back unchanged, while `driverStatusFor` has a fixed
  // default instead.
  it('shows unknown statuses as they are and maps them to "assigned"', () => {
    expect(DriverDeliveryFlow.driverStepLabel('Preparing')).toBe('Preparing');
    expect(DriverDeliveryFlow.driverStepLabel('Delivered')).toBe('Delivery completed');
    expect(DriverDeliveryFlow.customerMessage('Out for delivery')).toBe('Driver is on the way');
    expect(DriverDeliveryFlow.customerMessage('Accepted')).toBe('Restaurant accepted your order');
    expect(DriverDeliveryFlow.customerMessage('Pending')).toBe('Pending');
    // 'Completed' has no customer text of its own, unlike 'Delivered', so it comes back through
    // the fallback.
    expect(DriverDeliveryFlow.customerMessage('Completed')).toBe('Completed');
    expect(DriverDeliveryFlow.driverStatusFor('Driver accepted')).toBe('assigned');
    expect(DriverDeliveryFlow.driverStatusFor('Cancelled')).toBe('assigned');
    expect(driverStatusLabel('picking_up')).toBe('Picking up an order');
    expect(driverStatusLabel('on_break')).toBe('on_break');
  });
});
