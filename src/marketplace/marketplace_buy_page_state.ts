// The rules of the buy screen's form, apart from its view.

/** No order asks for more units than this, whatever the stock. */
export const MAX_ORDER_QUANTITY = 100;

export const BUY_FORM_INCOMPLETE = 'Enter your name, a valid phone, delivery address if needed, and confirm the payment arrangement.';

/** An optional plus and 7 to 15 digits, nothing else. */
const BUYER_PHONE = /^\+?[0-9]{7,15}$/;

/** The most units one order may ask for: the stock, at most 100, and never below 1. */
export function quantityLimit(stock: number): number {
  return Math.max(1, Math.min(stock, MAX_ORDER_QUANTITY));
}

export interface BuyForm {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly method: 'pickup' | 'delivery';
  readonly agreed: boolean;
}

/** Whether the form may be sent: a name, a valid phone, an address for a delivery, and the payment arrangement confirmed. */
export function buyFormComplete(form: BuyForm): boolean {
  return form.name.trim() !== '' && BUYER_PHONE.test(form.phone.trim()) && (form.method !== 'delivery' || form.address.trim() !== '') && form.agreed;
}
