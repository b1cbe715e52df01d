// What a session leaves outside its own navigation stack: pages and dialogs on the root stack
// and snack bars of the messenger above it. When a session or a role scope ends they are
// cleared, after the frame in which the change was seen, never during a render.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useRootNavigator, type Navigator } from './navigation';
import { useSnackBars, type SnackBars } from './snack_bars';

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

export interface SessionOverlayContext {
  isMounted(): boolean;
  readonly rootNavigator: Pick<Navigator, 'popToFirst'>;
  readonly snackBars: Pick<SnackBars, 'clearSnackBars'>;
}

/** The context of the calling view: the root stack and its nearest snack-bar messenger. */
export function useSessionOverlayContext(): SessionOverlayContext {
  const isMounted = useIsMounted();
  const rootNavigator = useRootNavigator();
  const snackBars = useSnackBars();
  return useMemo(() => ({ isMounted, rootNavigator, snackBars }), [isMounted, rootNavigator, snackBars]);
}

/** After the frame, while the view is mounted: the root stack back to its first page (closing
 * every dialog and sheet), then every snack bar of the nearest messenger removed. */
export function _clearPreviousSessionOverlays(context: SessionOverlayContext): void {
  afterFrame(() => {
    if (!context.isMounted()) return;
    context.rootNavigator.popToFirst();
    context.snackBars.clearSnackBars();
  });
}
