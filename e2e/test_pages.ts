// The browser tests' own pages (e2e/pages/<name>/index.html), each showing one screen or port
// of the app: built the way the app's production build is, served on this machine, with every
// path the page and its workers asked for recorded.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { freePort, HOST, ROOT } from '../backend/local_backend.ts';

export interface TestPageServer {
  /** The page's address. */
  url: string;
  /** Every path asked of the server, in order. */
  served: string[];
  close(): Promise<void>;
}

export interface TestPageOptions {
  /** Build settings that differ from the test run's own (VITE_…). */
  settings?: Record<string, string>;
  /** Builds the app's messaging service worker beside the page, as the app's build does. */
  messagingWorker?: boolean;
}

const MESSAGING_WORKER = 'firebase_messaging_sw';

async function withSettings<T>(settings: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await work();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export async function serveTestPage(name: string, options: TestPageOptions = {}): Promise<TestPageServer> {
  const root = path.join(ROOT, 'e2e', 'pages', name);
  const outDir = path.join(ROOT, '.run', 'test-pages', name);
  const input: Record<string, string> = { index: path.join(root, 'index.html') };
  if (options.messagingWorker) input[MESSAGING_WORKER] = path.join(ROOT, 'src', `${MESSAGING_WORKER}.ts`);
  await withSettings(options.settings ?? {}, () =>
    build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: {
          input,
          output: { entryFileNames: (chunk) => (chunk.name === MESSAGING_WORKER ? '[name].js' : 'assets/[name]-[hash].js') },
        },
      },
    }),
  );
  const port = await freePort();
  const url = `http://${HOST}:${port}/`;
  const served: string[] = [];
  const server = await preview({
    configFile: false,
    root,
    build: { outDir },
    preview: { host: HOST, port, strictPort: true },
    logLevel: 'warn',
    plugins: [
      {
        name: 'served-paths',
        configurePreviewServer: (previewServer) => {
          previewServer.middlewares.use((request, _response, next) => {
            served.push(new URL(request.url ?? '/', url).pathname);
            next();
          });
        },
      },
    ],
  });
  return { url, served, close: () => server.close() };
}
