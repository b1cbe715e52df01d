// The one way a view shows live data: `useLiveData` binds a stream to the view, and
// `LiveContent` shows the spinner while the first value is awaited, the screen's error panel
// for a failed read, and the content otherwise.
//
// How a new live view binds a stream:
//   const { listings } = useServices();
//   const state = useLiveData(listings.watchMine(), [listings]);
//   return (
//     <LiveContent state={state} failed={() => <EmptyState ... />}>
//       {(mine) => <ListingGrid listings={mine} />}
//     </LiveContent>
//   );
// The service builds the stream with `liveSnapshots(ref, convert)` (live_snapshots), which
// emits one LiveRead per snapshot (see live_read): a failed read shows the error
// panel and the next good one the content again; a stream that errors stays failed. A stream
// of plain values goes through `liveValues()` first. An empty snapshot from the device cache
// is no answer: the spinner stays until the server answers, and the error panel shows when it
// has not within SERVER_ANSWER_LIMIT_MS.
import type { DependencyList, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { NEVER, type Observable } from 'rxjs';
import { untilServerAnswers, type LiveRead } from './live_read';
import { useObservable } from './use_observable';

export type LiveState<T> = { status: 'waiting' } | { status: 'failed'; error: unknown } | { status: 'ready'; value: T };

/**
 * Subscribes to `stream$` while the view is mounted, afresh whenever `deps` change (so a
 * stream built during render is not resubscribed on every render). A null stream waits
 * forever: the screen decides what "no stream" shows before it asks.
 */
export function useLiveData<T>(stream$: Observable<LiveRead<T>> | null, deps: DependencyList): LiveState<T> {
  const state = useObservable(stream$ ? stream$.pipe(untilServerAnswers()) : NEVER, deps);
  if (state.status === 'waiting') return state;
  if (state.status === 'error') return { status: 'failed', error: state.error };
  return state.value.ok ? { status: 'ready', value: state.value.value } : { status: 'failed', error: state.value.error };
}

/** The value of a ready state, or `fallback` while waiting or after a failure (badges, counts). */
export function liveValueOr<T>(state: LiveState<T>, fallback: T): T {
  return state.status === 'ready' ? state.value : fallback;
}

export interface LiveContentProps<T> {
  state: LiveState<T>;
  /** The screen's error panel. */
  failed: (error: unknown) => ReactNode;
  /** While the first value is awaited; the section's loading panel when absent. */
  loading?: ReactNode;
  children: (value: T) => ReactNode;
}

export function LiveContent<T>({ state, failed, loading, children }: LiveContentProps<T>) {
  if (state.status === 'waiting') return <>{loading ?? <LoadingPanel />}</>;
  if (state.status === 'failed') return <>{failed(state.error)}</>;
  return <>{children(state.value)}</>;
}

/** Where a loading panel sits: a whole screen, a screen's body below its bar, or a section. */
export type LoadingArea = 'screen' | 'body' | 'section';

const AREA_SPACING = {
  screen: { minHeight: '100dvh' },
  body: { minHeight: '60dvh' },
  section: { py: 6 },
} as const;

/** The one loading panel: a centred spinner. */
export function LoadingPanel({ area = 'section', label = 'Loading' }: { area?: LoadingArea; label?: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', ...AREA_SPACING[area] }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
