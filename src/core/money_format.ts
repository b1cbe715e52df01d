// The one money format of the app: Dozur cedis with two decimals.

/**
 * "GH₵ " and the amount in fixed-point form with exactly two decimals, rounded from the
 * exact double value, without thousands separators: 1234.567 gives "GH₵ 1234.57",
 * -3.5 gives "GH₵ -3.50".
 */
export function formatMoney(amount: number): string {
  return `GH₵ ${fixedTwoDecimals(amount)}`;
}

/** The amount in fixed-point form with exactly two decimals, as every price of the app shows it. */
export function fixedTwoDecimals(amount: number): string {
  // From 1e21 on, toFixed switches to exponent form; such a double is a whole number,
  // so its exact digits are those of the integer it holds.
  if (Number.isFinite(amount) && Math.abs(amount) >= 1e21) return `${BigInt(amount)}.00`;
  return amount.toFixed(2);
}
