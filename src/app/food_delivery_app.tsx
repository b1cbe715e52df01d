// The root view: the themes, the services provider, the screen toolkit and the start-up gate,
// after which the app itself (auth_session) and the home's services are loaded, so the welcome
// screen does not wait for them. The provider's services are above every page, dialog and sheet.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider, type AppServices } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { lazyPage } from '../core/lazy_page';
import { APP_LOCALE, APP_TITLE, WelcomeGate } from '../core/app_start';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoThemeController } from '../core/theme_controller';

/** The session's services: the home's are added when the app after start-up loads, each area's with its first page. */
const appServices = {} as AppServices;

const AuthSession = lazyPage(async () => {
  const session = await import('./auth_session');
  Object.assign(appServices, session.createAppServices());
  session.guardAreaServices(appServices);
  return session.AuthSession;
});

export function FoodDeliveryApp() {
  const controller = BraskoThemeController.instance;
  const mode = useSyncExternalStore(controller.subscribe, () => controller.mode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  const theme = useMemo(() => (dark ? BraskoTheme.dark : BraskoTheme.light), [dark]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', transition: 'background-color 200ms, color 200ms' }}>
        <ServicesProvider services={appServices}>
          <ScreenToolkit>
            <WelcomeGate home={(openSignInFirst) => <AuthSession openSignInFirst={openSignInFirst} />} />
          </ScreenToolkit>
        </ServicesProvider>
      </Box>
    </ThemeProvider>
  );
}
