// The page that `npm run bench:market` opens: the marketplace home alone, as a guest, with
// the app's own listing service. It marks in the page's performance timeline when the first
// listing snapshot arrives and when the first grid is drawn, and offers `benchMarket.timeGrid`,
// which times one action from its start to the next grid drawn after it.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { collection, getFirestore, limit, onSnapshot, orderBy, query, where } from 'firebase/firestore';
import { of } from 'rxjs';
import { readOk } from '../src/core/live_read';
import { ServicesProvider, type AppServices } from '../src/core/services_provider';
import { BraskoTheme } from '../src/core/app_theme';
import { firebaseServerCall } from '../src/core/callable';
import { NavigationStack } from '../src/core/navigation';
import { ScreenToolkit } from '../src/core/screen_toolkit';
import { bindDataClients } from '../src/core/data_clients';
import { createDefaultFirebaseApp } from '../src/core/startup';
import { LISTINGS_COLLECTION } from '../src/marketplace/listing';
import { ListingService } from '../src/marketplace/listing_service';
import { MarketplaceHomePage } from '../src/marketplace/marketplace_home';
import type { MarketplaceSearchFieldProps } from '../src/marketplace/marketplace_links';
import { MarketplaceSettingsService } from '../src/marketplace/marketplace_settings';
import { BraskoMarketplaceSearchField } from '../src/storefront/marketplace_search_field';
import { CatalogService } from '../src/storefront/catalog_service';

declare global {
  interface Window {
    benchMarket?: {
      firstGrid: Promise<void>;
      /** Runs `start` and answers the milliseconds until a grid whose first card or order differs is painted. */
      timeGrid(start: () => void): Promise<number>;
    };
  }
}

const gridText = () => {
  const grid = document.querySelector('[role="list"][aria-label$="listings"]');
  const busy = document.querySelector('[role="progressbar"][aria-label="Loading products"]');
  return grid && !busy ? [...grid.querySelectorAll('[role="listitem"] button')].map((card) => card.getAttribute('aria-label')).join('|') : null;
};

/** Resolves on the frame after the grid first differs from `before`. */
function nextGrid(before: string | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const now = gridText();
      if (now === null || now === before) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(resolve, 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  });
}

const app = createDefaultFirebaseApp();
bindDataClients(app);
const db = getFirestore(app);
// Listened to before the screen: the client shares one listener for the same query and calls
// this first, so the mark falls just before the screen hears of the snapshot.
let seen = false;
const stop = onSnapshot(query(collection(db, LISTINGS_COLLECTION), where('status', '==', 'active'), orderBy('createdAt', 'desc'), limit(40)), () => {
  if (seen) return;
  seen = true;
  performance.mark('first-snapshot');
});

const services = {
  listings: new ListingService({ call: firebaseServerCall() }),
  marketplaceSettings: new MarketplaceSettingsService({ call: firebaseServerCall() }),
  catalog: new CatalogService(),
  userRoles: { currentUserReference: null },
  signIn: { currentUid: () => null },
  defaultAddress: { watchDefaultAddressDoc: () => of(readOk(null)) },
  marketplaceLinks: { supportTicketPage: () => null, listingDetailsPage: () => null, searchField: (props: MarketplaceSearchFieldProps) => <BraskoMarketplaceSearchField {...props} />, deliveryAddressesPage: () => null },
} as unknown as AppServices;

const firstGrid = nextGrid(null).then(() => {
  performance.mark('grid-painted');
  stop();
});
window.benchMarket = {
  firstGrid,
  async timeGrid(start) {
    const before = gridText();
    const drawn = nextGrid(before);
    const started = performance.now();
    start();
    await drawn;
    return performance.now() - started;
  },
};

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={BraskoTheme.light}>
    <CssBaseline />
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <NavigationStack>
          <MarketplaceHomePage onFood={() => {}} onStores={() => {}} onBusiness={() => {}} category="All" />
        </NavigationStack>
      </ScreenToolkit>
    </ServicesProvider>
  </ThemeProvider>,
);
