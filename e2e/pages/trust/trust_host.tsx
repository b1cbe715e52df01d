// A page for the browser tests that opens the storefront and the listing report over the real
// services, the way the listing details will: ?email=&password= sign a member in (none: a
// guest), &seller= is the storefront to open and &listing= the listing to report.
import '../../../src/fonts.css';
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
import { firebaseServerCall } from '../../../src/core/callable';
import { useNavigator } from '../../../src/core/navigation';
import { PlainPage } from '../../../src/core/plain_page';
import { ScreenToolkit } from '../../../src/core/screen_toolkit';
import { bindDataClients } from '../../../src/core/data_clients';
import { SignInService } from '../../../src/core/sign_in_service';
import { createDefaultFirebaseApp } from '../../../src/core/startup';
import { MarketplaceGuestAccess } from '../../../src/marketplace/guest_access';
import { ListingService } from '../../../src/marketplace/listing_service';
import { SellerService } from '../../../src/marketplace/seller_service';
import { SellerPage } from '../../../src/marketplace/seller_page';
import { TrustService } from '../../../src/marketplace/trust_service';
import { showMarketplaceReport, useReportOpener } from '../../../src/marketplace/trust_pages';
import { BrowserClipboard } from '../../../src/platform/clipboard';
import { BrowserImagePicker } from '../../../src/platform/image_picker';

/**
 * Read once at load; the storefront and listing below are therefore fixed for the life of the
 * page.
 */
const query = new URLSearchParams(location.search);
const SELLER = query.get('seller') ?? '';
const LISTING = query.get('listing') ?? '';

// Comes before the services and the render, because Host later calls getAuth() without an app and
// relies on the default one.
bindDataClients(createDefaultFirebaseApp());
/**
 * One call function is shared by the trust, seller and listing services.
 */
const call = firebaseServerCall();
/**
 * The double cast lets a partial set stand in for the full one, so a service that is left out
 * shows up as undefined at run time and not as a compile error. Three of the marketplace links
 * return null and render nothing. The listing link returns a plain page titled with the id, so id
 * abc gives "Listing abc" and a test can tell which listing was opened.
 */
const services = {
  signIn: SignInService.instance,
  trust: new TrustService({ call }),
  sellers: new SellerService({ call }),
  listings: new ListingService({ call }),
  imagePicker: new BrowserImagePicker(),
  clipboard: new BrowserClipboard(),
  marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => null, listingDetailsPage: (id: string) => <PlainPage title={`Listing ${id}`} /> },
} as Partial<AppServices> as AppServices;

/**
 * Rendered beneath the services, the toolkit and the guest access wrapper, so its two hooks and
 * the screens it opens run inside all three.
 */
function FirstPage() {
  const navigator = useNavigator();
  const opener = useReportOpener();
  return (
    <PlainPage title="Marketplace">
      <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={() => void navigator.push(<SellerPage sellerId={SELLER} />)}>
          Open storefront
        </Button>
        <Button variant="outlined" onClick={() => void showMarketplaceReport(opener, 'listing', LISTING)}>
          Report listing
        </Button>
      </Box>
    </PlainPage>
  );
}

/**
 * Holds back the whole tree until the session is settled. The storefront and the report therefore
 * never start as a guest's and turn into a member's halfway.
 */
function Host() {
  const email = query.get('email');
  // A guest is ready at once: without an email the value is null and !null is true. An empty
  // `email` parameter counts as a guest too. With an address it starts false and waits for the
  // sign-in below.
  const [ready, setReady] = useState(!email);
  useEffect(() => {
    if (email) void signInWithEmailAndPassword(getAuth(), email, query.get('password') ?? '').then(() => setReady(true));
  }, [email]);
  // This return has to stay after the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!ready) return <Typography>Signing in…</Typography>;
  return (
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <MarketplaceGuestAccess onSignIn={() => {}}>
          <FirstPage />
        </MarketplaceGuestAccess>
      </ScreenToolkit>
    </ServicesProvider>
  );
}

// Host sits inside the theme but adds the services itself, so the "Signing in…" text is themed
// while no service is in reach yet.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={BraskoTheme.light}>
    <CssBaseline />
    <Host />
  </ThemeProvider>,
);
