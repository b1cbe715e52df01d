// The sign-in screen of e-mail and password accounts. It does not navigate after success:
// the authentication gate replaces the guest area once the user is signed in.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/EmailOutlined';
import { AccountColumn, AccountTextField, BusyButton, PasswordField } from './account_fields';
import { signInFormError } from './account_forms';
import { braskoErrorMessage } from './app_error_messages';
import { useServices } from './services_provider';
import { BraskoLogo } from './app_widgets';
import { lazyPage } from './lazy_page';
import { useNavigator } from './navigation';
import { useSnackBars } from './snack_bars';
import { useBusyWork, useIsMounted } from './view_lifecycle';

/**
 * Dynamic imports let the bundler keep both pages out of this module's own chunk. `then` picks the
 * component out of the module, since it is a named export.
 */
const PasswordResetPage = lazyPage(() => import('./password_reset_page').then((module) => module.PasswordResetPage));
const SignUpPage = lazyPage(() => import('./sign_up_page').then((module) => module.SignUpPage));

export function LoginPage() {
  const { signIn } = useServices();
  const navigator = useNavigator();
  const { showSnackBar } = useSnackBars();
  const mounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // `busy` is the value of one render and serves the drawing; `isRunning()` is asked at the moment
  // `login` is called.
  const { busy, isRunning, run } = useBusyWork();
  const passwordInput = useRef<HTMLInputElement>(null);

  // A sign-in can end after this screen has been replaced, so a message is dropped once the view
  // is unmounted.
  const showMessage = (message: string) => {
    if (mounted()) showSnackBar({ message });
  };

  const login = async () => {
    // The password field and the button both lead here. A call during a running attempt ends
    // before the form check, so it neither sends a second request nor shows a message.
    if (isRunning()) return;
    // Null means that the form can be sent. With a problem, the user gets its message and `run` is
    // not entered, so the screen does not turn busy.
    const problem = signInFormError(email, password);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    // The error is caught inside the work, so a refused sign-in does not reject `login`. Its
    // callers discard the promise with `void`, and a rejection would end up as an unhandled one.
    await run(async () => {
      try {
        // Spaces around the address, as a keyboard's suggestion may leave them, are cut off. The
        // password goes out exactly as typed, because a space can belong to it.
        await signIn.signIn(email.trim(), password);
      } catch (error) {
        showMessage(braskoErrorMessage(error, 'We could not sign you in.'));
      }
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', alignItems: 'center' }}>
      <AccountColumn>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <BraskoLogo size={46} />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ mt: '30px' }}>
          Welcome back
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          Sign in to discover restaurants and track your orders.
        </Typography>
        <Box sx={{ mt: '28px' }}>
          <AccountTextField
            icon={MailOutline}
            label="Email address"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => {
              // Enter moves on to the password instead of sending a form that is still half filled
              // in. The key's default action is stopped first, and nothing is focused while the
              // ref is null.
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordInput.current?.focus();
              }
            }}
            autoComplete="email"
            htmlInput={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <PasswordField
            value={password}
            onChange={setPassword}
            onDone={() => void login()}
            autoComplete="current-password"
            inputRef={passwordInput}
          />
        </Box>
        <Box sx={{ mt: '6px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" disabled={busy} onClick={() => void navigator.push(<PasswordResetPage email={email.trim()} />)}>
            Forgot password?
          </Button>
        </Box>
        <Box sx={{ mt: '10px' }}>
          <BusyButton busy={busy} label="Sign in" onClick={() => void login()} />
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          <Typography variant="bodyMedium" component="span">
            New to Morvane?
          </Typography>
          <Button variant="text" onClick={() => void navigator.push(<SignUpPage />)}>
            Create account
          </Button>
        </Box>
      </AccountColumn>
    </Box>
  );
}
