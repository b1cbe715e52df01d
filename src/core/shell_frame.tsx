// The frame of the home shells: an optional title bar, the tab bodies, and the bottom bar.
// Every tab stays mounted (keeping its state, subscriptions and scroll position) and only the
// selected one is shown.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';

/** The bottom bars are 68 high: floating snack bars stand 8 above them, as they would above the screen's edge. */
const SNACK_BARS_ABOVE_BOTTOM_BAR = (
  <GlobalStyles
    styles={{
      '.MuiSnackbar-root.MuiSnackbar-anchorOriginBottomLeft, .MuiSnackbar-root.MuiSnackbar-anchorOriginBottomCenter': {
        bottom: 'calc(76px + env(safe-area-inset-bottom, 0px)) !important',
      },
    }}
  />
);

export function ShellFrame({ appBar, bottom, children }: { appBar?: ReactNode; bottom: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'clip' }}>
      {SNACK_BARS_ABOVE_BOTTOM_BAR}
      {appBar}
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>{children}</Box>
      <Box sx={{ flex: 'none' }}>{bottom}</Box>
    </Box>
  );
}

/** The tab bodies, one scrolling area each; hidden ones keep their place and state. */
export function KeptAliveTabs({ selected, tabs }: { selected: number; tabs: readonly ReactNode[] }) {
  return (
    <>
      {tabs.map((tab, index) => {
        const shown = index === selected;
        return (
          <Box
            key={index}
            aria-hidden={!shown}
            inert={!shown}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'visible' : 'hidden' }}
          >
            {tab}
          </Box>
        );
      })}
    </>
  );
}
