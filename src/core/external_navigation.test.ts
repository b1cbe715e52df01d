/*
 * Compares the links the builders return with their exact text, and checks which links the opener
 * lets through to the host. The builders depend on their arguments alone, so their tables need no
 * set-up. The opener gets a fresh controllable host before each test, which records the requested
 * links and gives a chosen answer or failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { googleMapsDirectionsUrl, googleMapsPointUrl, openExternalUrl, phoneCallUrl } from './external_navigation';

describe('googleMapsPointUrl', () => {
  // Whole numbers gain ".0" and exponents are written out. For -1.5e-7 the sign is set aside, the
  // digits are "15" and the point falls at 1 - 7 = -6, so six zeros follow "0." before the digits.
  it.each([
    [5.6, -0.2, 'query=5.6,-0.2'],
    [5, 0, 'query=5.0,0.0'],
    [0.1 + 0.2, -180, 'query=0.30000000000000004,-180.0'],
    [1e-7, -1.5e-7, 'query=0.0000001,-0.00000015'],
  ])('writes %d, %d as %s', (latitude, longitude, query) => {
    expect(googleMapsPointUrl(latitude, longitude)).toBe(`https://www.google.com/maps/search/?api=1&${query}`);
  });
});

describe('googleMapsDirectionsUrl', () => {
  const destination = { destinationLatitude: 5.6037, destinationLongitude: -0.187 };

  it('goes from the origin to the destination by road', () => {
    expect(googleMapsDirectionsUrl({ originLatitude: 5, originLongitude: -0.25, ...destination })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=5.0,-0.25&destination=5.6037,-0.187&travelmode=driving',
    );
  });

  // Undefined and null both count as missing, and half an origin is dropped whole.
  it.each([
    ['no origin', {}],
    ['only the origin latitude', { originLatitude: 5.1 }],
    ['only the origin longitude', { originLatitude: null, originLongitude: -0.2 }],
  ])('sends no origin with %s', (_, origin) => {
    expect(googleMapsDirectionsUrl({ ...origin, ...destination })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=5.6037,-0.187&travelmode=driving',
    );
  });
});

describe('phoneCallUrl', () => {
  it.each([
    ['+233 (24) 123-4567', 'tel:+233241234567'],
    ['024\t123 4567\n', 'tel:0241234567'],
    ['(024) 123\u00a04567', 'tel:0241234567'],
  ])('calls %j as %s', (number, url) => {
    expect(phoneCallUrl(number)).toBe(url);
  });

  // A plus is accepted only in front, at least one digit must remain, and \d matches only 0 to 9,
  // so the Arabic-Indic digits fail too.
  it.each(['024 CALL NOW', '*123#', '0241234567#', '024;ext=5', '+233+24', '233+24', '', ' ( - ) ', '٠٢٤١٢٣'])(
    'builds no call link from %j',
    (number) => {
      expect(phoneCallUrl(number)).toBe('');
    },
  );
});

describe('openExternalUrl', () => {
  let host: ControllableHostNavigation;

  beforeEach(() => {
    host = new ControllableHostNavigation();
    setHostNavigation(host);
  });
  afterEach(() => setHostNavigation(null));

  // Only a strict true counts as opened.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('answers the host answer %s as %s', async (answer, opened) => {
    host.answer = answer;
    await expect(openExternalUrl('https://wa.me/233241234567')).resolves.toBe(opened);
    expect(host.requests).toEqual(['https://wa.me/233241234567']);
  });

  it('throws a failure of the host to the caller', async () => {
    host.failure = new Error('No handler for openUrl');
    await expect(openExternalUrl('tel:+233241234567')).rejects.toThrow('No handler for openUrl');
  });

  it.each([
    googleMapsPointUrl(5.6, -0.2),
    googleMapsDirectionsUrl({ destinationLatitude: 5.6, destinationLongitude: -0.2 }),
    phoneCallUrl('024 123 4567'),
    'mailto:support@example.org?subject=Brasko%20Dozur%20support&body=Hello%0A',
    'https://wa.me/?text=Hello%20Morvane',
    'http://example.org/privacy.html',
  ])('hands %s to the host', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(true);
    expect(host.requests).toEqual([url]);
  });

  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a script link in capitals', 'JavaScript:alert(1)'],
    ['a script link split by a line feed', 'java\nscript:alert(1)'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['a file link', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a chat app link', 'whatsapp://send?phone=233241234567'],
    ['a call link with a service code', 'tel:*123#'],
    ['a call link with letters', 'tel:024CALLNOW'],
    ['a link with a leading blank', ' https://example.org/'],
    ['a relative address', '/maps/search/'],
    ['an unparsable address', 'https://'],
    ['the empty text', ''],
  ])('refuses %s without asking the host', async (_, url) => {
    await expect(openExternalUrl(url)).resolves.toBe(false);
    // False alone could also be the host's own answer; the empty list shows it was not asked.
    expect(host.requests).toEqual([]);
  });
});
