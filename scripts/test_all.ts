// `npm test`: the type checks, the import check, the unit and view tests, the tests against
// the local backend, and the browser tests against the built app. Ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import { RUNNING_BACKEND_SETTING } from './bench_support.ts';
import { testProcessEnv } from './test_env.ts';
import {
  backendEnvironment,
  BackendStartError,
  freePort,
  freePorts,
  HOST,
  ROOT,
  startLocalBackend,
  type RunningBackend,
} from '../backend/local_backend.ts';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const tally: Tally = { passed: 0, failed: 0, skipped: 0 };
const failures: string[] = [];
const RUN_DIR = path.join(ROOT, '.run');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

/**
 * A child that cannot be started resolves to 1, and so does one killed by a signal, whose exit
 * code is null, so callers only need to compare with zero.
 */
function exec(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

/** A step that is one check of its own (a type check, a build). */
async function check(name: string, command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<boolean> {
  console.log(`\n== ${name}`);
  const code = await exec(command, args, env);
  if (code === 0) tally.passed += 1;
  else {
    tally.failed += 1;
    failures.push(name);
  }
  return code === 0;
}

/** One vitest project; its counts come from the JSON report. */
async function vitestProject(project: string, env: NodeJS.ProcessEnv = testProcessEnv()): Promise<void> {
  console.log(`\n== ${project} tests`);
  const report = path.join(RUN_DIR, `vitest-${project}.json`);
  // A report left by an earlier run would otherwise be counted as this run's when vitest dies
  // before writing its own.
  rmSync(report, { force: true });
  const code = await exec(
    bin('vitest'),
    ['run', '--project', project, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
  );
  if (!existsSync(report)) {
    tally.failed += 1;
    failures.push(`${project} tests (no report, exit ${code})`);
    return;
  }
  const result = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    numFailedTestSuites: number;
  };
  tally.passed += result.numPassedTests;
  tally.failed += result.numFailedTests;
  tally.skipped += result.numPendingTests + result.numTodoTests;
  if (result.numFailedTests > 0) failures.push(`${project} tests`);
  // The suite count is used only when no single test failed, so a failing test is not counted
  // twice, as itself and through its suite. With 40 passed tests and 2 failed suites the tally
  // rises by 40 passed and 2 failed.
  if (result.numFailedTestSuites > 0 && result.numFailedTests === 0) {
    // A file that failed to load counts as one failure.
    tally.failed += result.numFailedTestSuites;
    failures.push(`${project} test files that did not load`);
  } else if (code !== 0 && result.numFailedTests === 0) {
    // Vitest can exit nonzero with no failed test or suite, for example after an unhandled error;
    // without this branch the project would add no failure.
    tally.failed += 1;
    failures.push(`${project} tests (exit ${code})`);
  }
}

/** Each bench with the settings of a brief run: it must still end well, within its time limit. */
const BRIEF_BENCHES: readonly [string, Record<string, string>][] = [
  ['bench_catalog', { BENCH_BUSINESSES: '40' }],
  ['bench_discover', { BENCH_BUSINESSES: '40', BENCH_RUNS: '2' }],
  ['bench_checkout_faults', { BENCH_CHECKOUTS: '6' }],
  ['bench_board', { BENCH_ORDERS: '30' }],
  ['bench_live', { BENCH_POSITIONS: '8' }],
  ['bench_market', { BENCH_LISTINGS: '60', BENCH_RUNS: '2' }],
];

/** The size budget, then a brief run of every bench, on the running backend (each one empties it first). */
async function sizeAndBenches(env: NodeJS.ProcessEnv): Promise<void> {
  const onBackend = { ...env, [RUNNING_BACKEND_SETTING]: '1' };
  await check('size budget (npm run size)', bin('tsx'), ['scripts/size.ts'], onBackend);
  // Awaited one at a time because they share one backend that each empties; sizes is spread last,
  // so its entries win over the same names in env.
  for (const [bench, sizes] of BRIEF_BENCHES) await check(`${bench}, a brief run`, bin('tsx'), [`scripts/${bench}.ts`], { ...onBackend, ...sizes });
}

async function main(): Promise<void> {
  mkdirSync(RUN_DIR, { recursive: true });
  // The results of these checks are not looked at, so one failure does not keep the later steps
  // from running and being counted.
  await check('type check (app, backend, tests)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
  await check('type check and build (functions)', path.join(ROOT, 'functions', 'node_modules', '.bin', 'tsc'), [
    '-p',
    'functions/tsconfig.json',
  ]);
  await check('import direction (dependency-cruiser)', bin('tsx'), ['scripts/check_imports.ts']);
  await check('Firestore queries and their indexes', bin('tsx'), ['scripts/check_indexes.ts']);
  await vitestProject('unit');

  console.log('\n== starting the local backend on free ports');
  const ports = await freePorts();
  // Stays undefined when the start fails: the emulator, size, bench and browser steps are then
  // left out, and the failure counted below makes the run end with 1.
  let backend: RunningBackend | undefined;
  try {
    backend = await startLocalBackend({ ports });
  } catch (error) {
    const message = error instanceof BackendStartError ? error.message : String(error);
    console.error(`The local backend could not start: ${message}`);
    tally.failed += 1;
    failures.push('local backend start');
  }

  if (backend) {
    const env = testProcessEnv(backendEnvironment(ports));
    try {
      await vitestProject('emulator', env);
      await sizeAndBenches(env);
      // The auth port in the folder name keeps apart the builds of runs that use other ports at
      // the same time.
      const outDir = path.join(RUN_DIR, `app-${ports.auth}`);
      if (await check('app build for the browser tests', bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)) {
        const appPort = await freePort();
        // strictPort makes the preview fail when the port has been taken meanwhile, instead of
        // moving to another one that MORVANE_APP_URL would not name.
        const server = await preview({ root: ROOT, build: { outDir }, preview: { host: HOST, port: appPort, strictPort: true }, logLevel: 'warn' });
        try {
          await vitestProject('e2e', { ...env, MORVANE_APP_URL: `http://${HOST}:${appPort}/` });
        } finally {
          await server.close();
        }
      }
    } finally {
      // Has to finish before process.exit below, which ends the process without waiting for
      // pending work.
      await backend.stop();
    }
  }

  if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
  console.log(`\n${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`);
  // At least one pass is needed, since --passWithNoTests lets an empty project exit with 0;
  // skipped tests do not affect the exit code.
  process.exit(tally.failed === 0 && tally.passed > 0 ? 0 : 1);
}

// Reached when a step throws instead of being tallied, such as a preview that cannot listen; the
// extra one stands for that error, which tally.failed does not include.
main().catch((error: unknown) => {
  console.error(error);
  console.log(`\n${tally.passed} passed, ${tally.failed + 1} failed`);
  process.exit(1);
});
