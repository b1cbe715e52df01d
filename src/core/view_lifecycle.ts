// When a view's own work may run: after the frame, and only while the view is mounted.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Runs `run` once the current frame has been drawn. */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/** Answers whether the view that called it is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface BusyWork {
  /** For the view: disable the buttons while true. */
  readonly busy: boolean;
  /** Whether work runs now; true at once, even before the view has drawn `busy`. */
  isRunning(): boolean;
  /** Runs `work` with the busy flag set; a start while other work runs is ignored. */
  run(work: () => Promise<void>): Promise<void>;
}

/** The busy flag of the work a screen's button starts. */
export function useBusyWork(): BusyWork {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  // Two presses in one frame both see `busy` false; the ref sees the first.
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, isRunning, run };
}

/**
 * A service the view owns: created on first use, disposed when the view goes away. (Created
 * lazily, so a remount in the same task, as strict mode does, disposes nothing in use.)
 */
export function useOwnedService<T extends { dispose(): void }>(create: () => T): () => T {
  const owned = useRef<T | null>(null);
  const factory = useRef(create);
  useEffect(
    () => () => {
      owned.current?.dispose();
      owned.current = null;
    },
    [],
  );
  return useCallback(() => (owned.current ??= factory.current()), []);
}
