// The account creation screen. Creating the account signs the new user in; the
// authentication gate then replaces the guest area, and this page with it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/EmailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { AccountColumn, AccountTextField, BusyButton, PasswordField } from './account_fields';
import { signUpFormError } from './account_forms';
import { braskoErrorMessage } from './app_error_messages';
import { useServices } from './services_provider';
import { BraskoLogo } from './app_widgets';
import { buildSettings } from './build_settings';
import { debugLog, errorTypeName } from './debug_log';
import { openExternalUrl } from './external_navigation';
import { useNavigator } from './navigation';
import { PageAppBar } from './plain_page';
import { PhoneVerificationPage } from './phone_verification_page';
import { signUpPhoneValue } from './phone_number';
import { useSnackBars } from './snack_bars';
import { useBusyWork, useIsMounted } from './view_lifecycle';

/**
 * Keeps the four fields as typed and turns them into a request only on submit: trim, check,
 * create, then swap this page for the phone verification. The service loads its sign-up code on
 * first use, so a failed download ends in the same catch as a refused account.
 */
export function SignUpPage() {
  const { signIn } = useServices();
  const navigator = useNavigator();
  const { showSnackBar } = useSnackBars();
  // A function rather than a value: the handlers below ask it after their awaits, when the render
  // they came from may be long past.
  const mounted = useIsMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { busy, isRunning, run } = useBusyWork();

  const showMessage = (message: string) => {
    // Messages can come after the account was created, when the page may already have been
    // replaced; they are dropped then.
    if (mounted()) showSnackBar({ message });
  };

  const signUp = async () => {
    // The button and the password field's `onDone` both call this, so a second submit can arrive
    // while the first is under way. `busy` here would be the value of the render that made this
    // closure, whereas `isRunning()` is asked at the moment of the call.
    if (isRunning()) return;
    // The request promises a trimmed name and e-mail, so " Ama " is sent as "Ama". The password
    // goes out exactly as typed, since spaces in it count.
    const fullName = name.trim();
    const address = email.trim();
    // Checked before `run`, so a form with a problem sends nothing and starts no busy work. The
    // phone number is not part of this check.
    const problem = signUpFormError(fullName, address, password);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    await run(async () => {
      try {
        // Inside the try, so anything thrown here becomes a message and no account is created. The
        // result may be null, and the same value goes to the user document and to the verification
        // page.
        const phoneValue = signUpPhoneValue(phone);
        // A verification e-mail refused by the authentication service does not throw: the account
        // exists and `emailSent` is false, which picks the second message below.
        const { emailSent } = await signIn.signUp({ name: fullName, email: address, password, phone: phoneValue });
        // The new user is signed in by now, so the authentication gate may have removed this page;
        // navigating from it would then act on a stack that is gone.
        if (mounted()) {
          showMessage(emailSent ? 'Check your email and verify your account.' : 'Account created. Request a verification email from Account before ordering.');
          // Replaced rather than pushed, so going back does not lead to the form of an account
          // that already exists.
          void navigator.replace(<PhoneVerificationPage popOnSuccess={false} phone={phoneValue} />);
        }
      } catch (error) {
        showMessage(braskoErrorMessage(error, 'We could not create your account.'));
      }
    });
  };

  // A failure to open the page is caught and only logged, by its type name, so it leaves the form
  // and its fields untouched.
  const openPrivacyPage = () => {
    openExternalUrl(buildSettings.privacyPolicyUrl).catch((error: unknown) => {
      debugLog(`[Auth] privacy page could not be opened: ${errorTypeName(error)}`);
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <PageAppBar />
      <AccountColumn>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <BraskoLogo size={42} />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ mt: '24px' }}>
          Create your account
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          Your next great meal is only a few taps away.
        </Typography>
        <Box sx={{ mt: '26px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AccountTextField
            icon={PersonOutline}
            label="Full name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            autoComplete="name"
            htmlInput={{ autoCapitalize: 'words', enterKeyHint: 'next' }}
          />
          <AccountTextField
            icon={MailOutline}
            label="Email address"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            autoComplete="email"
            htmlInput={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
          />
          <AccountTextField
            icon={PhoneOutlined}
            label="Phone number"
            placeholder="024 123 4567"
            type="tel"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            autoComplete="tel"
            htmlInput={{ inputMode: 'tel', enterKeyHint: 'next' }}
            shrinkLabel
          />
          <PasswordField
            value={password}
            onChange={setPassword}
            onDone={() => void signUp()}
            autoComplete="new-password"
            helperText="At least 6 characters"
          />
        </Box>
        <Box sx={{ mt: '22px' }}>
          <BusyButton busy={busy} label="Create account" onClick={() => void signUp()} />
        </Box>
        <Typography variant="bodySmall" sx={{ mt: '16px', textAlign: 'center' }}>
          By continuing, you agree to Morvane terms and{' '}
          <Link component="button" type="button" variant="bodySmall" onClick={openPrivacyPage} sx={{ verticalAlign: 'baseline', fontWeight: 700 }}>
            privacy policy
          </Link>
          .
        </Typography>
      </AccountColumn>
    </Box>
  );
}
