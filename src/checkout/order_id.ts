// The id the backend gives an order: "bk_" and 64 lower-case hexadecimal digits. The checkout
// accepts only such an id, and every later reader checks it before it builds a path from one.

export const ORDER_ID_PATTERN = /^bk_[a-f0-9]{64}$/;

export function isOrderId(value: unknown): value is string {
  return typeof value === 'string' && ORDER_ID_PATTERN.test(value);
}
