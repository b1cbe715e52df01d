// Address geocoding: a typed delivery address to a map point (forward), and a map point to a
// short readable area name (reverse), through the map-services geocoding endpoint. Every
// failure is an AddressGeocodingException with a message for the user; the reverse messages
// all say that the pin can still be saved, because the pin, not the name, guides the rider.
//
// The request address holds the API key: no log line, message or exception carries it.
import { buildSettings } from '../core/build_settings';
import { debugLog, errorTypeName } from '../core/debug_log';
import { withTimeLimit } from '../core/time_limit';
import { isAbsent, textOf } from '../core/tolerant_read';
import { readJsonBody, type HttpClient, type HttpResponse } from '../platform/http_client';
import { COORDINATE_PAIR } from './location_display';

export const GEOCODE_PATH = '/maps/api/geocode/json';
/**
 * Bounds the wait for the GET alone; the body is parsed afterwards. A rejection by the limit
 * reaches the user as the same network message as a lost connection.
 */
export const GEOCODING_TIME_LIMIT_MS = 15_000;

/** The country as addresses write it; a typed address that names it is sent unchanged. */
const COUNTRY_NAME = 'Dozur';
/**
 * Lower-cased once, because it is compared with text that has been lower-cased first; mixed case
 * here would never match.
 */
const COUNTRY_WORD = COUNTRY_NAME.toLowerCase();

export interface GeocodedAddress {
  readonly latitude: number;
  readonly longitude: number;
  readonly displayName: string;
  readonly placeId: string;
  /** The geocoder's location type ("APPROXIMATE", "ROOFTOP", …), or one the checkout sets ("DEVICE_GPS", "SAVED_GPS"). */
  readonly locationType: string;
  /** The accuracy of a phone fix; never set by this service. */
  readonly accuracyMeters: number | null;
}

export class AddressGeocodingException extends Error {
  /**
   * Gives String(error) its prefix, which namingFailureDiagnostic prints for a failure that has no
   * details.
   */
  override name = 'AddressGeocodingException';
  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

type Direction = 'forward' | 'reverse';
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * statusFailure takes this table or REVERSE and reads zeroResults, denied, quota,
 * otherWithProviderText and other from it, so those keys must exist in both. noPin belongs to this
 * table alone, broadOnly to the other.
 */
const FORWARD = {
  missingKey: 'Address lookup is not available right now. Use your current location or try again later.',
  network: 'Could not check this address. Check your internet connection and try again.',
  invalid: 'Address lookup returned an invalid response. Please try again.',
  zeroResults: 'Address not found. Add a street, area, landmark, and your city.',
  denied: 'Address lookup is not available right now. Use your current location or try again later.',
  quota: 'Address lookup is busy right now. Use your current location or try again later.',
  noPin: 'Brasko Dozur found the address but could not place the delivery pin.',
  otherWithProviderText: 'Brasko Dozur could not verify this address. Please enter a clearer landmark.',
  other: 'Brasko Dozur could not verify this address. Please try again.',
} as const;

const REVERSE = {
  missingKey: 'The area name is unavailable, but your precise delivery pin can still be saved.',
  network: 'The area name could not be loaded, but your precise delivery pin can still be saved.',
  invalid: 'The area name is unavailable, but your precise delivery pin can still be saved.',
  zeroResults: 'Google could not name this area, but your precise delivery pin can still be saved.',
  denied: 'The area name is unavailable, but your precise delivery pin can still be saved.',
  quota: 'Address naming is busy, but your precise delivery pin can still be saved.',
  broadOnly: 'Google could not name this area, but your precise delivery pin can still be saved.',
  otherWithProviderText: 'Google could not name this area, but your precise delivery pin can still be saved.',
  other: 'The area name is unavailable, but your precise delivery pin can still be saved.',
} as const;

/** The read members of a response body. */
interface GeocodeAnswer {
  readonly httpStatus: number;
  readonly status: string;
  /**
   * Empty when the body holds no array. The entries are unchecked, so readers pass each one
   * through asObject before using it.
   */
  readonly results: readonly unknown[];
  readonly errorMessage: string | null;
  /**
   * Kept whole because reverse naming also reads the plus_code that stands beside the results,
   * outside any one of them.
   */
  readonly body: JsonObject;
}

/**
 * Holds no state between calls, so lookups may overlap. Both lookups check the key, share
 * request(), and then judge the answer by their own rules: forward takes the first result, reverse
 * the best-scored one.
 */
export class AddressGeocodingService {
  constructor(
    private readonly client: HttpClient,
    private readonly apiKey: string,
    private readonly baseUrl: string = buildSettings.geocodingBaseUrl,
  ) {}

  async geocode(address: string): Promise<GeocodedAddress> {
    if (this.apiKey === '') {
      debugLog('[Geocoding][forward] Missing API key in this app build.');
      throw new AddressGeocodingException(FORWARD.missingKey, 'missing_api_key');
    }
    const answer = await this.request('forward', [
      ['address', withCountryContext(address)],
      ['components', 'country:GH'],
      ['region', 'gh'],
      ['language', 'en'],
      ['key', this.apiKey],
    ]);
    // Both tests are needed: an HTTP 200 may still carry a status such as ZERO_RESULTS in its
    // body.
    if (answer.httpStatus === 200 && answer.status === 'OK') {
      // An OK answer with an empty list shows the same text as ZERO_RESULTS but carries the code
      // 'unknown', so callers that branch on the code see two different cases.
      if (answer.results.length === 0) throw new AddressGeocodingException(FORWARD.zeroResults, 'unknown');
      // An entry that is not an object becomes {}, so it ends in the noPin failure below instead
      // of a TypeError.
      const first = asObject(answer.results[0]) ?? {};
      const location = asObject(asObject(first['geometry'])?.['location']);
      const lat = location?.['lat'];
      const lng = location?.['lng'];
      // Numbers only: a latitude sent as the string "5.6" is refused, not converted, so the
      // returned point holds real numbers.
      if (typeof lat !== 'number' || typeof lng !== 'number') throw new AddressGeocodingException(FORWARD.noPin, 'unknown');
      const formatted = first['formatted_address'];
      const fallback = isAbsent(formatted) ? address : textOf(formatted);
      // A result without usable components whose formatted text is only the country, a plus code
      // or a coordinate pair gives no name; the typed address, trimmed, is then shown.
      const displayName = displayNameFromResult(first, fallback) ?? safeDisplayFallback(fallback) ?? address.trim();
      return {
        latitude: lat,
        longitude: lng,
        displayName,
        placeId: textOrDefault(first['place_id'], ''),
        locationType: textOrDefault(asObject(first['geometry'])?.['location_type'], 'APPROXIMATE'),
        accuracyMeters: null,
      };
    }
    logApiFailure('forward', answer);
    // The body's status picks the message only under HTTP 200. Under any other HTTP status the
    // code is 'http_error' and the body's status appears just in the details, as in "HTTP 500;
    // status=UNKNOWN_ERROR".
    if (answer.httpStatus === 200) throw statusFailure(answer, FORWARD);
    throw new AddressGeocodingException(
      answer.errorMessage !== null ? FORWARD.otherWithProviderText : FORWARD.other,
      'http_error',
      failureDetails(answer),
    );
  }

  /**
   * Returns the coordinates it was given, not those of the chosen result, so naming a pin never
   * moves it. The result supplies just the name, place id and location type.
   */
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress> {
    if (this.apiKey === '') {
      debugLog('[Geocoding][reverse] Missing API key in this app build.');
      throw new AddressGeocodingException(REVERSE.missingKey, 'missing_api_key');
    }
    const answer = await this.request('reverse', [
      ['latlng', `${coordinateText(latitude)},${coordinateText(longitude)}`],
      ['region', 'gh'],
      ['language', 'en'],
      ['key', this.apiKey],
    ]);
    // Unlike geocode, a non-200 answer is also judged by its body's status here: HTTP 403 with
    // REQUEST_DENIED gives 'request_denied', where the forward lookup gives 'http_error'.
    if (answer.httpStatus !== 200 || answer.status !== 'OK' || answer.results.length === 0) {
      logApiFailure('reverse', answer);
      throw statusFailure(answer, REVERSE);
    }
    // Never null: when no result scores above zero this is SUBSTITUTE_RESULT, and the steps below
    // need no separate case for it.
    const best = bestReverseGeocodeResult(answer.results);
    const formatted = textOf(best['formatted_address']).trim();
    // The order runs from most to least readable. Plus codes are refused as names by the first two
    // steps and accepted only as a last resort, the response's own code before that of the chosen
    // result.
    const name =
      displayNameFromResult(best, formatted) ??
      safeDisplayFallback(formatted) ??
      plusCodeFrom(answer.body['plus_code']) ??
      plusCodeFrom(best['plus_code']);
    if (name === null) {
      debugLog('[Geocoding][reverse] API returned results, but none contained a useful area, locality, or region.');
      throw new AddressGeocodingException(REVERSE.broadOnly, 'broad_result_only');
    }
    return {
      latitude,
      longitude,
      displayName: name,
      placeId: textOrDefault(best['place_id'], ''),
      locationType: textOrDefault(asObject(best['geometry'])?.['location_type'], 'DEVICE_GPS'),
      accuracyMeters: null,
    };
  }

  /**
   * Closes the client passed to the constructor, so this service ends the client's life and no
   * lookup should follow.
   */
  dispose(): void {
    this.client.close();
  }

  /** Sends one GET and reads the body as a JSON object, whatever the HTTP status. */
  private async request(direction: Direction, parameters: [string, string][]): Promise<GeocodeAnswer> {
    // GEOCODE_PATH starts with "/", so it replaces any path in baseUrl: a base ending in "/proxy"
    // would lose that part and keep only its origin.
    const url = new URL(GEOCODE_PATH, this.baseUrl);
    // The platform's form encoding: a typed "&", "#" or "=" stays inside its own value.
    url.search = new URLSearchParams(parameters).toString();
    let response: HttpResponse;
    try {
      response = await withTimeLimit(this.client.get(url), GEOCODING_TIME_LIMIT_MS);
    } catch (error) {
      // Logs the error's type and not its text, because a transport error may quote the request
      // address, which contains the key.
      debugLog(`[Geocoding][${direction}] Network failure: ${errorTypeName(error)}`);
      throw new AddressGeocodingException(direction === 'forward' ? FORWARD.network : REVERSE.network, 'network_error');
    }
    const parsed = readJsonBody(response);
    // A body of null or [] is valid JSON but yields null here, and fails below with details such
    // as "HTTP 200; not a JSON object".
    const body = parsed.ok ? asObject(parsed.value) : null;
    if (body === null) {
      const kind = parsed.ok ? 'not a JSON object' : errorTypeName(parsed.error);
      const details = `HTTP ${response.status}; ${kind}`;
      debugLog(`[Geocoding][${direction}] Invalid response: ${details}`);
      throw new AddressGeocodingException(direction === 'forward' ? FORWARD.invalid : REVERSE.invalid, 'invalid_response', details);
    }
    const status = body['status'];
    const results = body['results'];
    const errorMessage = body['error_message'];
    return {
      httpStatus: response.status,
      status: isAbsent(status) ? 'UNKNOWN_ERROR' : textOf(status),
      results: Array.isArray(results) ? results : [],
      errorMessage: isAbsent(errorMessage) ? null : textOf(errorMessage),
      body,
    };
  }
}

/** "code=…; diagnostic=…" of a failed naming of a pin, for the debug lines of the screens that name one. */
export function namingFailureDiagnostic(error: unknown): string {
  // Failures such as quota_exceeded have null details; the diagnostic is then
  // "AddressGeocodingException: " followed by the user message.
  if (error instanceof AddressGeocodingException) return `code=${error.code}; diagnostic=${error.details ?? String(error)}`;
  return `code=${errorTypeName(error)}; diagnostic=${String(error)}`;
}

/** The typed address with the country, unless it names it already. */
export function withCountryContext(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return COUNTRY_NAME;
  // Matches anywhere in the text and in any case: "Main St, dozur" goes out as typed, while "Main
  // St" becomes "Main St, Dozur".
  if (trimmed.toLowerCase().includes(COUNTRY_WORD)) return trimmed;
  return `${trimmed}, ${COUNTRY_NAME}`;
}

/** The shortest decimal form that reads back as the same number; whole numbers end in ".0". */
function coordinateText(value: number): string {
  const text = String(value);
  // 5 becomes "5.0" and -1 becomes "-1.0"; 5.6081 has a point already and passes unchanged.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function logApiFailure(direction: Direction, answer: GeocodeAnswer): void {
  // Only whether the provider sent a text is logged, not the text itself.
  const providerDetails = answer.errorMessage !== null && answer.errorMessage !== '';
  debugLog(
    `[Geocoding][${direction}] API failure: HTTP ${answer.httpStatus}; status=${answer.status}; providerDetails=${providerDetails}`,
  );
}

function failureDetails(answer: GeocodeAnswer): string {
  return `HTTP ${answer.httpStatus}; status=${answer.status}`;
}

/**
 * The named statuses explain themselves and carry no details. Any other status becomes the code in
 * lower case, INVALID_REQUEST giving 'invalid_request', with the HTTP status and original status
 * as details.
 */
function statusFailure(answer: GeocodeAnswer, messages: typeof FORWARD | typeof REVERSE): AddressGeocodingException {
  switch (answer.status) {
    case 'ZERO_RESULTS':
      return new AddressGeocodingException(messages.zeroResults, 'zero_results');
    case 'REQUEST_DENIED':
      return new AddressGeocodingException(messages.denied, 'request_denied');
    case 'OVER_DAILY_LIMIT':
    case 'OVER_QUERY_LIMIT':
      return new AddressGeocodingException(messages.quota, 'quota_exceeded');
    default:
      return new AddressGeocodingException(
        answer.errorMessage !== null ? messages.otherWithProviderText : messages.other,
        answer.status.toLowerCase(),
        failureDetails(answer),
      );
  }
}

/**
 * typeof also reports 'object' for null and arrays, so both are excluded by hand. The cast
 * promises nothing about the members, which stay unknown until checked.
 */
function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

function textOrDefault(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textOf(value);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/**
 * Anchored at the start only, so a code followed by a place name, "8FQR+2X Harbour", still
 * matches. At least four characters of the set must precede the plus sign.
 */
const PLUS_CODE = /^[23456789CFGHJMPQRVWX]{4,}\+/i;

/**
 * The order is a preference, the finest area first: componentName takes a neighborhood before a
 * route. Moving an entry changes the names shown.
 */
const AREA_TYPES = ['neighborhood', 'sublocality_level_1', 'sublocality', 'administrative_area_level_4', 'administrative_area_level_3', 'route', 'premise'];
const LOCALITY_TYPES = ['locality', 'postal_town', 'administrative_area_level_2'];
const REGION_TYPES = ['administrative_area_level_1'];
const COUNTRY_TYPES = ['country'];

function componentName(components: unknown, types: readonly string[]): string | null {
  const list = Array.isArray(components) ? components.map(asObject).filter((c): c is JsonObject => c !== null) : [];
  // Types form the outer loop, so the preference order beats the response's order: a neighborhood
  // listed last still wins over a route listed first. An empty or coordinate-like name is passed
  // over and the search goes on.
  for (const type of types) {
    for (const component of list) {
      if (!textList(component['types']).includes(type)) continue;
      const name = textOf(component['long_name']).trim();
      if (name !== '' && !COORDINATE_PAIR.test(name)) return name;
    }
  }
  return null;
}

function isPlusCode(text: string): boolean {
  return PLUS_CODE.test(text.trim());
}

/** The text, trimmed, unless it names nothing a person can read. */
function safeDisplayFallback(text: string): string | null {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '' || COORDINATE_PAIR.test(trimmed) || isPlusCode(trimmed)) return null;
  // Compares the whole text: "Dozur" alone is refused, "Main St, Dozur" is kept.
  if (lower === COUNTRY_WORD || lower === 'current location') return null;
  return trimmed;
}

function plusCodeFrom(value: unknown): string | null {
  const object = asObject(value);
  if (!object) return null;
  // The compound code is tried first; if it is missing or does not look like a plus code, the
  // global code gets its turn.
  for (const key of ['compound_code', 'global_code']) {
    const code = textOf(object[key]).trim();
    if (isPlusCode(code)) return code;
  }
  return null;
}

/** Area, locality and region (the country only when area or locality is missing), joined; else the safe fallback. */
function displayNameFromResult(result: JsonObject, fallback: string | null): string | null {
  const components = result['address_components'];
  const area = componentName(components, AREA_TYPES);
  const locality = componentName(components, LOCALITY_TYPES);
  const region = componentName(components, REGION_TYPES);
  const country = componentName(components, COUNTRY_TYPES);
  let parts: string[] = [];
  const addUnique = (text: string | null) => {
    const trimmed = (text ?? '').trim();
    // Ignores case and keeps the first spelling, so area "Harbour" and locality "harbour" give one
    // part. The calls below therefore set both the order of the name and which duplicate survives.
    if (trimmed !== '' && !parts.some((p) => p.trim().toLowerCase() === trimmed.toLowerCase())) parts.push(trimmed);
  };
  addUnique(area);
  addUnique(locality);
  addUnique(region);
  if (area === null || locality === null) addUnique(country);
  if (parts.length === 2) {
    const first = parts[0]!.toLowerCase();
    // Drops a pair led by the country. Locality "Dozur" with region "North" would read "Dozur,
    // North"; emptying the list sends it to the fallback text instead.
    if (first === COUNTRY_WORD || (country !== null && first === country.trim().toLowerCase())) parts = [];
  }
  if (parts.length > 0) return parts.join(', ');
  // Scoring passes null, which makes the result's own formatted_address the fallback; the lookups
  // pass text they have already read.
  return safeDisplayFallback(fallback ?? textOf(result['formatted_address']));
}

/**
 * Ranks a result by how closely it names the spot. A street_address with area, locality and region
 * scores 190 + 20 + 90 = 300; a locality result with locality and region scores 90 + 20 + 45 =
 * 155. Country results get -100 and nameless ones 0, neither of which can be chosen.
 */
function reverseGeocodeScore(result: JsonObject): number {
  const types = new Set(textList(result['types']));
  if (types.has('country')) return -100;
  if (displayNameFromResult(result, null) === null) return 0;
  const components = result['address_components'];
  const hasLocality = componentName(components, LOCALITY_TYPES) !== null;
  const hasArea = componentName(components, AREA_TYPES) !== null;
  let score = hasLocality && hasArea ? 190 : hasLocality ? 90 : hasArea ? 120 : 20;
  if (componentName(components, REGION_TYPES) !== null) score += 20;
  if (types.has('street_address')) score += 90;
  if (types.has('premise') || types.has('subpremise')) score += 80;
  // Types within one line count once, while separate lines add up: neighborhood plus sublocality
  // gives 75, street_address plus premise gives 170.
  if (types.has('neighborhood') || types.has('sublocality') || types.has('sublocality_level_1')) score += 75;
  if (types.has('route')) score += 55;
  if (types.has('locality') || types.has('postal_town')) score += 45;
  if (types.has('administrative_area_level_2')) score += 30;
  if (types.has('plus_code')) score += 5;
  return score;
}

/**
 * Has neither components nor a formatted address, so it supplies no name of its own; the
 * response's plus code can still provide one.
 */
const SUBSTITUTE_RESULT: JsonObject = { place_id: '', geometry: { location_type: 'DEVICE_GPS' } };

function bestReverseGeocodeResult(results: readonly unknown[]): JsonObject {
  let best: JsonObject | null = null;
  let bestScore = 0;
  for (const value of results) {
    const result = asObject(value);
    if (!result) continue;
    const score = reverseGeocodeScore(result);
    // Strictly greater, from a start of 0: a result must score above zero to be taken, and on a
    // tie the earlier one stays.
    if (score > bestScore) {
      best = result;
      bestScore = score;
    }
  }
  return best ?? SUBSTITUTE_RESULT;
}
