// What the driver's route page shows for the latest snapshot of one order: a spinner, a
// failure, missing-order or pickup panel, or the way to the next destination (the restaurant
// before pickup, the customer after) with the written places, the phones, the notes and the
// entries of the page's menu.
import { readableCustomerLocation, readableRestaurantLocation } from '../checkout/location_display';
import type { MapPoint } from '../core/geo_distance';
import { formatMoney } from '../core/money_format';
import { deliveryPosition } from './delivery_map_points';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import type { OrderRecord } from './order_record';
import { OrderStatus } from './order_status';

/** The actions of the page's menu, in the order they are offered. */
export type DriverRouteUtility = 'callRestaurant' | 'copyAddress' | 'copyPhone';

export interface DriverRouteDetails {
  /** "Deliver to " and the customer's name, or "Pickup at " and the restaurant's name. */
  readonly title: string;
  /** The written place of the next destination. */
  readonly destinationText: string;
  /** The next destination's map point; null when its coordinates are not usable. */
  readonly destination: MapPoint | null;
  /** Shown under the map when there is no destination point; null otherwise. */
  readonly missingDestinationNotice: string | null;
  readonly customerName: string;
  /** The customer's written delivery place. */
  readonly deliveryText: string;
  /** Trimmed; "" when there is none. */
  readonly customerPhone: string;
  /** Trimmed; "" when there is none. */
  readonly restaurantPhone: string;
  /** Shown under the delivery text only when it is not empty and differs from it; else null. */
  readonly landmarkLine: string | null;
  /** What "Copy delivery address" copies: the delivery text and the landmark, the empty ones left out. */
  readonly copiedAddress: string;
  /** Trimmed; null when empty. */
  readonly notes: string | null;
  /** The driver's step and the order's total. */
  readonly footer: string;
  readonly menu: readonly DriverRouteUtility[];
}

export type DriverRouteBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'pickup' }
  | { readonly kind: 'route'; readonly details: DriverRouteDetails };

export interface DriverRouteRead {
  /** The latest snapshot's order; null before the first one. */
  readonly order: OrderRecord | null;
  readonly failed: boolean;
}

const trimmedOrEmpty = (value: string | null): string => value?.trim() ?? '';

export function driverRouteDetails(order: OrderRecord): DriverRouteDetails {
  const status = order.storedStatus ?? OrderStatus.assigned;
  const heading = DriverDeliveryFlow.isHeadingToCustomer(status);
  const deliveryText = readableCustomerLocation(order.data);
  const pickupText = readableRestaurantLocation(order.data);
  const customerName = order.customerName?.trim() ?? 'Customer';
  const customerPhone = trimmedOrEmpty(order.customerPhone);
  const restaurantPhone = trimmedOrEmpty(order.restaurantPhone);
  const landmark = trimmedOrEmpty(order.landmark);
  const notes = trimmedOrEmpty(order.orderNotes);
  const destination = heading
    ? deliveryPosition(order.data, 'customerLat', 'customerLng')
    : deliveryPosition(order.data, 'restaurantLat', 'restaurantLng');
  const menu: DriverRouteUtility[] = [
    ...(restaurantPhone !== '' ? (['callRestaurant'] as const) : []),
    'copyAddress',
    ...(customerPhone !== '' ? (['copyPhone'] as const) : []),
  ];
  return {
    title: heading ? `Deliver to ${customerName}` : `Pickup at ${order.restaurantName ?? 'restaurant'}`,
    destinationText: heading ? deliveryText : pickupText,
    destination,
    missingDestinationNotice:
      destination !== null
        ? null
        : heading
          ? 'Customer GPS location not available. Use written address or call customer.'
          : 'Restaurant GPS location not available. Use the written address or call the restaurant.',
    customerName,
    deliveryText,
    customerPhone,
    restaurantPhone,
    landmarkLine: landmark !== '' && landmark !== deliveryText ? landmark : null,
    copiedAddress: [deliveryText, landmark].filter((part) => part !== '').join(', '),
    notes: notes !== '' ? notes : null,
    footer: `${DriverDeliveryFlow.driverStepLabel(status)} · ${formatMoney(order.total ?? 0)}`,
    menu,
  };
}

/** The body for the latest read of the order. */
export function driverRouteBody(read: DriverRouteRead): DriverRouteBody {
  if (read.failed) return { kind: 'failed' };
  const order = read.order;
  if (order === null) return { kind: 'loading' };
  if (!order.exists) return { kind: 'missing' };
  if (order.isPickup) return { kind: 'pickup' };
  return { kind: 'route', details: driverRouteDetails(order) };
}
