// The first screen of every start: the platform's introduction with "Get started" and "Login".
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Spa from '@mui/icons-material/Spa';
import Place from '@mui/icons-material/Place';
import Restaurant from '@mui/icons-material/Restaurant';
import type { SvgIconComponent } from '@mui/icons-material';
import { BraskoLogo } from './app_widgets';
import { MainLandmark } from './main_landmark';

export interface WelcomeScreenProps {
  onGetStarted: () => void;
  onLogin: () => void;
  busy: boolean;
}

/** The hero's height for the height the screen has: 36 %, kept within 210 to 400. */
export function welcomeHeroHeight(availableHeight: number): number {
  return Math.min(400, Math.max(210, 0.36 * availableHeight));
}

/**
 * The phone's own fonts, as index.html paints this screen before any script runs: the app draws
 * it again in the same ones, so no text moves when the app takes over and the screen waits for
 * no font download (Roboto loads with the screens after it).
 */
const FIRST_PAINT_FONTS = 'system-ui, sans-serif';

const COLOURS = {
  dark: { background: '#07150F', text: '#FFFFFF', secondary: '#B8C9C0', home: '#48D28C' },
  light: { background: '#FAFCF8', text: '#171918', secondary: '#5F6368', home: '#078A55' },
};

// The fade starts just above transparent: the browser does not count a first frame drawn at
// opacity 0 as content, and the animation's later frames never paint again.
const entrance = keyframes`
  from { opacity: 0.01; transform: translateY(3.5%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * When index.html's first paint of this screen began its entrance, on the document's
 * timeline; null when the page did not paint it (or its screen has been shown).
 */
let firstPaintEntranceStart: number | null = null;

/** Notes how far the first paint inside `root` has run its entrance, before the app replaces it. */
export function adoptFirstPaintEntrance(root: HTMLElement): void {
  const start = root.querySelector('.first-paint')?.getAnimations()[0]?.startTime;
  firstPaintEntranceStart = typeof start === 'number' ? start : null;
}

/**
 * The entrance's delay: 0 for a screen of its own, or minus the time the first paint's entrance
 * has already run, so the screen drawn by the app goes on where the painted one was and the
 * entrance runs once.
 */
function useEntranceDelayMs(): number {
  const [delay] = useState(() => {
    if (firstPaintEntranceStart === null) return 0;
    const now = document.timeline.currentTime;
    return typeof now === 'number' ? firstPaintEntranceStart - now : 0;
  });
  useEffect(() => {
    firstPaintEntranceStart = null;
  }, []);
  return delay;
}

function useAvailableHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function FloatingSymbol({ icon: Icon, color, angle }: { icon: SvgIconComponent; color: string; angle: number }) {
  return <Icon aria-hidden sx={{ fontSize: 28, color, opacity: 0.72, transform: `rotate(${angle}rad)` }} />;
}

export function WelcomeScreen({ onGetStarted, onLogin, busy }: WelcomeScreenProps) {
  const theme = useTheme();
  const colours = theme.palette.mode === 'dark' ? COLOURS.dark : COLOURS.light;
  const available = useAvailableHeight();
  const hero = welcomeHeroHeight(available);
  const entranceDelay = useEntranceDelayMs();

  return (
    <MainLandmark
      sx={{
        minHeight: '100dvh',
        bgcolor: colours.background,
        overflowY: 'auto',
        fontFamily: FIRST_PAINT_FONTS,
        '& .MuiTypography-root, & .MuiButton-root': { fontFamily: 'inherit' },
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          maxWidth: 520,
          mx: 'auto',
          px: '24px',
          pt: '20px',
          pb: '28px',
          minHeight: Math.max(0, available - 48),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          animation: `${entrance} 650ms cubic-bezier(0.215, 0.61, 0.355, 1) ${entranceDelay}ms both`,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BraskoLogo size={44} wordmarkColor={colours.text} />
        </Box>
        <Typography variant="body2" sx={{ mt: '8px', color: colours.secondary, fontWeight: 600, textAlign: 'center' }}>
          Shop. Sell. Eat.
        </Typography>
        <Box sx={{ mt: '8px', position: 'relative', height: hero }}>
          <Box
            component="img"
            src="assets/marketplace/categories/stores.png"
            alt="Shopping basket for the Morvane marketplace"
            sx={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
          />
          <Box sx={{ position: 'absolute', left: 8, top: 0.22 * hero }}>
            <FloatingSymbol icon={Spa} color="#078A55" angle={-0.25} />
          </Box>
          <Box sx={{ position: 'absolute', right: 8, top: 0.13 * hero }}>
            <FloatingSymbol icon={Place} color="#E96332" angle={0.15} />
          </Box>
          <Box sx={{ position: 'absolute', right: 20, bottom: 0.18 * hero }}>
            <FloatingSymbol icon={Restaurant} color="#F4B83D" angle={-0.1} />
          </Box>
        </Box>
        <Typography
          component="h1"
          sx={{ mt: '6px', fontSize: 34, fontWeight: 900, lineHeight: 1.12, color: colours.text, textAlign: 'center' }}
        >
          Your next great find,
          <br />
          closer to <Box component="span" sx={{ color: colours.home }}>home</Box>
        </Typography>
        <Typography sx={{ mt: '14px', fontSize: 16, lineHeight: 1.45, color: colours.secondary, textAlign: 'center' }}>
          Discover new and pre-loved items, sell your own, or find your next meal.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={busy ? undefined : onGetStarted}
          endIcon={busy ? <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} /> : <ArrowForward />}
          sx={{ mt: '24px', height: 58, fontSize: 15 }}
        >
          Get started
        </Button>
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
          <Typography variant="body2" sx={{ color: colours.secondary }}>
            Already have an account?
          </Typography>
          <Button variant="text" disabled={busy} onClick={busy ? undefined : onLogin}>
            Login
          </Button>
        </Box>
      </Box>
    </MainLandmark>
  );
}
