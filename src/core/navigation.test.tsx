/*
 * Drives navigation stacks from outside and checks what the user sees, how the promise of each
 * tested `push` settles, where the focus goes and what the browser history holds. `Grab` carries a
 * page's navigator out into a variable of the test, which then pushes and pops within `act`. The
 * history tests let the stack and the browser catch up with `settle` before they press back or
 * count entries. They share one `history`, so they compare with a base length taken in the same
 * test, not with fixed numbers.
 */
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationStack, useNavigator, useRefuseBack, type Navigator } from './navigation';
import { PageAppBar } from './plain_page';
import { ScreenToolkit } from './screen_toolkit';
import { pressBack, settle } from '../test_helpers';

// The app runs in strict mode, whose doubled effects must neither lose pages nor settle awaits.
function renderApp(home: ReactNode) {
  // `ScreenToolkit` brings the root stack, with `home` as its first page. `rerender` replaces the
  // whole tree, so a test that uses it has to repeat this wrapper.
  return render(<ScreenToolkit>{home}</ScreenToolkit>, { reactStrictMode: true });
}

/** Hands out the navigator of the page it is placed in. */
function Grab({ into }: { into: (navigator: Navigator) => void }) {
  // Called during render, so the variable is filled as soon as `renderApp` returns, and filled
  // again by later renders. Strict mode's second render merely repeats the assignment.
  into(useNavigator());
  return null;
}

function Page({ title, grab }: { title: string; grab?: (navigator: Navigator) => void }) {
  return (
    <section>
      <h1>{title}</h1>
      {grab && <Grab into={grab} />}
    </section>
  );
}

function CountingPage({ grab }: { grab: (navigator: Navigator) => void }) {
  // Local state that would be back at 0 if a covered page were unmounted and built again.
  const [count, setCount] = useState(0);
  return (
    <section>
      <h1>Counter</h1>
      <button onClick={() => setCount(count + 1)}>Counted {count}</button>
      <Grab into={grab} />
    </section>
  );
}

/** The titles of the pages a user can see (hidden pages are not in the accessibility tree). */
function shownTitles(): string[] {
  return screen.queryAllByRole('heading').map((heading) => heading.textContent ?? '');
}

describe('a navigation stack', () => {
  it('shows only the top page, keeps the covered ones with their state, and hands back the popped result', async () => {
    const user = userEvent.setup();
    let nav!: Navigator;
    renderApp(<CountingPage grab={(n) => (nav = n)} />);
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));

    let result: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned. `act` would treat it as asynchronous work,
    // yet it settles only when the page goes.
    act(() => {
      result = nav.push<string>(<Page title="Orders" />);
    });
    expect(shownTitles()).toEqual(['Orders']);
    // The counter's button is still mounted beneath Orders; the role query skips it because it is
    // hidden.
    expect(screen.queryByRole('button')).toBeNull();

    act(() => void nav.pop('view-orders'));
    await expect(result).resolves.toBe('view-orders');
    expect(shownTitles()).toEqual(['Counter']);
    // Still 1, counted before the push, so it is the same page instance that comes back.
    expect(screen.getByRole('button', { name: 'Counted 1' })).toBeTruthy();
  });

  it('replace puts the new page in place of the top one, whose await settles with undefined', async () => {
    let nav!: Navigator;
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    let cart: Promise<unknown> | undefined;
    let checkout: Promise<unknown> | undefined;
    act(() => {
      cart = nav.push(<Page title="Cart" />);
    });
    act(() => {
      checkout = nav.replace(<Page title="Checkout" />);
    });
    // Awaited while Checkout is still open: the replaced page settles at the replacement, not when
    // its successor is popped.
    await expect(cart).resolves.toBeUndefined();
    expect(shownTitles()).toEqual(['Checkout']);

    // The result belongs to Checkout's own promise, and Home appears right beneath it, which shows
    // that Cart left the stack.
    act(() => void nav.pop('done'));
    await expect(checkout).resolves.toBe('done');
    expect(shownTitles()).toEqual(['Home']);
    // The first page cannot be popped: the call returns false and its result goes nowhere.
    expect(nav.pop('again')).toBe(false);
    expect(shownTitles()).toEqual(['Home']);
  });

  it('popToFirst settles every popped page with undefined', async () => {
    let nav!: Navigator;
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    const awaits: Promise<unknown>[] = [];
    act(() => {
      // Three pushes before React renders again, so each must add to the one before it and not to
      // the list last rendered.
      awaits.push(nav.push(<Page title="One" />), nav.push(<Page title="Two" />), nav.push(<Page title="Three" />));
    });
    act(() => nav.popToFirst());
    // A single page left unsettled would keep `Promise.all` pending and let the test time out.
    await expect(Promise.all(awaits)).resolves.toEqual([undefined, undefined, undefined]);
    expect(shownTitles()).toEqual(['Home']);
    expect(nav.canPop).toBe(false);
  });

  it('discarded by a new key, it starts over on its first page and its pages settle with undefined', async () => {
    let nav!: Navigator;
    // The new key makes React unmount the old stack and mount another. `Grab` sits inside it, so
    // `nav` is this inner stack's navigator and not the root's.
    const Session = ({ id }: { id: string }) => (
      <NavigationStack key={id}>
        <Page title={`Session ${id}`} grab={(n) => (nav = n)} />
      </NavigationStack>
    );
    const view = renderApp(<Session id="a" />);
    // Kept aside because the page of session b overwrites `nav` when it renders.
    const firstNav = nav;
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = nav.push(<Page title="Cart" />);
    });
    view.rerender(
      <ScreenToolkit>
        <Session id="b" />
      </ScreenToolkit>,
    );
    await expect(pending).resolves.toBeUndefined();
    expect(shownTitles()).toEqual(['Session b']);
    // A push on the discarded stack shows no page and settles at once, so code that still holds
    // the old navigator does not wait forever.
    await expect(firstNav.push(<Page title="Late" />)).resolves.toBeUndefined();
    expect(shownTitles()).toEqual(['Session b']);
  });
});

describe('focus across pages', () => {
  function Opener({ page }: { page: ReactNode }) {
    const navigator = useNavigator();
    return (
      <section>
        <h1>Home</h1>
        <button onClick={() => void navigator.push(page)}>Open</button>
      </section>
    );
  }

  function PoppingPage({ title }: { title: string }) {
    const navigator = useNavigator();
    return (
      <section>
        <h1>{title}</h1>
        <button onClick={() => navigator.pop()}>Back</button>
      </section>
    );
  }

  /** A page whose title shows once its content has loaded. */
  function LoadingTitlePage({ load }: { load: Promise<void> }) {
    const [loaded, setLoaded] = useState(false);
    // Each render adds another callback to the same promise. That is harmless: setting `loaded` to
    // true again changes nothing.
    void load.then(() => setLoaded(true));
    return loaded ? <PoppingPage title="Loaded" /> : <p>Loading</p>;
  }

  it('a pushed page takes the focus on its title, and a pop gives it back to the opener', async () => {
    const user = userEvent.setup();
    renderApp(<Opener page={<PoppingPage title="Menu" />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Menu' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The opener stayed mounted while covered, so the very button that was clicked can take the
    // focus again.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('a title that shows only once the page has loaded takes the focus when it appears', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    // The executor runs at once, so `finish` is assigned before the test goes on.
    const load = new Promise<void>((resolve) => (finish = resolve));
    renderApp(<Opener page={<LoadingTitlePage load={load} />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Takes the focus away from whatever holds it while the page has no title, so that the check
    // below can only pass if the title takes it on appearing.
    (document.activeElement as HTMLElement).blur();
    // The asynchronous `act` waits for the promise's callback and the render it causes before the
    // focus is checked.
    await act(async () => finish());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' }));
  });
});

describe('the browser back action', () => {
  // A fresh entry drops the forward entries left by earlier tests, so `history.length` counts from here.
  beforeEach(() => history.pushState(null, ''));

  it('pops the innermost stack first, then the outer one', async () => {
    // Two stacks, one within a page of the other: `root` holds the area as a page, and `area` is
    // the navigator found inside it.
    let root!: Navigator;
    let area!: Navigator;
    renderApp(<Page title="Home" grab={(n) => (root = n)} />);
    let areaOpened: Promise<unknown> | undefined;
    let detailOpened: Promise<unknown> | undefined;
    act(() => {
      areaOpened = root.push(
        <NavigationStack>
          <Page title="Area home" grab={(n) => (area = n)} />
        </NavigationStack>,
      );
    });
    act(() => {
      detailOpened = area.push(<Page title="Area detail" />);
    });
    await settle();
    expect(shownTitles()).toEqual(['Area detail']);

    await pressBack();
    expect(shownTitles()).toEqual(['Area home']);
    // A page closed by the browser has no result to give, so its opener gets undefined.
    await expect(detailOpened).resolves.toBeUndefined();

    // The area is down to its first page and cannot pop, so this press goes to the outer stack and
    // removes the area as a whole.
    await pressBack();
    expect(shownTitles()).toEqual(['Home']);
    await expect(areaOpened).resolves.toBeUndefined();
  });

  it('leaves a stack covered by a page of the outer stack alone until that page is gone', async () => {
    let root!: Navigator;
    let area!: Navigator;
    renderApp(
      <>
        <Grab into={(n) => (root = n)} />
        <NavigationStack>
          <Page title="Guest home" grab={(n) => (area = n)} />
        </NavigationStack>
      </>,
    );
    // Sign in goes onto the inner stack first, then Help onto the outer one, which covers the
    // whole inner stack. The first press must therefore close Help although the inner stack could
    // pop too.
    act(() => void area.push(<Page title="Sign in" />));
    act(() => void root.push(<Page title="Help" />));
    await settle();
    expect(shownTitles()).toEqual(['Help']);

    await pressBack();
    expect(shownTitles()).toEqual(['Sign in']);
    await pressBack();
    expect(shownTitles()).toEqual(['Guest home']);
  });

  it('does nothing special when no stack can pop: the browser goes on to the entry before the app', async () => {
    // Marks the entry in front of the app's, so that the test can tell by `history.state` when the
    // browser has reached it.
    history.replaceState({ before: 'the app' }, '');
    history.pushState(null, '');
    let nav!: Navigator;
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    act(() => void nav.push(<Page title="Details" />));
    await settle();
    await pressBack();
    expect(shownTitles()).toEqual(['Home']);

    // Details' entry is used up, so this press leaves the app's own entry for the marked one. The
    // view stays as it is.
    await pressBack();
    expect(shownTitles()).toEqual(['Home']);
    expect(history.state).toEqual({ before: 'the app' });
  });

  it('follows pages popped in code, so the history holds one entry per page still open', async () => {
    let nav!: Navigator;
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    await settle();
    // Taken after the first page has settled, so that only the entries of pushed pages are counted
    // on top of it.
    const base = history.length;
    act(() => {
      void nav.push(<Page title="One" />);
      void nav.push(<Page title="Two" />);
    });
    await settle();
    expect(history.length).toBe(base + 2);

    // Going back does not shorten `history.length`, which still counts the entries ahead; only the
    // next push cuts them off. Had the two entries not been gone back over, the count after Three
    // would be base + 3.
    act(() => nav.popToFirst());
    await settle();
    act(() => void nav.push(<Page title="Three" />));
    await settle();
    // The entries of One and Two were gone back over, so Three's entry replaced them.
    expect(history.length).toBe(base + 1);

    await pressBack();
    expect(shownTitles()).toEqual(['Home']);
  });

  it("leaves a page that refuses it where it is, with its bar's back button disabled, until it takes it again", async () => {
    let nav!: Navigator;
    let setRefused!: (refused: boolean) => void;
    function SavingPage() {
      const [refused, set] = useState(true);
      // Hands the setter out of the page so that the test can end the refusal. React keeps the
      // same setter for all renders.
      setRefused = set;
      useRefuseBack(refused);
      return <PageAppBar title="Saving" />;
    }
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    let saved: Promise<unknown> | undefined;
    act(() => void (saved = nav.push(<SavingPage />)));
    await settle();

    // Two presses, because a refused one must leave the history ready for the next: an entry lost
    // to the first would let the second go further back.
    await pressBack();
    await pressBack();
    expect(shownTitles()).toEqual(['Saving']);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Back' }).disabled).toBe(true);

    // Ending the refusal does not make up for the earlier presses: the page stays until back is
    // pressed once more.
    act(() => setRefused(false));
    await settle();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Back' }).disabled).toBe(false);
    await pressBack();
    expect(shownTitles()).toEqual(['Home']);
    await expect(saved).resolves.toBeUndefined();
  });

  it('lets a refusing page pop itself in code', async () => {
    let nav!: Navigator;
    function SavingPage() {
      useRefuseBack(true);
      return <Page title="Saving" />;
    }
    renderApp(<Page title="Home" grab={(n) => (nav = n)} />);
    let saved: Promise<unknown> | undefined;
    act(() => void (saved = nav.push(<SavingPage />)));
    await settle();
    // The refusal holds for the back action, not for `pop`, so a page can close itself when its
    // work is done and still hand over a result.
    act(() => void nav.pop('done'));
    await settle();
    expect(shownTitles()).toEqual(['Home']);
    await expect(saved).resolves.toBe('done');
  });

  it('forgets the entries of a discarded stack', async () => {
    let inner!: Navigator;
    const Area = ({ id }: { id: string }) => (
      <NavigationStack key={id}>
        <Page title={`Area ${id}`} grab={(n) => (inner = n)} />
      </NavigationStack>
    );
    const view = renderApp(<Area id="a" />);
    await settle();
    const base = history.length;
    // Two entries above the base, both owned by the stack that the new key is about to discard.
    act(() => {
      void inner.push(<Page title="Deep" />);
      void inner.push(<Page title="Deeper" />);
    });
    await settle();
    view.rerender(
      <ScreenToolkit>
        <Area id="b" />
      </ScreenToolkit>,
    );
    await settle();
    // `inner` is now the navigator of Area b. Entries left over from Area a would make the count
    // base + 3 here instead of base + 1.
    act(() => void inner.push(<Page title="Fresh" />));
    await settle();
    expect(history.length).toBe(base + 1);
    // One press is enough to reach Area b's first page, so no leftover entry lies between the two.
    await pressBack();
    expect(shownTitles()).toEqual(['Area b']);
  });
});
