// Starts and stops the local backend: the Firestore emulator, the Authentication and
// Functions emulators of firebase-tools, the storage stand-in, the geocoding stand-in and
// the watcher that writes the remaining road route of orders with a moving driver.
// Everything listens on
// 127.0.0.1 only. Used by `npm start` and by the test runner.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startGeocodingServer, STREET_MAP_PATH, type GeocodingServer } from './geocoding_server.ts';
import { startNotificationWriter, type NotificationWriter } from './notification_writer.ts';
import { startRemainingRouteWatcher, type RemainingRouteWatcher } from './remaining_route_watcher.ts';
import { startStorageServer, type StorageServer } from './storage_server.ts';
import { claimFreePort, claimPort, otherClaimants, portIsFree, releasePort } from './port_claims.ts';

export const PROJECT_ID = 'demo-morvane';
export const HOST = '127.0.0.1';
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendPorts {
  firestore: number;
  auth: number;
  functions: number;
  storage: number;
  geocoding: number;
  hub: number;
  logging: number;
  /** The Functions emulator's own Eventarc and Cloud Tasks emulators. */
  eventarc: number;
  tasks: number;
}

export const DEFAULT_PORTS: BackendPorts = {
  firestore: 8080,
  auth: 9099,
  functions: 5001,
  storage: 9199,
  geocoding: 9299,
  hub: 4400,
  logging: 4500,
  eventarc: 9300,
  tasks: 9499,
};

const PORT_NAMES: Record<keyof BackendPorts, string> = {
  firestore: 'Firestore emulator',
  auth: 'Authentication emulator',
  functions: 'Functions emulator',
  storage: 'storage stand-in',
  geocoding: 'geocoding stand-in',
  hub: 'emulator hub',
  logging: 'emulator log stream',
  eventarc: 'Eventarc emulator',
  tasks: 'Cloud Tasks emulator',
};

/** A failure the launcher explains in words; the caller prints it and exits non-zero. */
export class BackendStartError extends Error {
  override name = 'BackendStartError';
}

export interface BackendOptions {
  ports: BackendPorts;
  /** Keeps data between runs in this folder; none: every run starts empty. */
  dataDir?: string;
  /** Echo the emulators' own output. */
  verbose?: boolean;
}

export interface RunningBackend {
  ports: BackendPorts;
  storage: StorageServer;
  stop(): Promise<void>;
}

/** The map-services key of local builds: the one key the geocoding stand-in accepts. */
export const LOCAL_MAPS_API_KEY = 'local-maps-key-of-the-geocoding-stand-in';

/** The environment that points the SDKs (app build, admin SDK, tests) at this backend. */
export function backendEnvironment(ports: BackendPorts): Record<string, string> {
  return {
    VITE_USE_EMULATORS: 'true',
    VITE_EMULATOR_HOST: HOST,
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_STORAGE_EMULATOR_PORT: String(ports.storage),
    VITE_GEOCODING_BASE_URL: `http://${HOST}:${ports.geocoding}`,
    VITE_MAPS_API_KEY: LOCAL_MAPS_API_KEY,
    VITE_MAP_BASE_LAYER_URL: `http://${HOST}:${ports.geocoding}${STREET_MAP_PATH}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
    GCLOUD_PROJECT: PROJECT_ID,
  };
}

/** A free port, claimed machine-wide until this process ends, so no other run is handed it. */
export async function freePort(): Promise<number> {
  return claimFreePort(HOST);
}

export async function freePorts(): Promise<BackendPorts> {
  const ports = {} as BackendPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof BackendPorts)[]) {
    ports[key] = await freePort();
  }
  return ports;
}

function portList(ports: BackendPorts): [string, number][] {
  return (Object.keys(ports) as (keyof BackendPorts)[]).map((k): [string, number] => [PORT_NAMES[k], ports[k]]);
}

/** Claims the run's ports (again: freePorts claimed them already), or names the run that holds one. */
function claimPorts(ports: BackendPorts): void {
  for (const [name, port] of portList(ports)) {
    if (claimPort(port)) continue;
    for (const [, other] of portList(ports)) releasePort(other);
    throw new BackendStartError(
      `Port ${port} on ${HOST}, needed by the ${name}, is held by another run of the local backend ` +
        `(process ${otherClaimants(port).join(', ')}). Stop it (perhaps another \`npm start\`) and try again.`,
    );
  }
}

export async function assertPortsFree(ports: BackendPorts, extra: Record<string, number> = {}): Promise<void> {
  for (const [name, port] of [...portList(ports), ...Object.entries(extra)]) {
    if (!(await portIsFree(port, HOST))) {
      throw new BackendStartError(
        `Port ${port} on ${HOST}, needed by the ${name}, is already in use. ` +
          'Stop the program that uses it (perhaps another `npm start`) and try again.',
      );
    }
  }
}

/** Waits until something accepts connections on the port, or fails after the limit. */
export async function waitForPort(port: number, what: string, limitMs: number, child?: ChildProcess): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    if (child && child.exitCode !== null) {
      throw new BackendStartError(`The ${what} stopped while starting (exit code ${child.exitCode}).`);
    }
    if (!(await portIsFree(port, HOST))) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new BackendStartError(`The ${what} did not answer on port ${port} within ${Math.round(limitMs / 1000)} s.`);
}

/** Waits for a line of the child's output that matches; echoes the output when asked. */
function waitForLine(child: ChildProcess, pattern: RegExp, what: string, limitMs: number, echo: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    let ready = false;
    const timer = setTimeout(() => fail(`The ${what} were not ready within ${Math.round(limitMs / 1000)} s.`), limitMs);
    const fail = (message: string) => {
      clearTimeout(timer);
      if (!ready) reject(new BackendStartError(message));
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      if (echo) process.stdout.write(chunk);
      if (ready) return;
      seen = (seen + chunk.toString()).slice(-4096);
      if (pattern.test(seen)) {
        ready = true;
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => fail(`The ${what} stopped while starting (exit code ${code}).`));
  });
}

/** How to run the Firestore emulator: the Google Cloud CLI's launcher, or a jar named by a setting. */
export function findFirestoreEmulator(): { command: string; args: string[] } {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new BackendStartError(
      'Java was not found. The Firestore emulator needs Java 17: install it (for example `apt-get install openjdk-17-jre-headless`).',
    );
  }
  const jar = process.env.FIRESTORE_EMULATOR_JAR;
  if (jar) {
    if (!existsSync(jar)) throw new BackendStartError(`FIRESTORE_EMULATOR_JAR names ${jar}, which does not exist.`);
    return { command: 'java', args: ['-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'] };
  }
  for (const root of cloudCliRoots()) {
    const launcher = path.join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(launcher)) return { command: launcher, args: [] };
  }
  throw new BackendStartError(
    'The Cloud Firestore emulator was not found. Install the Google Cloud CLI package ' +
      '`google-cloud-cli-firestore-emulator`, or set FIRESTORE_EMULATOR_JAR to the emulator jar.',
  );
}

function cloudCliRoots(): string[] {
  const roots: string[] = [];
  try {
    const gcloud = execFileSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' }).trim();
    if (gcloud) roots.push(path.resolve(path.dirname(realpathSync(gcloud)), '..'));
  } catch {
    // no gcloud on PATH
  }
  if (roots.length === 0 || !existsSync(path.join(roots[0], 'platform'))) {
    try {
      const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' }).trim();
      if (root) roots.push(root);
    } catch {
      // gcloud missing or unusable
    }
  }
  roots.push('/usr/lib/google-cloud-sdk');
  return roots;
}

function writeEmulatorConfig(ports: BackendPorts): string {
  const file = path.join(ROOT, `firebase.${ports.auth}.local.json`);
  const config = {
    firestore: { rules: 'firestore.rules' },
    functions: [{ source: 'functions', codebase: 'default', ignore: ['node_modules', 'src'] }],
    emulators: {
      auth: { host: HOST, port: ports.auth },
      functions: { host: HOST, port: ports.functions },
      eventarc: { host: HOST, port: ports.eventarc },
      tasks: { host: HOST, port: ports.tasks },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

export function buildFunctions(): void {
  const tsc = path.join(ROOT, 'functions', 'node_modules', '.bin', 'tsc');
  if (!existsSync(tsc)) {
    throw new BackendStartError('The functions package is not installed: run `npm install` (it installs functions/ too).');
  }
  execFileSync(tsc, ['-p', path.join(ROOT, 'functions', 'tsconfig.json')], { stdio: 'inherit' });
}

function stopChild(child: ChildProcess, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMs);
    child.once('exit', () => {
      liveChildren.delete(child);
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGINT');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Every emulator process started and not yet stopped, so that Ctrl-C during a start stops them too. */
const liveChildren = new Set<ChildProcess>();

export async function stopAllEmulators(): Promise<void> {
  await Promise.all([...liveChildren].map((child) => stopChild(child, 15_000)));
}

/** The metadata file of the Firestore data saved in the folder, if any. */
function firestoreExport(folder: string): string | undefined {
  if (!existsSync(folder)) return undefined;
  for (const entry of readdirSync(folder)) {
    const metadata = path.join(folder, entry, `${entry}.overall_export_metadata`);
    if (existsSync(metadata)) return metadata;
  }
  return undefined;
}

/** Saves the Firestore emulator's data into the folder, replacing what it held. */
async function saveFirestore(port: number, folder: string): Promise<void> {
  const staging = `${folder}.saving`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    const answer = await fetch(`http://${HOST}:${port}/emulator/v1/projects/${PROJECT_ID}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: staging }),
    });
    if (!answer.ok) throw new Error(`export answered ${answer.status}: ${await answer.text()}`);
    rmSync(folder, { recursive: true, force: true });
    renameSync(staging, folder);
  } catch (error) {
    console.error(`The Firestore data could not be saved; the data of the last run is kept. (${String(error)})`);
  }
}

export async function startLocalBackend(options: BackendOptions): Promise<RunningBackend> {
  const { ports, dataDir, verbose = false } = options;
  const firestoreEmulator = findFirestoreEmulator();
  claimPorts(ports);
  try {
    await assertPortsFree(ports);
    buildFunctions();
  } catch (error) {
    for (const [, port] of portList(ports)) releasePort(port);
    throw error;
  }

  const children: ChildProcess[] = [];
  let storage: StorageServer | undefined;
  let geocoding: GeocodingServer | undefined;
  let routeWatcher: RemainingRouteWatcher | undefined;
  let notificationWriter: NotificationWriter | undefined;
  let configFile: string | undefined;
  // The emulator suite keeps the address of its hub in a file of the temporary folder named
  // after the project, and the export at exit reads it back: every run gets a folder of its
  // own, or one run's export would find another run's hub, or none once that run ended.
  const toolsTmpDir = mkdtempSync(path.join(os.tmpdir(), 'morvane-run-'));
  const output = verbose ? 'inherit' : 'ignore';

  /** Set once the Firestore emulator runs with a data folder: its data is saved at the stop. */
  let firestoreToSave: string | undefined;
  const stop = async () => {
    await routeWatcher?.close();
    await notificationWriter?.close();
    await storage?.close();
    await geocoding?.close();
    if (firestoreToSave) await saveFirestore(ports.firestore, firestoreToSave);
    // Reverse order: the functions emulator exports auth data, then Firestore exports its own.
    for (const child of [...children].reverse()) await stopChild(child, 15_000);
    if (configFile) rmSync(configFile, { force: true });
    rmSync(toolsTmpDir, { recursive: true, force: true });
    for (const [, port] of portList(ports)) releasePort(port);
  };

  try {
    const firestoreArgs = [
      ...firestoreEmulator.args,
      `--host=${HOST}`,
      `--port=${ports.firestore}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${path.join(ROOT, 'firestore.rules')}`,
    ];
    let authDataDir: string | undefined;
    let firestoreData: string | undefined;
    if (dataDir) {
      firestoreData = path.join(dataDir, 'firestore');
      authDataDir = path.join(dataDir, 'auth');
      mkdirSync(authDataDir, { recursive: true });
      const saved = firestoreExport(firestoreData);
      if (saved) firestoreArgs.push(`--import-data=${saved}`);
    }
    const firestore = spawn(firestoreEmulator.command, firestoreArgs, { stdio: ['ignore', output, output], detached: true });
    children.push(firestore);
    liveChildren.add(firestore);
    await waitForPort(ports.firestore, 'Firestore emulator', 60_000, firestore);
    firestoreToSave = firestoreData;

    geocoding = await startGeocodingServer({ host: HOST, port: ports.geocoding, apiKey: LOCAL_MAPS_API_KEY });

    configFile = writeEmulatorConfig(ports);
    const firebaseBin = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    const firebaseArgs = [firebaseBin, 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, '--config', configFile];
    if (authDataDir) {
      if (existsSync(path.join(authDataDir, 'firebase-export-metadata.json'))) firebaseArgs.push('--import', authDataDir);
      firebaseArgs.push('--export-on-exit', authDataDir);
    }
    const tools = spawn(process.execPath, firebaseArgs, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', verbose ? 'inherit' : 'ignore'],
      detached: true,
      env: { ...process.env, ...backendEnvironment(ports), FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', TMPDIR: toolsTmpDir },
    });
    children.push(tools);
    liveChildren.add(tools);
    // Ready only once the functions are loaded too, which is after their port opens.
    await waitForLine(tools, /All emulators ready/, 'Authentication and Functions emulators', 120_000, verbose);

    storage = await startStorageServer({
      host: HOST,
      port: ports.storage,
      projectId: PROJECT_ID,
      authEmulatorOrigin: `http://${HOST}:${ports.auth}`,
      firestoreEmulatorOrigin: `http://${HOST}:${ports.firestore}`,
      dataDir: dataDir ? path.join(dataDir, 'storage') : undefined,
    });
    routeWatcher = startRemainingRouteWatcher({ firestoreHost: `${HOST}:${ports.firestore}`, projectId: PROJECT_ID });
    notificationWriter = startNotificationWriter({ firestoreHost: `${HOST}:${ports.firestore}`, projectId: PROJECT_ID });
    return { ports, storage, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Deletes every document and every account: the backend is empty again. */
export async function clearBackend(ports: BackendPorts): Promise<void> {
  const base = `http://${HOST}`;
  const answers = await Promise.all([
    fetch(`${base}:${ports.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' }),
    fetch(`${base}:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }),
    fetch(`${base}:${ports.storage}/emulator/v1/objects`, { method: 'DELETE' }),
    fetch(`${base}:${ports.geocoding}/emulator/v1/geocoding/control`, { method: 'DELETE' }),
  ]);
  for (const answer of answers) {
    if (!answer.ok) throw new Error(`Clearing the local backend failed: ${answer.status} ${answer.url}`);
  }
}
