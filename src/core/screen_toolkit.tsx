// The screen toolkit's root: the system back action, the root snack-bar messenger, the
// overlay host and the root navigation stack, mounted together around the app's home.
// Mount it inside the theme, since dialogs, sheets and snack bars take their look from it.
import { useMemo, type ReactNode } from 'react';
import { NavigationStack, SystemBackScope, useRootNavigator, type Navigator } from './navigation';
import { OverlayHost, useOverlays, type Overlays } from './overlays';
import { SnackBarMessenger, useSnackBars, type SnackBars } from './snack_bars';

/** `children` is the root stack's first page. */
export function ScreenToolkit({ children }: { children: ReactNode }) {
  return (
    <SystemBackScope>
      <SnackBarMessenger>
        <OverlayHost>
          <NavigationStack>{children}</NavigationStack>
        </OverlayHost>
      </SnackBarMessenger>
    </SystemBackScope>
  );
}

/** For services and other code outside views: one stable object to keep and call later. */
export interface ScreenToolkitHandle extends SnackBars, Pick<Overlays, 'showDialog' | 'showBottomSheet'> {
  /** The root stack; `popToFirst` on it also closes every dialog and sheet. */
  readonly rootNavigator: Navigator;
}

/** The handle of the toolkit around this view (snack bars of the nearest messenger). */
export function useScreenToolkit(): ScreenToolkitHandle {
  const rootNavigator = useRootNavigator();
  const overlays = useOverlays();
  const snackBars = useSnackBars();
  return useMemo(
    () => ({
      rootNavigator,
      showDialog: overlays.showDialog,
      showBottomSheet: overlays.showBottomSheet,
      showSnackBar: snackBars.showSnackBar,
      clearSnackBars: snackBars.clearSnackBars,
    }),
    [rootNavigator, overlays, snackBars],
  );
}
