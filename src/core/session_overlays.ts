// What a session leaves outside its own navigation stack: pages and dialogs on the root stack
// and snack bars of the messenger above it. When a session or a role scope ends they are
// cleared, after the frame in which the change was seen, never during a render.
import { useMemo } from 'react';
import { useRootNavigator, type Navigator } from './navigation';
import { afterFrame, useIsMounted } from './view_lifecycle';
import { useSnackBars, type SnackBarRequest, type SnackBars } from './snack_bars';

export interface SessionOverlayContext {
  isMounted(): boolean;
  readonly rootNavigator: Pick<Navigator, 'popToFirst'>;
  readonly snackBars: Pick<SnackBars, 'clearSnackBars' | 'showSnackBar'>;
}

/** The context of the calling view: the root stack and its nearest snack-bar messenger. */
export function useSessionOverlayContext(): SessionOverlayContext {
  const isMounted = useIsMounted();
  const rootNavigator = useRootNavigator();
  const snackBars = useSnackBars();
  return useMemo(() => ({ isMounted, rootNavigator, snackBars }), [isMounted, rootNavigator, snackBars]);
}

/** After the frame, while the view is mounted: the root stack back to its first page (closing
 * every dialog and sheet), then every snack bar of the nearest messenger removed, then
 * `notice` shown there when one is given. */
export function clearPreviousSessionOverlays(context: SessionOverlayContext, notice: SnackBarRequest | null = null): void {
  afterFrame(() => {
    if (!context.isMounted()) return;
    context.rootNavigator.popToFirst();
    context.snackBars.clearSnackBars();
    if (notice) context.snackBars.showSnackBar(notice);
  });
}

let noticeAfterSignOut: SnackBarRequest | null = null;

/**
 * A snack bar for the signed-out area, shown by the session's end once it has cleared the
 * ending session's overlays (which would remove it if it were shown before). Answers its
 * withdrawal, for a sign-out that did not happen.
 */
export function showAfterSignOut(notice: SnackBarRequest): () => void {
  noticeAfterSignOut = notice;
  return () => {
    if (noticeAfterSignOut === notice) noticeAfterSignOut = null;
  };
}

/** The snack bar waiting for the sign-out, taken once. */
export function takeNoticeAfterSignOut(): SnackBarRequest | null {
  const notice = noticeAfterSignOut;
  noticeAfterSignOut = null;
  return notice;
}
