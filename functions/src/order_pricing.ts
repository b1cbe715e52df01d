// Prices an order intent from the catalog as it stands: the business and its menu items for
// names and prices, the delivery-fee rules for the fee. The cart documents are read only to
// check that the intent names the caller's own units; their stored names and prices are not used.
import { getFirestore, type DocumentData, type Transaction } from 'firebase-admin/firestore';
import {
  businessLocation,
  canBeOrdered,
  closedMessage,
  deliveryFee,
  distanceKm,
  isOpenAt,
  isWithinRadius,
  NO_PICKUP_LOCATION,
  OUTSIDE_DELIVERY_AREA,
} from './catalog_rules.js';
import type { OrderIntent } from './order_intent.js';
import { refusal } from './stand_in.js';

export interface PricedLine {
  menuItemId: string;
  name: string;
  /** Cedis, one unit. */
  price: number;
  quantity: number;
  imageUrl: string;
}

export interface PricedOrder {
  business: DocumentData;
  restaurantName: string;
  lines: PricedLine[];
  subtotal: number;
  deliveryFee: number;
  total: number;
}

const IMAGE_KEYS = ['imageUrl', 'imageURL', 'photoUrl', 'menuItemImage', 'fallbackImageUrl', 'image'];
const cents = (amount: number) => Math.round(amount * 100) / 100;

/** The first key whose text (or finite number, as text), trimmed, is not empty; "" when there is none. */
export function firstText(data: DocumentData, keys: readonly string[]): string {
  for (const key of keys) {
    const value: unknown = data[key];
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    if (text !== '') return text;
  }
  return '';
}

export const imageUrlOf = (data: DocumentData) => firstText(data, IMAGE_KEYS);

const cartChanged = () => refusal('failed-precondition', 'cart_changed', 'Your cart changed. Reopen checkout from your cart.');

function checkBusiness(business: DocumentData, intent: OrderIntent, now: Date): number {
  if (!isOpenAt(business, now)) throw refusal('failed-precondition', 'business_closed', closedMessage(business));
  if (intent.fulfillmentType === 'pickup' && business.supportsPickup !== true) {
    throw refusal('failed-precondition', 'pickup_unavailable', 'This restaurant does not offer pickup.');
  }
  if (intent.paymentMethod === 'cash' && business.acceptsCash === false) {
    throw refusal('failed-precondition', 'payment_unavailable', 'This restaurant does not accept cash.');
  }
  if (intent.paymentMethod === 'mtn_momo' && business.acceptsMomo === false) {
    throw refusal('failed-precondition', 'payment_unavailable', 'This restaurant does not accept MTN MoMo.');
  }
  if (!intent.delivery) return 0;
  const location = businessLocation(business);
  if (!location) {
    throw refusal('failed-precondition', 'restaurant_location_missing', NO_PICKUP_LOCATION);
  }
  const km = distanceKm(location, intent.delivery);
  if (!isWithinRadius(business, km)) throw refusal('failed-precondition', 'outside_delivery_area', OUTSIDE_DELIVERY_AREA);
  return deliveryFee(km);
}

function pricedLine(item: DocumentData | undefined, wanted: OrderIntent['items'][number]): PricedLine {
  if (!item) throw refusal('failed-precondition', 'item_missing', 'An item in your cart is no longer on the menu. Remove it and try again.');
  const name = typeof item.name === 'string' && item.name.trim() !== '' ? item.name.trim() : null;
  if (!canBeOrdered(item)) {
    throw refusal('failed-precondition', 'item_unavailable', `${name ?? 'An item in your cart'} is not available right now. Remove it and try again.`);
  }
  if (name === null || typeof item.price !== 'number' || !Number.isFinite(item.price) || item.price < 0) {
    throw refusal('failed-precondition', 'invalid_item', 'An item in your cart cannot be ordered right now. Remove it and try again.');
  }
  return { menuItemId: wanted.menuItemId, name, price: item.price, quantity: wanted.quantity, imageUrl: imageUrlOf(item) };
}

/** Reads what the intent names inside the transaction and prices it, or refuses with a reason. */
export async function priceIntent(tx: Transaction, uid: string, intent: OrderIntent, now: Date): Promise<PricedOrder> {
  const db = getFirestore();
  const businessRef = db.doc(`restaurants/${intent.restaurantId}`);
  const itemRefs = intent.items.map((item) => businessRef.collection('menuItems').doc(item.menuItemId));
  const cartRefs = intent.cartItemIds.map((id) => db.doc(`users/${uid}/cart/${id}`));
  const [businessDoc, ...rest] = await tx.getAll(businessRef, ...itemRefs, ...cartRefs);
  const itemDocs = rest.slice(0, itemRefs.length);
  const cartDocs = rest.slice(itemRefs.length);

  const business = businessDoc!.data();
  if (!business || business.isActive === false) {
    throw refusal('failed-precondition', 'business_unavailable', 'This restaurant is not available right now.');
  }

  // Every unit must be the caller's, of this business, and the units must add up to the items.
  const units = new Map<string, number>();
  for (const cartDoc of cartDocs) {
    const unit = cartDoc.data();
    if (!unit || unit.restaurantId !== intent.restaurantId || typeof unit.menuItemId !== 'string') throw cartChanged();
    units.set(unit.menuItemId, (units.get(unit.menuItemId) ?? 0) + 1);
  }
  if (units.size !== intent.items.length || intent.items.some((item) => units.get(item.menuItemId) !== item.quantity)) throw cartChanged();

  const fee = checkBusiness(business, intent, now);
  const lines = intent.items.map((wanted, index) => pricedLine(itemDocs[index]!.data(), wanted));
  const subtotal = cents(lines.reduce((sum, line) => sum + line.price * line.quantity, 0));
  return {
    business,
    restaurantName: typeof business.name === 'string' && business.name.trim() !== '' ? business.name.trim() : 'Restaurant',
    lines,
    subtotal,
    deliveryFee: fee,
    total: cents(subtotal + fee),
  };
}
