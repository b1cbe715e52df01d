/*
 * Checks the two pure helpers of the repeat without any backend: one turns current item data into
 * a cart map or null, the other turns the final counts into the customer's message.
 */
import { describe, expect, it } from 'vitest';
import { repeatCartItem, repeatOrderMessage } from './repeat_order_service';

describe('repeatCartItem', () => {
  it('builds the cart map from the current item: trimmed name, its price and image under both keys', () => {
    expect(repeatCartItem({ name: '  Kelewele ', price: 20, photoUrl: ' https://img.test/k.jpg ', status: 'available' }, 'kelewele', true, 'kofi')).toEqual({
      name: 'Kelewele',
      price: 20,
      imageUrl: 'https://img.test/k.jpg',
      image: 'https://img.test/k.jpg',
      restaurantId: 'kofi',
      menuItemId: 'kelewele',
    });
  });

  // Infinity is a number above 0, so it is the finiteness check that stops it, and the text '20'
  // is refused rather than converted. The caller counts a null as a skipped line.
  it.each([
    ['the business cannot take orders', { name: 'Kelewele', price: 20 }, false],
    ['there is no item data', null, true],
    ['the item is sold out', { name: 'Kelewele', price: 20, status: 'sold_out' }, true],
    ['the item is hidden', { name: 'Kelewele', price: 20, status: 'hidden' }, true],
    ['the item is marked unavailable', { name: 'Kelewele', price: 20, isAvailable: false }, true],
    ['the price is 0', { name: 'Kelewele', price: 0 }, true],
    ['the price is missing', { name: 'Kelewele' }, true],
    ['the price is a text', { name: 'Kelewele', price: '20' }, true],
    ['the price is not finite', { name: 'Kelewele', price: Number.POSITIVE_INFINITY }, true],
    ['the name is blank', { name: '   ', price: 20 }, true],
    ['the name is missing', { price: 20 }, true],
  ])('gives none when %s', (_, data, open) => {
    expect(repeatCartItem(data, 'kelewele', open, 'kofi')).toBeNull();
  });
});

describe('repeatOrderMessage', () => {
  // Columns are added, repriced, skipped. One repriced item out of two shows the price notice
  // without a number, and with nothing added the 3 skipped go unmentioned because that case
  // returns first.
  it.each([
    [1, 0, 0, '1 item added to cart. Review your cart before checkout.'],
    [2, 1, 1, '2 items added to cart. Current menu prices applied. 1 unavailable or older item skipped. Review your cart before checkout.'],
    [3, 0, 4, '3 items added to cart. 4 unavailable or older items skipped. Review your cart before checkout.'],
    [0, 0, 3, 'These items are no longer available, or the restaurant is closed. Browse its current menu.'],
  ])('for %i added, %i repriced, %i skipped: %s', (added, changed, skipped, message) => {
    expect(repeatOrderMessage(added, changed, skipped)).toBe(message);
  });
});
