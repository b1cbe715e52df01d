// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGeocodingServer, type GeocodingServer } from './geocoding_server';

const KEY = 'local-key';
/**
 * Sent with every request except the DELETE and mimics a page on another origin.
 */
const PAGE = { Origin: 'http://evil.example' };
let server: GeocodingServer;
beforeAll(async () => {
  server = await startGeocodingServer({ host: '127.0.0.1', port: 0, apiKey: KEY });
});
afterAll(() => server.close());

/**
 * The body is a valid control in every call, so the Content-Type alone decides between 415 and
 * 200.
 */
const control = (headers: Record<string, string>) =>
  fetch(`${server.origin}/emulator/v1/geocoding/control`, { method: 'POST', headers: { ...PAGE, ...headers }, body: '{"answer":"zero_results"}' });
const lookUp = (key: string) => fetch(`${server.origin}/maps/api/geocode/json?address=Palm+Lane&key=${key}`, { headers: PAGE });

describe('the geocoding stand-in answers its controls only to local programs', () => {
  it('refuses a control a web page could send without asking first, and keeps answering from the gazetteer', async () => {
    // These are the three content types a browser lets a page send cross-origin without a
    // preflight.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      expect((await control({ 'Content-Type': type })).status).toBe(415);
    }
    // A control that had taken effect would answer ZERO_RESULTS here, because canned answers come
    // before the gazetteer.
    expect(((await (await lookUp(KEY)).json()) as { status: string }).status).toBe('OK');
  });

  it('takes a JSON control, lets no other origin read a control or the request log, and logs no key', async () => {
    // Both tests share one server, so this empties the log of the earlier test's look-up;
    // otherwise the exact list below would have three entries.
    await fetch(`${server.origin}/emulator/v1/geocoding/control`, { method: 'DELETE' });
    // The server compares only the part before the semicolon, so the charset does no harm.
    const taken = await control({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(taken.status).toBe(200);
    expect(taken.headers.get('access-control-allow-origin')).toBeNull();
    expect(((await (await lookUp(KEY)).json()) as { status: string }).status).toBe('ZERO_RESULTS');
    const answer = await lookUp('guessed');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');

    const log = await fetch(`${server.origin}/emulator/v1/geocoding/requests`, { headers: PAGE });
    expect(log.headers.get('access-control-allow-origin')).toBeNull();
    const text = await log.text();
    expect(text).not.toContain(KEY);
    // Entries keep arrival order, with the query decoded: "Palm+Lane" is logged as "Palm Lane".
    expect(JSON.parse(text)).toEqual([
      [['address', 'Palm Lane'], ['key', 'accepted']],
      [['address', 'Palm Lane'], ['key', 'refused']],
    ]);
  });
});
