// "createBraskoOrder": prices an order intent ("quote"), creates the order from a quote
// ("confirm") and tells the outcome of an attempt ("recover"), idempotent per caller and
// checkout attempt.
//
// The attempt record checkoutAttempts/{key} (no client may read or write it) keeps the last
// quote of an attempt and the intent it priced. The order id is derived from the caller and
// the attempt, and the order is written in the same transaction that reads it and the attempt
// record, so repeated, concurrent or late confirmations of one attempt give one order.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue, getFirestore, type DocumentData, type Transaction } from 'firebase-admin/firestore';
import { businessLocation } from './catalog_rules.js';
import { checkedIntent, isMap, type OrderIntent } from './order_intent.js';
import { firstText, imageUrlOf, priceIntent, type PricedOrder } from './order_pricing.js';
import { newMomoOrderPaymentFields, type LiveMomoPaymentFields } from './momo_provider.js';
import { refusal, standIn } from './stand_in.js';

const ATTEMPT_ID = /^[a-f0-9]{32}$/;
const QUOTE_ID = /^q_[a-f0-9]{24}$/;
const CHECKOUT_VERSION = 1;

type Action = 'quote' | 'confirm' | 'recover';

interface CheckoutCall {
  action: Action;
  attemptId: string;
  quoteId: string | null;
  intent: OrderIntent | null;
}

interface Caller {
  uid: string;
  email: string;
  name: string;
}

interface AttemptRecord {
  quoteId: string;
  intent: OrderIntent;
  summary: Record<string, unknown>;
}

function checkedCall(data: unknown): CheckoutCall {
  const unreadable = () => refusal('invalid-argument', 'invalid_intent', 'Your order could not be read. Reopen checkout from your cart.');
  if (!isMap(data)) throw unreadable();
  const { action, checkoutAttemptId } = data;
  if (action !== 'quote' && action !== 'confirm' && action !== 'recover') throw unreadable();
  if (typeof checkoutAttemptId !== 'string' || !ATTEMPT_ID.test(checkoutAttemptId)) {
    throw refusal('invalid-argument', 'invalid_attempt', 'Reopen checkout from your cart and try again.');
  }
  // An unknown quote is quoted again, as a changed one is.
  const quoteId = action === 'confirm' && typeof data.quoteId === 'string' && QUOTE_ID.test(data.quoteId) ? data.quoteId : null;
  return { action, attemptId: checkoutAttemptId, quoteId, intent: action === 'recover' ? null : checkedIntent(data.intent) };
}

/** "bk_" and 64 lower-case hexadecimal digits, the same for every call of one caller's attempt. */
export function orderIdFor(uid: string, attemptId: string): string {
  return `bk_${createHash('sha256').update(`${uid}\u0000${attemptId}`).digest('hex')}`;
}

function summaryOf(priced: PricedOrder, intent: OrderIntent): Record<string, unknown> {
  return {
    restaurantName: priced.restaurantName,
    items: priced.lines.map((line) => ({ menuItemId: line.menuItemId, name: line.name, quantity: line.quantity, price: line.price })),
    subtotal: priced.subtotal,
    deliveryFee: priced.deliveryFee,
    total: priced.total,
    fulfillmentType: intent.fulfillmentType,
    paymentMethod: intent.paymentMethod,
  };
}

/** The answer for an order that exists, with its summary as the order document holds it. */
function createdAnswer(orderId: string, order: DocumentData): Record<string, unknown> {
  const items: unknown[] = Array.isArray(order.items) ? order.items : [];
  return {
    state: 'created',
    orderId,
    paymentMethod: order.paymentMethod,
    changed: false,
    summary: {
      restaurantName: order.restaurantName,
      items: items.filter(isMap).map((item) => ({ menuItemId: item.menuItemId, name: item.name, quantity: item.quantity, price: item.price })),
      subtotal: order.subtotal,
      deliveryFee: order.calculatedDeliveryFee,
      total: order.total,
      fulfillmentType: order.fulfillmentType,
      paymentMethod: order.paymentMethod,
    },
  };
}

/** A value's JSON with the keys of every map in sorted order, as the database keeps map keys. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const sameJson = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);

/**
 * Whether a "quote" or "confirm" that finds the attempt's order asks for that order: the same
 * intent as the attempt priced last (its cart units, fulfilment, payment and point), or, when
 * the record holds no intent, the same business, items, fulfilment and payment as the order.
 */
function asksForOrder(intent: OrderIntent, attempt: AttemptRecord | null, order: DocumentData): boolean {
  if (attempt) return sameJson(attempt.intent, intent);
  const ordered: unknown[] = Array.isArray(order.items) ? order.items : [];
  const items = ordered.filter(isMap).map((item) => ({ menuItemId: item.menuItemId, quantity: item.quantity }));
  return (
    order.restaurantId === intent.restaurantId &&
    order.fulfillmentType === intent.fulfillmentType &&
    order.paymentMethod === intent.paymentMethod &&
    sameJson(items, intent.items)
  );
}

function readAttempt(data: DocumentData | undefined): AttemptRecord | null {
  if (!data || typeof data.quoteId !== 'string' || !isMap(data.intent) || !isMap(data.summary)) return null;
  return { quoteId: data.quoteId, intent: data.intent as unknown as OrderIntent, summary: data.summary };
}

/** The order document: every field the backend writes when it creates an order. */
function orderDocument(
  caller: Caller,
  intent: OrderIntent,
  priced: PricedOrder,
  momoPayment: LiveMomoPaymentFields | Record<string, never>,
): Record<string, unknown> {
  const business = priced.business;
  const pickupPoint = businessLocation(business);
  const momo = intent.paymentMethod === 'mtn_momo';
  return {
    status: momo ? 'pending_payment' : 'Pending',
    time: FieldValue.serverTimestamp(),
    createdAt: FieldValue.serverTimestamp(),
    checkoutVersion: CHECKOUT_VERSION,
    fulfillmentType: intent.fulfillmentType,
    restaurantId: intent.restaurantId,
    restaurantName: priced.restaurantName,
    restaurantImageUrl: imageUrlOf(business),
    restaurantPhone: firstText(business, ['managerPhone', 'phone', 'phoneNumber', 'contactPhone']),
    restaurantAddress: firstText(business, ['address', 'restaurantAddress', 'pickupAddress']),
    ...(pickupPoint ? { restaurantLat: pickupPoint.latitude, restaurantLng: pickupPoint.longitude } : {}),
    items: priced.lines.map((line) => ({
      id: line.menuItemId,
      menuItemId: line.menuItemId,
      restaurantId: intent.restaurantId,
      name: line.name,
      price: line.price,
      quantity: line.quantity,
      imageUrl: line.imageUrl,
    })),
    subtotal: priced.subtotal,
    calculatedDeliveryFee: priced.deliveryFee,
    total: priced.total,
    paymentMethod: intent.paymentMethod,
    paymentStatus: momo ? 'awaiting_request' : 'cash_on_delivery',
    ...(momo ? { momoPhone: intent.momoPhone, ...momoPayment } : {}),
    customerName: caller.name,
    customerEmail: caller.email,
    phone: intent.phone,
    orderNotes: intent.orderNotes,
    ...(intent.delivery
      ? {
          customerLat: intent.delivery.latitude,
          customerLng: intent.delivery.longitude,
          customerDisplayName: intent.delivery.displayName,
          deliveryLandmark: intent.delivery.landmark,
          ...(intent.delivery.accuracyMeters !== null ? { customerLocationAccuracyMeters: intent.delivery.accuracyMeters } : {}),
        }
      : {}),
  };
}

async function answer(caller: Caller, call: CheckoutCall): Promise<Record<string, unknown>> {
  const db = getFirestore();
  const orderId = orderIdFor(caller.uid, call.attemptId);
  const orderRef = db.doc(`users/${caller.uid}/orders/${orderId}`);
  const attemptRef = db.doc(`checkoutAttempts/${orderId.slice(3)}`);
  const now = new Date();

  return db.runTransaction(async (tx: Transaction) => {
    const [orderDoc, attemptDoc] = await tx.getAll(orderRef, attemptRef);
    const order = orderDoc!.data();
    const attempt = readAttempt(attemptDoc!.data());
    if (order) {
      // A repeated request of the attempt learns of its order; another cart under the same
      // attempt (a second tab, say) is told to start an attempt of its own.
      if (call.action === 'recover' || asksForOrder(call.intent!, attempt, order)) return createdAnswer(orderId, order);
      throw refusal('failed-precondition', 'attempt_used', 'This checkout already placed another order. Review your order and confirm again.');
    }

    const quote = async (intent: OrderIntent, changed: (summary: Record<string, unknown>) => boolean) => {
      const summary = summaryOf(await priceIntent(tx, caller.uid, intent, now), intent);
      const quoteId = `q_${randomBytes(12).toString('hex')}`;
      tx.set(attemptRef, { uid: caller.uid, attemptId: call.attemptId, quoteId, intent, summary, quotedAt: FieldValue.serverTimestamp() });
      return { state: 'quoted', quoteId, paymentMethod: intent.paymentMethod, changed: changed(summary), summary };
    };
    const movedFromAttempt = (summary: Record<string, unknown>) => attempt !== null && !sameJson(summary, attempt.summary);

    if (call.action === 'quote') return quote(call.intent!, () => false);
    if (call.action === 'recover') {
      if (!attempt) throw refusal('failed-precondition', 'not_confirmed', 'This checkout was not confirmed. Review your order and try again.');
      return quote(attempt.intent, movedFromAttempt);
    }

    const intent = call.intent!;
    // A quote that is not the attempt's last one, or a changed intent, is quoted again.
    if (!attempt || attempt.quoteId !== call.quoteId || !sameJson(attempt.intent, intent)) return quote(intent, movedFromAttempt);
    const priced = await priceIntent(tx, caller.uid, intent, now);
    if (!sameJson(summaryOf(priced, intent), attempt.summary)) return quote(intent, () => true);

    const momoPayment = intent.paymentMethod === 'mtn_momo' ? await newMomoOrderPaymentFields(db) : {};
    const document = orderDocument(caller, intent, priced, momoPayment);
    tx.create(orderRef, document);
    tx.set(attemptRef, { orderId, createdAt: FieldValue.serverTimestamp() }, { merge: true });
    // The ordered units leave the cart with the order.
    for (const id of intent.cartItemIds) tx.delete(db.doc(`users/${caller.uid}/cart/${id}`));
    return { state: 'created', orderId, paymentMethod: intent.paymentMethod, changed: false, summary: attempt.summary };
  });
}

export const createBraskoOrder = standIn(
  { name: 'createBraskoOrder', signInSentence: 'Sign in again to place your order.', timeoutSeconds: 120 },
  async ({ caller: { uid, token }, data }) => {
    const caller: Caller = {
      uid,
      email: typeof token.email === 'string' ? token.email : '',
      name: typeof token.name === 'string' ? token.name : '',
    };
    return answer(caller, checkedCall(data));
  },
);
