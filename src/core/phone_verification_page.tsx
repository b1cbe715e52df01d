// The SMS phone verification screen of a signed-in user; its logic is phone_verification.ts.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SendToMobile from '@mui/icons-material/SendToMobile';
import Sms from '@mui/icons-material/Sms';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { AccountColumn, AccountTextField } from './account_fields';
import { resendCodeLabel } from './account_forms';
import { useServices } from './services_provider';
import { BRAND_GREEN, BraskoLogo } from './app_widgets';
import { useNavigator } from './navigation';
import { PageAppBar } from './plain_page';
import { useSnackBars } from './snack_bars';
import type { PhoneVerificationFlow, PhoneVerificationSession } from './phone_verification';
import { useIsMounted } from './view_lifecycle';

export interface PhoneVerificationPageProps {
  /** True: closes with true after a verification. False: returns to the stack's first page. */
  popOnSuccess: boolean;
  /** Prefills the number field. */
  phone?: string | null;
}

const spinner = <CircularProgress size={18} thickness={4.4} sx={{ color: '#FFFFFF' }} />;

// What the screen shows in the moment before its flow has loaded: nothing running, no wait.
const IDLE = { sending: false, verifying: false };
/**
 * Stands in for a store's subscribe function while there is no flow, and hands back an unsubscribe
 * that does nothing. Like IDLE it is made once, outside the component: useSyncExternalStore
 * subscribes again when this function's identity changes, and a snapshot that was a new object on
 * each read would make it render over and over.
 */
const noChanges = () => () => {};

export function PhoneVerificationPage({ popOnSuccess, phone }: PhoneVerificationPageProps) {
  const { signIn } = useServices();
  const navigator = useNavigator();
  const { showSnackBar } = useSnackBars();
  const mounted = useIsMounted();
  // The prop seeds the field on the first render; a later change of `phone` does not overwrite
  // what the user has typed. Null or undefined gives an empty field.
  const [number, setNumber] = useState(phone ?? '');
  const [code, setCode] = useState('');
  const recaptchaHost = useRef<HTMLDivElement>(null);

  // The screen's callbacks read the latest navigator and messenger through this ref.
  const screen = useRef({ popOnSuccess, navigator, showSnackBar });
  // Written on each render, so a session that lives across many renders closes the page with the
  // current navigator. Without the ref these values would have to be effect dependencies, and a
  // changed one would dispose the running session and start another.
  screen.current = { popOnSuccess, navigator, showSnackBar };

  const [flow, setFlow] = useState<PhoneVerificationFlow | null>(null);
  useEffect(() => {
    // `open` and `started` belong to one run of the effect. If `signIn` changes, the old run
    // disposes its own session and cannot touch the new one.
    let open = true;
    let started: PhoneVerificationSession | null = null;
    const screenPorts = {
      isOpen: () => mounted(),
      showMessage: (message: string) => screen.current.showSnackBar({ message }),
      finish: () => {
        const { navigator: nav, popOnSuccess: pop } = screen.current;
        // The `true` becomes the result of this page for whoever pushed it.
        if (pop) nav.pop(true);
        else nav.popToFirst();
      },
    };
    // The host element is passed as a function, so it is looked up when needed rather than
    // captured now. The div is at the end of the page and stays rendered in every state.
    void signIn.startPhoneVerification(() => recaptchaHost.current, screenPorts).then((session) => {
      // The page closed while the session was still loading. The cleanup has already run and found
      // `started` null, so the late session must be disposed here or nothing would release it.
      if (!open) return session.dispose();
      started = session;
      setFlow(session.flow);
    });
    return () => {
      open = false;
      started?.dispose();
    };
  }, [signIn, mounted]);
  const state = useSyncExternalStore(flow?.subscribe ?? noChanges, flow?.snapshot ?? (() => IDLE));
  // The countdown is a store of its own, so its ticks arrive apart from the sending and verifying
  // state. A value above 0 disables the resend button and sets its label; "Send code" does not
  // look at it.
  const cooldown = useSyncExternalStore(flow?.countdown.subscribe ?? noChanges, flow?.countdown.snapshot ?? (() => 0));
  const ready = flow !== null;

  // Both sending buttons come here with the number as typed; the resend button passes true. Before
  // the flow has loaded the optional call does nothing, and the buttons are disabled then too.
  const sendCode = (forceResend: boolean) => void flow?.sendCode({ forceResend, typedNumber: number });
  const verify = () => void flow?.verifyCode(code);

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <PageAppBar title="Verify phone" />
      <AccountColumn centered>
        <BraskoLogo size={46} />
        <Box
          sx={{
            mt: '24px',
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: alpha(BRAND_GREEN, 0.12),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Sms sx={{ fontSize: 36, color: BRAND_GREEN }} />
        </Box>
        <Typography variant="headlineMedium" component="h2" sx={{ mt: '20px', textAlign: 'center' }}>
          Verify your phone number
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '10px', textAlign: 'center' }}>
          Brasko Dozur will send a secure SMS code. Use a Dozur number such as 024 123 4567 or +233 24 123 4567.
        </Typography>
        <Box sx={{ mt: '26px', width: '100%', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AccountTextField
            icon={PhoneOutlined}
            label="Phone number"
            placeholder="+233 24 123 4567"
            type="tel"
            value={number}
            onChange={(event) => setNumber(event.target.value)}
            autoComplete="tel"
            htmlInput={{ inputMode: 'tel' }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!ready || state.sending}
            onClick={() => sendCode(false)}
            startIcon={state.sending ? spinner : <SendToMobile />}
            sx={{ height: 52 }}
          >
            Send code
          </Button>
          <AccountTextField
            icon={KeyOutlined}
            label="Verification code"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            autoComplete="one-time-code"
            htmlInput={{ inputMode: 'numeric' }}
            sx={{ mt: '10px' }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!ready || state.verifying}
            onClick={verify}
            startIcon={state.verifying ? spinner : <VerifiedUserOutlined />}
            sx={{ height: 52 }}
          >
            Verify
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={!ready || cooldown > 0 || state.sending}
            onClick={() => sendCode(true)}
            startIcon={<Refresh />}
            sx={{ height: 48 }}
          >
            {resendCodeLabel(cooldown)}
          </Button>
        </Box>
        <div ref={recaptchaHost} />
      </AccountColumn>
    </Box>
  );
}
