/*
 * Checks bestAvailableCurrentPosition against a scripted device: each test sets the service and
 * permission state, queues a fix or none, and asks for one position. Most outcomes are compared as
 * the text the user would read, by passing a rejection through braskoErrorMessage. The time-out
 * test runs on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { braskoErrorMessage } from '../core/app_error_messages';
import { ControllableDeviceLocation, type LocationPermission } from '../platform/device_location';
import { ADDRESS_BOOK_POSITION_TEXTS, bestAvailableCurrentPosition } from './best_current_position';

const FALLBACK = 'We could not get your location. Check GPS and try again.';
const fix = (latitude: number, longitude: number) => ({ latitude, longitude, accuracyMeters: 8, timestamp: 0 });

/**
 * Queues a usable fix whatever the setup, so a refusal in the table comes from the service or
 * permission state and not from a lack of fixes.
 */
function location(setup: Partial<Pick<ControllableDeviceLocation, 'serviceEnabled' | 'permission' | 'permissionAfterRequest'>>) {
  const device = Object.assign(new ControllableDeviceLocation(), setup);
  device.scriptedFixes.push(fix(5.6081, -0.1836));
  return device;
}

/** What the user reads when the position is asked for. */
const shownText = (promise: Promise<unknown>) => promise.then(() => 'a position', (error: unknown) => braskoErrorMessage(error, FALLBACK));

describe('one phone position for a delivery pin', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<ControllableDeviceLocation>, string]>([
    ['location services off', { serviceEnabled: false }, 'Turn on location services and try again.'],
    ['a permission still denied after asking', { permission: 'denied', permissionAfterRequest: 'denied' as LocationPermission }, 'Allow location permission to use your current place.'],
    ['a permission denied for ever', { permission: 'denied-forever' }, 'Location permission is blocked. Enable it in your phone settings.'],
    ['a permission given when asked', { permission: 'prompt', permissionAfterRequest: 'granted' }, 'a position'],
  ])('%s', async (_case, setup, text) => {
    await expect(shownText(bestAvailableCurrentPosition(location(setup), ADDRESS_BOOK_POSITION_TEXTS))).resolves.toBe(text);
  });

  it('asks for the permission once when it is denied', async () => {
    const device = location({ permission: 'denied' });
    // The user allows it when asked again.
    const request = vi.spyOn(device, 'requestPermission').mockImplementation(async () => (device.permission = 'granted'));
    await expect(bestAvailableCurrentPosition(device, ADDRESS_BOOK_POSITION_TEXTS)).resolves.toMatchObject({ latitude: 5.6081 });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('refuses the point (0, 0) with the invalid-point text, which users read as the fallback', async () => {
    // Built without the helper, which would queue a valid fix as well; (0, 0) must be the only
    // one.
    const device = new ControllableDeviceLocation();
    device.scriptedFixes.push(fix(0, 0));
    await expect(bestAvailableCurrentPosition(device, ADDRESS_BOOK_POSITION_TEXTS)).rejects.toThrow('Your phone returned an invalid GPS point. Move outdoors and try again.');
    // Uses a second device with its own fix, so this call does not depend on what the first one
    // left in the queue.
    await expect(shownText(bestAvailableCurrentPosition(Object.assign(new ControllableDeviceLocation(), { scriptedFixes: [fix(0, 0)] }), ADDRESS_BOOK_POSITION_TEXTS))).resolves.toBe(FALLBACK);
  });

  it('gives up after 20 seconds without a fix with the time-out text', async () => {
    // Must come before the position is asked for, or the limit would be set on the real clock and
    // the advances below would not reach it.
    vi.useFakeTimers();
    // No fix is queued on this device, so only the time limit can settle the promise.
    const shown = shownText(bestAvailableCurrentPosition(new ControllableDeviceLocation(), ADDRESS_BOOK_POSITION_TEXTS));
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void shown.then(() => (settled = true));
    // Moves no time but lets waiting promise callbacks run; without it, settled could still be
    // false just because the callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 19,999 + 0 + 1 reaches exactly 20,000 ms, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await expect(shown).resolves.toBe('This is taking longer than expected. Check your connection and try again.');
  });
});
