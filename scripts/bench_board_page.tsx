// The page that `npm run bench:board` opens: it signs in as the benchmark's staff member, shows
// the restaurant board alone, and records every commit of the board (React's profiler, in the
// profiling build) and every snapshot of the board's query the client hears of.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collectionGroup, getFirestore, onSnapshot, query, where } from 'firebase/firestore';
import { ServicesProvider, type AppServices } from '../src/core/services_provider';
import { BraskoTheme } from '../src/core/app_theme';
import { ScreenToolkit } from '../src/core/screen_toolkit';
import { bindDataClients } from '../src/core/data_clients';
import { createDefaultFirebaseApp } from '../src/core/startup';
import { RestaurantDashboard } from '../src/operations/restaurant_dashboard';
import { authBoardSession } from '../src/operations/restaurant_dashboard_state';

export interface BoardBenchStats {
  /** The render time of each commit of the board, in ms. */
  commits: number[];
  /** Query snapshots the client delivered, metadata-only ones included. */
  snapshots: number;
}

declare global {
  interface Window {
    benchStats?: BoardBenchStats;
    benchReady?: Promise<void>;
  }
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const app = createDefaultFirebaseApp();
  bindDataClients(app);
  const auth = getAuth(app);
  await signInWithEmailAndPassword(auth, params.get('email') ?? '', params.get('password') ?? '');
  const db = getFirestore(app);
  const stats: BoardBenchStats = { commits: [], snapshots: 0 };
  window.benchStats = stats;
  const feed = query(collectionGroup(db, 'orders'), where('restaurantId', '==', params.get('restaurant') ?? ''));
  onSnapshot(feed, { includeMetadataChanges: true }, () => {
    stats.snapshots += 1;
  });
  const services = { restaurantBoard: { db, session: authBoardSession(auth), now: () => new Date() } } as unknown as AppServices;
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={BraskoTheme.light}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <ScreenToolkit>
          <Profiler id="board" onRender={(_id, _phase, actualDuration) => stats.commits.push(actualDuration)}>
            <RestaurantDashboard />
          </Profiler>
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
}

window.benchReady = run();
