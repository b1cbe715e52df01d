// "Repeat order": the lines of a past food order back into the customer's cart, as the
// catalog stands now. Every business and item is read again from the server (never the
// device cache); closed or inactive businesses and items that can no longer be ordered are
// skipped, current names and prices replace the old ones, and every accepted line is written
// in one batch, so the cart gets all of them or none.
import { collection, doc, getDocFromServer, getFirestore, writeBatch, type Firestore } from 'firebase/firestore';
import { debugLog, errorTypeName } from '../core/debug_log';
import type { SnackBarRequest } from '../core/snack_bars';
import { isAbsent, readBoolean, snapshotData, textOf, type DocumentMap } from '../core/tolerant_read';
import { CartItem } from './cart_service';
import { catalogImageUrl } from './catalog_models';
import { menuItemCanBeOrdered, RestaurantBusinessInfo, systemClock, type Clock } from './delivery_business_service';
import { currentAuthUid } from '../core/app_auth';

/** Accepted lines of one repeat; one more and nothing is written. */
export const REPEAT_ORDER_LINE_LIMIT = 450;

export const REPEAT_ORDER_NOTHING_AVAILABLE =
  'These items are no longer available, or the restaurant is closed. Browse its current menu.';
export const REPEAT_ORDER_FAILED = 'We could not check the current menu. Nothing was purchased. Please try again online.';

/** One new cart document, as the cart stores a unit (both ids always present here). */
export type RepeatCartMap = ReturnType<CartItem['toMap']>;

/** Where the repeat was started: its messages go there while it is still shown. */
export interface RepeatOrderContext {
  isShown(): boolean;
  showSnackBar(request: SnackBarRequest): void;
}

export interface RepeatOrderBackend {
  db: Firestore;
  currentUid: () => string | null;
  clock: Clock;
}

function defaultBackend(): RepeatOrderBackend {
  return { db: getFirestore(), currentUid: currentAuthUid, clock: systemClock };
}

/** The cart map for one line from the item's current data, or null when it cannot be ordered now. */
export function repeatCartItem(
  itemData: DocumentMap | null | undefined,
  menuItemId: string,
  businessCanTakeOrders: boolean,
  restaurantId: string,
): RepeatCartMap | null {
  if (!businessCanTakeOrders || restaurantId === '' || menuItemId === '' || !itemData) return null;
  if (!menuItemCanBeOrdered(itemData)) return null;
  const name = textOf(itemData.name).trim();
  const price = itemData.price;
  if (name === '' || typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return null;
  return new CartItem('', name, price, catalogImageUrl(itemData), restaurantId, menuItemId).toMap();
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The message after a repeat that added `added` lines. */
export function repeatOrderMessage(added: number, changedPrices: number, skipped: number): string {
  if (added === 0) return REPEAT_ORDER_NOTHING_AVAILABLE;
  return (
    `${plural(added, 'item')} added to cart. ` +
    (changedPrices > 0 ? 'Current menu prices applied. ' : '') +
    (skipped > 0 ? `${plural(skipped, 'unavailable or older item')} skipped. ` : '') +
    'Review your cart before checkout.'
  );
}

function lineId(value: unknown): string {
  return textOf(value).trim();
}

/**
 * Puts the order's lines back into the signed-in customer's cart. `items` are the maps of the
 * order's "items"; `restaurantId` is the order's business, for lines that carry none.
 */
export async function orderAgainFromItems(
  context: RepeatOrderContext,
  items: readonly unknown[],
  restaurantId: string | null,
  backend: RepeatOrderBackend = defaultBackend(),
): Promise<void> {
  const { db, currentUid, clock } = backend;
  const uid = currentUid();
  if (!uid) return;

  const canTakeOrders = new Map<string, boolean>();
  const accepted: RepeatCartMap[] = [];
  let changedPrices = 0;
  let skipped = 0;
  try {
    for (const entry of items) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        skipped += 1;
        continue;
      }
      const line = entry as DocumentMap;
      const businessId = lineId(isAbsent(line.restaurantId) ? restaurantId : line.restaurantId);
      const menuItemId = lineId(line.menuItemId);
      if (businessId === '' || menuItemId === '' || businessId.includes('/') || menuItemId.includes('/')) {
        skipped += 1;
        continue;
      }

      let open = canTakeOrders.get(businessId);
      if (open === undefined) {
        const business = await getDocFromServer(doc(db, 'restaurants', businessId));
        open =
          business.exists() &&
          readBoolean(snapshotData(business), 'isActive', true) &&
          RestaurantBusinessInfo.fromDoc(business, clock).isOpenNow;
        canTakeOrders.set(businessId, open);
      }
      const itemData = open ? (await getDocFromServer(doc(db, 'restaurants', businessId, 'menuItems', menuItemId))).data() : null;

      const cartMap = repeatCartItem(itemData, menuItemId, open, businessId);
      if (!cartMap) {
        skipped += 1;
        continue;
      }
      accepted.push(cartMap);
      if (line.price !== cartMap.price) changedPrices += 1;
    }

    if (accepted.length > 0) {
      if (accepted.length > REPEAT_ORDER_LINE_LIMIT) {
        throw new RangeError(`A repeat takes at most ${REPEAT_ORDER_LINE_LIMIT} lines, not ${accepted.length}.`);
      }
      // Another user may have signed in meanwhile: never write into his cart.
      if (currentUid() !== uid) return;
      const batch = writeBatch(db);
      const cart = collection(db, 'users', uid, 'cart');
      for (const cartMap of accepted) batch.set(doc(cart), cartMap);
      await batch.commit();
    }
  } catch (error) {
    debugLog(`[Brasko repeat order] Repeat failed: ${errorTypeName(error)}`);
    if (context.isShown()) context.showSnackBar({ message: REPEAT_ORDER_FAILED, durationMs: 4000 });
    return;
  }

  if (!context.isShown()) return;
  context.showSnackBar({ message: repeatOrderMessage(accepted.length, changedPrices, skipped) });
}
