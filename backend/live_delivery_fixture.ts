// Orders of the demo customer from the demo kitchen, in the shape "createBraskoOrder" writes
// them, with the demo driver assigned and sharing his position: for the browser tests and the
// measurement of the live tracking screens. Written with the admin SDK.
import { createHash } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { DEMO_BUSINESSES, DEMO_CUSTOMER_HOME } from './demo_catalog.ts';
import { DriverDeliveryFlow } from '../src/delivery/driver_delivery_flow.ts';
import { DEMO_ACCOUNTS, DEMO_IDS } from './demo_data.ts';
import { adminFirestore } from './test_support.ts';

export interface LivePoint {
  readonly latitude: number;
  readonly longitude: number;
}

const kitchen = DEMO_BUSINESSES.find((business) => business.id === DEMO_IDS.staffRestaurant)!;
const customer = DEMO_ACCOUNTS.find((account) => account.uid === DEMO_IDS.customer)!;
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;

export const KITCHEN_POINT: LivePoint = { latitude: kitchen.latitude, longitude: kitchen.longitude };
export const CUSTOMER_POINT: LivePoint = { latitude: DEMO_CUSTOMER_HOME.latitude, longitude: DEMO_CUSTOMER_HOME.longitude };
export const KITCHEN_NAME = kitchen.name;
export const DRIVER_NAME = driver.displayName;

/** The road from the kitchen to the customer's home: down Mango Street to its corner with Palm Lane, then along Palm Lane. */
export const KITCHEN_TO_HOME: readonly LivePoint[] = [KITCHEN_POINT, { latitude: 5.6055, longitude: -0.1852 }, CUSTOMER_POINT];

/** The point `fraction` (0 to 1) of the way along `path`, by length in degrees (near enough in a small town). */
export function pointAlong(path: readonly LivePoint[], fraction: number): LivePoint {
  const legs = path.slice(1).map((end, i) => ({ start: path[i]!, end, length: Math.hypot(end.latitude - path[i]!.latitude, end.longitude - path[i]!.longitude) }));
  let remaining = Math.min(1, Math.max(0, fraction)) * legs.reduce((sum, leg) => sum + leg.length, 0);
  for (const leg of legs) {
    if (remaining <= leg.length || leg === legs.at(-1)) {
      const t = leg.length === 0 ? 0 : Math.min(1, remaining / leg.length);
      return { latitude: leg.start.latitude + t * (leg.end.latitude - leg.start.latitude), longitude: leg.start.longitude + t * (leg.end.longitude - leg.start.longitude) };
    }
    remaining -= leg.length;
  }
  return path.at(-1)!;
}

/** An order id in the backend's form. */
export function liveOrderId(name: string): string {
  return `bk_${createHash('sha256').update(`live-delivery:${name}`).digest('hex')}`;
}

export interface LiveOrderOptions {
  readonly fulfillmentType?: 'delivery' | 'pickup';
  readonly status?: string;
  /** The driver's first shared position; none: assigned and waiting for his first fix. */
  readonly driverAt?: LivePoint;
}

const items = kitchen.items.slice(0, 2).map((item) => ({
  id: item.id,
  menuItemId: item.id,
  restaurantId: kitchen.id,
  name: item.name,
  price: item.price,
  quantity: 1,
  imageUrl: '',
}));

/** Writes the demo customer's order `name`; answers its document path. */
export async function seedLiveOrder(name: string, options: LiveOrderOptions = {}): Promise<string> {
  const { fulfillmentType = 'delivery', driverAt } = options;
  const delivery = fulfillmentType === 'delivery';
  const subtotal = items.reduce((sum, item) => sum + item.price, 0);
  const fee = delivery ? 8 : 0;
  const status = options.status ?? (delivery ? 'Out for delivery' : 'Ready for pickup');
  const path = `users/${customer.uid}/orders/${liveOrderId(name)}`;
  await (await adminFirestore()).doc(path).set({
    status,
    time: FieldValue.serverTimestamp(),
    createdAt: FieldValue.serverTimestamp(),
    checkoutVersion: 1,
    fulfillmentType,
    restaurantId: kitchen.id,
    restaurantName: kitchen.name,
    restaurantImageUrl: '',
    restaurantPhone: kitchen.managerPhone,
    restaurantAddress: kitchen.address,
    restaurantLat: kitchen.latitude,
    restaurantLng: kitchen.longitude,
    items,
    subtotal,
    calculatedDeliveryFee: fee,
    total: subtotal + fee,
    paymentMethod: 'cash',
    paymentStatus: 'cash_on_delivery',
    customerName: customer.displayName,
    customerEmail: customer.email,
    phone: customer.phone,
    orderNotes: '',
    ...(delivery
      ? {
          customerLat: CUSTOMER_POINT.latitude,
          customerLng: CUSTOMER_POINT.longitude,
          customerDisplayName: DEMO_CUSTOMER_HOME.address,
          deliveryLandmark: DEMO_CUSTOMER_HOME.landmark,
          customerLocationAccuracyMeters: DEMO_CUSTOMER_HOME.locationAccuracyMeters,
          // The restaurant's assignment of the demo driver.
          assignedDriverId: driver.uid,
          assignedDriverName: driver.displayName,
          assignedDriverPhone: driver.phone,
          assignedDriverStatus: DriverDeliveryFlow.isHeadingToCustomer(status) ? 'delivering' : 'picking_up',
          assignedAt: FieldValue.serverTimestamp(),
          driverId: driver.uid,
          trackingMode: 'waiting',
        }
      : {}),
  });
  if (delivery && driverAt) await moveDriver(path, driverAt);
  return path;
}

/** The driver's phone shares a position, as his position sharing writes it. */
export async function moveDriver(orderPath: string, point: LivePoint, accuracyMeters = 8): Promise<void> {
  await (await adminFirestore()).doc(orderPath).update({
    driverId: driver.uid,
    driverLat: point.latitude,
    driverLng: point.longitude,
    driverAccuracy: accuracyMeters,
    driverLocationUpdatedAt: FieldValue.serverTimestamp(),
    driverLocationCapturedAt: Timestamp.now(),
    trackingMode: 'gps',
  });
}

export const ROUTE_REQUESTS = 'emulatorSettings/getBraskoRouteRequests';

/** The route requests the "getBraskoRoute" stand-in has answered since the backend was cleared. */
export async function routeRequestCount(): Promise<number> {
  const count: unknown = (await (await adminFirestore()).doc(ROUTE_REQUESTS).get()).get('count');
  return typeof count === 'number' ? count : 0;
}
