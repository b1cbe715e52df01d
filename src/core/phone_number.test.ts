/*
 * Tabulates which typed forms become the +233 form, which are refused, and what sign-up stores for
 * each kind of input.
 */
import { describe, expect, it } from 'vitest';
import { DIDED_PHONE_FORMAT_MESSAGE, normalizeDidedPhoneForAuth, signUpPhoneValue } from './phone_number';

describe('normalizeDidedPhoneForAuth', () => {
  it.each([
    ['024 123 4567', '+233241234567'],
    ['+233 24 123 4567', '+233241234567'],
    ['0241234567', '+233241234567'],
    ['233241234567', '+233241234567'],
    ['241234567', '+233241234567'],
    ['(024) 123-4567', '+233241234567'],
  ])('%s gives %s', (typed, expected) => {
    expect(normalizeDidedPhoneForAuth(typed)).toBe(expected);
  });

  // Each row misses every accepted combination of length and prefix: "024 123 456" has nine digits
  // but starts with 0, and "00233241234567" has fourteen.
  it.each([
    ['too short', '12345'],
    ['a local number missing a digit (nine digits led by 0)', '024 123 456'],
    ['+233 and only 8 more digits', '+233 24 123 456'],
    ['the 00 international prefix', '00233241234567'],
    ['ten digits without the leading 0', '1241234567'],
    ['letters', 'my phone'],
    ['nothing', ''],
  ])('refuses %s with the format error', (_, typed) => {
    expect(() => normalizeDidedPhoneForAuth(typed)).toThrow(DIDED_PHONE_FORMAT_MESSAGE);
  });
});

describe('the phone value written at sign-up', () => {
  // " 12345 " cannot be normalised, so its trimmed text is kept instead of an error; blank input
  // becomes null.
  it.each([
    ['024 123 4567', '+233241234567'],
    [' 12345 ', '12345'],
    ['   ', null],
    ['', null],
  ])('%j is stored as %j', (typed, stored) => {
    expect(signUpPhoneValue(typed)).toBe(stored);
  });
});
