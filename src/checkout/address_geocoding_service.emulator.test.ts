// Address geocoding over real HTTP against the local backend's geocoding stand-in: its
// gazetteer answers, its failure controls, and scripted bodies for the naming rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_MAPS_API_KEY } from '../../backend/local_backend';
import { resetBackend } from '../../backend/test_support';
import { FetchHttpClient } from '../platform/http_client';
import { AddressGeocodingException, AddressGeocodingService } from './address_geocoding_service';

/**
 * Read on each call and not at import, so a missing variable fails the test with this explanation
 * instead of a request to a broken address.
 */
const base = () => {
  const url = process.env.VITE_GEOCODING_BASE_URL;
  if (!url) throw new Error('VITE_GEOCODING_BASE_URL is not set: run these tests through `npm test`.');
  return url;
};

/**
 * Every service a test creates is listed here, so `afterEach` can dispose it even when the test
 * failed halfway.
 */
let services: AddressGeocodingService[] = [];
function service(key = LOCAL_MAPS_API_KEY): AddressGeocodingService {
  const created = new AddressGeocodingService(new FetchHttpClient(), key, base());
  services.push(created);
  return created;
}

async function control(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${base()}/emulator/v1/geocoding/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** Scripts the stand-in's next answers with this body (HTTP 200 unless given). */
const respond = (body: unknown, httpStatus = 200) => control({ response: { httpStatus, body } });

async function sentRequests(): Promise<[string, string][][]> {
  return (await (await fetch(`${base()}/emulator/v1/geocoding/requests`)).json()) as [string, string][][];
}

/**
 * Turns a rejection into a value to inspect. Work that succeeds gives null, which fails the
 * `instanceof` check, so a test cannot pass because the expected error never came. The handlers
 * are attached at once, so a rejection that arrives while the test does something else is already
 * handled.
 */
async function failure(work: Promise<unknown>): Promise<AddressGeocodingException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AddressGeocodingException);
  return error as AddressGeocodingException;
}

/**
 * Long and short name are equal, so the expected names do not depend on which of the two is read.
 */
const component = (name: string, ...types: string[]) => ({ long_name: name, short_name: name, types });
const at = { lat: 5.6, lng: -0.19 };
const okWith = (...results: unknown[]) => ({ status: 'OK', results });

let logLines: string[] = [];
// The reset comes first because many tests compare the whole list of sent requests, or its first
// entry, and would otherwise see those of an earlier test.
beforeEach(async () => {
  await resetBackend();
  logLines = [];
  // Collects the debug lines instead of printing them. Only the first argument of each call is
  // kept, as a string.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logLines.push(String(line)));
});
// The real timers are restored here and not in the time limit test itself, so a failure there
// cannot leave the fake ones to later tests. The log check can follow `restoreAllMocks`, because
// the lines are kept in an array of their own.
afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Whatever failed, nothing written to the log carries the key or the request address.
  for (const line of logLines) expect(line).not.toMatch(new RegExp(`${LOCAL_MAPS_API_KEY}|key=|geocode/json`));
});

/** What both directions answer for the demo customer's home. */
const DEMO_CUSTOMER_HOME = {
  latitude: 5.6037,
  longitude: -0.187,
  displayName: 'Lumora Estate, Lumora, Greater Lumora',
  placeId: 'demo-place-customer-home',
  locationType: 'ROOFTOP',
  accuracyMeters: null,
};

describe('forward geocoding', () => {
  // The typed text is trimmed before the country is added, so the blanks around "Palm Lane 12,
  // Lumora Estate" do not reach the request.
  it('finds a demo address, sending the parameters in order with the country added', async () => {
    const found = await service().geocode('  Palm Lane 12, Lumora Estate ');
    expect(found).toEqual(DEMO_CUSTOMER_HOME);
    expect(await sentRequests()).toEqual([
      [
        ['address', 'Palm Lane 12, Lumora Estate, Dozur'],
        ['components', 'country:GH'],
        ['region', 'gh'],
        ['language', 'en'],
        ['key', 'accepted'],
      ],
    ]);
  });

  // The country is added unless the text already has it in any letter case, and blank text becomes
  // the country alone. The last three rows hold characters that mean something in a query string;
  // they must arrive as part of the address.
  it.each([
    ['Market Street, Dozur', 'Market Street, Dozur'],
    ["kofi's kitchen, DOZUR", "kofi's kitchen, DOZUR"],
    ['Ama Chop Bar', 'Ama Chop Bar, Dozur'],
    ['   ', 'Dozur'],
    ['Palm Lane 12 & Co', 'Palm Lane 12 & Co, Dozur'],
    ['Flat #3, Mango Street', 'Flat #3, Mango Street, Dozur'],
    ['a=b&key=stolen&region=xx', 'a=b&key=stolen&region=xx, Dozur'],
  ])('the typed address %j is sent as one parameter %j', async (typed, sent) => {
    // Some of these addresses are not found. Only the request matters here, so the outcome is
    // ignored.
    await service()
      .geocode(typed)
      .catch(() => undefined);
    const [request] = await sentRequests();
    // The complete list of names is compared: if "&key=" in a typed address were not encoded, it
    // would show up here as an additional parameter.
    expect(request!.map(([name]) => name)).toEqual(['address', 'components', 'region', 'language', 'key']);
    expect(request![0]).toEqual(['address', sent]);
    expect(request![4]).toEqual(['key', 'accepted']);
  });

  // An empty text is still sent, as the country alone. Forward geocoding accepts the country as a
  // name, while the reverse direction treats it as too broad.
  it('the country alone is found as the country: its name is the display name', async () => {
    expect((await service().geocode('')).displayName).toBe('Dozur');
  });

  it('an address the gazetteer does not know is not found', async () => {
    const error = await failure(service().geocode('Market Street'));
    expect([error.code, error.message]).toEqual(['zero_results', 'Address not found. Add a street, area, landmark, and your city.']);
  });

  // The key is checked before any request is made, so the empty request list matters as much as
  // the error code.
  it('without a key nothing is sent', async () => {
    const error = await failure(service('').geocode('Palm Lane 12'));
    expect(error.code).toBe('missing_api_key');
    expect(error.message).toBe('Address lookup is not available right now. Use your current location or try again later.');
    expect(await sentRequests()).toEqual([]);
    expect(logLines).toContain('[Geocoding][forward] Missing API key in this app build.');
  });

  // Only the first result counts. In the second row it lacks a longitude, and the complete result
  // after it is not used instead.
  it.each([
    ['no results', okWith(), 'unknown', 'Address not found. Add a street, area, landmark, and your city.'],
    [
      'a first result without coordinates, even when a later one has them',
      okWith({ geometry: { location: { lat: 5.6 } } }, { geometry: { location: at } }),
      'unknown',
      'Brasko Dozur found the address but could not place the delivery pin.',
    ],
  ])('an "OK" with %s fails', async (_case, body, code, message) => {
    await respond(body);
    const error = await failure(service().geocode('Palm Lane'));
    // The code is "unknown" in both rows, so only the message tells no results from a result
    // without a position.
    expect([error.code, error.message, error.details]).toEqual([code, message, null]);
  });

  // Components come first, at most three here: with area, town and region present the country is
  // left out, while town and country alone give "Lumora, Dozur". Repeats are dropped regardless of
  // case, keeping the first spelling, and a component that is a coordinate pair is passed over.
  // Without usable components the trimmed formatted address is taken, unless it is only the
  // country, coordinates or a plus code; then the typed text is the name.
  it.each([
    // [components, formatted_address, typed, display name]
    [[component('Lumora Estate', 'neighborhood'), component('Lumora', 'locality'), component('Greater Lumora', 'administrative_area_level_1'), component('Dozur', 'country')], 'x', 'y', 'Lumora Estate, Lumora, Greater Lumora'],
    [[component('Lumora', 'locality'), component('Dozur', 'country')], 'x', 'y', 'Lumora, Dozur'],
    [[component('LUMORA', 'sublocality'), component('Lumora', 'locality')], 'x', 'y', 'LUMORA'],
    [[component('Dozur', 'country')], 'x', 'y', 'Dozur'],
    [[component('5.6, -0.19', 'neighborhood'), component('Lumora', 'locality')], 'x', 'y', 'Lumora'],
    [[], '  Mango Street 4, Lumora  ', 'typed', 'Mango Street 4, Lumora'],
    [[], undefined, ' Near the big tree ', 'Near the big tree'],
    [[], 'DOZUR', ' Near the big tree ', 'Near the big tree'],
    [[], '5.6,-0.19', ' Near the big tree ', 'Near the big tree'],
    [[], 'QMXR+2V Lumora', ' Near the big tree ', 'Near the big tree'],
  ])('components %j with formatted address %j, typed %j: %j', async (components, formatted, typed, name) => {
    await respond(okWith({ address_components: components, formatted_address: formatted, geometry: { location: at } }));
    const found = await service().geocode(typed);
    // The scripted result has no place id and no location type, so these are the forward defaults:
    // an empty id and "APPROXIMATE".
    expect(found).toMatchObject({ displayName: name, latitude: 5.6, longitude: -0.19, placeId: '', locationType: 'APPROXIMATE' });
  });
});

describe('reverse geocoding', () => {
  // The whole result equals the forward one for the same home. The request differs: the point
  // takes the place of the address, and there is no `components` filter.
  it('names the demo customer home by its area, locality and region, keeping the given point', async () => {
    const named = await service().reverseGeocode(5.6037, -0.187);
    expect(named).toEqual(DEMO_CUSTOMER_HOME);
    expect(await sentRequests()).toEqual([
      [
        ['latlng', '5.6037,-0.187'],
        ['region', 'gh'],
        ['language', 'en'],
        ['key', 'accepted'],
      ],
    ]);
  });

  // JavaScript writes the number 6 as "6", so the service has to add the ".0" that the request
  // shows. The pattern is a full plus code: eight characters, a plus sign and two more, from the
  // 20 characters such codes use. With no place behind the name the id is empty and the type
  // "DEVICE_GPS", where forward geocoding falls back to "APPROXIMATE".
  it('a point outside the town, given in whole degrees, is named by its plus code', async () => {
    const named = await service().reverseGeocode(6, -1);
    expect((await sentRequests())[0]![0]).toEqual(['latlng', '6.0,-1.0']);
    expect(named.displayName).toMatch(/^[23456789CFGHJMPQRVWX]{8}\+[23456789CFGHJMPQRVWX]{2}$/);
    expect([named.placeId, named.locationType]).toEqual(['', 'DEVICE_GPS']);
  });

  // The street itself is not part of the name: it consists of area, town and region, as for a
  // place.
  it('a point on a street away from the places is named by the street\'s area', async () => {
    expect((await service().reverseGeocode(5.607, -0.196)).displayName).toBe('Lumora Estate, Lumora, Greater Lumora');
  });

  // Results are ranked by a score and not by position. In the first case the winner stands last,
  // so taking the first result would fail. In the second a tie goes to the earlier one. In the
  // third the street address has only coordinates as its text, so it names nothing and scores 0
  // despite its type; the string is skipped, and the result with a postal town wins.
  it.each([
    [
      'the street address beats the route and the country (355 against 265 and -100)',
      [
        { types: ['country'], address_components: [component('Dozur', 'country')], place_id: 'country' },
        { types: ['route'], address_components: [component('Palm Lane', 'route'), component('Lumora', 'locality'), component('Greater Lumora', 'administrative_area_level_1')], place_id: 'route' },
        { types: ['street_address', 'route'], address_components: [component('Lumora Estate', 'neighborhood'), component('Lumora', 'locality'), component('Greater Lumora', 'administrative_area_level_1')], place_id: 'best' },
      ],
      'best',
      'Lumora Estate, Lumora, Greater Lumora',
    ],
    [
      'equal scores keep the response order',
      [
        { types: ['locality'], address_components: [component('Lumora', 'locality')], place_id: 'first' },
        { types: ['locality'], address_components: [component('Hilltop', 'locality')], place_id: 'second' },
      ],
      'first',
      'Lumora',
    ],
    [
      'a result that names nothing scores 0 and loses to any named one',
      [
        { types: ['street_address'], formatted_address: '5.6,-0.19', place_id: 'nameless' },
        'not an object',
        { types: [], address_components: [component('Lumora', 'postal_town')], place_id: 'named' },
      ],
      'named',
      'Lumora',
    ],
  ])('%s', async (_case, results, placeId, name) => {
    await respond(okWith(...results));
    const named = await service().reverseGeocode(5.6, -0.19);
    // The place id shows which result was chosen, even where two results would give similar names.
    expect(named.placeId).toBe(placeId);
    expect(named.displayName).toBe(name);
  });

  // The compound code is tried first and the global one only if the compound text is not a plus
  // code. Lower case is recognised too, and the code is returned as it was written.
  it.each([
    ['a top-level compound plus code', { plus_code: { compound_code: 'JR37+F6 Lumora, Dozur', global_code: '6CQXJR37+F6' } }, 'JR37+F6 Lumora, Dozur'],
    ['a global code when the compound one is not a plus code', { plus_code: { compound_code: 'Lumora', global_code: '6CQXJR37+F6' } }, '6CQXJR37+F6'],
    ['a lower-case global code', { plus_code: { global_code: '6cqxjr37+f6' } }, '6cqxjr37+f6'],
  ])('only the country named: %s names the point', async (_case, extra, name) => {
    // `extra` is spread beside `status` and `results`, so the plus code belongs to the whole
    // answer and not to its single result.
    await respond({ ...okWith({ types: ['country'], address_components: [component('Dozur', 'country')] }), ...extra });
    expect((await service().reverseGeocode(5.6, -0.19)).displayName).toBe(name);
  });

  // The same country-only result as above, now without a plus code to fall back on. The address
  // editor catches this failure and keeps the pin without a name.
  it('nothing to name the point with fails as a broad result', async () => {
    await respond(okWith({ types: ['country'], address_components: [component('Dozur', 'country')] }));
    const error = await failure(service().reverseGeocode(5.6, -0.19));
    expect([error.code, error.message]).toEqual(['broad_result_only', 'Google could not name this area, but your precise delivery pin can still be saved.']);
    expect(logLines).toContain('[Geocoding][reverse] API returned results, but none contained a useful area, locality, or region.');
  });

  // The code is the answer's status in lower case, hence "ok" for a failure. The same body in the
  // forward direction gives "unknown" and no details.
  it('an "OK" without results fails with the code "ok"', async () => {
    await respond(okWith());
    const error = await failure(service().reverseGeocode(5.6, -0.19));
    expect([error.code, error.details]).toEqual(['ok', 'HTTP 200; status=OK']);
    expect(error.message).toBe('The area name is unavailable, but your precise delivery pin can still be saved.');
  });
});

// Both directions share the transport and the reading of the body, but word their messages
// differently: forward asks the user for another address, reverse says that the pin can still be
// saved.
describe('failures of the service', () => {
  const forward = (s: AddressGeocodingService) => s.geocode('Palm Lane 12');
  // The same point is named successfully in the reverse tests, so a failure here comes from the
  // scripted answer and not from the input.
  const reverse = (s: AddressGeocodingService) => s.reverseGeocode(5.6037, -0.187);

  // One scripted answer can give two codes: HTTP 500 is "http_error" forward but "unknown_error"
  // in reverse, which goes by the status in the body. Details are filled only for the unexpected
  // cases and hold the HTTP status with the provider's status or the parse error's name.
  it.each([
    ['zero_results', forward, 'zero_results', 'Address not found. Add a street, area, landmark, and your city.', null],
    ['zero_results', reverse, 'zero_results', 'Google could not name this area, but your precise delivery pin can still be saved.', null],
    ['over_query_limit', forward, 'quota_exceeded', 'Address lookup is busy right now. Use your current location or try again later.', null],
    ['over_query_limit', reverse, 'quota_exceeded', 'Address naming is busy, but your precise delivery pin can still be saved.', null],
    ['request_denied', forward, 'request_denied', 'Address lookup is not available right now. Use your current location or try again later.', null],
    ['request_denied', reverse, 'request_denied', 'The area name is unavailable, but your precise delivery pin can still be saved.', null],
    ['http_500', forward, 'http_error', 'Brasko Dozur could not verify this address. Please enter a clearer landmark.', 'HTTP 500; status=UNKNOWN_ERROR'],
    ['http_500', reverse, 'unknown_error', 'Google could not name this area, but your precise delivery pin can still be saved.', 'HTTP 500; status=UNKNOWN_ERROR'],
    ['not_json', forward, 'invalid_response', 'Address lookup returned an invalid response. Please try again.', 'HTTP 200; SyntaxError'],
    ['not_json', reverse, 'invalid_response', 'The area name is unavailable, but your precise delivery pin can still be saved.', 'HTTP 200; SyntaxError'],
  ])('the answer %s fails %s with %s', async (answer, direction, code, message, details) => {
    await control({ answer });
    const error = await failure(direction(service()));
    expect([error.code, error.message, error.details]).toEqual([code, message, details]);
  });

  // In the forward direction an HTTP error outranks the body: INVALID_REQUEST is "invalid_request"
  // with HTTP 200 but "http_error" with 400. The daily limit shares the code of the query limit.
  it.each([
    ['OVER_DAILY_LIMIT', false, 200, 'quota_exceeded', 'Address lookup is busy right now. Use your current location or try again later.'],
    ['INVALID_REQUEST', false, 200, 'invalid_request', 'Brasko Dozur could not verify this address. Please try again.'],
    ['INVALID_REQUEST', true, 400, 'http_error', 'Brasko Dozur could not verify this address. Please enter a clearer landmark.'],
    [undefined, false, 200, 'unknown_error', 'Brasko Dozur could not verify this address. Please try again.'],
  ])('forward status %s (provider text %s, HTTP %i) fails with %s', async (status, providerText, httpStatus, code, message) => {
    // JSON leaves out a field whose value is undefined, so the last row sends a body with no
    // status at all, which is then read as UNKNOWN_ERROR.
    await respond({ status, results: [], ...(providerText ? { error_message: 'Provider says no' } : {}) }, httpStatus);
    const error = await failure(forward(service()));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(error.details).toBe(code === 'quota_exceeded' ? null : `HTTP ${httpStatus}; status=${status ?? 'UNKNOWN_ERROR'}`);
    // The log records whether the provider sent a text, as true or false. The next line checks
    // that the text itself stays out.
    expect(logLines).toContain(`[Geocoding][forward] API failure: HTTP ${httpStatus}; status=${status ?? 'UNKNOWN_ERROR'}; providerDetails=${providerText}`);
    for (const line of logLines) expect(line).not.toContain('Provider says no');
  });

  // `typeof` gives "object" for a list and for null as well, so both need a check of their own
  // before fields are read. That check comes before the HTTP status: 502 with a list is
  // "invalid_response", not "http_error".
  it.each([
    ['a JSON list', [1, 2], 502, 'HTTP 502; not a JSON object'],
    ['JSON null', null, 200, 'HTTP 200; not a JSON object'],
  ])('a body that is %s is an invalid response whatever the status', async (_case, body, httpStatus, details) => {
    await respond(body, httpStatus);
    const error = await failure(reverse(service()));
    expect([error.code, error.details]).toEqual(['invalid_response', details]);
    expect(logLines).toContain(`[Geocoding][reverse] Invalid response: ${details}`);
  });

  // The check in `afterEach` looks for the accepted key, so this other key has to be looked for
  // here, in the two texts that callers of the service receive.
  it('a key the service refuses is a denied request, and neither message nor details show the key', async () => {
    const error = await failure(service('not-the-key').geocode('Palm Lane 12'));
    expect(error.code).toBe('request_denied');
    expect(`${error.message} ${error.details}`).not.toContain('not-the-key');
  });

  it('an answer within the time limit arrives; one after 15 s is a network failure', async () => {
    // Runs on the real clock: the timers are faked only further down, so this delay really passes.
    await control({ delayMs: 300 });
    expect((await reverse(service())).displayName).toBe('Lumora Estate, Lumora, Greater Lumora');

    // Far longer than the limit, so the answer cannot arrive first. The control request is sent
    // before the timers are faked.
    await control({ delayMs: 60_000 });
    // Only these two functions are faked; the HTTP traffic itself stays real. They must be
    // replaced before the request starts, or its time limit would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the limit passes only when the next line moves the clock, so waiting here
    // would not end.
    const late = failure(forward(service()));
    // The asynchronous form lets pending promise callbacks run while the clock moves. Exactly
    // 15,000 ms is enough to reach the limit.
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await late;
    expect([error.code, error.message, error.details]).toEqual([
      'network_error',
      'Could not check this address. Check your internet connection and try again.',
      null,
    ]);
    // The log names the kind of error, while the user's message speaks only of the connection.
    expect(logLines).toContain('[Geocoding][forward] Network failure: TimeLimitError');
  });

  // The service is disposed a second time by `afterEach`, so `dispose` has to allow repeated
  // calls.
  it('a disposed service fails as a network failure without an answer', async () => {
    const disposed = service();
    disposed.dispose();
    const error = await failure(reverse(disposed));
    expect(error.code).toBe('network_error');
    expect(logLines).toContain('[Geocoding][reverse] Network failure: HttpClientClosed');
  });

  it('a backend that is not listening is a network failure', async () => {
    // Built by hand because `service` takes its address from `base`, and then added to the list so
    // that it is disposed like the others.
    const offline = new AddressGeocodingService(new FetchHttpClient(), LOCAL_MAPS_API_KEY, 'http://127.0.0.1:9');
    services.push(offline);
    expect((await failure(offline.geocode('Palm Lane 12'))).code).toBe('network_error');
  });
});
