// The request of the callable "createBraskoOrder" as the app sends it and the order stand-in
// reads it. The files of this folder are plain TypeScript that import only each other and the
// tolerant reads: the functions package builds them too (functions/tsconfig.json), so the app
// and its server functions hold one copy of each rule.

export type FulfillmentType = 'delivery' | 'pickup';
export type PaymentMethod = 'cash' | 'mtn_momo';

/** The delivery point of a delivery order. */
export interface OrderDeliveryPoint {
  latitude: number;
  longitude: number;
  /** The delivery address field's text, trimmed. */
  displayName: string;
  /** The saved address's landmark, trimmed, else "". */
  landmark: string;
  placeId: string;
  locationType: string;
  accuracyMeters: number | null;
}

/** What is ordered: sent unchanged with every "quote" and "confirm". */
export interface OrderIntent {
  restaurantId: string;
  /** One entry per distinct menu item, in the order each first occurs in the cart. */
  items: { menuItemId: string; quantity: number }[];
  /** The cart document ids, in cart order, one per unit. */
  cartItemIds: string[];
  fulfillmentType: FulfillmentType;
  paymentMethod: PaymentMethod;
  phone: string;
  orderNotes: string;
  /** Only with "mtn_momo". */
  momoPhone?: string;
  /** Only for delivery orders. */
  delivery?: OrderDeliveryPoint;
}

/** The intent once the server has checked it: every text trimmed, the parts that do not apply null. */
export interface CheckedOrderIntent extends Omit<OrderIntent, 'momoPhone' | 'delivery'> {
  momoPhone: string | null;
  delivery: OrderDeliveryPoint | null;
}

/** The largest intent the server reads. */
export const ORDER_INTENT_LIMITS = {
  /** Distinct menu items. */
  items: 50,
  /** Units, one cart document each. */
  units: 200,
  quantity: 99,
  notesLength: 500,
  /** The texts of the delivery point. */
  textLength: 300,
} as const;

/** What a request asks: price an intent, confirm a quote, or give the attempt's outcome. */
export type OrderAction =
  | { action: 'quote'; intent: OrderIntent }
  | { action: 'confirm'; quoteId: string; intent: OrderIntent }
  | { action: 'recover' };

/** One request, under the user's checkout attempt: the same from the first quote until an order exists. */
export type OrderRequest = OrderAction & { checkoutAttemptId: string };
