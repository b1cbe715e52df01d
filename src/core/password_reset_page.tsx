// Asks the authentication service to e-mail a password-reset link. The screen never tells
// whether the address has an account, and allows another e-mail only every 30 seconds.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import LockReset from '@mui/icons-material/LockReset';
import MailOutline from '@mui/icons-material/EmailOutlined';
import Send from '@mui/icons-material/Send';
import { AccountTextField } from './account_fields';
import { resetButtonLabel, resetEmailError } from './account_forms';
import { braskoErrorMessage } from './app_error_messages';
import { useServices } from './services_provider';
import { BRAND_GREEN, BraskoLogo } from './app_widgets';
import { Countdown } from './countdown';
import { firebaseErrorCode } from './firebase_error_code';
import { useNavigator } from './navigation';
import { PageAppBar } from './plain_page';
import { useSnackBars } from './snack_bars';
import { useBusyWork, useIsMounted } from './view_lifecycle';

/**
 * The wait also follows a request for an unknown address, so it does not tell the two cases apart.
 */
export const RESET_COOLDOWN_SECONDS = 30;

/**
 * `email` only seeds the field; a later change of the prop does not reach `address`. Once `sent`
 * is true it stays true, so the page keeps its confirmation text while the address can still be
 * edited and mailed again after the wait.
 */
export function PasswordResetPage({ email }: { email: string }) {
  const { signIn } = useServices();
  const navigator = useNavigator();
  const { showSnackBar } = useSnackBars();
  const mounted = useIsMounted();
  const [address, setAddress] = useState(email);
  const [sent, setSent] = useState(false);
  // Kept in state so that one countdown serves every render of the page; its snapshot brings the
  // remaining seconds into the button's label and disabled state.
  const [countdown] = useState(() => new Countdown());
  const cooldown = useSyncExternalStore(countdown.subscribe, countdown.snapshot);
  const { busy: sending, isRunning, run } = useBusyWork();

  // Nothing starts on mount; the effect exists for its cleanup, which stops the countdown when the
  // page goes away.
  useEffect(() => () => countdown.stop(), [countdown]);

  // A message may follow an awaited send, by which time the page can be closed; it is then
  // dropped.
  const showMessage = (message: string) => {
    if (mounted()) showSnackBar({ message });
  };

  const startCooldown = () => countdown.start(RESET_COOLDOWN_SECONDS);

  // Checks the address, sends, then shows the confirmation and starts the wait. A failure other
  // than an unknown address leaves `sent` and the countdown as they were, so the user can try
  // again at once.
  const sendResetEmail = async () => {
    const problem = resetEmailError(address);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    // The Enter key gets here without passing the button's `disabled`, so both limits are enforced
    // again. With 12 seconds left, Enter on a valid address does nothing.
    if (isRunning() || countdown.running) return;
    await run(async () => {
      try {
        // The inner try swallows only `user-not-found` and lets the code run on into the success
        // branch; any other error is rethrown to the outer catch, which shows a message.
        try {
          await signIn.sendPasswordReset(address.trim());
        } catch (error) {
          // The screen looks the same whether or not the address has an account.
          if (firebaseErrorCode(error) !== 'user-not-found') throw error;
        }
        // Starting the countdown after the page's cleanup has run would leave it with nothing to
        // stop it.
        if (mounted()) {
          setSent(true);
          startCooldown();
        }
      } catch (error) {
        showMessage(braskoErrorMessage(error, 'We could not send the reset email. Please try again.'));
      }
    });
  };

  const Icon = sent ? DraftsOutlined : LockReset;
  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <PageAppBar title="Reset password" />
      <Box
        sx={{
          boxSizing: 'border-box',
          maxWidth: 520,
          mx: 'auto',
          p: '24px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <BraskoLogo size={42} />
        </Box>
        <Box sx={{ mt: '36px', display: 'flex', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 48, color: BRAND_GREEN }} />
        </Box>
        <Typography variant="headlineMedium" component="h2" sx={{ mt: '20px', textAlign: 'center' }}>
          {sent ? 'Check your email' : 'Forgot your password?'}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '10px', textAlign: 'center' }}>
          {sent
            ? 'If an account uses this email, a secure password-reset link has been sent. Check your Inbox, Promotions, and Spam folders.'
            : 'Enter the email used for Brasko Dozur and we will send a secure reset link.'}
        </Typography>
        <Box sx={{ mt: '28px' }}>
          <AccountTextField
            icon={MailOutline}
            label="Email address"
            value={address}
            disabled={sending}
            onChange={(event) => setAddress(event.target.value)}
            onKeyDown={(event) => {
              // The promise can be dropped here because a failed send is turned into a message
              // inside `sendResetEmail`.
              if (event.key === 'Enter') {
                event.preventDefault();
                void sendResetEmail();
              }
            }}
            autoComplete="email"
            htmlInput={{ inputMode: 'email', enterKeyHint: 'send', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={sending || cooldown > 0}
          onClick={() => void sendResetEmail()}
          startIcon={sending ? <CircularProgress size={18} thickness={4.4} sx={{ color: 'inherit' }} /> : <Send />}
          sx={{ mt: '18px', height: 52 }}
        >
          {resetButtonLabel(cooldown, sent)}
        </Button>
        {sent && (
          <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" startIcon={<ArrowBack />} onClick={() => navigator.pop()}>
              Back to login
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
