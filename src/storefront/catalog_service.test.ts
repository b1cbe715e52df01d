/*
 * Feeds hand-made snapshots to the three functions that turn catalog documents into lists or
 * search words, with no database involved. Hidden items are judged in two ways, and the cases pin
 * both: the search terms ignore case and outer spaces and honour isHidden, while the menu drops
 * the exact status alone.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from '../core/tolerant_read';
import { activeBusinessesFrom, businessSearchTermsFrom, visibleMenuFrom, type MenuItemSnapshot } from './catalog_service';

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
/**
 * A bare id becomes a catalog path. A value with a slash is used as the whole path, so a case can
 * place an item outside the catalog.
 */
const item = (businessIdOrPath: string, data: Record<string, unknown>): MenuItemSnapshot => ({
  id: 'm',
  data: () => data,
  ref: { path: businessIdOrPath.includes('/') ? businessIdOrPath : `restaurants/${businessIdOrPath}/menuItems/m` },
});

describe('the business list', () => {
  it('keeps active businesses only, by sort order, a missing sort order counting as 0', () => {
    const list = activeBusinessesFrom([
      doc('two', { sortOrder: 2 }),
      doc('closed-down', { isActive: false, sortOrder: -5 }),
      doc('one', { sortOrder: 1 }),
      doc('unsorted', {}),
    ]);
    expect(list.map((b) => b.id)).toEqual(['unsorted', 'one', 'two']);
  });

  it('fails the whole snapshot on one unreadable document', () => {
    // The string '8' is the wrong type for a number, and the throw leaves no partial list although
    // the first document is readable.
    expect(() => activeBusinessesFrom([doc('ok', {}), doc('bad', { maxDeliveryKm: '8' })])).toThrow(FieldTypeError);
  });
});

describe('the search terms', () => {
  it('join the words of visible catalog items per business, in snapshot order', () => {
    const terms = businessSearchTermsFrom([
      item('kofi', { name: 'Jollof', description: 'Smoky', category: 'Rice', options: 'Regular, Large', addOns: ['Egg'], addons: 'Never' }),
      item('kofi', { name: 'Staff meal', status: 'hidden' }),
      item('kofi', { name: 'Secret', status: ' Hidden ' }),
      item('kofi', { name: 'Off menu', isHidden: true }),
      item('kofi', { name: 404, addons: 'Fish; Gari' }),
      item('ama', { name: 'Fufu', status: 'sold_out' }),
      item('menuItems/m', { name: 'Top-level item' }),
      item('users/me/restaurants/kofi/menuItems/m', { name: 'Planted under a user' }),
      item('restaurants/kofi/other/x/menuItems/m', { name: 'One level too deep' }),
    ]);
    // Empty fields keep their place in the join: 404, two empty strings and Fish give three
    // spaces, and Fufu ends with two.
    expect(Object.fromEntries(terms)).toEqual({
      kofi: 'Jollof Smoky Rice Regular Large Egg 404   Fish Gari',
      ama: 'Fufu  ',
    });
  });
});

describe('the menu', () => {
  it('drops only the exact status "hidden" and sorts by sort order', () => {
    const menu = visibleMenuFrom([
      doc('b', { sortOrder: 2 }),
      doc('gone', { status: 'hidden' }),
      doc('shown', { status: 'Hidden', sortOrder: 1 }),
      doc('flagged', { isHidden: true, sortOrder: 3 }),
      doc('by-flag', { isAvailable: false }),
    ]);
    // The by-flag item has no status, so isAvailable false makes it hidden and it is dropped.
    expect(menu.map((m) => [m.id, m.canBeOrdered])).toEqual([
      ['shown', false],
      ['b', true],
      ['flagged', true],
    ]);
  });
});
