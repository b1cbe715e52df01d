// The program's entry and root view: the guarded start, the root app with its themes,
// and the start-up gate that shows the welcome screen until the backend is ready.
import { StrictMode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import type { User } from 'firebase/auth';
import { BraskoTheme } from './app_theme';
import { BraskoLogo, ERROR_RED } from './app_widgets';
import { AuthGate } from './auth_gate';
import { debugLog } from './debug_log';
import { ScreenToolkit } from './screen_toolkit';
import { BraskoThemeController } from './theme_controller';
import { WelcomeGateState } from './welcome_gate';
import { WelcomeScreen } from './welcome_screen';

export const APP_TITLE = 'Morvane';
/**
 * Set as the `lang` of the document, from which screen readers choose their pronunciation.
 */
export const APP_LOCALE = 'en-US';

/**
 * Takes any value, since JavaScript can throw or reject with one that is not an `Error`. Such a
 * value is logged as text only; the stack follows as an entry of its own when there is one.
 */
function logUncaught(error: unknown): void {
  debugLog(`[Startup] Uncaught error: ${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
}

/** The entry point: errors that escape are logged, and the app goes on. */
export function main(container: HTMLElement): void {
  // `event.error` can be null, for instance for a script of another origin, and then the message
  // is logged instead.
  window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
  // Handlers given to `createRoot` replace React's own reporting, so the error has to be written
  // to the console here as well.
  const onToolkitError = (error: unknown) => {
    console.error(error);
    debugLog(`[Startup] UI toolkit error: ${String(error)}`);
  };
  debugLog('[Startup] Starting the root view FoodDeliveryApp');
  createRoot(container, { onUncaughtError: onToolkitError, onCaughtError: onToolkitError }).render(
    <StrictMode>
      <FoodDeliveryApp />
    </StrictMode>,
  );
}

export function FoodDeliveryApp() {
  const controller = BraskoThemeController.instance;
  // `subscribe` is handed over as a bare function: it must work without its `this`, and stay the
  // same function between renders, or React would subscribe anew each time.
  const mode = useSyncExternalStore(controller.subscribe, () => controller.mode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  // An explicit choice wins over the device: 'light' on a dark device gives false, while 'system'
  // there gives true.
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  // Depends on `dark` and not on `mode`, so going from 'dark' to 'system' on a dark device keeps
  // the same theme object.
  const theme = useMemo(() => (dark ? BraskoTheme.dark : BraskoTheme.light), [dark]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', transition: 'background-color 200ms, color 200ms' }}>
        <ScreenToolkit>
          <WelcomeGate />
        </ScreenToolkit>
      </Box>
    </ThemeProvider>
  );
}

/** Loads the backend clients after the first frame, so the welcome screen shows at once. */
async function startBackend(): Promise<User | null> {
  const { _initializeBraskoFirebase, _readInitialAuthUser } = await import('./startup');
  // Has to finish before the user is read. If it fails, the returned promise rejects and no user
  // is asked for.
  await _initializeBraskoFirebase();
  return _readInitialAuthUser();
}

export function WelcomeGate({ start = startBackend }: { start?: () => Promise<User | null> }) {
  // The initializer runs for the first render's state only, so a different `start` passed later
  // has no effect on the gate.
  const [gate] = useState(() => new WelcomeGateState<User>(start));
  // `snapshot` must return the same object until something changes; a new one on each read would
  // make React render without end.
  const state = useSyncExternalStore(gate.subscribe, () => gate.snapshot);

  // In development, strict mode mounts, disposes and mounts again with the same gate, so `mount`
  // has to work after `dispose`.
  useEffect(() => {
    gate.mount();
    return () => gate.dispose();
  }, [gate]);

  // Checked first, so once the app may show, a start-up error no longer matters here.
  if (state.showApp) return <AuthGate openSignInFirst={state.openSignInFirst} />;
  // Without an error the welcome screen stays. It is busy only when the user has asked to continue
  // and the backend is not ready: waiting alone does not make it so.
  if (state.startupError === null) {
    return (
      <WelcomeScreen onGetStarted={gate.continueToBrasko} onLogin={gate.login} busy={state.continueRequested && !state.ready} />
    );
  }
  return <StartupErrorScreen onRetry={gate.retryInitialization} />;
}

function StartupErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 520, width: '100%', textAlign: 'center' }}>
        <BraskoLogo size={42} />
        <Box sx={{ mt: 3 }}>
          <CloudOff sx={{ fontSize: 52, color: ERROR_RED }} />
        </Box>
        <Typography variant="h6" sx={{ mt: 1.5, fontWeight: 900 }}>
          Morvane could not start
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Please check your connection and try again.
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 3 }}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}
