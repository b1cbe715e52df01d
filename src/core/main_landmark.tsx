// The main landmark of a screen, where a screen reader's jump to the main content lands. A view
// shown inside another screen's main part (a shell's tab, a page embedded in a page) adds none
// of its own, so each screen shown has exactly one.
import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

const InsideMain = createContext(false);

export function MainLandmark({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  const inside = useContext(InsideMain);
  if (inside) return <Box sx={sx}>{children}</Box>;
  return (
    <InsideMain.Provider value>
      <Box component="main" sx={sx}>
        {children}
      </Box>
    </InsideMain.Provider>
  );
}
