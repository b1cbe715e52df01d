// The frame of the home shells: an optional title bar, the tab bodies, and the bottom bar.
// A tab is built the first time it is selected and stays mounted from then on (keeping its
// state, subscriptions and scroll position); only the selected one is shown.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { MainLandmark } from './main_landmark';
import { useSnackBarsAboveBottomBar } from './snack_bars';

/** The shells' bottom bars are 68 high. */
const BOTTOM_BAR_HEIGHT = 68;

export function ShellFrame({ appBar, bottom, children }: { appBar?: ReactNode; bottom: ReactNode; children: ReactNode }) {
  useSnackBarsAboveBottomBar(BOTTOM_BAR_HEIGHT);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'clip' }}>
      {appBar}
      <MainLandmark sx={{ flex: 1, position: 'relative', minHeight: 0 }}>{children}</MainLandmark>
      <Box sx={{ flex: 'none' }}>{bottom}</Box>
    </Box>
  );
}

/**
 * The tab bodies, one scrolling area each. A tab never selected is not built, so its pages and
 * the code they load wait until it is first shown; hidden ones keep their place and state.
 */
export function KeptAliveTabs({ selected, tabs }: { selected: number; tabs: readonly ReactNode[] }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  return (
    <>
      {tabs.map((tab, index) => {
        if (!built.has(index) && index !== selected) return null;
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
