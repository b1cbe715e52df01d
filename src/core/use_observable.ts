// Binds an Observable to a view. The view shows one of three states: waiting for the first
// value, the stream's error, or the latest value (whether that value is "empty" is the
// screen's call).
import { useLayoutEffect, useMemo, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

export type ObservableState<T> = { status: 'waiting' } | { status: 'error'; error: unknown } | { status: 'value'; value: T };

const WAITING = { status: 'waiting' } as const;

/**
 * Subscribes to `observable$` while the view is mounted. With `deps`, a new observable is
 * taken only when they change (so one built in render is not resubscribed on every render);
 * without them, whenever the observable itself changes. A new subscription starts over at
 * waiting. A stream that completes keeps its last state.
 */
export function useObservable<T>(observable$: Observable<T>, deps?: DependencyList): ObservableState<T> {
  // The caller's deps decide when the stream counts as new.
  const source = useMemo(() => observable$, deps ?? [observable$]);
  const [seen, setSeen] = useState<{ source: Observable<T>; state: ObservableState<T> } | null>(null);

  // Before paint, so a stream that has a value at once never shows the waiting state.
  useLayoutEffect(() => {
    const subscription = source.subscribe({
      next: (value) => setSeen({ source, state: { status: 'value', value } }),
      error: (error: unknown) => setSeen({ source, state: { status: 'error', error } }),
    });
    return () => subscription.unsubscribe();
  }, [source]);

  return seen?.source === source ? seen.state : WAITING;
}
