/*
 * Covers the two families of field readers and the two number parsers. Typed reads replace an
 * absent value with a default but throw on a present value of the wrong type, while untyped reads
 * turn whatever they find into text. The parsers answer null for text they do not accept, and one
 * case bounds the time a refusal may take.
 */
import { describe, expect, it } from 'vitest';
import {
  FieldTypeError,
  firstText,
  parseNumberText,
  parseWholeNumber,
  readBoolean,
  readInteger,
  readNumber,
  readOptionalNumber,
  readText,
  textOf,
} from './tolerant_read';

describe('typed reads', () => {
  // An empty text is present, so it wins over the default. Truncation goes toward zero: -2.9 gives
  // -2, where rounding down would give -3.
  it('give the default for a missing or null value and take a present one as stored', () => {
    expect(readText({ name: null }, 'name', 'Menu item')).toBe('Menu item');
    expect(readText({ name: '  Waakye ' }, 'name', 'Menu item')).toBe('  Waakye ');
    expect(readText({ name: '' }, 'name', 'Menu item')).toBe('');
    expect(readNumber({}, 'price', 0)).toBe(0);
    expect(readBoolean({ acceptsCash: false }, 'acceptsCash', true)).toBe(false);
    expect(readInteger({ sortOrder: -2.9 }, 'sortOrder', 0)).toBe(-2);
  });

  // In the last case the null latitude counts as absent, so "lat" decides, and its text is then
  // refused rather than skipped.
  it.each([
    ['a text field holding a number', () => readText({ name: 42 }, 'name', '')],
    ['a number field holding its digits as text', () => readNumber({ price: '15' }, 'price', 0)],
    ['a boolean field holding a text', () => readBoolean({ acceptsCash: 'true' }, 'acceptsCash', true)],
    ['an integer field that is not finite', () => readInteger({ sortOrder: Number.POSITIVE_INFINITY }, 'sortOrder', 0)],
    ['the fallback key of a number holding a text', () => readOptionalNumber({ latitude: null, lat: '5.6' }, ['latitude', 'lat'])],
  ])('fail with a FieldTypeError for %s', (_, read) => {
    expect(read).toThrow(FieldTypeError);
  });

  // A present first key ends the search, so the badly typed "lat" beside latitude 1 is never
  // examined and cannot fail the read.
  it('try the next key only when the first is absent', () => {
    expect(readOptionalNumber({ lat: 5.6 }, ['latitude', 'lat'])).toBe(5.6);
    expect(readOptionalNumber({ latitude: 1, lat: 'x' }, ['latitude', 'lat'])).toBe(1);
    expect(readOptionalNumber({}, ['latitude', 'lat'])).toBeNull();
  });
});

describe('untyped reads', () => {
  it('turn any value into text', () => {
    expect(textOf(null)).toBe('');
    expect(textOf(15)).toBe('15');
    expect(textOf(false)).toBe('false');
    expect(textOf(['a', 2])).toBe('[a, 2]');
    expect(textOf({ size: 'L' })).toBe('{size: L}');
  });

  // An own "toString" key is read as data and never called. In the last case the literal's
  // __proto__ sets the prototype, so the value is no plain map; String() then calls the throwing
  // method, and the generic object tag is returned instead.
  it.each([
    ['a map whose toString is a text', { toString: 'x' }, '{toString: x}'],
    ['a map without a prototype', Object.assign(Object.create(null), { a: 1 }), '{a: 1}'],
    ['an object whose text form throws', { __proto__: { toString: () => { throw new Error('no'); } } }, '[object Object]'],
  ])('give a text for %s', (_case, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('firstText trims each candidate and takes the first that is not empty', () => {
    expect(firstText({ imageUrl: '   ', imageURL: ' https://x/y.png ' }, ['imageUrl', 'imageURL'])).toBe('https://x/y.png');
    expect(firstText({ phone: 233 }, ['managerPhone', 'phone'])).toBe('233');
    expect(firstText({ a: ' ' }, ['a', 'b'])).toBe('');
  });

  // Text that Number() alone would accept can still be refused: "0x10" would become 16 and an
  // empty text 0, but neither has the decimal form.
  it.each([
    ['4.5', 4.5],
    ['-1', -1],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['New', null],
    ['0x10', null],
    ['4.5 stars', null],
    ['5.', 5],
    ['+2.5E+2', 250],
    ['.', null],
    ['1e', null],
  ])('parseNumberText(%j) is %s', (text, expected) => {
    expect(parseNumberText(text)).toBe(expected);
  });

  // Both texts fail only at their very last character, the worst place for a pattern that could
  // split the digits in several ways and would retry each split.
  it('refuses a text of a million digits and a letter in milliseconds', () => {
    const start = performance.now();
    expect(parseNumberText(`${'1'.repeat(1_000_000)}a`)).toBeNull();
    expect(parseNumberText(`${'1'.repeat(500_000)}.${'1'.repeat(500_000)}e`)).toBeNull();
    expect(performance.now() - start).toBeLessThan(200);
  });
});

describe('parseWholeNumber', () => {
  // The last text is one above 2 to the power 53. It parses to the neighbouring 9007199254740992,
  // which is not a safe integer, so null is returned instead of a silently altered number.
  it.each([
    [' 25 ', 25],
    ['-3', -3],
    ['+7', 7],
    ['2.0', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['9007199254740993', null],
  ])('%j is %s', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
