// Reading a storefront: the photo's path and address as a pair, the facts that apply, and the
// photo types the editor takes.
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { sellerFacts, sellerProfileFromMap } from './seller_profile';
import { photoTypeOf } from './seller_service';

const PATH = 'marketplace/ama/profile/abc.jpg';

describe('a seller profile', () => {
  // Each row gives stored data and the expected pair. Losing either half, or having an address
  // that is not accepted, must give null and not a half-filled photo.
  it.each([
    ['both', { imagePath: PATH, imageUrl: 'https://cdn.test/abc.jpg' }, { path: PATH, address: 'https://cdn.test/abc.jpg' }],
    ['an address without its path', { imageUrl: 'https://cdn.test/abc.jpg' }, null],
    ['a path without its address', { imagePath: PATH }, null],
    ['an address neither https nor the local storage', { imagePath: PATH, imageUrl: 'http://cdn.test/abc.jpg' }, null],
    ['a path that is no text', { imagePath: 7, imageUrl: 'https://cdn.test/abc.jpg' }, null],
  ])('reads the photo from %s', (_case, data, photo) => {
    expect(sellerProfileFromMap(data).photo).toEqual(photo);
  });

  it('reads odd values as their defaults', () => {
    // toMatchObject compares only the fields named here. "company" is not "business" and so
    // becomes "individual", and the text "2024" is no Timestamp, so no join date is read.
    expect(sellerProfileFromMap({ displayName: 5, type: 'company', approvalStatus: null, joinedAt: '2024', rating: 'high' })).toMatchObject({
      displayName: '', type: 'individual', approvalStatus: '', joinedAt: null, rating: null,
    });
  });

  // The rating 4.25 is shown with one decimal as 4.3. The date is built and read in local time, so
  // the year is 2024 in any time zone. Zero counts produce no fact, even beside a rating of 5.
  it.each([
    ['every fact', { joinedAt: Timestamp.fromDate(new Date(2024, 5, 1)), rating: 4.25, reviewCount: 3, completedOrders: 12 }, ['Joined 2024', '4.3 / 5 (3 reviews)', '12 completed sales']],
    ['no reviews and no sales', { rating: 5, reviewCount: 0, completedOrders: 0 }, []],
    ['reviews without a stored rating', { reviewCount: 2 }, ['0.0 / 5 (2 reviews)']],
  ])('lists %s', (_case, data, facts) => {
    expect(sellerFacts(sellerProfileFromMap(data))).toEqual(facts);
  });
});

describe('the type of a picked photo', () => {
  // Pads the given start with 16 zero bytes, since only the leading bytes decide the type.
  const bytes = (...start: number[]) => Uint8Array.from([...start, ...new Array(16).fill(0)]);
  // Four size bytes separate the two marks, which puts "WEBP" at offset 8, where photoTypeOf looks
  // for it.
  const webp = Uint8Array.from([...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)), [0, 0, 0, 0]));
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff), 'jpg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47), 'png'],
    ['WebP', webp, 'webp'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38), null],
    ['RIFF that is not WebP', Uint8Array.from([...'RIFF\0\0\0\0WAVE'].map((c) => c.charCodeAt(0))), null],
  ])('%s', (_case, data, extension) => {
    // An unknown type gives null, optional chaining turns that into undefined, and the last step
    // restores null for the strict comparison.
    expect(photoTypeOf(data)?.extension ?? null).toBe(extension);
  });
});
