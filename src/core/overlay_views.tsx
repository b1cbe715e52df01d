// How the open dialogs and bottom sheets are drawn, loaded with the first one shown (overlays).
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { OverlayIdContext } from './navigation';
import type { OverlayEntry, OverlayLayer } from './overlays';
import { useSheetHeightForSnackBars } from './snack_bars';

/**
 * Draws closed entries as well as open ones: an entry with `open` false stays mounted for its exit
 * transition and leaves only through `layer.remove`.
 */
export default function OverlayViews({ layer, entries }: { layer: OverlayLayer; entries: readonly OverlayEntry[] }) {
  return (
    <>
      {entries.map((entry) => {
        // MUI calls this for a backdrop click and for Escape, so a non-dismissible entry ignores
        // both. No result is passed, so the promise of the show call settles with undefined.
        const onClose = () => {
          if (entry.dismissible) entry.close();
        };
        // Dropping the entry at close would unmount it in mid-transition, so removal waits for the
        // exit to end.
        const transition = { onExited: () => layer.remove(entry.id) };
        return entry.kind === 'dialog' ? (
          <Dialog key={entry.id} open={entry.open} onClose={onClose} slotProps={{ transition }}>
            <OverlayIdContext.Provider value={entry.id}>{entry.content(entry.close)}</OverlayIdContext.Provider>
          </Dialog>
        ) : (
          <Drawer
            key={entry.id}
            anchor="bottom"
            open={entry.open}
            onClose={onClose}
            slotProps={{
              transition,
              paper: {
                sx: {
                  maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
                  pb: 'env(safe-area-inset-bottom, 0px)',
                  pl: 'env(safe-area-inset-left, 0px)',
                  pr: 'env(safe-area-inset-right, 0px)',
                },
              },
            }}
          >
            <OverlayIdContext.Provider value={entry.id}>
              <SheetBody open={entry.open}>{entry.content(entry.close)}</SheetBody>
            </OverlayIdContext.Provider>
          </Drawer>
        );
      })}
    </>
  );
}

/** A sheet's content, measured so that snack bars float above the open sheet. */
function SheetBody({ open, children }: { open: boolean; children: ReactNode }) {
  // `open` turns false at close, while this body is still mounted for the exit. The ref sits
  // inside the padded paper, so the safe-area padding is outside the measured element.
  const measured = useSheetHeightForSnackBars(open);
  return <div ref={measured}>{children}</div>;
}
