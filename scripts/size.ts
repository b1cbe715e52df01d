// `npm run size`: builds the app and reports how much JavaScript (gzipped) the first
// screen loads (the entry chunk and every chunk it imports statically), then what the
// customer home and the discover screen load in all and on top of the screen before, and
// what each subsystem's screens, loaded on demand, add to the customer home.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.run', 'size');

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

execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
if (!entry) throw new Error('The build has no entry chunk.');
const firstScreen = [...staticClosure(manifest, entry)].map((key) => manifest[key].file).filter((f) => f.endsWith('.js'));
const all = Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js'));
console.log(`first screen: ${gzipKiB(firstScreen).toFixed(1)} KiB of JavaScript (gzip) in ${firstScreen.length} file(s)`);

/** The JavaScript files of the chunks that `sources` load, with their static imports. */
function loadedBy(sources: readonly string[]): Set<string> {
  const keys = new Set<string>();
  for (const source of sources) {
    if (!manifest[source]) throw new Error(`The build has no chunk for ${source}: is it still loaded on its own?`);
    staticClosure(manifest, source, keys);
  }
  return new Set([...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')));
}

function report(name: string, files: Set<string>, before: Set<string>): void {
  const added = [...files].filter((file) => !before.has(file));
  console.log(
    `${name} ${gzipKiB(files).toFixed(1)} KiB in ${files.size} file(s); ${gzipKiB(added).toFixed(1)} KiB in ${added.length} file(s) on top of the screen before`,
  );
}

// After the first frame the welcome screen loads the backend start; then the app after
// start-up and its services, which hold the customer home. The discover screen is loaded
// when the food page first opens.
const firstScreenFiles = new Set(firstScreen);
const home = loadedBy([entry, 'src/core/startup.ts', 'src/app/auth_session.tsx']);
const discover = new Set([...home, ...loadedBy(['src/storefront/discover_page.tsx'])]);
report('customer home:', home, firstScreenFiles);
report('discover:    ', discover, home);

// Each subsystem's screens: every chunk loaded on demand from its folder (its services, made
// in src/app, count with it), with what those import, beyond the customer home.
const SUBSYSTEMS = ['storefront', 'checkout', 'delivery', 'operations', 'account', 'marketplace'] as const;
const onDemand = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry);
for (const subsystem of SUBSYSTEMS) {
  const screens = onDemand.filter((key) => key.startsWith(`src/${subsystem}/`) || key === `src/app/${subsystem}_area_services.ts`);
  const added = [...loadedBy(screens)].filter((file) => !home.has(file));
  console.log(`${`${subsystem} screens:`.padEnd(22)} ${gzipKiB(added).toFixed(1)} KiB in ${added.length} file(s) on top of the customer home`);
}
console.log(`whole app:    ${gzipKiB(all).toFixed(1)} KiB of JavaScript (gzip) in ${all.length} file(s)`);
