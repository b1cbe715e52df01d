// The frame of a test page that signs in as the account its address names (`email`,
// `password`) and then shows the page's first screen over the given services.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { BraskoTheme } from '../../src/core/app_theme';
import { ScreenToolkit } from '../../src/core/screen_toolkit';
import { ServicesProvider, type AppServices } from '../../src/core/services_provider';

/**
 * The caller must create the default Firebase app first, since getAuth() is called here without
 * one. `firstScreen` runs only after sign-in has succeeded, so it can do work that needs the user,
 * and it may return a promise.
 */
export function renderSignedInHost(services: AppServices, firstScreen: () => ReactNode | Promise<ReactNode>): void {
  const query = new URLSearchParams(location.search);
  function Host() {
    const [screen, setScreen] = useState<ReactNode>(<Typography>Signing in…</Typography>);
    useEffect(() => {
      // The last rejection handler covers the whole chain: a refused sign-in and an error thrown
      // by `firstScreen` both end as text on the page, where a test can read the cause.
      signInWithEmailAndPassword(getAuth(), query.get('email') ?? '', query.get('password') ?? '')
        .then(firstScreen)
        .then(setScreen, (error: unknown) => setScreen(<Typography>{String(error)}</Typography>));
    }, []);
    // Only the toolkit's child changes when the screen arrives; the providers around it stay
    // mounted.
    return (
      <ServicesProvider services={services}>
        <ScreenToolkit>{screen}</ScreenToolkit>
      </ServicesProvider>
    );
  }
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={BraskoTheme.light}>
      <CssBaseline />
      <Host />
    </ThemeProvider>,
  );
}
