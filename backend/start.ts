// `npm start`: the local backend with demo data, and the app served by Vite, on 127.0.0.1.
// `npm start -- --fresh` starts again from the demo data. Ctrl-C stops everything.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import {
  assertPortsFree,
  backendEnvironment,
  BackendStartError,
  DEFAULT_PORTS,
  HOST,
  ROOT,
  startLocalBackend,
  stopAllEmulators,
  type RunningBackend,
} from './local_backend.ts';

const APP_PORT = 5173;
const DATA_DIR = path.join(ROOT, '.data');

async function run(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  // `force` makes a missing folder no error, so `--fresh` also works on a first run.
  if (fresh) rmSync(DATA_DIR, { recursive: true, force: true });
  await assertPortsFree(DEFAULT_PORTS, { 'app server': APP_PORT });
  // Must come before the demo modules are imported further down, which is why those imports sit
  // inside the function.
  Object.assign(process.env, backendEnvironment(DEFAULT_PORTS));

  console.log('Starting the local backend (Firestore, Authentication, Functions, storage, geocoding)…');
  let backend: RunningBackend | undefined;
  let vite: ViteDevServer | undefined;
  let stopping = false;
  // The flag turns a second Ctrl-C into a no-op while the first is still closing things. Vite
  // closes before the backend that its app uses.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await vite?.close();
    // `backend` is unset until the start has finished; a signal during the start therefore stops
    // whatever emulators are already up.
    await (backend ? backend.stop() : stopAllEmulators());
    process.exit(code);
  };
  // Registered before the backend starts, so an interrupted start is cleaned up too.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  backend = await startLocalBackend({ ports: DEFAULT_PORTS, dataDir: DATA_DIR });
  try {
    // Loaded only now: the admin SDK reads the emulator addresses from the environment.
    const { seedDemoData, demoPassword, DEMO_ACCOUNTS } = await import('./demo_data.ts');
    const { seedDemoOrders } = await import('./demo_orders.ts');
    const { seedDemoListings } = await import('./demo_listings.ts');
    const { seedDemoMarketplaceActivity } = await import('./demo_marketplace_activity.ts');
    const { seeded } = await seedDemoData({ password: demoPassword() });
    // The other demo sets are added only along with the accounts, so a kept data folder is not
    // seeded twice.
    if (seeded) {
      await seedDemoOrders();
      await seedDemoListings(backend.storage.origin);
      await seedDemoMarketplaceActivity();
    }
    console.log(seeded ? 'Demo data loaded.' : 'Kept the data of the last run (use `npm start -- --fresh` to start again).');

    // Without `strictPort` Vite would move to another port when this one is taken, and the address
    // printed below would be wrong.
    vite = await createServer({ root: ROOT, server: { host: HOST, port: APP_PORT, strictPort: true } });
    await vite.listen();

    console.log(`\nMorvane is running at http://${HOST}:${APP_PORT}\n`);
    console.log('Demo accounts (password: the setting MORVANE_DEMO_PASSWORD, "morvane-demo" when unset):');
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(32)} ${account.role}`);
    console.log('\nPress Ctrl-C to stop.');
  } catch (error) {
    // Closes what was started, then rethrows so that the handler below reports the error and exits
    // with 1.
    await vite?.close();
    await backend.stop();
    throw error;
  }
}

run().catch(async (error: unknown) => {
  // A start error is shown by its message alone; any other error is printed whole, with its stack.
  if (error instanceof BackendStartError) {
    console.error(`\n${error.message}`);
  } else {
    console.error('\nThe local backend could not start:', error);
  }
  process.exit(1);
});
