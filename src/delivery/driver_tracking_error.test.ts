/*
 * Covers both halves of the driver's error handling: the mapping of any thrown value onto one of
 * the fixed exceptions, and the text and flags those exceptions carry. The first suite feeds in
 * location, time limit, Firebase and plain errors; the second reads some of the constants
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { TimeLimitError } from '../core/time_limit';
import { LocationError } from '../platform/device_location';
import {
  DriverTrackingException,
  driverTrackingDiagnostic,
  driverTrackingExceptionFor,
  LocationAccessException,
} from './driver_tracking_error';

/**
 * Naming the tuple type keeps the rows built by `map` below from widening to plain arrays, which
 * would not fit the table.
 */
type Case = readonly [string, unknown, DriverTrackingException];

describe('driverTrackingExceptionFor', () => {
  it.each<Case>([
    ['a tracking exception', LocationAccessException.staleFix, LocationAccessException.staleFix],
    ['the disabled location service', new LocationError('service-disabled'), LocationAccessException.servicesDisabled],
    ['a revoked permission', new LocationError('permission-denied'), LocationAccessException.permissionDenied],
    ["the platform's time-out", new LocationError('timeout'), DriverTrackingException.weakSignal],
    ['our own time limit', new TimeLimitError('late', 25_000), DriverTrackingException.weakSignal],
    ['an unavailable position', new LocationError('unavailable'), DriverTrackingException.unknown],
    ['a state error', new Error('Location sharing is closed for this order.'), DriverTrackingException.unknown],
    ['a refused write', new FirebaseError('permission-denied', 'no'), DriverTrackingException.assignmentRemoved],
    ...['aborted', 'deadline-exceeded', 'network-request-failed', 'resource-exhausted', 'unavailable'].map(
      (code): Case => [`a backend "${code}"`, new FirebaseError(code, 'x'), DriverTrackingException.network],
    ),
    ['another backend error', new FirebaseError('not-found', 'gone'), DriverTrackingException.unknown],
  ])('maps %s', (_case, error, expected) => {
    // `toBe` asks for the very same instance. That matters because `weakSignal` and `noFirstFix`
    // share their text, failure kind and flags, so comparing contents could miss a swap.
    expect(driverTrackingExceptionFor(error)).toBe(expected);
  });

  it('the texts, settings and resume flags the driver sees', () => {
    // The last entry, the class check, is what tells `noFirstFix` from `weakSignal`; the four
    // values before it are equal for both.
    const shown = (e: DriverTrackingException) => [e.message, e.opensSettings, e.canResume, driverTrackingDiagnostic(e), e instanceof LocationAccessException];
    expect(shown(DriverTrackingException.network)).toEqual(['Couldn’t update your live location. Try again.', false, true, 'network', false]);
    expect(shown(DriverTrackingException.assignmentRemoved)).toEqual(['This delivery is no longer assigned to you.', false, false, 'assignmentRemoved', false]);
    expect(shown(LocationAccessException.noFirstFix)).toEqual(['GPS signal is weak. Move to an open area and try again.', false, true, 'weakSignal', true]);
    expect(shown(LocationAccessException.preciseLocationDisabled)).toEqual(['Turn on Precise Location for accurate delivery tracking.', true, true, 'preciseLocationDisabled', true]);
  });
});
