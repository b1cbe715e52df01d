/*
 * Checks the role gate on three levels: its state object alone, the gate rendered inside a real
 * ScreenToolkit, and the shell that picks a view by role. The gate tests drive it by hand through
 * rxjs subjects, pushing scopes or errors into the stream opened last and then looking at the
 * snapshot, the callbacks or the screen. In the rendered tests these pushes are wrapped in `act`,
 * because they come from outside React and the new view must be in place before the next query.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { useNavigator } from './navigation';
import { useOverlays } from './overlays';
import { RoleBasedAppShell, RoleNavigationGate } from './role_navigation';
import { SERVER_ANSWER_LIMIT_MS } from './live_read';
import { RoleGateState } from './role_navigation_state';
import { ScreenToolkit } from './screen_toolkit';
import { useSnackBars } from './snack_bars';
import { BraskoRoleScope } from './user_roles';

const customer = new BraskoRoleScope('customer', null);
const driver = new BraskoRoleScope('driver', null);

/**
 * Each call of `scopeStream` opens a separate subject and records it, so the length of `opened`
 * tells how often the gate asked for a stream. A subject does not replay: a scope pushed before
 * the gate has subscribed is lost.
 */
function streams() {
  const opened: Subject<BraskoRoleScope>[] = [];
  const scopeStream = () => {
    const subject = new Subject<BraskoRoleScope>();
    opened.push(subject);
    return subject;
  };
  return { opened, scopeStream, latest: () => opened[opened.length - 1]! };
}

describe('the role gate\'s state', () => {
  // The constructor already opens the first stream, but `start` is what subscribes to it. The
  // listener is added before that, so `changes` counts every update from the first scope on.
  function gate() {
    const s = streams();
    const callbacks = { onSessionEnded: vi.fn(), clearOverlays: vi.fn() };
    const state = new RoleGateState('u1', s.scopeStream, callbacks);
    const changes = vi.fn();
    state.subscribe(changes);
    state.start();
    return { ...s, state, callbacks, changes };
  }

  it('shows the first scope, drops an equal one, and ends the session when the role or restaurant changes', () => {
    const { state, latest, callbacks, changes } = gate();
    expect(state.snapshot.status).toBe('waiting');
    latest().next(customer);
    // A different object with equal contents. The gate compares with `equals` and not by identity,
    // so the count below stays at the 1 made by the first scope.
    latest().next(new BraskoRoleScope('customer', null));
    expect(changes).toHaveBeenCalledTimes(1);
    expect(callbacks.onSessionEnded).not.toHaveBeenCalled();

    // The role stays the same and the restaurant goes from null to a value, which is enough to end
    // the session. The new scope is then shown at once, without passing through waiting.
    latest().next(new BraskoRoleScope('customer', 'kofi-kitchen'));
    expect(callbacks.onSessionEnded).toHaveBeenCalledTimes(1);
    expect(callbacks.clearOverlays).toHaveBeenCalledTimes(1);
    expect(state.snapshot).toEqual({ status: 'scope', scope: new BraskoRoleScope('customer', 'kofi-kitchen') });
  });

  it('a failing stream ends a shown session; "Try again" follows a new stream from waiting', () => {
    const { state, latest, opened, callbacks } = gate();
    latest().error(new Error('permission-denied'));
    expect(state.snapshot.status).toBe('error');
    // No scope had been shown yet, so there was no session to end.
    expect(callbacks.onSessionEnded).not.toHaveBeenCalled();

    // The failed subscription is still held by the gate and counts as following, so the retry
    // subscribes to the new stream without another `start`.
    state.retry();
    expect(opened).toHaveLength(2);
    expect(state.snapshot.status).toBe('waiting');
    latest().next(driver);
    latest().error(new Error('unavailable'));
    expect(callbacks.onSessionEnded).toHaveBeenCalledTimes(1);
    expect(callbacks.clearOverlays).toHaveBeenCalledTimes(1);
    // The error cleared the shown scope, so a scope that comes after a retry opens a session
    // instead of ending the old one a second time.
    expect(state.lastScope).toBeNull();
  });

  it('without a first scope within the limit shows the error panel; a scope in time, or after "Try again", shows the home', () => {
    // Faked before the gate is made, so that its time limit runs on the fake clock. The `finally`
    // gives the real clock back even when an expectation fails, as later tests wait in real time.
    vi.useFakeTimers();
    try {
      const { state, latest } = gate();
      vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS - 1);
      expect(state.snapshot.status).toBe('waiting');
      vi.advanceTimersByTime(1);
      expect(state.snapshot).toMatchObject({ status: 'error', error: { name: 'TimeLimitError' } });

      state.retry();
      // The retry gets a full limit of its own. The scope arrives 1 ms before it runs out, and
      // another whole limit then passes without an error: the limit is for the first scope, not
      // for the silence after it.
      vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS - 1);
      latest().next(customer);
      vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS);
      expect(state.snapshot).toEqual({ status: 'scope', scope: customer });
    } finally {
      vi.useRealTimers();
    }
  });

  it('another user ends the session and follows a new stream, ignoring the old one', () => {
    const { state, latest, opened, callbacks } = gate();
    // Kept by name, because after `setUid` `latest()` returns the second user's stream.
    const first = latest();
    first.next(customer);
    state.setUid('u2');
    expect(callbacks.onSessionEnded).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(2);
    first.next(driver);
    expect(state.snapshot.status).toBe('waiting');
    expect(first.observed).toBe(false);
  });
});

/**
 * Rendered inside the gate's home, so the page and the snack bar go to the session's own stack and
 * messenger, while the dialog goes to the overlay host outside them.
 */
function OpenEverything() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  return (
    <button
      onClick={() => {
        void navigator.push(<h1>Cart</h1>);
        void overlays.showDialog(() => <p>Remove item?</p>);
        snackBars.showSnackBar({ message: 'Added to cart', durationMs: null });
      }}
    >
      Open everything
    </button>
  );
}

function renderGate() {
  const s = streams();
  const onSignOut = vi.fn();
  const onSessionEnded = vi.fn();
  render(
    <ScreenToolkit>
      <RoleNavigationGate
        uid="u1"
        scopeStream={s.scopeStream}
        homeBuilder={(scope) => (
          <main>
            <h1>Home of {scope.role}</h1>
            <OpenEverything />
          </main>
        )}
        onSignOut={onSignOut}
        onSessionEnded={onSessionEnded}
      />
    </ScreenToolkit>,
  );
  return { ...s, onSignOut, onSessionEnded };
}

describe('the role gate', () => {
  it('a role change discards the session\'s pages, dialogs and snack bars and opens the new home', async () => {
    const user = userEvent.setup();
    const { latest, onSessionEnded } = renderGate();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => latest().next(customer));
    await user.click(screen.getByRole('button', { name: 'Open everything' }));
    expect(screen.getByText('Remove item?')).toBeTruthy();
    expect(screen.getByText('Added to cart')).toBeTruthy();

    // Another field of the document changed: the same scope, nothing is rebuilt.
    act(() => latest().next(new BraskoRoleScope('customer', null)));
    // The session key is still `["u1","customer",null]`, so React keeps the stack and its pushed
    // page.
    expect(screen.getByText('Cart')).toBeTruthy();

    act(() => latest().next(driver));
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    // The new key `["u1","driver",null]` makes React drop the old stack and messenger together.
    // The dialog lives outside them and goes through `clearOverlays`, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByText('Remove item?')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Home of driver' })).toBeTruthy();
    expect(screen.queryByText('Cart')).toBeNull();
    expect(screen.queryByText('Added to cart')).toBeNull();
  });

  it('a failing stream shows the panel, whose "Try again" starts over and "Sign out" signs out', async () => {
    const user = userEvent.setup();
    const { latest, opened, onSignOut } = renderGate();
    act(() => latest().error(new Error('permission-denied')));
    expect(screen.getByText('Account access is temporarily unavailable.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // Signing out merely calls the callback here; the gate keeps its error state, so the panel is
    // still there to retry from.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(opened).toHaveLength(2);
    act(() => latest().next(customer));
    expect(screen.getByRole('heading', { name: 'Home of customer' })).toBeTruthy();
  });
});

describe('the role-based shell', () => {
  // The match is exact: "Driver" with a capital is no driver and, like the empty role, falls
  // through to the customer shell.
  it.each([
    ['driver', 'driver'],
    ['Driver', 'customer'],
    ['restaurant', 'staff'],
    ['restaurant_admin', 'staff'],
    ['admin', 'staff'],
    ['super_admin', 'staff'],
    ['customer', 'customer'],
    ['', 'customer'],
  ])('role %j gets the %s shell', (role, shell) => {
    render(
      <RoleBasedAppShell
        role={role}
        customerBuilder={() => <p>customer</p>}
        staffBuilder={() => <p>staff</p>}
        driverBuilder={() => <p>driver</p>}
      />,
    );
    expect(screen.getByText(shell)).toBeTruthy();
  });
});
