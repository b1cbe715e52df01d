// A page for the browser tests that shows the phone verification screen to a signed-in user
// of the local backend, in the app's theme and screen toolkit: ?email=&password= sign in,
// &dark=1 picks the dark theme. A first page opens the screen, as the account page will.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { ServicesProvider, type AppServices } from '../../../src/core/services_provider';
import { BraskoTheme } from '../../../src/core/app_theme';
import { useNavigator } from '../../../src/core/navigation';
import { PhoneVerificationPage } from '../../../src/core/phone_verification_page';
import { ScreenToolkit } from '../../../src/core/screen_toolkit';
import { SignInService } from '../../../src/core/sign_in_service';
import { bindDataClients } from '../../../src/core/data_clients';
import { createDefaultFirebaseApp } from '../../../src/core/startup';

/**
 * Besides the sign-in and theme parameters, the first page reads `phone` from here and hands it to
 * the screen.
 */
const query = new URLSearchParams(location.search);

function FirstPage() {
  const navigator = useNavigator();
  // Null stands for an attempt still under way. Afterwards it holds either the account's email or
  // a text that starts with "failed:", and both appear in the same line of the page.
  const [signedIn, setSignedIn] = useState<string | null>(null);
  // Runs once on mount. Parameters left out of the address are sent as empty strings, which
  // Firebase rejects, so the error text then takes the place of "Signing in…".
  useEffect(() => {
    signInWithEmailAndPassword(getAuth(), query.get('email') ?? '', query.get('password') ?? '').then(
      (credential) => setSignedIn(credential.user.email),
      (error: unknown) => setSignedIn(`failed: ${String(error)}`),
    );
  }, []);
  // The button is enabled from the start and does not wait for sign-in. A test that needs the user
  // must first wait for the "Signed in as" line. Without a `phone` parameter the screen receives
  // null, and popOnSuccess is false on each opening.
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="titleLarge">Account</Typography>
      <Typography variant="bodyMedium">{signedIn === null ? 'Signing in…' : `Signed in as ${signedIn}`}</Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void navigator.push(<PhoneVerificationPage popOnSuccess={false} phone={query.get('phone')} />)}>
        Phone verification
      </Button>
    </Box>
  );
}

// The default app has to exist before FirstPage mounts, because its effect calls getAuth() with no
// argument.
bindDataClients(createDefaultFirebaseApp());
/**
 * The one service supplied. The cast below hides the missing ones from the compiler, so anything
 * else the screen reads from the services is undefined.
 */
const services: Pick<AppServices, 'signIn'> = { signIn: SignInService.instance };
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={query.get('dark') === '1' ? BraskoTheme.dark : BraskoTheme.light}>
    <CssBaseline />
    <ServicesProvider services={services as AppServices}>
      <ScreenToolkit>
        <FirstPage />
      </ScreenToolkit>
    </ServicesProvider>
  </ThemeProvider>,
);
