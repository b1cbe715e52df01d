/*
 * Runs dialogs and bottom sheets through a real toolkit and navigation stack and checks how each
 * way out settles the promise of the call that showed them. `Home` publishes its toolkit and
 * navigator into module variables, which the tests use inside `act` before they click, press
 * Escape or go back. A promise settles at close but the overlay stays in the document until its
 * exit transition ends, so the tests wait for its disappearance separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { NavigationStack, useNavigator, type Navigator } from './navigation';
import type { Overlays } from './overlays';
import { ScreenToolkit, useScreenToolkit, type ScreenToolkitHandle } from './screen_toolkit';
import { pressBack, settle } from '../test_helpers';

/**
 * Assigned when `Home` renders, so both are usable only after `renderApp`.
 */
let toolkit!: ScreenToolkitHandle;
let nav!: Navigator;

function Home({ title = 'Home' }: { title?: string }) {
  toolkit = useScreenToolkit();
  nav = useNavigator();
  return <h1>{title}</h1>;
}

/**
 * Strict mode runs each effect's setup, cleanup and setup again on mount, so registrations made in
 * effects must survive being undone and redone.
 */
function renderApp() {
  render(
    <ScreenToolkit>
      <Home />
    </ScreenToolkit>,
    { reactStrictMode: true },
  );
}

/** A dialog or sheet with two ways out. */
const choice = (close: (result?: string) => void) => (
  <div>
    <p>Use GPS for better tracking?</p>
    <Button onClick={() => close('gps')}>Use GPS</Button>
    <Button onClick={() => close('typed')}>Continue</Button>
  </div>
);

/**
 * `satisfies` checks the names against `Overlays` while `as const` keeps them literal, so
 * `toolkit[kind]` can be called with a type argument.
 */
const kinds = ['showDialog', 'showBottomSheet'] as const satisfies readonly (keyof Overlays)[];

describe('dialogs and bottom sheets', () => {
  // Tests in a file share one browser history. A new entry also discards the forward entries that
  // an earlier test's back steps left.
  beforeEach(() => history.pushState(null, ''));

  it.each(kinds)('%s settles with the result it is closed with, and goes away', async (kind) => {
    const user = userEvent.setup();
    renderApp();
    let answer: Promise<string | undefined> | undefined;
    // The promise is kept, not awaited, because it settles only after the click below.
    act(() => {
      answer = toolkit[kind]<string>(choice);
    });
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe('typed');
    // `close` resolves the promise as soon as it marks the entry closed, so the text can still be
    // there for the length of the transition.
    await waitFor(() => expect(screen.queryByText('Use GPS for better tracking?')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it.each([
    ['showDialog', true],
    ['showDialog', false],
    ['showBottomSheet', true],
    ['showBottomSheet', false],
  ] as const)('%s with dismissible %s: the Escape key closes it only when dismissible', async (kind, dismissible) => {
    const user = userEvent.setup();
    renderApp();
    let settled = false;
    act(() => {
      // `settled` changes only if the promise resolves, so for a non-dismissible overlay it shows
      // that Escape never got through to `close`.
      void toolkit[kind](choice, { dismissible }).then(() => (settled = true));
    });
    await user.keyboard('{Escape}');
    await settle();
    expect(settled).toBe(dismissible);
    if (dismissible) await waitFor(() => expect(screen.queryByRole('button', { name: 'Use GPS' })).toBeNull());
    else expect(screen.getByRole('button', { name: 'Use GPS' })).toBeTruthy();
  });

  // Checkout, the sheet and the dialog are stacked in that order, and three back presses undo them
  // in reverse.
  it('the back action closes the top overlay before any page', async () => {
    renderApp();
    act(() => void nav.push(<h1>Checkout</h1>));
    let sheet: Promise<unknown> | undefined;
    let dialog: Promise<unknown> | undefined;
    act(() => {
      sheet = toolkit.showBottomSheet(() => <p>Review your order</p>);
      dialog = toolkit.showDialog(() => <p>Order confirmed</p>);
    });
    await settle();

    // `closeTop` takes the last entry still open, here the dialog, and closes it without a result,
    // hence undefined.
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Order confirmed')).toBeNull());
    expect(screen.getByText('Review your order')).toBeTruthy();

    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Review your order')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Checkout' })).toBeTruthy();

    // No overlay is open any more, so this press takes Checkout off the page stack.
    await pressBack();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('clearing the root stack closes every dialog and sheet, even one opened from a nested stack', async () => {
    renderApp();
    let inner!: Navigator;
    function AreaHome() {
      // Within the nested stack this is that stack's own navigator, not the `rootNavigator` used
      // further down.
      inner = useNavigator();
      return <h1>Area home</h1>;
    }
    act(() =>
      void nav.push(
        <NavigationStack>
          <AreaHome />
        </NavigationStack>,
      ),
    );
    let dialog: Promise<unknown> | undefined;
    let sheet: Promise<unknown> | undefined;
    act(() => {
      dialog = toolkit.showDialog(() => <p>Sign out?</p>);
      sheet = toolkit.showBottomSheet(() => <p>Sign in to continue</p>);
    });
    // A nested stack clearing itself leaves the overlays alone.
    act(() => inner.popToFirst());
    expect(screen.getByText('Sign out?')).toBeTruthy();

    act(() => toolkit.rootNavigator.popToFirst());
    // `closeAll` closes each entry without a result, so both calls settle with undefined although
    // nobody answered them.
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(screen.queryByText('Sign in to continue')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  it('a page pushed on a stack inside a sheet goes back first, the sheet with its state next, then the pages', async () => {
    const user = userEvent.setup();
    renderApp();
    act(() => void nav.push(<h1>Addresses</h1>));
    function SheetForm() {
      const inner = useNavigator();
      return (
        <div>
          <input aria-label="Label" />
          <Button onClick={() => void inner.push(<h2>Confirm pin</h2>)}>Adjust pin</Button>
        </div>
      );
    }
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = toolkit.showBottomSheet(() => (
        <NavigationStack>
          <SheetForm />
        </NavigationStack>
      ));
    });
    await user.type(screen.getByRole('textbox', { name: 'Label' }), 'Work');
    await user.click(screen.getByRole('button', { name: 'Adjust pin' }));
    expect(screen.getByRole('heading', { name: 'Confirm pin' })).toBeTruthy();

    await pressBack();
    expect(screen.queryByRole('heading', { name: 'Confirm pin' })).toBeNull();
    // The field is uncontrolled, so its text lives in the DOM: finding "Work" shows that the form
    // stayed mounted beneath the pushed page.
    expect((screen.getByRole('textbox', { name: 'Label' }) as HTMLInputElement).value).toBe('Work');
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    // An open MUI modal hides the page behind it from the accessibility tree, and `getByRole`
    // skips hidden elements, so the heading is found only once the sheet has gone.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Addresses' })).toBeTruthy());
    await pressBack();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });
});
