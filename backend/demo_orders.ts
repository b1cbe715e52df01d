// The demo orders `npm start` loads into a fresh backend: the demo customer's orders at the
// staff's kitchen in every stage of the order flow, and a few finished ones, placed over today
// and the past days. Each order is the document "createBraskoOrder" writes, followed by the
// writes of each step that brought it where it is (the MoMo payment callables, the restaurant
// board's actions and driver assignment, the driver's steps and position sharing with the
// server's remaining route, the customer's cancel and rating), at the times of those steps.
// The demo driver ends free, with deliveries behind him; the second driver is out on a
// delivery, his last position on the demo streets. Each step leaves the notifications the
// server writes for it, at its time: those of the last hour unread, the older ones read, but
// for each account's newest one about each order placed before today.
import { createHash } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { deliveryFee, distanceKm } from '../functions/src/catalog_rules.ts';
import { roadRouteBetween, type RoutePoint } from '../functions/src/road_route.ts';
import { DriverDeliveryFlow } from '../src/delivery/driver_delivery_flow.ts';
import { OrderStatus } from '../src/delivery/order_status.ts';
import { DEMO_BUSINESSES, DEMO_CUSTOMER_HOME, type DemoBusiness } from './demo_catalog.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoFirestore, type DemoAccount } from './demo_data.ts';
import { STREETS } from './demo_gazetteer.ts';
import { stepNotifications, type PlannedNotification } from './order_notifications.ts';
import { REMAINING_ROUTE_SOURCE } from './remaining_route_watcher.ts';

type Fields = Record<string, unknown>;

interface DemoOrderPlan {
  /** Names the order; its id is derived from it. */
  readonly key: string;
  readonly businessId: string;
  /** Menu item ids with their quantities. */
  readonly items: readonly (readonly [itemId: string, quantity: number])[];
  readonly fulfillmentType: 'delivery' | 'pickup';
  /** Cash, or MTN MoMo whose payment the provider has confirmed or not yet. */
  readonly payment: 'cash' | 'momo_confirmed' | 'momo_unconfirmed';
  readonly orderNotes?: string;
  /** How long before the seeding the order was placed. */
  readonly placedMinutesAgo: number;
  /** The statuses it was moved through after "Pending", in order. */
  readonly steps: readonly string[];
  /** The driver the restaurant assigns at "Assigned", who makes the driver's steps after it. */
  readonly driver?: DemoAccount;
  /** For a last step "Cancelled" or "Rejected". */
  readonly cancellation?: { readonly by: 'customer' | 'restaurant'; readonly reason: string };
  readonly rating?: { readonly restaurantRating: number; readonly driverRating: number | null; readonly comment: string };
}

const S = OrderStatus;
const KITCHEN_STEPS = [S.accepted, S.preparing, S.readyForPickup];
const DRIVER_STEPS = [S.assigned, S.driverAccepted, S.onTheWayToRestaurant, S.arrivedAtRestaurant, S.pickedUp, S.outForDelivery];
const DELIVERED_BY_DRIVER = [...KITCHEN_STEPS, ...DRIVER_STEPS, S.delivered];

const account = (uid: string) => DEMO_ACCOUNTS.find((a) => a.uid === uid)!;
const customer = account(DEMO_IDS.customer);
const driver = account(DEMO_IDS.driver);
const busyDriver = account(DEMO_IDS.busyDriver);
const KITCHEN = DEMO_IDS.staffRestaurant;
const DAY = 24 * 60;

const PLANS: readonly DemoOrderPlan[] = [
  { key: 'awaiting-momo', businessId: KITCHEN, items: [['jollof-chicken', 1], ['sobolo', 2]], fulfillmentType: 'delivery', payment: 'momo_unconfirmed', placedMinutesAgo: 2, steps: [] },
  { key: 'new-delivery', businessId: KITCHEN, items: [['waakye-special', 2], ['kelewele', 1]], fulfillmentType: 'delivery', payment: 'cash', orderNotes: 'Extra shito, please.', placedMinutesAgo: 4, steps: [] },
  { key: 'new-pickup', businessId: KITCHEN, items: [['jollof-chicken', 1]], fulfillmentType: 'pickup', payment: 'cash', placedMinutesAgo: 7, steps: [] },
  { key: 'accepted', businessId: KITCHEN, items: [['kelewele', 2], ['sobolo', 1]], fulfillmentType: 'delivery', payment: 'cash', placedMinutesAgo: 11, steps: [S.accepted] },
  { key: 'preparing', businessId: KITCHEN, items: [['jollof-chicken', 2]], fulfillmentType: 'delivery', payment: 'momo_confirmed', placedMinutesAgo: 16, steps: [S.accepted, S.preparing] },
  { key: 'ready-delivery', businessId: KITCHEN, items: [['waakye-special', 1], ['sobolo', 1]], fulfillmentType: 'delivery', payment: 'cash', placedMinutesAgo: 24, steps: KITCHEN_STEPS },
  { key: 'ready-pickup', businessId: KITCHEN, items: [['kelewele', 1], ['jollof-chicken', 1]], fulfillmentType: 'pickup', payment: 'cash', placedMinutesAgo: 28, steps: KITCHEN_STEPS },
  {
    key: 'on-the-way',
    businessId: KITCHEN,
    items: [['jollof-chicken', 1], ['waakye-special', 1]],
    fulfillmentType: 'delivery',
    payment: 'cash',
    orderNotes: 'Call when you reach the blue gate.',
    placedMinutesAgo: 40,
    steps: [...KITCHEN_STEPS, ...DRIVER_STEPS],
    driver: busyDriver,
  },
  { key: 'delivered-today', businessId: KITCHEN, items: [['waakye-special', 1], ['kelewele', 1]], fulfillmentType: 'delivery', payment: 'cash', placedMinutesAgo: 150, steps: DELIVERED_BY_DRIVER, driver },
  {
    key: 'cancelled-by-customer',
    businessId: KITCHEN,
    items: [['sobolo', 3]],
    fulfillmentType: 'delivery',
    payment: 'cash',
    placedMinutesAgo: 200,
    steps: [S.cancelled],
    cancellation: { by: 'customer', reason: 'Ordered by mistake.' },
  },
  {
    key: 'delivered-rated',
    businessId: KITCHEN,
    items: [['jollof-chicken', 2], ['sobolo', 2]],
    fulfillmentType: 'delivery',
    payment: 'momo_confirmed',
    placedMinutesAgo: DAY + 120,
    steps: DELIVERED_BY_DRIVER,
    driver,
    rating: { restaurantRating: 5, driverRating: 5, comment: 'Hot and on time.' },
  },
  { key: 'collected', businessId: KITCHEN, items: [['waakye-special', 1]], fulfillmentType: 'pickup', payment: 'cash', placedMinutesAgo: 2 * DAY + 60, steps: [...KITCHEN_STEPS, S.completed] },
  {
    key: 'rejected',
    businessId: KITCHEN,
    items: [['kelewele', 3]],
    fulfillmentType: 'delivery',
    payment: 'cash',
    placedMinutesAgo: 3 * DAY + 200,
    steps: [S.accepted, S.rejected],
    cancellation: { by: 'restaurant', reason: 'The kitchen closed early today.' },
  },
  { key: 'delivered-pizza', businessId: 'palm-pizza', items: [['suya-pizza', 1], ['milkshake', 2]], fulfillmentType: 'delivery', payment: 'cash', placedMinutesAgo: 4 * DAY + 90, steps: DELIVERED_BY_DRIVER, driver },
  {
    key: 'cancelled-by-restaurant',
    businessId: KITCHEN,
    items: [['jollof-chicken', 1], ['kelewele', 1]],
    fulfillmentType: 'delivery',
    payment: 'cash',
    placedMinutesAgo: 6 * DAY + 30,
    steps: [S.accepted, S.preparing, S.cancelled],
    cancellation: { by: 'restaurant', reason: 'We ran out of chicken.' },
  },
];

/** Minutes between two steps of an order. */
const STEP_MINUTES = 4;
/** The MoMo payment is requested and confirmed within the first minute. */
const PAYMENT_MINUTES = 1;
const DRIVER_ACCURACY_METERS = 8;
const RESTAURANT_STATUSES: ReadonlySet<string> = new Set([S.accepted, S.preparing, S.readyForPickup, S.completed]);

const HOME: RoutePoint = { latitude: DEMO_CUSTOMER_HOME.latitude, longitude: DEMO_CUSTOMER_HOME.longitude };

/** Halfway along Palm Lane between its corner with Mango Street and the customer's home. */
function busyDriverPosition(): RoutePoint {
  const lane = STREETS.find((street) => street.name === 'Palm Lane')!.points;
  const [home, corner] = [lane[2]!, lane[3]!];
  return { latitude: (home[0] + corner[0]) / 2, longitude: (home[1] + corner[1]) / 2 };
}

/** An order id in the backend's form, "bk_" and 64 hexadecimal digits. */
export function demoOrderId(key: string): string {
  return `bk_${createHash('sha256').update(`demo-order:${key}`).digest('hex')}`;
}

const cents = (value: number) => Math.round(value * 100) / 100;

/** The document "createBraskoOrder" writes for the plan, in live MoMo mode for a MoMo order. */
function createdOrder(plan: DemoOrderPlan, business: DemoBusiness, placedAt: Timestamp): Fields {
  const delivery = plan.fulfillmentType === 'delivery';
  const momo = plan.payment !== 'cash';
  const items = plan.items.map(([itemId, quantity]) => {
    const item = business.items.find((candidate) => candidate.id === itemId)!;
    return { id: item.id, menuItemId: item.id, restaurantId: business.id, name: item.name, price: item.price, quantity, imageUrl: '' };
  });
  const subtotal = cents(items.reduce((sum, item) => sum + item.price * item.quantity, 0));
  const fee = delivery ? deliveryFee(distanceKm({ latitude: business.latitude, longitude: business.longitude }, HOME)) : 0;
  return {
    status: momo ? S.pendingPayment : S.pending,
    time: placedAt,
    createdAt: placedAt,
    checkoutVersion: 1,
    fulfillmentType: plan.fulfillmentType,
    restaurantId: business.id,
    restaurantName: business.name,
    restaurantImageUrl: '',
    restaurantPhone: business.managerPhone,
    restaurantAddress: business.address,
    restaurantLat: business.latitude,
    restaurantLng: business.longitude,
    items,
    subtotal,
    calculatedDeliveryFee: fee,
    total: cents(subtotal + fee),
    paymentMethod: momo ? 'mtn_momo' : 'cash',
    paymentStatus: momo ? 'awaiting_request' : 'cash_on_delivery',
    ...(momo ? { momoPhone: customer.phone, paymentEnvironment: 'production', paymentLiveVerified: true } : {}),
    customerName: customer.displayName,
    customerEmail: customer.email,
    phone: customer.phone,
    orderNotes: plan.orderNotes ?? '',
    ...(delivery
      ? {
          customerLat: HOME.latitude,
          customerLng: HOME.longitude,
          customerDisplayName: DEMO_CUSTOMER_HOME.address,
          deliveryLandmark: DEMO_CUSTOMER_HOME.landmark,
          customerLocationAccuracyMeters: DEMO_CUSTOMER_HOME.locationAccuracyMeters,
        }
      : {}),
  };
}

/** "requestMomoPayment", then "checkMomoPayment" with the provider's answer; a confirmed live payment releases the order. */
function momoPayment(confirmed: boolean, at: Timestamp): Fields {
  return confirmed
    ? { paymentStatus: 'paid', mtnProviderStatus: 'SUCCESSFUL', status: S.pending, statusUpdatedAt: at }
    : { paymentStatus: 'pending', mtnProviderStatus: 'PENDING' };
}

/** The writes of one step to `status` by whoever makes it, as that writer makes them. */
function stepFields(plan: DemoOrderPlan, status: string, at: Timestamp): Fields {
  const delivery = plan.fulfillmentType === 'delivery';
  const fields: Fields = { status, statusUpdatedAt: at };
  if (status === S.cancelled || status === S.rejected) {
    const { by, reason } = plan.cancellation!;
    return { ...fields, cancellationReason: reason, cancelledBy: by, cancelledAt: at };
  }
  if (status === S.accepted && delivery) return { ...fields, trackingMode: 'waiting' };
  if (status === S.completed) return { ...fields, completedAt: at };
  if (RESTAURANT_STATUSES.has(status)) return fields;
  const { uid, displayName, phone } = plan.driver!;
  if (status === S.assigned) {
    return {
      ...fields,
      assignedDriverId: uid,
      assignedDriverName: displayName,
      assignedDriverPhone: phone,
      assignedDriverStatus: DriverDeliveryFlow.driverStatusFor(status),
      driverId: uid,
      assignedAt: at,
      trackingMode: 'waiting',
    };
  }
  return {
    ...fields,
    driverId: uid,
    assignedDriverStatus: DriverDeliveryFlow.driverStatusFor(status),
    ...(status === S.delivered ? { deliveredAt: at } : {}),
  };
}

/** One position the driver's phone shares, and the server's remaining route from it to the customer. */
function sharedPosition(plan: DemoOrderPlan, point: RoutePoint, at: Timestamp): Fields {
  const route = roadRouteBetween(point, HOME);
  return {
    driverId: plan.driver!.uid,
    driverLat: point.latitude,
    driverLng: point.longitude,
    driverAccuracy: DRIVER_ACCURACY_METERS,
    trackingMode: 'gps',
    driverLocationUpdatedAt: at,
    driverLocationCapturedAt: Timestamp.fromMillis(at.toMillis() - 1000),
    remainingRoadRoute: { source: REMAINING_ROUTE_SOURCE, updatedAt: at, distanceMeters: route.distanceMeters, durationSeconds: route.durationSeconds },
  };
}

/** Notifications of the last hour are still unread. */
const UNREAD_MINUTES = 60;

interface SeededNotification extends PlannedNotification {
  readonly createdAt: Timestamp;
  readonly read: boolean;
}

interface SeededOrder {
  readonly path: string;
  readonly notifications: readonly SeededNotification[];
  readonly order: Fields;
  readonly rating: Fields | null;
  /** The driver's user document when the order keeps him busy. */
  readonly busyDriver: { readonly uid: string; readonly fields: Fields } | null;
}

function seededOrder(plan: DemoOrderPlan, nowMillis: number): SeededOrder {
  const business = DEMO_BUSINESSES.find((candidate) => candidate.id === plan.businessId)!;
  const placedMillis = nowMillis - plan.placedMinutesAgo * 60_000;
  const at = (minutes: number) => Timestamp.fromMillis(placedMillis + minutes * 60_000);
  const path = `users/${customer.uid}/orders/${demoOrderId(plan.key)}`;

  const staff = DEMO_ACCOUNTS.filter((a) => a.restaurantId === business.id).map((a) => ({ uid: a.uid }));
  const stepsNotified: { planned: PlannedNotification[]; at: Timestamp }[] = [];
  const notify = (fields: Fields, stepAt: Timestamp) => stepsNotified.push({ planned: stepNotifications(path, fields, staff), at: stepAt });

  let order = createdOrder(plan, business, at(0));
  notify(order, at(0));
  if (plan.payment !== 'cash') {
    order = { ...order, ...momoPayment(plan.payment === 'momo_confirmed', at(PAYMENT_MINUTES)) };
    if (plan.payment === 'momo_confirmed') notify(order, at(PAYMENT_MINUTES));
  }
  let lastStepAt = at(0);
  for (const [index, status] of plan.steps.entries()) {
    lastStepAt = at((index + 1) * STEP_MINUTES);
    // The driver's phone shares his position up to the door.
    if (status === S.delivered && plan.driver) order = { ...order, ...sharedPosition(plan, HOME, lastStepAt) };
    order = { ...order, ...stepFields(plan, status, lastStepAt) };
    notify(order, lastStepAt);
  }
  const placedBeforeToday = plan.placedMinutesAgo >= DAY;
  const all = stepsNotified.flatMap(({ planned, at: stepAt }) => planned.map((notification) => ({ notification, stepAt })));
  const notifications = all.map(({ notification, stepAt }, index) => {
    const newestForRecipient = !all.slice(index + 1).some((later) => later.notification.recipientUid === notification.recipientUid);
    const read = nowMillis - stepAt.toMillis() > UNREAD_MINUTES * 60_000 && !(newestForRecipient && placedBeforeToday);
    return { ...notification, createdAt: stepAt, read };
  });

  const status = String(order.status);
  const busy = plan.driver !== undefined && DriverDeliveryFlow.isActive(status);
  if (busy && DriverDeliveryFlow.canShareLocation(status)) {
    order = { ...order, ...sharedPosition(plan, busyDriverPosition(), Timestamp.fromMillis(nowMillis)) };
  }

  let rating: Fields | null = null;
  if (plan.rating) {
    const ratedAt = Timestamp.fromMillis(lastStepAt.toMillis() + 20 * 60_000);
    rating = { customerId: customer.uid, restaurantId: business.id, driverId: plan.driver?.uid ?? null, ...plan.rating, createdAt: ratedAt };
    order = { ...order, rated: true, ratedAt };
  }
  return {
    path,
    notifications,
    order,
    rating,
    busyDriver: busy
      ? { uid: plan.driver!.uid, fields: { driverStatus: DriverDeliveryFlow.driverStatusFor(status), activeOrderPath: path, updatedAt: lastStepAt } }
      : null,
  };
}

/** How many notifications go in one batch (a batch takes at most 500 writes). */
const NOTIFICATION_BATCH = 400;

/**
 * Writes the demo orders, placed before `now`, and the busy driver's state, in one batch,
 * after the notifications of their steps (so the notification writer finds them there).
 */
export async function seedDemoOrders(now: Date = new Date()): Promise<void> {
  const db = demoFirestore();
  const seeded = PLANS.map((plan) => seededOrder(plan, now.getTime()));
  const notifications = seeded.flatMap((order) => order.notifications);
  for (let start = 0; start < notifications.length; start += NOTIFICATION_BATCH) {
    const notificationBatch = db.batch();
    for (const { recipientUid, id, data, createdAt, read } of notifications.slice(start, start + NOTIFICATION_BATCH)) {
      notificationBatch.set(db.doc(`users/${recipientUid}/notifications/${id}`), { ...data, createdAt, read, ...(read ? { readAt: createdAt } : {}) });
    }
    await notificationBatch.commit();
  }
  const batch = db.batch();
  for (const { path, order, rating, busyDriver: busy } of seeded) {
    batch.set(db.doc(path), order);
    if (rating) batch.set(db.doc(`${path}/ratings/${customer.uid}`), rating);
    if (busy) batch.update(db.doc(`users/${busy.uid}`), busy.fields);
  }
  await batch.commit();
}
