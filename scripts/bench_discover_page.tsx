// The page that `npm run bench:discover` opens: it signs in, shows the discover screen alone
// with the customer home's services, and marks in the page's performance timeline when the business snapshot arrives and when
// the restaurant list is on screen.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getFirestore, onSnapshot } from 'firebase/firestore';
import { createAppServices } from '../src/app/app_services';
import { ServicesProvider, type AppServices } from '../src/core/services_provider';
import { BraskoTheme } from '../src/core/app_theme';
import { ScreenToolkit } from '../src/core/screen_toolkit';
import { bindDataClients } from '../src/core/data_clients';
import { createDefaultFirebaseApp } from '../src/core/startup';
import { DiscoverScreen } from '../src/storefront/discover_page';

declare global {
  interface Window {
    benchDone?: Promise<{ businesses: number; cardsBuilt: number }>;
  }
}

async function run(): Promise<{ businesses: number; cardsBuilt: number }> {
  const params = new URLSearchParams(location.search);
  const app = createDefaultFirebaseApp();
  bindDataClients(app);
  await signInWithEmailAndPassword(getAuth(app), params.get('email') ?? '', params.get('password') ?? '');

  // Listened to before the screen: the client shares one listener for the same query and
  // calls this first, so the mark falls just before the screen hears of the snapshot.
  let businesses = -1;
  const stop = onSnapshot(collection(getFirestore(app), 'restaurants'), (snapshot) => {
    if (businesses >= 0) return;
    businesses = snapshot.size;
    performance.mark('first-snapshot');
  });

  const rendered = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      const cards = document.querySelector('[data-testid="restaurant-carousel"] > div')?.childElementCount ?? 0;
      if (businesses < 0 || cards === 0) return;
      observer.disconnect();
      performance.mark('list-rendered');
      // The next frame after the commit: the list has been laid out and painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark('list-painted');
          resolve(cards);
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });

  performance.mark('subscribed');
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={BraskoTheme.light}>
      <CssBaseline />
      <ServicesProvider services={createAppServices() as AppServices}>
        <ScreenToolkit>
          <DiscoverScreen addToCart={async () => {}} openStores={() => {}} openCart={() => {}} />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  const cardsBuilt = await rendered;
  stop();
  return { businesses, cardsBuilt };
}

window.benchDone = run();
