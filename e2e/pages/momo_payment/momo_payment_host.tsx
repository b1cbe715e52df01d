// A page for the browser tests that opens the MoMo payment status screen the way the checkout
// will once it has placed a MoMo order: ?email=&password= sign the customer in, &order= is the
// order document's path, &dark=1 picks the dark theme. The first page shows what the screen
// closed with.
import '../../../src/fonts.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getFirestore } from 'firebase/firestore';
import { MomoPaymentOrders } from '../../../src/checkout/momo_payment_order';
import { MomoPaymentService } from '../../../src/checkout/momo_payment_service';
import { MomoPaymentStatusPage } from '../../../src/checkout/momo_payment_status_page';
import { ServicesProvider, type AppServices } from '../../../src/core/services_provider';
import { firebaseServerCall } from '../../../src/core/callable';
import { BraskoTheme } from '../../../src/core/app_theme';
import { useNavigator } from '../../../src/core/navigation';
import { ScreenToolkit } from '../../../src/core/screen_toolkit';
import { bindDataClients } from '../../../src/core/data_clients';
import { createDefaultFirebaseApp } from '../../../src/core/startup';

/**
 * Parsed once when the module loads, so the account, the order and the theme stay fixed until the
 * page is loaded again.
 */
const query = new URLSearchParams(location.search);

function FirstPage() {
  const navigator = useNavigator();
  const [signedIn, setSignedIn] = useState<string | null>(null);
  const [outcome, setOutcome] = useState('Not opened yet');
  // The empty dependency list starts sign-in once, when the page mounts. Both handlers store a
  // string, so null means only that the attempt has not settled yet; a rejection also replaces
  // "Signing in…" and carries its error text into the page, where a test can read it.
  useEffect(() => {
    signInWithEmailAndPassword(getAuth(), query.get('email') ?? '', query.get('password') ?? '').then(
      (credential) => setSignedIn(credential.user.email),
      (error: unknown) => setSignedIn(`failed: ${String(error)}`),
    );
  }, []);
  // The promise from push settles when the pushed screen closes, and its value becomes the outcome
  // text. Only undefined counts as no result: a screen closing with false is reported as "Closed
  // with false".
  const open = async () => {
    // A document path needs an even number of segments, as in users/u1/orders/o1. With any other
    // count doc() throws, and the screen is not pushed.
    const orderReference = doc(getFirestore(), query.get('order') ?? '');
    const result = await navigator.push(<MomoPaymentStatusPage orderReference={orderReference} />);
    setOutcome(result === undefined ? 'Closed without a result' : `Closed with ${String(result)}`);
  };
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="titleLarge">Checkout</Typography>
      <Typography variant="bodyMedium">{signedIn === null ? 'Signing in…' : `Signed in as ${signedIn}`}</Typography>
      <Typography variant="bodyMedium" role="status">
        {outcome}
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} disabled={signedIn === null} onClick={() => void open()}>
        Open payment status
      </Button>
    </Box>
  );
}

// Must run before the render below: FirstPage calls getAuth() and getFirestore() without an app,
// and both then need the default one to exist.
bindDataClients(createDefaultFirebaseApp());
/**
 * Pick makes the compiler check these two entries, while the cast at the provider passes them off
 * as the full set. A screen that starts to read another service finds undefined until it is added
 * here.
 */
const services: Pick<AppServices, 'momoPayments' | 'momoPaymentOrders'> = {
  momoPayments: new MomoPaymentService(firebaseServerCall()),
  momoPaymentOrders: new MomoPaymentOrders(),
};
// Only the exact value 1 selects the dark theme; dark=true still gives the light one.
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
