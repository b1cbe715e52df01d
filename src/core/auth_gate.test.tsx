/*
 * Moves the session boundary from one user id to another and checks what outlives each change: the
 * state of the screens inside, dialogs, snack bars and notices. Going from no user to a user
 * rebuilds the screens but keeps the overlays, while leaving a user, for nobody or for someone
 * else, clears the overlays as well. A notice left before a sign-out has to appear after that
 * clearing. The last group renders nothing: it hands signOutWithFeedback a failing sign-out and a
 * stub context, and reads the message shown.
 */
import { FirebaseError } from 'firebase/app';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthSessionBoundary } from './auth_gate';
import { FCM_SIGN_OUT_MESSAGE, FcmSessionException } from './fcm_token_service';
import { useOverlays } from './overlays';
import { ScreenToolkit } from './screen_toolkit';
import { showAfterSignOut } from './session_overlays';
import { signOutWithFeedback } from './session_sign_out';
import { useSnackBars } from './snack_bars';

/** A world with a counter (so a rebuild shows), and a dialog and a snack bar on the root. */
function World({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  return (
    <main>
      <h1>{name}</h1>
      <button onClick={() => setCount(count + 1)}>Counted {count}</button>
      <button
        onClick={() => {
          void overlays.showDialog(() => <p>Leave this page?</p>);
          // The tests take a vanished bar as the boundary's work, so it must not time out by
          // itself while they run.
          snackBars.showSnackBar({ message: 'Saved', durationMs: null });
        }}
      >
        Open overlays
      </button>
    </main>
  );
}

/**
 * Mounts the boundary as a guest, inside the toolkit that the overlay hooks rely on. Gate hands
 * its state setter out through the outer variable, and the returned setUid reads that variable
 * when called and wraps the change in act, so React has applied it before the next line of the
 * test.
 */
function renderBoundary() {
  const onSessionChanged = vi.fn();
  let setUid: (uid: string | null) => void = () => {};
  function Gate() {
    const [uid, set] = useState<string | null>(null);
    setUid = set;
    return (
      <AuthSessionBoundary uid={uid} onSessionChanged={uid === null ? undefined : onSessionChanged}>
        <World name={uid ?? 'guest'} />
      </AuthSessionBoundary>
    );
  }
  render(
    <ScreenToolkit>
      <Gate />
    </ScreenToolkit>,
  );
  return { onSessionChanged, setUid: (uid: string | null) => act(() => setUid(uid)) };
}

describe('the session boundary', () => {
  it('a guest\'s first sign-in builds a fresh world and clears nothing', async () => {
    const user = userEvent.setup();
    const { onSessionChanged, setUid } = renderBoundary();
    // Raises the count to 1, so a later 'Counted 0' can only come from a newly mounted world.
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'Open overlays' }));
    setUid('alice');
    // Waiting for something not to happen needs real time: the checks below would pass at once,
    // before a late clearing could run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(onSessionChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Leave this page?')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Counted 0')).toBeTruthy();
  });

  it.each([
    ['a sign-out', null, 'guest'],
    ['another user', 'bob', 'bob'],
  ])('%s ends the session: the callback runs, and dialogs and snack bars go', async (_case, next, shown) => {
    const user = userEvent.setup();
    const { onSessionChanged, setUid } = renderBoundary();
    setUid('alice');
    // Counted after the sign-in, since that change has already reset the world once.
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'Open overlays' }));
    setUid(next);
    // The clearing may come after the render with the new user id, so it is waited for.
    await waitFor(() => expect(screen.queryByText('Leave this page?')).toBeNull());
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Counted 0' })).toBeTruthy();
    // The callback of the new values: a signed-out boundary is given none.
    expect(onSessionChanged).toHaveBeenCalledTimes(next === null ? 0 : 1);
  });
});

describe('the notice left for the signed-out area', () => {
  it('is shown after the ending session was cleared, once, and not at all when withdrawn', async () => {
    const user = userEvent.setup();
    const { setUid } = renderBoundary();
    setUid('alice');
    await user.click(screen.getByRole('button', { name: 'Open overlays' }));
    // Left while the user is still signed in. Shown at this moment, it would be swept away with
    // the session's other snack bars.
    showAfterSignOut({ message: 'Your account has been deleted.' });
    setUid(null);
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();

    setUid('bob');
    // The returned function takes back a notice that has not been shown yet, as when the sign-out
    // it was meant for does not go ahead.
    const withdraw = showAfterSignOut({ message: 'Left behind' });
    withdraw();
    setUid(null);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Left behind')).toBeNull();
  });
});

describe('the sign-out with feedback', () => {
  const context = (mounted: boolean) => ({ isMounted: () => mounted, snackBars: { showSnackBar: vi.fn() } });

  it('keeps the user signed in with the advice when the phone cannot leave account alerts', async () => {
    const shown = context(true);
    // The awaited call must resolve although the sign-out rejects; a rethrown failure would fail
    // the test here.
    await signOutWithFeedback(shown, () => Promise.reject(new FcmSessionException()));
    expect(shown.snackBars.showSnackBar).toHaveBeenCalledWith({ message: FCM_SIGN_OUT_MESSAGE });
    // Pins the wording itself, because the check above compares the constant only with itself.
    expect(FCM_SIGN_OUT_MESSAGE).toBe(
      'Connect to the internet and try signing out again. Brasko must disconnect this phone from account alerts first.',
    );

    // The same failure with the screen gone must stay silent.
    const gone = context(false);
    await signOutWithFeedback(gone, () => Promise.reject(new FcmSessionException()));
    expect(gone.snackBars.showSnackBar).not.toHaveBeenCalled();
  });

  // The plain error's own text, 'disk', never reaches the user, who gets the general advice; the
  // Firebase network code selects the offline message instead.
  it.each([
    ['an error of its own', new Error('disk'), 'We could not sign you out. Try again.'],
    ['a lost connection', new FirebaseError('auth/network-request-failed', 'offline'), "You're offline. Check your connection and try again."],
  ])('tells the user of any other failure: %s', async (_case, failure, text) => {
    const shown = context(true);
    await signOutWithFeedback(shown, () => Promise.reject(failure));
    expect(shown.snackBars.showSnackBar).toHaveBeenCalledWith({ message: text });
  });
});
