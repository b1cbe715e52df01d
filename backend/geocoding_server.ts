// The geocoding stand-in of the local backend: "GET /maps/api/geocode/json" answers forward
// (address=) and reverse (latlng=) look-ups from the demo town's gazetteer, in the response
// shape and with the status strings of the map-services geocoding API. It also serves the
// town's streets for the offline map ("GET /maps/demo/streets.json").
//
// Controls for tests, on the same port:
//   POST   /emulator/v1/geocoding/control   {"answer": "zero_results" | "over_query_limit" |
//          "request_denied" | "http_500" | "not_json", "delayMs": n, "response": {"httpStatus": n,
//          "body": any JSON}}: every later look-up answers so (a scripted response wins)
//   DELETE /emulator/v1/geocoding/control   back to the gazetteer's answers; forgets the requests
//   GET    /emulator/v1/geocoding/requests  the query parameters of each look-up received, in order,
//          the key's value replaced by "accepted" or "refused"
// The controls answer only the machine's own programs, never a web page: a control is a JSON
// POST (which a page on another origin cannot send without a preflight, and none is answered
// here), and neither the controls nor the request log allow another origin to read them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  AREAS,
  areaNamed,
  COUNTRY,
  type Coordinates,
  localityAround,
  LOCALITIES,
  metersBetween,
  metersToStreet,
  type Place,
  PLACES,
  REGION,
  type Street,
  STREETS,
  streetMap,
  streetMiddle,
} from './demo_gazetteer.ts';
import { plusCode } from './open_location_code.ts';

export const GEOCODE_PATH = '/maps/api/geocode/json';
export const STREET_MAP_PATH = '/maps/demo/streets.json';
const CONTROL_PATH = '/emulator/v1/geocoding/control';
const REQUESTS_PATH = '/emulator/v1/geocoding/requests';

const CANNED_ANSWERS = ['zero_results', 'over_query_limit', 'request_denied', 'http_500', 'not_json'] as const;
type CannedAnswer = (typeof CANNED_ANSWERS)[number];

export interface GeocodingControl {
  answer?: CannedAnswer;
  delayMs?: number;
  response?: { httpStatus?: number; body: unknown };
}

export interface GeocodingServerOptions {
  host: string;
  /** 0 picks a free port; `origin` tells which. */
  port: number;
  /** The only key the stand-in accepts; any other is refused with REQUEST_DENIED. */
  apiKey: string;
}

export interface GeocodingServer {
  readonly origin: string;
  close(): Promise<void>;
}

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  plus_code?: { compound_code?: string; global_code: string };
  types: string[];
}

type Answer = { httpStatus: number; body: unknown } | { httpStatus: number; text: string };

/** Streets nearer than this name a reverse look-up; places nearer than this give a street address. */
const STREET_REACH_METERS = 250;
const PLACE_REACH_METERS = 40;

const component = (name: string, types: string[], shortName = name): AddressComponent => ({ long_name: name, short_name: shortName, types });

/** The components from the most precise level given down to the country. */
function components(levels: { houseNumber?: string; street?: string; area?: string; locality?: string }): AddressComponent[] {
  const list: AddressComponent[] = [];
  if (levels.houseNumber) list.push(component(levels.houseNumber, ['street_number']));
  if (levels.street) list.push(component(levels.street, ['route']));
  if (levels.area) list.push(component(levels.area, ['neighborhood', 'political']));
  if (levels.locality) list.push(component(levels.locality, ['locality', 'political']));
  if (levels.locality) list.push(component(REGION, ['administrative_area_level_1', 'political']));
  list.push(component(COUNTRY.name, ['country', 'political'], COUNTRY.code));
  return list;
}

function result(
  placeId: string,
  types: string[],
  at: Coordinates,
  locationType: string,
  levels: Parameters<typeof components>[0],
  formatted: string[],
): GeocodeResult {
  const code = plusCode(at[0], at[1], levels.locality ? `${levels.locality}, ${COUNTRY.name}` : null);
  return {
    address_components: components(levels),
    formatted_address: [...formatted, COUNTRY.name].join(', '),
    geometry: { location: { lat: at[0], lng: at[1] }, location_type: locationType },
    place_id: placeId,
    plus_code: code,
    types,
  };
}

const localityOfArea = (areaName: string) => areaNamed(areaName).locality;

function placeResult(place: Place, asEstablishment: boolean): GeocodeResult {
  const street = `${place.street} ${place.houseNumber}`;
  const levels = { houseNumber: place.houseNumber, street: place.street, area: place.area, locality: localityOfArea(place.area) };
  const types = asEstablishment && place.name ? ['establishment', 'point_of_interest'] : ['street_address'];
  const formatted = asEstablishment && place.name ? [place.name, street, place.area] : [street, place.area];
  return result(place.placeId, types, place.position, 'ROOFTOP', levels, formatted);
}

function streetResult(street: Street): GeocodeResult {
  const locality = localityOfArea(street.area);
  return result(`demo-street-${slug(street.name)}`, ['route'], streetMiddle(street), 'GEOMETRIC_CENTER', { street: street.name, area: street.area, locality }, [
    street.name,
    street.area,
  ]);
}

function areaResult(areaName: string): GeocodeResult {
  const area = areaNamed(areaName);
  if (area.name === area.locality) return localityResult(area.locality);
  return result(`demo-area-${slug(area.name)}`, ['neighborhood', 'political'], area.center, 'APPROXIMATE', { area: area.name, locality: area.locality }, [
    area.name,
    area.locality,
  ]);
}

function localityResult(name: string): GeocodeResult {
  const locality = LOCALITIES.find((l) => l.name === name)!;
  return result(`demo-locality-${slug(name)}`, ['locality', 'political'], locality.center, 'APPROXIMATE', { locality: name }, [name]);
}

function countryResult(): GeocodeResult {
  return {
    address_components: components({}),
    formatted_address: COUNTRY.name,
    geometry: { location: { lat: 7.95, lng: -1.03 }, location_type: 'APPROXIMATE' },
    place_id: 'demo-country',
    types: ['country', 'political'],
  };
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Lower case, punctuation as spaces, single spaces. */
const normalized = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

const containsWords = (haystack: string, needle: string) => ` ${haystack} `.includes(` ${normalized(needle)} `);

/** The most precise match of the typed address: a place, a street, an area, a locality or the country. */
export function forwardResults(address: string): GeocodeResult[] {
  const query = normalized(address);
  const withoutCountry = query.split(' ').filter((word) => word !== normalized(COUNTRY.name)).join(' ');
  if (withoutCountry === '') return query === '' ? [] : [countryResult()];
  for (const place of PLACES) {
    if (containsWords(query, `${place.street} ${place.houseNumber}`)) return [placeResult(place, false)];
  }
  for (const place of PLACES) {
    if (place.name && containsWords(query, place.name)) return [placeResult(place, true)];
  }
  const street = STREETS.find((s) => containsWords(query, s.name));
  if (street) return [streetResult(street)];
  const area = AREAS.find((a) => containsWords(query, a.name));
  if (area) return [areaResult(area.name)];
  const locality = LOCALITIES.find((l) => containsWords(query, l.name));
  return locality ? [localityResult(locality.name)] : [];
}

/** What names the point, the most precise first, as the real service lists it; always the country last. */
export function reverseResults(at: Coordinates): GeocodeResult[] {
  const results: GeocodeResult[] = [];
  const nearestPlace = [...PLACES].sort((a, b) => metersBetween(at, a.position) - metersBetween(at, b.position))[0];
  if (nearestPlace && metersBetween(at, nearestPlace.position) <= PLACE_REACH_METERS) results.push(placeResult(nearestPlace, false));
  const nearestStreet = [...STREETS].sort((a, b) => metersToStreet(at, a) - metersToStreet(at, b))[0];
  const locality = localityAround(at);
  if (nearestStreet && metersToStreet(at, nearestStreet) <= STREET_REACH_METERS) {
    results.push(streetResult(nearestStreet));
    const area = areaNamed(nearestStreet.area);
    if (area.name !== area.locality) results.push(areaResult(area.name));
  }
  if (locality) results.push(localityResult(locality.name));
  results.push(countryResult());
  return results;
}

function denied(message: string): Answer {
  return { httpStatus: 200, body: { error_message: message, results: [], status: 'REQUEST_DENIED' } };
}

function cannedAnswer(answer: CannedAnswer): Answer {
  switch (answer) {
    case 'zero_results':
      return { httpStatus: 200, body: { results: [], status: 'ZERO_RESULTS' } };
    case 'over_query_limit':
      return { httpStatus: 200, body: { error_message: 'You have exceeded your rate-limit for this API.', results: [], status: 'OVER_QUERY_LIMIT' } };
    case 'request_denied':
      return denied('This API project is not authorized to use this API.');
    case 'http_500':
      return { httpStatus: 500, body: { error_message: 'An internal error occurred.', results: [], status: 'UNKNOWN_ERROR' } };
    case 'not_json':
      return { httpStatus: 200, text: '<html><body>Service unavailable</body></html>' };
  }
}

function geocodeAnswer(params: URLSearchParams, apiKey: string, control: GeocodingControl): Answer {
  if (control.response) return { httpStatus: control.response.httpStatus ?? 200, body: control.response.body };
  if (control.answer) return cannedAnswer(control.answer);
  if (!params.get('key')) return denied('You must use an API key to authenticate each request to Google Maps Platform APIs.');
  if (params.get('key') !== apiKey) return denied('The provided API key is invalid.');
  const address = params.get('address');
  const latlng = params.get('latlng');
  if ((address === null) === (latlng === null)) {
    return { httpStatus: 400, body: { error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.", results: [], status: 'INVALID_REQUEST' } };
  }
  if (latlng !== null) {
    const match = /^(-?\d+(?:\.\d+)?(?:e-?\d+)?),(-?\d+(?:\.\d+)?(?:e-?\d+)?)$/i.exec(latlng);
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { httpStatus: 400, body: { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' } };
    }
    const at: Coordinates = [lat, lng];
    return { httpStatus: 200, body: { plus_code: plusCode(lat, lng, localityAround(at) ? `${localityAround(at)!.name}, ${COUNTRY.name}` : null), results: reverseResults(at), status: 'OK' } };
  }
  const results = forwardResults(address!);
  return { httpStatus: 200, body: results.length > 0 ? { results, status: 'OK' } : { results: [], status: 'ZERO_RESULTS' } };
}

function readControl(value: unknown): GeocodingControl | null {
  if (value === null || typeof value !== 'object') return null;
  const { answer, delayMs, response } = value as Record<string, unknown>;
  if (answer !== undefined && !CANNED_ANSWERS.includes(answer as CannedAnswer)) return null;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) return null;
  if (response !== undefined && (response === null || typeof response !== 'object' || !('body' in response))) return null;
  return { answer: answer as CannedAnswer | undefined, delayMs: delayMs as number | undefined, response: response as GeocodingControl['response'] };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 1_000_000) request.destroy(new Error('control body too large'));
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** An answer of the look-ups and the street map, which the app calls from its own page, another origin. */
function send(response: ServerResponse, answer: Answer): void {
  sendTo(response, answer, { 'Access-Control-Allow-Origin': '*' });
}

/** An answer of the controls and the request log: for the machine's own programs only. */
function sendLocal(response: ServerResponse, answer: Answer): void {
  sendTo(response, answer, {});
}

function sendTo(response: ServerResponse, answer: Answer, headers: Record<string, string>): void {
  if (response.destroyed) return;
  const text = 'text' in answer ? answer.text : JSON.stringify(answer.body, null, 2);
  response.writeHead(answer.httpStatus, {
    'Content-Type': 'text' in answer ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8',
    ...headers,
  });
  response.end(text);
}

/** A look-up's query parameters as the request log keeps them: the key only as accepted or refused. */
function loggedParameters(params: URLSearchParams, apiKey: string): [string, string][] {
  return [...params.entries()].map(([name, value]) => [name, name === 'key' ? (value === apiKey ? 'accepted' : 'refused') : value]);
}

const isJsonRequest = (request: IncomingMessage) =>
  (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';

export async function startGeocodingServer(options: GeocodingServerOptions): Promise<GeocodingServer> {
  let control: GeocodingControl = {};
  let requests: [string, string][][] = [];
  const pending = new Set<NodeJS.Timeout>();

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${options.host}`);
    const handle = async () => {
      if (request.method === 'GET' && url.pathname === GEOCODE_PATH) {
        requests.push(loggedParameters(url.searchParams, options.apiKey));
        const answer = geocodeAnswer(url.searchParams, options.apiKey, control);
        if (!control.delayMs) return send(response, answer);
        const timer = setTimeout(() => {
          pending.delete(timer);
          send(response, answer);
        }, control.delayMs);
        pending.add(timer);
        response.once('close', () => {
          clearTimeout(timer);
          pending.delete(timer);
        });
        return;
      }
      if (request.method === 'GET' && url.pathname === STREET_MAP_PATH) return send(response, { httpStatus: 200, body: streetMap() });
      if (url.pathname === CONTROL_PATH && request.method === 'POST') {
        if (!isJsonRequest(request)) {
          request.resume();
          return sendLocal(response, { httpStatus: 415, body: { error: 'Controls are JSON: send Content-Type application/json' } });
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readBody(request));
        } catch {
          parsed = null;
        }
        const next = readControl(parsed);
        if (!next) return sendLocal(response, { httpStatus: 400, body: { error: 'Unknown control' } });
        control = next;
        return sendLocal(response, { httpStatus: 200, body: control });
      }
      if (url.pathname === CONTROL_PATH && request.method === 'DELETE') {
        control = {};
        requests = [];
        return sendLocal(response, { httpStatus: 200, body: {} });
      }
      if (url.pathname === REQUESTS_PATH && request.method === 'GET') return sendLocal(response, { httpStatus: 200, body: requests });
      send(response, { httpStatus: 404, body: { error: 'Not found' } });
    };
    handle().catch(() => send(response, { httpStatus: 500, body: { error: 'The stand-in failed' } }));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  return {
    origin: `http://${options.host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of pending) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
