/*
 * Runs the welcome gate and the backend start under a fake clock to pin down the 20-second limit,
 * what the user sees on either side of it, and the retry. Starts that never finish stand for a
 * hanging backend, so only the advancing clock can end them. Clock steps that should change the
 * screen are wrapped in `act`, which lets React render before the next check. The hero's height is
 * checked apart from all this, as plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { User } from 'firebase/auth';
import { BraskoTheme } from './app_theme';
import { startBackend, WelcomeGate, type StartupCode } from './app_start';
import { initializeBraskoFirebase } from './startup';
import { StartupFailure } from './welcome_gate';
import { welcomeHeroHeight } from './welcome_screen';

function renderGate(start: () => Promise<User | null>) {
  return render(
    <ThemeProvider theme={BraskoTheme.light}>
      <WelcomeGate start={start} home={() => <p>The app</p>} />
    </ThemeProvider>,
  );
}

/** Start-up code whose backend start never finishes. */
const hangingStart: StartupCode = {
  // Drops the caller's first two arguments but passes `limitMs` on, since the time `startBackend`
  // has left is exactly what the slow-download case measures.
  initializeBraskoFirebase: (_createApp, _settings, limitMs) => initializeBraskoFirebase(() => new Promise(() => {}), undefined, limitMs),
  readInitialAuthUser: async () => null,
};

describe('the start-up screens', () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now`, which `startBackend` uses to work out how much of the
    // limit the download has used.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a backend start that hangs shows "Morvane could not start" after 20 s, and "Try again" starts afresh', async () => {
    let attempts = 0;
    const start = async () => {
      attempts += 1;
      await initializeBraskoFirebase(() => new Promise(() => {}));
      return null;
    };
    renderGate(start);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
    // One millisecond short of the limit, then the last one below: together they fix the moment at
    // 20,000 ms exactly.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(screen.queryByText('Morvane could not start')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Morvane could not start')).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();

    // `fireEvent` acts at once, whereas user-event waits on timers between its steps and would
    // stall while the clock is faked.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
    // Two and not more: one start when the gate appeared and one for the retry.
    expect(attempts).toBe(2);
  });

  // Both cases share one limit. In the second the download takes 15,000 ms, which leaves the
  // backend start 5,000, so it still fails at 20,000. With a full limit for each step the error
  // would not show until 35,000.
  it.each([
    ['the start-up code never loads', () => new Promise<never>(() => {})],
    ['the start-up code loads in 15 s and the backend start hangs', () => new Promise<StartupCode>((resolve) => setTimeout(() => resolve(hangingStart), 15_000))],
  ])('when %s, the error screen shows 20 s after the start', async (_case, load) => {
    renderGate(() => startBackend(load));
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(screen.queryByText('Morvane could not start')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Morvane could not start')).toBeTruthy();
  });

  it('the time-out becomes a StartupFailure of the stage "Firebase initialization", and never logs the key', async () => {
    const log = vi.spyOn(console, 'debug');
    const failure = initializeBraskoFirebase(() => new Promise(() => {}));
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it and be reported as unhandled.
    const caught = failure.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await caught;
    expect(error).toBeInstanceOf(StartupFailure);
    expect(String(error)).toBe('Firebase initialization failed: TimeLimitError: Firebase initialization took longer than 20 seconds.');
    // Joins every argument of every debug call, so the key is found wherever it might have been
    // logged.
    expect(log.mock.calls.flat().join('\n')).not.toContain('demo-api-key');
  });

  it('while busy both buttons are disabled and the arrow gives way to a spinner', async () => {
    renderGate(() => new Promise(() => {}));
    // The start never settles, so once the user has chosen to continue the gate stays busy and the
    // state can be checked at leisure.
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Matched by pattern, because the button's content changes when the spinner takes the arrow's
    // place.
    const getStarted = screen.getByRole('button', { name: /Get started/ }) as HTMLButtonElement;
    expect(getStarted.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Login' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // The rows fit 36% of the height, held between 210 and 400: 600 gives 216, 400 would give 144
  // and is raised to 210, and 1200 would give 432 and is cut to 400.
  it.each([
    [600, 216],
    [400, 210],
    [1200, 400],
  ])('with %i pixels of height the hero is %i high', (available, hero) => {
    expect(welcomeHeroHeight(available)).toBe(hero);
  });
});
