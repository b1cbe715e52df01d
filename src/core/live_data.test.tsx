/*
 * Drives live views by hand through Subjects and reads what LiveContent draws for each state. The
 * first group feeds finished reads straight into useLiveData. The second starts from snapshots, so
 * that readEachSnapshot marks the empty cached ones and untilServerAnswers, inside the hook, holds
 * them back; fake timers take it to the exact limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { LiveContent, useLiveData } from './live_data';
import { readEachSnapshot, readFailed, readOk, SERVER_ANSWER_LIMIT_MS, type LiveRead } from './live_read';

function Names({ names$ }: { names$: Subject<LiveRead<string[]>> }) {
  const state = useLiveData(names$, [names$]);
  return (
    <LiveContent state={state} failed={(error) => <p>{`Unavailable: ${String(error)}`}</p>}>
      {(names) => <p>{names.join(', ')}</p>}
    </LiveContent>
  );
}

describe('useLiveData with LiveContent', () => {
  it('shows the spinner, the content, the error panel for a failed read and the content again on the next good one', () => {
    const names$ = new Subject<LiveRead<string[]>>();
    render(<Names names$={names$} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => names$.next(readOk(['Ama', 'Kofi'])));
    expect(screen.getByText('Ama, Kofi')).toBeTruthy();
    // A failed read is an ordinary value of the stream, so the subscription stays open and the
    // next good read still arrives.
    act(() => names$.next(readFailed(new TypeError('bad field'))));
    expect(screen.getByText('Unavailable: TypeError: bad field')).toBeTruthy();
    act(() => names$.next(readOk(['Esi'])));
    expect(screen.getByText('Esi')).toBeTruthy();
  });

  it('stays on the error panel once the stream itself fails', () => {
    const names$ = new Subject<LiveRead<string[]>>();
    render(<Names names$={names$} />);
    // An error of the Subject itself ends it: no later value can replace the panel.
    act(() => names$.error(new Error('permission-denied')));
    expect(screen.getByText('Unavailable: Error: permission-denied')).toBeTruthy();
  });
});

/** A query snapshot as the database gives it: its documents and whether it came from the device cache. */
const querySnapshot = (names: string[], fromCache: boolean) => ({ docs: names, empty: names.length === 0, metadata: { fromCache } });

describe('useLiveData without an answer from the server', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const renderFromSnapshots = () => {
    const snapshots = new Subject<ReturnType<typeof querySnapshot>>();
    const names$ = snapshots.pipe(readEachSnapshot((snapshot) => snapshot.docs));
    function View() {
      // The stream is built once, outside View, so empty deps keep one subscription across
      // renders. A new one would start the wait for the server again.
      const state = useLiveData(names$, []);
      return (
        <LiveContent state={state} failed={(error) => <p>{`Unavailable: ${(error as Error).name}`}</p>}>
          {(names) => <p>{names.length === 0 ? 'Nobody yet' : names.join(', ')}</p>}
        </LiveContent>
      );
    }
    render(<View />);
    return snapshots;
  };

  it('keeps the spinner for an empty list from the cache, fails at the limit, and shows a later answer', () => {
    // The fake clock must be in place before the view renders, because the limit's timer starts on
    // subscription.
    vi.useFakeTimers();
    const snapshots = renderFromSnapshots();
    act(() => snapshots.next(querySnapshot([], true)));
    // 14,999 of the 15,000 ms: the empty cached list is still held back, so neither the list's
    // text nor the panel shows.
    act(() => vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS - 1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Nobody yet')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Unavailable: TimeLimitError')).toBeTruthy();
    // Still no answer: the panel stays.
    act(() => snapshots.next(querySnapshot([], true)));
    expect(screen.getByText('Unavailable: TimeLimitError')).toBeTruthy();
    // Reaching the limit emitted a failed read without closing the subscription, so this answer
    // still gets through.
    act(() => snapshots.next(querySnapshot(['Ama'], false)));
    expect(screen.getByText('Ama')).toBeTruthy();
  });

  // A snapshot is held back only when it is both empty and from the cache; each row breaks one of
  // the two conditions.
  it.each([
    ['the server confirms the empty list', querySnapshot([], false), 'Nobody yet'],
    ['the cache holds documents', querySnapshot(['Kofi'], true), 'Kofi'],
  ])('answers at once when %s, and the limit changes nothing after it', (_case, snapshot, shown) => {
    vi.useFakeTimers();
    const snapshots = renderFromSnapshots();
    act(() => snapshots.next(querySnapshot([], true)));
    act(() => snapshots.next(snapshot));
    expect(screen.getByText(shown)).toBeTruthy();
    // The answer cleared the timer, so passing the limit must not swap the content for the error
    // panel.
    act(() => vi.advanceTimersByTime(SERVER_ANSWER_LIMIT_MS));
    expect(screen.getByText(shown)).toBeTruthy();
    // Once answered, an empty list from the cache is the list.
    act(() => snapshots.next(querySnapshot([], true)));
    expect(screen.getByText('Nobody yet')).toBeTruthy();
  });
});
