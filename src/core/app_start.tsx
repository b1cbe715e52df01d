// The program's guarded start, and the start-up gate that shows the welcome screen until the
// backend is ready. The root view that both start, `FoodDeliveryApp`, is src/app's.
import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import type { User } from 'firebase/auth';
import { BraskoLogo, ERROR_RED } from './app_widgets';
import { pushOpenedMessages } from '../platform/push_opened_messages';
import { debugLog } from './debug_log';
import { withTimeLimit } from './time_limit';
import { FIREBASE_START_LIMIT_MS, FIREBASE_START_TIMEOUT_TEXT, startupFailure, WelcomeGateState } from './welcome_gate';
import { adoptFirstPaintEntrance, WelcomeScreen } from './welcome_screen';

export const APP_TITLE = 'Morvane';
export const APP_LOCALE = 'en-US';

function logUncaught(error: unknown): void {
  debugLog(`[Startup] Uncaught error: ${String(error)}`);
  if (error instanceof Error && error.stack) debugLog(error.stack);
}

/** The entry point: renders `app`; errors that escape are logged, and the app goes on. */
export function main(container: HTMLElement, app: ReactNode): void {
  window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
  const onToolkitError = (error: unknown) => {
    console.error(error);
    debugLog(`[Startup] UI toolkit error: ${String(error)}`);
  };
  // A tapped push message that opened this page is posted to it a moment after its start.
  pushOpenedMessages();
  debugLog('[Startup] Starting the root view FoodDeliveryApp');
  adoptFirstPaintEntrance(container);
  createRoot(container, { onUncaughtError: onToolkitError, onCaughtError: onToolkitError }).render(
    <StrictMode>{app}</StrictMode>,
  );
}

export type StartupCode = Pick<typeof import('./startup'), 'initializeBraskoFirebase' | 'readInitialAuthUser'>;

/**
 * Loads the backend clients after the first frame, so the welcome screen shows at once. The
 * backend start's 20 s run from the start of that download: a slow one leaves the start less.
 */
export async function startBackend(load: () => Promise<StartupCode> = () => import('./startup')): Promise<User | null> {
  const startedAt = Date.now();
  let startup: StartupCode;
  try {
    startup = await withTimeLimit(load(), FIREBASE_START_LIMIT_MS, FIREBASE_START_TIMEOUT_TEXT);
  } catch (error) {
    throw startupFailure(error);
  }
  await startup.initializeBraskoFirebase(undefined, undefined, Math.max(0, FIREBASE_START_LIMIT_MS - (Date.now() - startedAt)));
  return startup.readInitialAuthUser();
}

export interface WelcomeGateProps {
  /** What follows the welcome screen; `openSignInFirst` when the user chose "Login". */
  home: (openSignInFirst: boolean) => ReactNode;
  start?: () => Promise<User | null>;
}

export function WelcomeGate({ home, start = startBackend }: WelcomeGateProps) {
  const [gate] = useState(() => new WelcomeGateState<User>(start));
  const state = useSyncExternalStore(gate.subscribe, () => gate.snapshot);

  useEffect(() => {
    gate.mount();
    return () => gate.dispose();
  }, [gate]);

  if (state.showApp) return <>{home(state.openSignInFirst)}</>;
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
