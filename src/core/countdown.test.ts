/*
 * Checks the countdown on a fake clock that the tests move by hand. The button labels are made
 * from its seconds, so both are read together. The number of pending timers shows whether an
 * interval was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resendCodeLabel, resetButtonLabel } from './account_forms';
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [30, (s: number) => resetButtonLabel(s, true), 'Send again in 30s', 'Send again in 1s', 'Resend reset email'],
    [60, resendCodeLabel, 'Resend in 60s', 'Resend in 1s', 'Resend code'],
  ])('from %i: the label counts down one second a tick and the action waits until 0', (from, label, first, last, done) => {
    const countdown = new Countdown();
    countdown.start(from);
    const labels = [label(countdown.seconds)];
    // From 30 this makes 29 ticks; with the label taken before the loop that is 30 labels, ending
    // at 1 second.
    for (let tick = 1; tick < from; tick++) {
      vi.advanceTimersByTime(1000);
      labels.push(label(countdown.seconds));
      expect(countdown.running).toBe(true);
    }
    expect(labels[0]).toBe(first);
    expect(labels.at(-1)).toBe(last);
    expect(new Set(labels).size).toBe(from);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(0);
    expect(countdown.running).toBe(false);
    expect(label(countdown.seconds)).toBe(done);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running timer; closing the screen stops it', () => {
    const countdown = new Countdown();
    const seen: number[] = [];
    countdown.subscribe(() => seen.push(countdown.seconds));
    countdown.start(60);
    vi.advanceTimersByTime(5000);
    countdown.start(60);
    // Two would mean the first interval still ran and the seconds fell twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Stopping keeps the seconds left; it does not set them to 0.
    expect(countdown.seconds).toBe(59);
    // The second 60 comes from the restart, which notifies listeners at once.
    expect(seen.slice(0, 7)).toEqual([60, 59, 58, 57, 56, 55, 60]);
  });

  it('before a send, the reset button reads "Send reset email"', () => {
    expect(resetButtonLabel(0, false)).toBe('Send reset email');
  });
});
