/*
 * Drives the snack-bar messenger through its public hooks and reads the result from the DOM. Grab,
 * rendered inside the messenger, hands its `SnackBars` to the test, which asks for snack bars
 * within `act` and then moves fake time forward. The first tests cover order, timing and clearing
 * of the line, the last two the distance from the bottom edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useNavigator, type Navigator } from './navigation';
import { ScreenToolkit } from './screen_toolkit';
import { SnackBarMessenger, useSnackBars, useSnackBarsAboveBottomBar, type SnackBars } from './snack_bars';

let messenger!: SnackBars;

function Grab() {
  messenger = useSnackBars();
  return null;
}

function renderMessenger() {
  // Strict mode runs state initializers and effects an extra time, so the queue has to work under
  // that as well.
  render(
    <SnackBarMessenger>
      <Grab />
    </SnackBarMessenger>,
    { reactStrictMode: true },
  );
}

/** The texts of the snack bars on screen. */
function shown(): string[] {
  // A snack bar playing its closing transition is still in the DOM, so the tests wait for that to
  // end before they expect the next text.
  return screen.queryAllByRole('alert').map((alert) => alert.querySelector('.MuiSnackbarContent-message')?.textContent ?? '');
}

/**
 * The async form also lets promises settle between timers, and `act` applies the React updates
 * they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the snack-bar messenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar at a time, each for its own time, the next one after the last has gone', async () => {
    renderMessenger();
    act(() => {
      messenger.showSnackBar({ message: 'Pasta added to your cart.' });
      messenger.showSnackBar({ message: 'This item is not available right now.', durationMs: 1000 });
    });
    expect(shown()).toEqual(['Pasta added to your cart.']);

    // 3900 ms is just short of the default 4000. The next 600 pass it and leave 500 for the
    // closing transition, whose end brings in the second one.
    await wait(3900);
    expect(shown()).toEqual(['Pasta added to your cart.']);
    await wait(600);
    expect(shown()).toEqual(['This item is not available right now.']);
    // The second one's 1000 ms run from when it is shown; counted from the request, they would
    // have been over before it appeared.
    await wait(1500);
    expect(shown()).toEqual([]);
  });

  it('clearSnackBars removes the shown one and those waiting', async () => {
    renderMessenger();
    act(() => {
      for (const message of ['One', 'Two', 'Three']) messenger.showSnackBar({ message });
    });
    // Clearing drops the current item instead of closing it, so no transition plays and the screen
    // is empty without any wait.
    act(() => messenger.clearSnackBars());
    expect(shown()).toEqual([]);
    await wait(20_000);
    expect(shown()).toEqual([]);

    act(() => messenger.showSnackBar({ message: 'Next session' }));
    expect(shown()).toEqual(['Next session']);
    await wait(5000);
    expect(shown()).toEqual([]);
  });

  it('an action closes its snack bar and runs once; without a duration it stays until then', async () => {
    const open = vi.fn();
    renderMessenger();
    act(() => {
      messenger.showSnackBar({ message: 'Add a precise delivery pin so the driver can find you.', action: { label: 'Fix location', onPress: open }, durationMs: null });
      messenger.showSnackBar({ message: 'Then this one' });
    });
    // Null is passed on as no time limit, while a missing duration becomes 4000, so the second one
    // still waits after a minute.
    await wait(60_000);
    expect(shown()).toEqual(['Add a precise delivery pin so the driver can find you.']);

    fireEvent.click(screen.getByRole('button', { name: 'Fix location' }));
    expect(open).toHaveBeenCalledTimes(1);
    await wait(500);
    expect(shown()).toEqual(['Then this one']);
  });

  it('an alert that gives way closes for the next snack bar, and one waiting lets the next go first', async () => {
    renderMessenger();
    // Two separate `act` calls, so the alert is drawn open first and then has a real closing
    // transition to play.
    act(() => messenger.showSnackBar({ message: 'Order accepted', durationMs: null, givesWay: true }));
    act(() => messenger.showSnackBar({ message: 'Driver assigned.' }));
    await wait(500);
    expect(shown()).toEqual(['Driver assigned.']);

    // 'Driver assigned.' is current and does not give way, so both of these wait. The rating
    // message is put before 'New order' although it was asked for later.
    act(() => {
      messenger.showSnackBar({ message: 'New order', durationMs: null, givesWay: true });
      messenger.showSnackBar({ message: 'Rating could not be saved. Please try again.' });
    });
    await wait(4500);
    expect(shown()).toEqual(['Rating could not be saved. Please try again.']);
    await wait(4500);
    expect(shown()).toEqual(['New order']);
  });

  it('an alert that gives way before it was ever drawn leaves at once for the next one', async () => {
    // Both requests reach the queue before React renders, so the alert is first drawn already
    // closed. No transition would report its end; the view's mount effect does so instead.
    renderMessenger();
    act(() => {
      messenger.showSnackBar({ message: 'Order received', durationMs: null, givesWay: true });
      messenger.showSnackBar({ message: 'This order could not be cancelled.' });
    });
    await wait(100);
    expect(shown()).toEqual(['This order could not be cancelled.']);
  });

  it('floats above a bottom bar while one is shown, and at the edge again when it is gone', async () => {
    function BottomBar() {
      useSnackBarsAboveBottomBar(68);
      return null;
    }
    const { rerender } = render(
      <SnackBarMessenger>
        <Grab />
        <BottomBar />
      </SnackBarMessenger>,
    );
    const bottom = () => getComputedStyle(screen.getByRole('alert').closest('.MuiSnackbar-root')!).bottom;
    act(() => messenger.showSnackBar({ message: 'New order', durationMs: null }));
    // The 68 of the bar plus a gap of 8; without a bar the lift is 0 and the gap remains.
    // `toContain` is used because the value is a `calc` with the safe-area inset.
    expect(bottom()).toContain('76px');
    rerender(
      <SnackBarMessenger>
        <Grab />
      </SnackBarMessenger>,
    );
    expect(bottom()).toContain('8px');
  });

  it('floats above a bottom bar only while its page is shown, not under a page pushed over it', async () => {
    let navigator!: Navigator;
    function PageWithBottomBar() {
      navigator = useNavigator();
      useSnackBarsAboveBottomBar(68);
      return <Grab />;
    }
    render(
      <ScreenToolkit>
        <PageWithBottomBar />
      </ScreenToolkit>,
    );
    const bottom = () => getComputedStyle(screen.getByRole('alert').closest('.MuiSnackbar-root')!).bottom;
    act(() => messenger.showSnackBar({ message: 'New order', durationMs: null }));
    expect(bottom()).toContain('76px');
    // The covered page counts as not shown, so its bar's height is withdrawn, and popping
    // registers it again. The null duration keeps the same snack bar up throughout.
    act(() => void navigator.push(<p>Route</p>));
    expect(bottom()).toContain('8px');
    act(() => navigator.pop());
    expect(bottom()).toContain('76px');
  });
});
