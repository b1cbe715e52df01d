/*
 * Pins how loosely stored catalog documents become typed models and display texts, without a
 * database. Small builders wrap a plain map as a snapshot and pass it through the real fromDoc, so
 * each case runs the whole path of key lookup, defaults, type checks and formatting. Two kinds of
 * field are kept apart: strict ones, where a wrong type throws FieldTypeError, and lenient ones
 * such as rating, fee, business type and lists, which turn odd values into a text or a default.
 * The search cases reuse a business built the same way.
 */
import { describe, expect, it } from 'vitest';
import { FieldTypeError } from '../core/tolerant_read';
import {
  BraskoBusinessType,
  BraskoMenuItem,
  BraskoRestaurant,
  braskoBusinessTypeFromValue,
  businessMatchesCatalogSearch,
  catalogDeliveryFee,
  catalogImageUrl,
  catalogStringList,
} from './catalog_models';

/**
 * Noon lies inside the default hours of 08:00 to 22:00, so a bare document reads as open, and
 * before the 13:00 opening of the shop below, which therefore reads as closed.
 */
const noon = () => new Date('2026-03-04T12:00:00Z');
const restaurant = (data: Record<string, unknown>) => BraskoRestaurant.fromDoc({ id: 'r1', data: () => data }, noon);
const menuItem = (data: Record<string, unknown>) => BraskoMenuItem.fromDoc({ id: 'm1', data: () => data });

describe('BraskoRestaurant.fromDoc', () => {
  it('reads a document with only a name as a restaurant with every default', () => {
    // Spreading copies the instance's own fields and leaves out prototype getters such as
    // hoursLabel, so the literal lists just what the constructor stores. A new constructor field
    // with a value has to be added here.
    expect({ ...restaurant({ name: 'Mama Put' }) }).toEqual({
      id: 'r1',
      name: 'Mama Put',
      businessType: BraskoBusinessType.restaurant,
      category: 'Local food',
      cuisine: 'Comfort food',
      rating: '',
      deliveryTime: 'Time at checkout',
      deliveryFee: 'Fee at checkout',
      image: '',
      address: '',
      phone: '',
      acceptsCash: true,
      acceptsMomo: true,
      supportsPickup: false,
      isActive: true,
      isOpenNow: true,
      openingTime: '08:00',
      closingTime: '22:00',
      maxDeliveryKm: 8,
      latitude: null,
      longitude: null,
      sortOrder: 0,
    });
    expect(restaurant({}).name).toBe('Brasko place');
  });

  it('copies the operating fields, decides the open state once, and takes gathered texts trimmed', () => {
    const shop = restaurant({
      name: ' Corner Mart ',
      businessType: 'store',
      lat: 5.6,
      lng: -0.18,
      maxDeliveryKm: 5,
      openingTime: '13:00',
      closingTime: '14:00',
      supportsPickup: true,
      phone: ' +233244100205 ',
      restaurantAddress: ' Palm Lane 3 ',
      sortOrder: 3.7,
    });
    // The name keeps its spaces because readText returns it as stored, while phone and address
    // come from firstText, which trims. The fraction of sortOrder is dropped, 3.7 to 3, and
    // cuisine is empty because "Comfort food" is the default for restaurants alone.
    expect(shop).toMatchObject({
      name: ' Corner Mart ',
      category: 'Store',
      cuisine: '',
      latitude: 5.6,
      longitude: -0.18,
      maxDeliveryKm: 5,
      isOpenNow: false,
      supportsPickup: true,
      phone: '+233244100205',
      address: 'Palm Lane 3',
      sortOrder: 3,
    });
    expect(shop.hoursLabel).toBe('13:00 - 14:00');
    // The pair 0, 0 counts as no location, so both coordinates become null instead of a real
    // point.
    expect(restaurant({ latitude: 0, longitude: 0 })).toMatchObject({ latitude: null, longitude: null });
  });

  // Near misses are not converted: 1 is no boolean, "5.6" is no coordinate, and NaN fails although
  // its JavaScript type is number.
  it.each([{ name: 7 }, { acceptsCash: 'yes' }, { latitude: '5.6', longitude: '-0.18' }, { sortOrder: Number.NaN }, { isActive: 1 }])(
    'fails on the wrongly typed %j',
    (data) => {
      expect(() => restaurant(data)).toThrow(FieldTypeError);
    },
  );

  // The word is trimmed and lower-cased before the lookup, so "Supermarket " is a grocery. A null
  // businessType falls through to the next key, but an empty text counts as present: the "grocery"
  // under type is then not reached and the result is a restaurant.
  it.each([
    [{ businessType: 'Supermarket ' }, BraskoBusinessType.grocery, 'Groceries', ''],
    [{ businessType: ' PHARMACY' }, BraskoBusinessType.store, 'Store', ''],
    [{ businessType: 'Bakery' }, BraskoBusinessType.restaurant, 'Local food', 'Comfort food'],
    [{ business_type: 'shop' }, BraskoBusinessType.store, 'Store', ''],
    [{ businessType: null, type: 'groceries' }, BraskoBusinessType.grocery, 'Groceries', ''],
    [{ businessType: '', type: 'grocery' }, BraskoBusinessType.restaurant, 'Local food', 'Comfort food'],
    [{ businessType: 42 }, BraskoBusinessType.restaurant, 'Local food', 'Comfort food'],
  ])('the type of %j is %s, with category %j and cuisine %j', (data, type, category, cuisine) => {
    expect(restaurant(data)).toMatchObject({ businessType: type, category, cuisine });
  });

  // The category matters for stores alone: "Fresh Produce" makes a store a grocery, a grocery
  // stays one with the category "Bakery", and a restaurant is none even with the category
  // "grocery".
  it.each([
    [{ businessType: 'store', category: 'Fresh Produce' }, true],
    [{ businessType: 'store', category: 'Convenience' }, false],
    [{ businessType: 'grocery', category: 'Bakery' }, true],
    [{ businessType: 'restaurant', category: 'grocery' }, false],
  ])('%j is a grocery: %s', (data, grocery) => {
    expect(restaurant(data).isGrocery).toBe(grocery);
  });

  // Numbers are rounded to one decimal, 4.56 to "4.6", but texts are only trimmed. A text that
  // parses to zero or less is hidden like the number, so "0.0" shows nothing, while "New" does not
  // parse and stays.
  it.each([
    [0, ''],
    [-2, ''],
    ['-1', ''],
    ['0.0', ''],
    [4, '4.0'],
    [4.56, '4.6'],
    [' 4.5 ', '4.5'],
    ['New', 'New'],
    [true, 'true'],
  ])('the rating %j shows %j', (rating, shown) => {
    expect(restaurant({ rating }).rating).toBe(shown);
  });
});

describe('catalog helpers', () => {
  it.each([
    [null, 'Fee at checkout'],
    ['   ', 'Fee at checkout'],
    ['FREE', 'Free'],
    ['GHS 15', 'GH₵ 15.00'],
    ['GH₵ 5', 'GH₵ 5.00'],
    ['GH₵5.5', 'GH₵ 5.50'],
    ['1,500 GHS', 'GH₵ 1.00'],
    ['â‚µ 8', 'GH₵ 8.00'],
    [15, '15'],
    [' 15 cedis ', '15 cedis'],
    ['Fee at checkout', 'Fee at checkout'],
    ['GHS on delivery', 'GHS on delivery'],
  ])('the fee %j shows %j', (fee, shown) => {
    expect(catalogDeliveryFee(fee)).toBe(shown);
  });

  it('takes the first image key whose trimmed text is not empty', () => {
    // The order of the key list in catalogImageUrl decides, not the order in the document: the
    // blank imageUrl is skipped and imageURL comes before image.
    expect(catalogImageUrl({ imageUrl: '  ', imageURL: 'https://img/a.png', image: 'https://img/b.png' })).toBe('https://img/a.png');
    expect(catalogImageUrl({ photoUrl: null, fallbackImageUrl: ' https://img/c.png ' })).toBe('https://img/c.png');
    expect(catalogImageUrl({})).toBe('');
  });

  // Neighbouring separators leave empty pieces, which are filtered out, so "Plain\r\n\r\n;;" gives
  // one entry. A value that is neither list nor text is turned into text first, so 7 gives "7".
  it.each([
    [null, []],
    [['Large', ' ', 'Small '], ['Large', 'Small']],
    ['Rice, Beans;Gari\nShito,Egg', ['Rice', 'Beans', 'Gari', 'Shito', 'Egg']],
    ['Plain\r\n\r\n;;', ['Plain']],
    [7, ['7']],
  ])('catalogStringList(%j) is %j', (value, list) => {
    expect(catalogStringList(value)).toEqual(list);
  });

  it('parses a business type from any value', () => {
    expect(braskoBusinessTypeFromValue(null)).toBe(BraskoBusinessType.restaurant);
    expect(braskoBusinessTypeFromValue(' Retail ')).toBe(BraskoBusinessType.store);
  });
});

describe('BraskoMenuItem.fromDoc', () => {
  it('reads an empty item with its defaults and lists from either add-on key', () => {
    expect({ ...menuItem({}) }).toEqual({
      id: 'm1',
      name: 'Menu item',
      description: '',
      price: 0,
      image: '',
      canBeOrdered: true,
      status: 'available',
      options: [],
      addOns: [],
      spiceLevels: [],
      sortOrder: 0,
    });
    expect(menuItem({ addons: 'Egg, Fish' }).addOns).toEqual(['Egg', 'Fish']);
    // The two spellings are alternatives and are not merged: with addOns present, the "Egg" under
    // addons is ignored.
    expect(menuItem({ addOns: ['Plantain'], addons: 'Egg' }).addOns).toEqual(['Plantain']);
  });

  // Status and orderability are separate answers. "Available" is kept as stored but does not match
  // the lower-case word needed for ordering, and isAvailable: false blocks ordering without
  // rewriting a stored "available"; it yields "hidden" when there is no status.
  it.each([
    [{ status: 'Available' }, 'Available', false],
    [{ status: 'available', isAvailable: false }, 'available', false],
    [{ isAvailable: false }, 'hidden', false],
  ])('%j has status %j and is orderable: %s', (data, status, orderable) => {
    expect(menuItem(data)).toMatchObject({ status, canBeOrdered: orderable });
  });

  // The model has no category field, yet 3 fails because fromDoc still checks its type. A price of
  // "15" is not parsed, unlike a rating given as text.
  it.each([{ name: 12 }, { category: 3 }, { price: '15' }, { sortOrder: Number.POSITIVE_INFINITY }])('fails on the wrongly typed %j', (data) => {
    expect(() => menuItem(data)).toThrow(FieldTypeError);
  });
});

describe('businessMatchesCatalogSearch', () => {
  const kitchen = restaurant({ name: "Kofi's Kitchen", category: 'Local food', cuisine: 'Ghanaian meals' });

  // Each query word is looked up as a substring of the joined texts, so word order and extra
  // spaces do not matter and "ice" is found in "rice". In "restaurant ghanaian" the first word
  // matches only through the label of the business type, the second through the cuisine.
  it.each([
    ['', '', true],
    ['  Jollof   RICE ', 'Jollof rice with chicken', true],
    ['rice jollof', 'Jollof rice with chicken', true],
    ['jollof pizza', 'Jollof rice with chicken', false],
    ['ice', 'Jollof rice', true],
    ['restaurant ghanaian', '', true],
    ['waakye', '', false],
  ])('%j against menu terms %j: %s', (query, terms, matches) => {
    expect(businessMatchesCatalogSearch(kitchen, query, terms)).toBe(matches);
  });
});
