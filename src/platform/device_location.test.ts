/*
 * Checks the browser's location source against a fake navigator.geolocation, and the controllable
 * source directly. The browser tests keep the callbacks passed to the geolocation and call them by
 * hand, so each fix or failure arrives at a chosen moment. Where time has to pass, fake timers
 * move the clock; the hook after each test brings back the real timers and globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocation, ControllableDeviceLocation, LocationError } from './device_location';

const ERROR_CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
const position = (timestamp: number, accuracy = 8) =>
  ({ timestamp, coords: { latitude: 5.6, longitude: -0.19, accuracy } }) as unknown as GeolocationPosition;

function fakeGeolocation(geolocation: Partial<Geolocation>): void {
  vi.stubGlobal('navigator', { ...navigator, geolocation });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser location', () => {
  it.each([
    [ERROR_CODES.PERMISSION_DENIED, 'permission-denied'],
    [ERROR_CODES.POSITION_UNAVAILABLE, 'unavailable'],
    [ERROR_CODES.TIMEOUT, 'timeout'],
  ])('a fix that fails with code %i fails as %s, asking the browser for that time limit', async (code, kind) => {
    // The error carries the three constants as well as its code, because the code under test
    // compares `code` with the error's own PERMISSION_DENIED and TIMEOUT.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      fail?.({ code, ...ERROR_CODES, message: '' } as GeolocationPositionError),
    );
    fakeGeolocation({ getCurrentPosition });
    const error = await new BrowserDeviceLocation().currentPosition({ timeLimitMs: 20_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).kind).toBe(kind);
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ timeout: 20_000, enableHighAccuracy: true });
  });

  it('sends at most one fix a second, holding an early one until its second is up, and stops watching when unsubscribed', () => {
    vi.useFakeTimers({ now: 50_000 });
    let report!: PositionCallback;
    const clearWatch = vi.fn();
    // Keeps the success callback in `report` and answers 7 as the watch's id, the value clearWatch
    // must get back at the end.
    fakeGeolocation({ watchPosition: (ok) => ((report = ok), 7), clearWatch });
    const sent: [number, number][] = [];
    const subscription = new BrowserDeviceLocation()
      .positionStream({ intervalMs: 1000 })
      .subscribe((fix) => sent.push([Date.now() - 50_000, fix.timestamp]));
    // Moves the clock to `ms` after the start, firing timers due on the way, then reports a fix.
    // The calls must therefore come in rising order of `ms`.
    const at = (ms: number, timestamp: number) => {
      vi.advanceTimersByTime(50_000 + ms - Date.now());
      report(position(timestamp));
    };
    at(0, 1);
    // Only 400 ms after the first send, so the fix is held on a 600 ms timer: nothing by 999, sent
    // at 1000.
    at(400, 2);
    // The source goes quiet: the early fix still goes out when its second is up.
    vi.advanceTimersByTime(599);
    expect(sent).toEqual([[0, 1]]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([[0, 1], [1000, 2]]);
    // Of two early fixes only the newer is sent.
    at(1200, 3);
    // The fix at 1200 started an 800 ms timer; this one replaces the held fix but leaves the
    // timer, so 4 goes out at 2000.
    at(1700, 4);
    vi.advanceTimersByTime(300);
    expect(sent.slice(2)).toEqual([[2000, 4]]);
    // 1500 ms after the last send, so it goes out at once. The next, at 3600, would be due at
    // 4500, but unsubscribing clears its timer.
    at(3500, 5);
    at(3600, 6);
    subscription.unsubscribe();
    vi.advanceTimersByTime(2000);
    expect(sent.slice(3)).toEqual([[3500, 5]]);
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it('a watch that briefly has no position goes on to the next fix; a refusal ends it', () => {
    vi.useFakeTimers();
    let report!: PositionCallback;
    let fail!: PositionErrorCallback;
    fakeGeolocation({ watchPosition: (ok, error) => ((report = ok), (fail = error!), 3), clearWatch: () => {} });
    const events: string[] = [];
    new BrowserDeviceLocation().positionStream({ intervalMs: 1000 }).subscribe({
      next: (fix) => events.push(`fix ${fix.timestamp}`),
      error: (error: LocationError) => events.push(error.kind),
    });
    report(position(1_000));
    fail({ code: ERROR_CODES.POSITION_UNAVAILABLE, ...ERROR_CODES, message: '' } as GeolocationPositionError);
    // A full interval since the first fix lets the second go out at once; a held one would be lost
    // when the refusal ends the stream.
    vi.advanceTimersByTime(1000);
    report(position(2_000));
    fail({ code: ERROR_CODES.PERMISSION_DENIED, ...ERROR_CODES, message: '' } as GeolocationPositionError);
    expect(events).toEqual(['fix 1000', 'fix 2000', 'permission-denied']);
  });
});

describe('the controllable location', () => {
  it('says what a browser cannot: the service off, a refusal for good', async () => {
    const location = new ControllableDeviceLocation();
    location.serviceEnabled = false;
    await expect(location.currentPosition({ timeLimitMs: 100 })).rejects.toMatchObject({ kind: 'service-disabled' });
    // The service is looked at before the permission, so it must be on again for the permission's
    // refusal to show.
    location.serviceEnabled = true;
    location.permission = 'denied-forever';
    await expect(location.requestPermission()).resolves.toBe('denied-forever');
    await expect(location.currentPosition({ timeLimitMs: 100 })).rejects.toMatchObject({ kind: 'permission-denied' });
  });

  it('waits for a delivered fix within the time limit, else times out', async () => {
    vi.useFakeTimers();
    const location = new ControllableDeviceLocation();
    // The call subscribes before it returns, so the fix delivered next reaches it; fixes are not
    // replayed to later calls.
    const waiting = location.currentPosition({ timeLimitMs: 20_000 });
    location.deliverFix({ latitude: 5.6, longitude: -0.19, accuracyMeters: 5, timestamp: 1 });
    await expect(waiting).resolves.toMatchObject({ accuracyMeters: 5 });
    const late = location.currentPosition({ timeLimitMs: 20_000 });
    vi.advanceTimersByTime(20_000);
    await expect(late).rejects.toMatchObject({ kind: 'timeout' });
  });
});
