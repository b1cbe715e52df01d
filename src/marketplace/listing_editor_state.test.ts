/*
 * Checks the pure functions behind the listing editor, with no rendering and no backend. The cases
 * follow a listing through the form: stored data or defaults become texts and choices,
 * `editorFields` turns those into a field map, and `validateListing` judges that map. Photos take
 * a second path, from picked bytes through `checkedPick` into a strip that is changed only by
 * building a new one. The file builders at the top feed the photo cases, and expected refusals are
 * compared as the text a user would read.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from 'firebase/firestore';
import { marketplaceErrorMessage } from './marketplace_api';
import { MarketplaceListing } from './listing';
import { validateListing } from '../core/contracts/listing_rules';
import {
  categoryChoices,
  checkedPick,
  editorFields,
  initialChoices,
  initialTexts,
  storedForSave,
  withoutPhoto,
  withUploaded,
  type EditorPhotos,
} from './listing_editor_state';

const stored = (data: Record<string, unknown>) => MarketplaceListing.fromDoc({ id: 'L1', data: () => data } as unknown as DocumentSnapshot);

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * The four zeros fill bytes 4 to 7, which the check skips: it reads "RIFF" at 0 to 3 and "WEBP" at
 * 8 to 11. A WebP therefore needs 12 bytes to be recognised.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)));
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));
/**
 * Each file is named photo.jpg whatever its head, so a type can only come from the bytes. The head
 * is cut to `size` because `Uint8Array.set` throws when the source is longer than the array.
 */
const file = (head: number[], size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return { bytes, fileName: 'photo.jpg' };
};

describe('the form a listing starts with', () => {
  it('for a new listing: the defaults and the seller name from the account', () => {
    const texts = initialTexts(null, 'Abena Kyei');
    expect([texts.currency, texts.quantity, texts.countryCode, texts.sellerName, texts.title]).toEqual(['GHS', '1', 'GH', 'Abena Kyei', '']);
    expect(initialChoices(null)).toEqual({ category: 'Other', condition: 'New', status: 'active', deliveryAvailable: false, pickupAvailable: true, contactConsent: false });
  });

  it("for an edited one: its values in their plain form, the location's parts, and the statuses a seller may set", () => {
    const listing = stored({
      title: 'Kente stole', price: 12.5, quantity: 25, currency: 'USD', sellerName: 'Ama',
      location: { city: 'Lumora', countryCode: 'GH', area: 7 }, category: '', condition: 'Refurbished', status: 'removed',
      deliveryAvailable: true, pickupAvailable: 'yes', contactConsent: true,
    });
    const texts = initialTexts(listing, 'Someone else');
    // The numeric area 7 becomes the text "7", and the absent region falls through to an empty
    // text because it has no default. The stored "Ama" wins over the display name passed in.
    expect([texts.price, texts.quantity, texts.currency, texts.sellerName, texts.city, texts.area, texts.region]).toEqual(['12.5', '25', 'USD', 'Ama', 'Lumora', '7', '']);
    // Values outside the form's choices fall back: the empty category to "Other", "Refurbished" to
    // "New", "removed" to "unavailable". A new listing starts as active, but an unknown stored
    // status must not put an existing one back on sale.
    expect(initialChoices(listing)).toEqual({ category: 'Other', condition: 'New', status: 'unavailable', deliveryAvailable: true, pickupAvailable: false, contactConsent: true });
    expect(initialChoices(stored({ status: '' })).status).toBe('unavailable');
    expect(initialChoices(stored({ status: 'sold', condition: 'Used' }))).toMatchObject({ status: 'sold', condition: 'Used' });
  });
});

describe('the field map of the form', () => {
  const valid = () => ({ ...initialTexts(null, 'Ama'), title: ' Kente ', description: 'Woven', price: '12.50', city: 'Lumora' });

  it.each([
    ['a price written with a comma', { price: '12,50' }, 'Enter a valid price greater than zero.'],
    ['a quantity of 2.0', { quantity: '2.0' }, 'Enter a whole-number quantity.'],
    ['a quantity of 1.5', { quantity: '1.5' }, 'Enter a whole-number quantity.'],
  ])('%s does not parse and fails the rules', (_case, change, problem) => {
    // Each row spoils one field of an otherwise valid form, so the message can only come from that
    // field.
    expect(validateListing(editorFields({ ...valid(), ...change }, initialChoices(null)))).toBe(problem);
  });

  it('trims the texts, writes the codes in capitals and passes the rules', () => {
    const fields = editorFields({ ...valid(), currency: ' ghs ', countryCode: 'gh' }, initialChoices(null));
    expect(fields).toMatchObject({ title: 'Kente', price: 12.5, quantity: 1, currency: 'GHS', location: { city: 'Lumora', countryCode: 'GH' } });
    expect(validateListing(fields)).toBeNull();
  });

  it('offers the categories without "All", with a stored category the list lacks at the end', () => {
    expect(categoryChoices(['All', 'Food', 'Other'], 'Other')).toEqual(['Food', 'Other']);
    expect(categoryChoices(['All', 'Food', 'Other'], 'Antiques')).toEqual(['Food', 'Other', 'Antiques']);
  });
});

describe('a pick of photos', () => {
  // Gives null when nothing is thrown, so a pick that is wrongly accepted fails the comparison
  // with the expected text.
  const refusal = (work: () => unknown) => {
    try {
      work();
    } catch (error) {
      return marketplaceErrorMessage(error);
    }
    return null;
  };

  it('takes JPEG, PNG and WebP by their first bytes, in the order picked', () => {
    expect(checkedPick([file(JPEG), file(PNG), file(WEBP)], 0).map((photo) => [photo.extension, photo.contentType])).toEqual([
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['webp', 'image/webp'],
    ]);
  });

  // The limits are met from just outside: 4 + 3 = 7 photos against six, 11 bytes against a minimum
  // of 12, and one byte over 5,242,880. The 11-byte file has a JPEG head, yet gets the size text
  // because size is checked before type. The GIF sits second, so a JPEG already accepted is
  // dropped with the rest.
  it.each([
    ['four photos while three are shown', [file(JPEG), file(JPEG), file(JPEG), file(JPEG)], 3, 'Use up to six photos.'],
    ['one GIF among JPEGs', [file(JPEG), file(GIF), file(JPEG)], 0, 'Use JPG, PNG or WebP photos.'],
    ['a file of 11 bytes', [file(JPEG, 11)], 0, 'Choose photos smaller than 5 MB.'],
    ['a file over 5 MB', [file(JPEG, 5_242_881)], 0, 'Choose photos smaller than 5 MB.'],
  ])('refuses %s, adding none', (_case, picked, shown, text) => {
    expect(refusal(() => checkedPick(picked, shown))).toBe(text);
  });
});

describe('the photo strip', () => {
  const photo = checkedPick([file(JPEG)], 0)[0];
  const strip: EditorPhotos = {
    stored: [
      { address: 'https://p.example/a.jpg', path: 'marketplace/u/L1/a.jpg' },
      { address: 'https://p.example/b.jpg', path: null },
      { address: 'https://p.example/c.jpg', path: 'marketplace/u/L1/c.jpg' },
    ],
    picked: [photo],
  };

  it('removing a stored photo drops its own address and path, and the save sends the remaining paths only', () => {
    const left = withoutPhoto(strip, 0);
    // b.jpg has no path, so two addresses go out with one path. The two lists can't be matched by
    // position.
    expect(storedForSave(left)).toEqual({ images: ['https://p.example/b.jpg', 'https://p.example/c.jpg'], imagePaths: ['marketplace/u/L1/c.jpg'] });
    expect(withoutPhoto(strip, 1).stored.map((p) => p.path)).toEqual(['marketplace/u/L1/a.jpg', 'marketplace/u/L1/c.jpg']);
  });

  it('an index past the stored photos removes a new one; an uploaded photo moves to the stored ones', () => {
    // With three stored photos, index 3 means picked photo 3 - 3 = 0.
    expect(withoutPhoto(strip, 3)).toEqual({ stored: strip.stored, picked: [] });
    // The very object held in `picked` is passed, since `withUploaded` removes by identity; an
    // equal copy would stay in the strip as a second photo.
    const after = withUploaded(strip, photo, 'https://p.example/d.jpg', 'marketplace/u/L1/d.jpg');
    expect([after.stored.length, after.picked.length, after.stored[3].path]).toEqual([4, 0, 'marketplace/u/L1/d.jpg']);
  });
});
