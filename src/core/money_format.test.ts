import { describe, expect, it } from 'vitest';
import { formatMoney } from './money_format';

describe('formatMoney', () => {
  it.each([
    [0, 'GH₵ 0.00'],
    [12, 'GH₵ 12.00'],
    [2.5, 'GH₵ 2.50'],
    [1234.567, 'GH₵ 1234.57'],
    [1234567.891, 'GH₵ 1234567.89'],
    // Rounded from the exact double: 1.005 is 1.00499999..., 2.675 is 2.67499999...
    [1.005, 'GH₵ 1.00'],
    [2.675, 'GH₵ 2.67'],
    [0.125, 'GH₵ 0.13'],
    [0.1 + 0.2, 'GH₵ 0.30'],
    [-3.5, 'GH₵ -3.50'],
    [-0.125, 'GH₵ -0.13'],
    [1e20, 'GH₵ 100000000000000000000.00'],
    // From 1e21 on still the exact digits of the double, never exponent form.
    [1e21, 'GH₵ 1000000000000000000000.00'],
    [-(2 ** 70), 'GH₵ -1180591620717411303424.00'],
    [-2.5e22, 'GH₵ -24999999999999997902848.00'],
  ])('formats %d as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
