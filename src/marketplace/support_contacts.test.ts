// The support contacts read value by value over the build's: which stored values count, and
// the mailto link's subject.
import { describe, expect, it } from 'vitest';
import { MarketplaceSupportConfig, supportMailUrl } from './support_contacts';

/**
 * Taken from the constructor because the settings type is not exported. The parameter has a
 * default and is therefore optional, so NonNullable removes the undefined.
 */
type Settings = NonNullable<ConstructorParameters<typeof MarketplaceSupportConfig>[1]>;
const LOCAL: Settings = { supportEmail: 'support@morvane.app', emulators: { host: '127.0.0.1', authPort: 1, firestorePort: 2, functionsPort: 3, storagePort: 9199 } };
const PRODUCTION: Settings = { ...LOCAL, emulators: null };
/**
 * Passing settings explicitly keeps the tests independent of the real build's values.
 */
const config = (values: Record<string, unknown>, settings: Settings = PRODUCTION) => new MarketplaceSupportConfig(values, settings);

describe('support contacts', () => {
  // The "?" and "&" rows already fail the shape check through their second at sign. The
  // percent-encoded row has a valid shape, so it is the one that exercises plainMailAddress.
  it.each([
    ['a plain address, trimmed', ' sellers@morvane.app ', 'sellers@morvane.app'],
    ['no dot after the at sign', 'sellers@morvane', ''],
    ['a second recipient after "?"', 'a@b.co?cc=evil@x.io', ''],
    ['headers after "&"', 'a@b.co&bcc=evil@x.io', ''],
    ['a percent-encoded mark', 'a%40b@c.co', ''],
    ['a number', 42, ''],
  ])('takes an e-mail address only when it is %s', (_case, stored, expected) => {
    const contacts = config({ sellerEmail: stored });
    expect(contacts.email('sellerEmail')).toBe(expected);
    // No general address is stored here, so a refused value falls all the way through to the
    // build's address.
    expect(contacts.contactEmail('sellerEmail')).toBe(expected || 'support@morvane.app');
  });

  it('falls back to the stored general address, then to the build setting', () => {
    expect(config({ generalEmail: 'help@morvane.app' }).contactEmail('customerEmail')).toBe('help@morvane.app');
    expect(config({ generalEmail: 'not an address' }).generalEmail).toBe('support@morvane.app');
  });

  // Blanks, brackets and hyphens are removed before the check for 7 to 15 digits. The first row
  // leaves 12 digits after the plus; "12345" has only five, and letters are not stripped, so both
  // of the last rows are refused.
  it.each([
    ['+233 (24) 410-0101', '+233244100101'],
    ['0244 100 101', '0244100101'],
    ['+233 24 CALL ME', ''],
    ['12345', ''],
  ])('normalises the phone number %s', (stored, expected) => {
    expect(config({ phone: stored }).phone('phone')).toBe(expected);
  });

  // The last two rows store the same address and differ only in the settings, which shows that the
  // emulator setting alone decides whether it is accepted.
  it.each([
    ['an https address', 'https://morvane.app/about', PRODUCTION, 'https://morvane.app/about'],
    ['an http address', 'http://morvane.app', PRODUCTION, 'https://fallback.test'],
    ['no address', 'morvane.app', PRODUCTION, 'https://fallback.test'],
    ["the local storage's address in a local build", 'http://127.0.0.1:9199/v0/b/x/o/terms', LOCAL, 'http://127.0.0.1:9199/v0/b/x/o/terms'],
    ["the same address in a production build", 'http://127.0.0.1:9199/v0/b/x/o/terms', PRODUCTION, 'https://fallback.test'],
  ])('opens %s or the fallback', (_case, stored, settings, expected) => {
    expect(config({ website: stored }, settings).webUrl('website', 'https://fallback.test')).toBe(expected);
  });

  it('percent-encodes the subject, so mail apps show blanks', () => {
    // A form-style "+" for a blank could appear literally in the subject, so the expected link has
    // %20.
    expect(supportMailUrl('help@morvane.app', 'Morvane General Support')).toBe('mailto:help@morvane.app?subject=Morvane%20General%20Support');
  });
});
