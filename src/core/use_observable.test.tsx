/*
 * Mounts a small component that prints the hook's state as text, then pushes values and errors
 * through subjects and reads the text back. A subject's `observed` flag shows whether the hook
 * holds a subscription, which the printed text alone cannot tell. Emissions are wrapped in `act`
 * so that the state update is rendered before the next check.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { useObservable, type ObservableState } from './use_observable';

function describeState(state: ObservableState<string>): string {
  if (state.status === 'waiting') return 'waiting';
  if (state.status === 'error') return `error: ${String(state.error)}`;
  return `value: ${state.value}`;
}

function Cart({ items$, uid }: { items$: Observable<string>; uid?: string }) {
  // Without a `uid` the hook gets no deps and follows the observable itself; with one, only a
  // changed `uid` makes it take a new observable.
  const state = useObservable(items$, uid === undefined ? undefined : [uid]);
  return <output>{describeState(state)}</output>;
}

/**
 * An `output` element has the implicit role `status`.
 */
const shown = () => screen.getByRole('status').textContent;

describe('useObservable', () => {
  it('waits for the first value, shows each value, then the error, and unsubscribes on unmount', () => {
    const items$ = new Subject<string>();
    // In development, strict mode runs effects, cleans them up and runs them again, so the hook
    // must also survive an immediate unsubscribe and resubscribe.
    const view = render(<Cart items$={items$} />, { reactStrictMode: true });
    expect(shown()).toBe('waiting');

    act(() => items$.next('2 items'));
    expect(shown()).toBe('value: 2 items');
    act(() => items$.next('3 items'));
    expect(shown()).toBe('value: 3 items');

    act(() => items$.error(new Error('permission-denied')));
    expect(shown()).toBe('error: Error: permission-denied');

    const live$ = new Subject<string>();
    view.rerender(<Cart items$={live$} />);
    expect(live$.observed).toBe(true);
    view.unmount();
    expect(live$.observed).toBe(false);
  });

  it('a stream that holds a value already shows it at once', () => {
    // A BehaviorSubject emits during `subscribe`, which the hook calls in a layout effect, so the
    // value is there without any `act` around an emission.
    render(<Cart items$={new BehaviorSubject('1 item')} />);
    expect(shown()).toBe('value: 1 item');
  });

  it('with deps, keeps its subscription across renders and starts over at waiting when they change', () => {
    const streams: Subject<string>[] = [];
    const cartOf = () => {
      const stream = new Subject<string>();
      streams.push(stream);
      return stream;
    };
    const view = render(<Cart items$={cartOf()} uid="a" />);
    act(() => streams[0].next('cart of a'));
    // A new observable built in render, same user: still the first subscription.
    view.rerender(<Cart items$={cartOf()} uid="a" />);
    expect(shown()).toBe('value: cart of a');
    expect(streams[1].observed).toBe(false);

    view.rerender(<Cart items$={cartOf()} uid="b" />);
    expect(shown()).toBe('waiting');
    expect(streams[0].observed).toBe(false);
    // Each render call builds one stream, so index 2 is the one made for user b; index 1 was built
    // for the second render and passed over.
    act(() => streams[2].next('cart of b'));
    expect(shown()).toBe('value: cart of b');
  });
});
