/*
 * Checks the menu item form without rendering it: a stored map is opened as form texts, some of
 * them are typed over, and the result becomes the keys of a write. The `save` helper runs that
 * whole chain, so a default or a list shape is followed from the document back to the document.
 * The cases about opening also look at the start values alone.
 */
import { describe, expect, it } from 'vitest';
import { menuItemDocumentFields, menuItemFormResult, menuItemFormStartValues, type MenuItemFormTexts } from './menu_item_form_state';

/**
 * Gives null when the form would stay open, because `result &&` passes the null on. No photo is
 * picked, so the image address written is the text of the image field.
 */
function save(stored: Record<string, unknown>, typed: Partial<MenuItemFormTexts> = {}, status?: 'available' | 'sold_out' | 'hidden') {
  const start = menuItemFormStartValues(stored);
  const result = menuItemFormResult({ texts: { ...start.texts, ...typed }, status: status ?? start.status }, null);
  return result && menuItemDocumentFields(result, result.image);
}

describe('the menu item form', () => {
  it('writes a new item with a name and the price 0 with every default', () => {
    // Only the price has to be typed: the empty coordinates and sort order fall back to 0, while
    // an empty price would give null.
    expect(save({}, { name: 'Water', price: '0' })).toEqual({
      name: 'Water', description: '', category: 'Main meals', price: 0, imageUrl: '', image: '', latitude: 0, longitude: 0,
      lat: 0, lng: 0, options: [], addOns: [], spiceLevels: [], sortOrder: 0, status: 'available', isAvailable: true,
    });
  });

  it.each([
    ['a decimal comma', '12,5'],
    ['a negative price', '-1'],
    ['no price', ''],
    ['"NaN"', 'NaN'],
  ])('stays open for %s', (_case, price) => {
    expect(save({}, { name: 'Water', price })).toBeNull();
  });

  it('cuts the list fields at commas, semicolons and line breaks, keeping order and duplicates', () => {
    // Pieces are trimmed and blank ones dropped, which leaves three names from this text.
    expect(save({}, { name: 'Rice', price: '5', options: ' Small ,;\nLarge;  ; Small\r\n' })?.options).toEqual(['Small', 'Large', 'Small']);
  });

  it('opens older list shapes and keeps "addons" out of the write', () => {
    const stored = { name: 'Rice', price: 12, options: 'Small; Large', addons: 'Egg;Shito' };
    expect(menuItemFormStartValues(stored).texts).toMatchObject({ options: 'Small, Large', addOns: 'Egg, Shito', price: '12.0' });
    const written = save(stored)!;
    expect([written.options, written.addOns, 'addons' in written]).toEqual([['Small', 'Large'], ['Egg', 'Shito'], false]);
  });

  // 'Sold out' is the label, not the value `sold_out`, so it matches none of the three.
  it.each([
    ['no status, not available', { isAvailable: false }, 'hidden'],
    ['no status, available', { isAvailable: true }, 'available'],
    ['a status outside the three', { status: 'Sold out' }, 'available'],
    ['sold out', { status: 'sold_out' }, 'sold_out'],
  ])('opens an item with %s as %s', (_case, stored, status) => {
    expect(menuItemFormStartValues(stored).status).toBe(status);
  });

  it.each([
    ['sold_out', false],
    ['hidden', false],
    ['available', true],
  ] as const)('writes "%s" with isAvailable %s', (status, isAvailable) => {
    expect(save({ name: 'Rice', price: 3 }, {}, status)).toMatchObject({ status, isAvailable });
  });
});
