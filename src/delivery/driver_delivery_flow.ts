// The driver's side of the order status machine: which status the driver's step button moves
// an order to, which statuses keep a driver busy or allow position sharing, the texts of each
// status for the driver and for the customer, and the driver availability strings
// (`driverStatus` of a driver's `users/{uid}`, and the order's `assignedDriverStatus`).
// Every comparison is exact and case-sensitive.
import { OrderStatus } from './order_status';

/** The availability strings of a driver. */
export const DriverStatus = {
  available: 'available',
  assigned: 'assigned',
  pickingUp: 'picking_up',
  delivering: 'delivering',
  offline: 'offline',
} as const;

export type DriverStatusText = (typeof DriverStatus)[keyof typeof DriverStatus];

const DRIVER_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  [DriverStatus.available, 'Online and available'],
  [DriverStatus.assigned, 'Assigned to an order'],
  [DriverStatus.pickingUp, 'Picking up an order'],
  [DriverStatus.delivering, 'Delivering an order'],
  [DriverStatus.offline, 'Offline'],
]);

/** The availability card's text for a stored `driverStatus`; any other value is shown as it is. */
export function driverStatusLabel(driverStatus: string): string {
  return DRIVER_STATUS_LABELS.get(driverStatus) ?? driverStatus;
}

/** One press of the driver's step button from a status. */
interface DriverStep {
  readonly action: string;
  readonly next: string;
}

const STEPS: ReadonlyMap<string, DriverStep> = new Map([
  [OrderStatus.assigned, { action: 'Accept delivery', next: OrderStatus.driverAccepted }],
  [OrderStatus.readyForPickup, { action: 'Accept delivery', next: OrderStatus.driverAccepted }],
  [OrderStatus.driverAccepted, { action: 'Start pickup', next: OrderStatus.onTheWayToRestaurant }],
  [OrderStatus.onTheWayToRestaurant, { action: 'Arrived at restaurant', next: OrderStatus.arrivedAtRestaurant }],
  [OrderStatus.arrivedAtRestaurant, { action: 'Confirm pickup', next: OrderStatus.pickedUp }],
  [OrderStatus.pickedUp, { action: 'Start delivery', next: OrderStatus.outForDelivery }],
  [OrderStatus.outForDelivery, { action: 'Mark delivered', next: OrderStatus.delivered }],
]);

const DRIVER_STEP_LABELS: ReadonlyMap<string, string> = new Map([
  [OrderStatus.assigned, 'New delivery assigned'],
  [OrderStatus.readyForPickup, 'New delivery assigned'],
  [OrderStatus.driverAccepted, 'Delivery accepted'],
  [OrderStatus.onTheWayToRestaurant, 'Heading to restaurant'],
  [OrderStatus.arrivedAtRestaurant, 'Arrived at restaurant'],
  [OrderStatus.pickedUp, 'Order picked up'],
  [OrderStatus.outForDelivery, 'Heading to customer'],
  [OrderStatus.delivered, 'Delivery completed'],
]);

const CUSTOMER_MESSAGES: ReadonlyMap<string, string> = new Map([
  [OrderStatus.assigned, 'A driver has been assigned'],
  [OrderStatus.readyForPickup, 'Your order is ready for pickup'],
  [OrderStatus.driverAccepted, 'Your driver accepted the delivery'],
  [OrderStatus.onTheWayToRestaurant, 'Driver heading to the restaurant'],
  [OrderStatus.arrivedAtRestaurant, 'Driver arrived at the restaurant'],
  [OrderStatus.pickedUp, 'Your order has been picked up'],
  [OrderStatus.outForDelivery, 'Driver is on the way'],
  [OrderStatus.delivered, 'Delivered'],
  [OrderStatus.preparing, 'Restaurant preparing your order'],
  [OrderStatus.accepted, 'Restaurant accepted your order'],
]);

const ACTIVE: ReadonlySet<string> = new Set([
  OrderStatus.assigned,
  OrderStatus.readyForPickup,
  OrderStatus.driverAccepted,
  OrderStatus.onTheWayToRestaurant,
  OrderStatus.arrivedAtRestaurant,
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
]);

const NEW_ASSIGNMENT: ReadonlySet<string> = new Set([OrderStatus.assigned, OrderStatus.readyForPickup]);

const LOCATION_SHARING: ReadonlySet<string> = new Set([
  OrderStatus.driverAccepted,
  OrderStatus.onTheWayToRestaurant,
  OrderStatus.arrivedAtRestaurant,
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
]);

const HEADING_TO_CUSTOMER: ReadonlySet<string> = new Set([
  OrderStatus.pickedUp,
  OrderStatus.outForDelivery,
  OrderStatus.delivered,
]);

export class DriverDeliveryFlow {
  private constructor() {}

  /** The statuses of an order that keeps its driver busy (the dashboard's list). */
  static readonly activeStatuses = ACTIVE;

  /** The status the driver's step button moves the order to; null when the driver has no step. */
  static nextStatus(status: string): string | null {
    return STEPS.get(status)?.next ?? null;
  }

  /** Staying in a status, or one step forward. */
  static canTransition(current: string, next: string): boolean {
    return next === current || next === DriverDeliveryFlow.nextStatus(current);
  }

  static isActive(status: string): boolean {
    return ACTIVE.has(status);
  }

  /** Assigned, not yet accepted ("Ready for pickup" with a driver counts as assigned). */
  static isNewAssignment(status: string): boolean {
    return NEW_ASSIGNMENT.has(status);
  }

  static canShareLocation(status: string): boolean {
    return LOCATION_SHARING.has(status);
  }

  /** From here on the customer's delivery point, not the restaurant, is the destination. */
  static isHeadingToCustomer(status: string): boolean {
    return HEADING_TO_CUSTOMER.has(status);
  }

  /** The text of the driver's step button; null when there is no step. */
  static actionLabel(status: string): string | null {
    return STEPS.get(status)?.action ?? null;
  }

  /** The driver's current-step text; an unknown status is shown as it is. */
  static driverStepLabel(status: string): string {
    return DRIVER_STEP_LABELS.get(status) ?? status;
  }

  /** The customer's headline for a delivery order; an unknown status is shown as it is. */
  static customerMessage(status: string): string {
    return CUSTOMER_MESSAGES.get(status) ?? status;
  }

  /** The `driverStatus` (and the order's `assignedDriverStatus`) that goes with a driver's step to `status`. */
  static driverStatusFor(status: string): DriverStatusText {
    switch (status) {
      case OrderStatus.onTheWayToRestaurant:
      case OrderStatus.arrivedAtRestaurant:
        return DriverStatus.pickingUp;
      case OrderStatus.pickedUp:
      case OrderStatus.outForDelivery:
        return DriverStatus.delivering;
      case OrderStatus.delivered:
        return DriverStatus.available;
      default:
        return DriverStatus.assigned;
    }
  }
}
