/*
 * Checks the business form's rules as plain functions, with no dialog and no database. The `save`
 * helper chains the three steps of an edit: start values from a stored document, typed texts laid
 * over them, and the result turned into document keys. Tests of written values go through that
 * helper, while tests of what the form opens with call restaurantFormStartValues directly.
 */
import { describe, expect, it } from 'vitest';
import { BraskoBusinessType } from '../storefront/catalog_models';
import { restaurantDocumentFields, restaurantFormResult, restaurantFormStartValues, type RestaurantFormTexts } from './business_form_state';

/** The result of saving the form opened on `stored` after typing `typed`. */
function save(stored: Record<string, unknown>, typed: Partial<RestaurantFormTexts> = {}) {
  // Fields missing from `typed` keep their start text, so a default can come from the opening step
  // as well as from Save.
  const start = restaurantFormStartValues(stored);
  // With no photo picked, the image written is the address in the text field.
  const result = restaurantFormResult({ ...start, texts: { ...start.texts, ...typed } }, null);
  // A refused save stays null here instead of reaching restaurantDocumentFields, which needs a
  // result.
  return result && restaurantDocumentFields(result, result.image);
}

describe('the business form', () => {
  it('writes a new business with only a name with every default', () => {
    // toEqual compares the whole object, so a key added to the write must be added here too. The
    // fee is the opening text "Fee at checkout"; "GH₵ 10.00" appears only when the field is
    // cleared.
    expect(save({}, { name: '  Corner Mart ' })).toEqual({
      name: 'Corner Mart', businessType: 'restaurant', category: 'Local food', cuisine: 'Ghanaian meals', rating: 0,
      deliveryTime: '20-35 min', deliveryFee: 'Fee at checkout', imageUrl: '', image: '', address: '', restaurantAddress: '',
      managerPhone: '', phone: '', contactPhone: '', whatsappNumber: '', latitude: 0, longitude: 0, lat: 0, lng: 0,
      maxDeliveryKm: 8, openingTime: '08:00', closingTime: '22:00', preparationMinutes: 25, temporarilyClosed: false,
      acceptsCash: true, acceptsMomo: true, supportsPickup: false, sortOrder: 0, isActive: true,
    });
  });

  it('stays open without a name', () => {
    expect(save({ name: 'Kofi' }, { name: '   ' })).toBeNull();
  });

  // Each row gives the typed text, the key to look at and the value written. Unreadable numbers
  // fall back whole: "4,5" gives 0, not 4.
  it.each([
    ['a rating with a decimal comma', { rating: '4,5' }, 'rating', 0],
    ['a rating with a point', { rating: ' 4.5 ' }, 'rating', 4.5],
    ['a radius that is not a number', { maxDeliveryKm: 'far' }, 'maxDeliveryKm', 8],
    ['a radius of "Infinity"', { maxDeliveryKm: 'Infinity' }, 'maxDeliveryKm', 8],
    ['a preparation time with a fraction', { preparationMinutes: '25.5' }, 'preparationMinutes', 25],
    ['a sort order of "-3"', { sortOrder: '-3' }, 'sortOrder', -3],
    ['a sort order of "1e3"', { sortOrder: '1e3' }, 'sortOrder', 0],
    ['a cleared fee', { deliveryFee: ' ' }, 'deliveryFee', 'GH₵ 10.00'],
    ['a cleared category', { category: '' }, 'category', 'Local food'],
  ] as const)('%s writes the field\'s value or default', (_case, typed, key, written) => {
    expect(save({ name: 'Kofi' }, typed)?.[key]).toBe(written);
  });

  it('opens a stored business with the values its form reads, older keys included', () => {
    const start = restaurantFormStartValues({
      name: 'Ama', business_type: 'supermarket', deliveryFee: 'GHS 7.5', lat: 5.6, lng: -0.2, maxDeliveryKm: 8,
      restaurantAddress: 'Osu', phoneNumber: '+233200000000', managerWhatsapp: '+233244', preparationMinutes: 30,
      photoUrl: 'https://img.example/a.jpg', isActive: false, acceptsMomo: false,
    });
    expect(start.businessType).toBe(BraskoBusinessType.grocery);
    // A stored radius of 8 opens as "8.0", while a missing one opens as the plain default "8".
    expect(start.texts).toMatchObject({
      deliveryFee: 'GH₵ 7.50', latitude: '5.6', longitude: '-0.2', maxDeliveryKm: '8.0', address: 'Osu',
      managerPhone: '+233200000000', whatsappNumber: '+233244', preparationMinutes: '30', image: 'https://img.example/a.jpg',
      deliveryTime: '20-35 min', openingTime: '08:00', sortOrder: '',
    });
    // The two stored false values survive; the three missing switches take their defaults.
    expect(start.switches).toEqual({ isActive: false, temporarilyClosed: false, acceptsCash: true, acceptsMomo: false, supportsPickup: false });
  });

  it('opens a fee stored as a number as its text and writes it back as text', () => {
    expect(restaurantFormStartValues({ deliveryFee: 12 }).texts.deliveryFee).toBe('12');
    expect(save({ name: 'Kofi', deliveryFee: 12 })?.deliveryFee).toBe('12');
  });
});
