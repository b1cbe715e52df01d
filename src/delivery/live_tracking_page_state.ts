// What the live tracking screen shows for the latest snapshot of one order: a spinner, a
// failure or missing-order panel, the pickup view or the delivery view with its texts.
import { googleMapsPointUrl } from '../core/external_navigation';
import type { MapPoint } from '../core/geo_distance';
import { readableCustomerLocation, readableRestaurantLocation } from '../checkout/location_display';
import { deliveryPosition } from './delivery_map_points';
import { DriverDeliveryFlow } from './driver_delivery_flow';
import { OrderFulfillment } from './order_fulfillment';
import type { OrderRecord } from './order_record';

/** The restaurant's side of a pickup order. */
export interface PickupTrackingDetails {
  readonly restaurantPoint: MapPoint | null;
  readonly restaurantName: string;
  readonly restaurantPlace: string;
  /** The stored phone in its text form; null when absent. */
  readonly restaurantPhone: string | null;
  readonly status: string;
  /** The large sentence of the dark panel. */
  readonly panelMessage: string;
  /** "View restaurant location": only with a restaurant point. */
  readonly restaurantLocationUrl: string | null;
  /** "Call restaurant": only with a phone that is not empty. */
  readonly callRestaurantPhone: string | null;
}

export interface DriverLine {
  readonly name: string;
  /** Trimmed; "Call driver" opens phoneCallUrl of it. */
  readonly phone: string;
}

/** The texts of a delivery order's tracking body. */
export interface CustomerTrackingDetails {
  readonly headline: string;
  readonly restaurantName: string;
  /** Only when the driver's phone is not empty. */
  readonly driver: DriverLine | null;
  readonly itemNames: string;
  readonly deliveryAddress: string;
  /** Trimmed; null when empty. */
  readonly deliveryLandmark: string | null;
  readonly restaurantPickup: string;
}

export type LiveTrackingBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'pickup'; readonly pickup: PickupTrackingDetails }
  | { readonly kind: 'delivery'; readonly delivery: CustomerTrackingDetails; readonly mapKey: string };

export interface LiveTrackingRead {
  /** The latest snapshot's order; null before the first one. */
  readonly order: OrderRecord | null;
  readonly failed: boolean;
}

export function pickupTrackingDetails(order: OrderRecord): PickupTrackingDetails {
  const point = deliveryPosition(order.data, 'restaurantLat', 'restaurantLng');
  const name = order.restaurantName ?? 'Restaurant';
  const phone = order.restaurantPhone;
  return {
    restaurantPoint: point,
    restaurantName: name,
    restaurantPlace: readableRestaurantLocation(order.data),
    restaurantPhone: phone,
    status: order.status,
    panelMessage: OrderFulfillment.pickupCustomerMessage(order.status, name),
    restaurantLocationUrl: point ? googleMapsPointUrl(point.latitude, point.longitude) : null,
    callRestaurantPhone: phone !== null && phone !== '' ? phone : null,
  };
}

export function customerTrackingDetails(order: OrderRecord): CustomerTrackingDetails {
  const phone = order.driverPhoneForCustomer;
  const driverName = order.assignedDriverName?.trim() ? order.assignedDriverName : 'Your courier';
  const names = order.items.map((item) => item.name ?? '').filter((name) => name !== '');
  const landmark = order.deliveryLandmark?.trim() ?? '';
  return {
    headline: DriverDeliveryFlow.customerMessage(order.status),
    restaurantName: order.restaurantName ?? 'Brasko order',
    driver: phone !== '' ? { name: driverName, phone } : null,
    itemNames: names.length > 0 ? names.join(', ') : 'View your order details for items.',
    deliveryAddress: readableCustomerLocation(order.data),
    deliveryLandmark: landmark !== '' ? landmark : null,
    restaurantPickup: readableRestaurantLocation(order.data),
  };
}

/** The body for the latest read of the order at `orderPath` (its segments joined by "/"). */
export function liveTrackingBody(read: LiveTrackingRead, orderPath: string): LiveTrackingBody {
  if (read.failed) return { kind: 'failed' };
  const order = read.order;
  if (order === null) return { kind: 'loading' };
  if (!order.exists) return { kind: 'missing' };
  if (order.isPickup) return { kind: 'pickup', pickup: pickupTrackingDetails(order) };
  return { kind: 'delivery', delivery: customerTrackingDetails(order), mapKey: orderPath };
}
