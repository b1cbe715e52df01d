// `npm run size`: how much JavaScript (gzipped) the app loads. The first screen is the entry
// chunk and every chunk it imports statically (what index.html preloads before the welcome
// screen is drawn). The customer home is counted as the browser loads it: the production
// build opened in Chromium at a phone's size against a local backend with the demo data, every
// script the page requests until the demo customer's home has settled, once for a returning
// customer (signed in on an earlier visit) and once through the sign-in page. Then, from the
// build's manifest, what each subsystem's screens, loaded on demand, add to the customer home,
// and that each pushed screen of the marketplace and the account arrives when first opened: its
// module is a chunk loaded on demand that the returning customer's home did not load.
// Ends with 1 when a figure passes its budget or a pushed screen arrives before it is opened.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { DEMO_ACCOUNTS, demoPassword, seedDemoData } from '../backend/demo_data.ts';
import { freePort, HOST } from '../backend/local_backend.ts';
import { launchBrowser, PHONE } from '../e2e/browser.ts';
import { benchOnLocalBackend } from './bench_support.ts';

/** The budgets, in KiB of gzipped JavaScript. */
export const BUDGETS_KIB = {
  'first screen': 136.8,
  'customer home, returning customer': 365,
  'customer home, through the sign-in page': 390,
} as const;
type Figure = keyof typeof BUDGETS_KIB;

interface ManifestChunk {
  file: string;
  /** The module a chunk is named after (a shared chunk's key is its file name, not a source path). */
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The pushed screens that must load when first opened, by the source files of their modules. */
const PUSHED_SCREENS: Readonly<Record<string, readonly string[]>> = {
  'listing': ['src/marketplace/listing_details_page.tsx'],
  'listing editor': ['src/marketplace/listing_editor.tsx'],
  'buying': ['src/marketplace/marketplace_buy_page.tsx'],
  'marketplace order': ['src/marketplace/marketplace_order_details.tsx'],
  'chat': ['src/marketplace/marketplace_chat.tsx'],
  'review': ['src/marketplace/trust_pages.tsx'],
  'seller pages': ['src/marketplace/seller_page.tsx', 'src/marketplace/listing_pages.tsx'],
  'marketplace administration': ['src/marketplace/marketplace_admin_page.tsx'],
  'moderation': ['src/marketplace/moderation_page.tsx'],
  'marketplace settings': ['src/marketplace/marketplace_settings_page.tsx'],
  'marketplace support': ['src/marketplace/marketplace_support.tsx', 'src/marketplace/support_editor.tsx'],
  'notification inbox': ['src/account/notifications_page.tsx'],
  'notification settings': ['src/account/notification_settings_page.tsx'],
  'push test': ['src/account/push_notification_debug_page.tsx'],
  'information pages': ['src/account/information_pages.tsx'],
  'account deletion': ['src/account/delete_account_page.tsx'],
};

/**
 * Why the module `source` is not a chunk loaded on demand that `home` did not load, or nothing
 * when it is. A module imported on demand has its own chunk: keyed by its path, or, when other
 * chunks also import it statically, a shared chunk named after it that an import on demand names.
 */
function notOnDemand(manifest: Manifest, source: string, home: ReadonlySet<string>): string | null {
  const onDemand = new Set(Object.keys(manifest).filter((key) => manifest[key]!.isDynamicEntry));
  for (const chunk of Object.values(manifest)) for (const key of chunk.dynamicImports ?? []) onDemand.add(key);
  const name = path.basename(source).replace(/\.[^.]+$/, '');
  const keys = [...onDemand].filter((key) => key === source || (key.startsWith('_') && manifest[key]?.name === name));
  if (keys.length !== 1) return keys.length === 0 ? 'is in no chunk loaded on demand' : `is named by ${keys.length} chunks loaded on demand`;
  const file = manifest[keys[0]!]!.file;
  return home.has(file) ? `is loaded with the customer home (${file})` : null;
}

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.run', 'size');
/** The page has settled when no script was asked for during this long. */
const SETTLED_MS = 2000;

/** The files a chunk needs before it runs: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const child of manifest[key]?.imports ?? []) staticClosure(manifest, child, seen);
  return seen;
}

function gzipKiB(files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;
  return bytes / 1024;
}

const describe = (files: ReadonlySet<string>) => `${gzipKiB(files).toFixed(1)} KiB in ${files.size} file(s)`;

/** Follows the scripts a page of `context` asks for from the app's origin, as files of the build. */
function scriptsOf(context: BrowserContext, origin: string): { files: Set<string>; settled(): Promise<void> } {
  const files = new Set<string>();
  let last = Date.now();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() !== 'script' || url.origin !== origin) return;
    files.add(decodeURIComponent(url.pathname).replace(/^\//, ''));
    last = Date.now();
  });
  return {
    files,
    async settled() {
      while (Date.now() - last < SETTLED_MS) await new Promise((resolve) => setTimeout(resolve, 200));
    },
  };
}

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Food & restaurants' }).waitFor({ timeout: 60_000 });
}

/** The scripts of the customer home through the sign-in page, and the signed-in context's saved state. */
async function signingIn(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE });
  const scripts = scriptsOf(context, new URL(url).origin);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email address').fill(DEMO_ACCOUNTS.find((account) => account.role === 'customer')!.email);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await homeShown(page);
  await scripts.settled();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return { files: scripts.files, state };
}

/** The scripts of the customer home for a customer signed in on an earlier visit (a new context: nothing cached). */
async function returning(browser: Browser, url: string, state: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ viewport: PHONE, storageState: state });
  const scripts = scriptsOf(context, new URL(url).origin);
  const page = await context.newPage();
  await page.goto(url);
  await homeShown(page);
  await scripts.settled();
  await context.close();
  return scripts.files;
}

await benchOnLocalBackend(
  async () => {
    await seedDemoData({ password: demoPassword() });
    execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
      env: process.env,
    });
    const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
    if (!entry) throw new Error('The build has no entry chunk.');
    const jsOf = (keys: Iterable<string>) => new Set([...keys].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js')));
    const firstScreen = jsOf(staticClosure(manifest, entry));

    const port = await freePort();
    const server = await preview({ root, build: { outDir }, preview: { host: HOST, port, strictPort: true }, logLevel: 'warn' });
    const browser = await launchBrowser();
    let home: { signingIn: Set<string>; returning: Set<string> };
    try {
      const url = `http://${HOST}:${port}/`;
      const first = await signingIn(browser, url);
      home = { signingIn: first.files, returning: await returning(browser, url, first.state) };
    } finally {
      await browser.close();
      await server.close();
    }

    const figures: Record<Figure, ReadonlySet<string>> = {
      'first screen': firstScreen,
      'customer home, returning customer': home.returning,
      'customer home, through the sign-in page': home.signingIn,
    };
    let within = true;
    for (const [figure, files] of Object.entries(figures) as [Figure, ReadonlySet<string>][]) {
      const kib = gzipKiB(files);
      const over = kib > BUDGETS_KIB[figure];
      within &&= !over;
      console.log(`${`${figure}:`.padEnd(42)} ${describe(files)} (budget ${BUDGETS_KIB[figure]} KiB${over ? ', OVER' : ''})`);
    }

    // Each subsystem's screens: every chunk loaded on demand from its folder (its services, made
    // in src/app, count with it), with what those import, beyond the returning customer's home.
    const SUBSYSTEMS = ['storefront', 'checkout', 'delivery', 'operations', 'account', 'marketplace'] as const;
    const onDemand = Object.keys(manifest).filter((key) => manifest[key]!.isDynamicEntry);
    for (const subsystem of SUBSYSTEMS) {
      const screens = onDemand.filter((key) => key.startsWith(`src/${subsystem}/`) || key === `src/app/${subsystem}_area_services.ts`);
      const keys = new Set<string>();
      for (const screen of screens) staticClosure(manifest, screen, keys);
      const added = new Set([...jsOf(keys)].filter((file) => !home.returning.has(file)));
      console.log(`${`${subsystem} screens:`.padEnd(42)} ${describe(added)} on top of the customer home`);
    }
    let pushedOnDemand = true;
    for (const [screen, sources] of Object.entries(PUSHED_SCREENS)) {
      for (const source of sources) {
        const fault = notOnDemand(manifest, source, home.returning);
        if (fault === null) continue;
        pushedOnDemand = false;
        console.error(`The ${screen} screen's module ${source} ${fault}: it should load when first opened.`);
      }
    }
    const screenCount = Object.values(PUSHED_SCREENS).flat().length;
    if (pushedOnDemand) console.log(`${'pushed screens loaded when first opened:'.padEnd(42)} ${screenCount} of ${screenCount} modules`);
    const all = new Set(Object.values(manifest).map((chunk) => chunk.file).filter((file) => file.endsWith('.js')));
    console.log(`${'whole app:'.padEnd(42)} ${describe(all)}`);
    if (!within) console.error('\nA figure passes its budget (BUDGETS_KIB in scripts/size.ts).');
    return within && pushedOnDemand;
  },
  { name: 'npm run size', limitMs: 6 * 60_000 },
);
