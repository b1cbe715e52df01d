// What the benchmark scripts (and the size report) share: a local backend for the run, either
// their own on free ports or, under `npm test`, the test run's (emptied first), a time limit on
// the whole run, sizes taken from settings, and a seeded random source, so a run can be repeated.
import { backendEnvironment, clearBackend, freePorts, startLocalBackend, type BackendPorts } from '../backend/local_backend.ts';
import { testPorts } from '../backend/test_support.ts';
import { withTimeLimit } from '../src/core/time_limit.ts';

/** Set by the test run: the backend named in the environment is used, after it was emptied. */
export const RUNNING_BACKEND_SETTING = 'BENCH_ON_RUNNING_BACKEND';

/** A run's size: the setting `name` (a whole number above 0) when it is given, else `fallback`. */
export function benchSize(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0, not "${text}".`);
  return value;
}

/**
 * Runs `work` against a local backend (its settings in the environment) within `limitMs`, stops
 * the backend it started, and ends the process: with 1 when `work` failed, answered false or
 * ran out of time.
 */
export async function benchOnLocalBackend(
  work: (ports: BackendPorts) => Promise<boolean | void>,
  options: { name: string; limitMs: number },
): Promise<never> {
  let ports: BackendPorts;
  let stop = async () => {};
  if (process.env[RUNNING_BACKEND_SETTING] === '1') {
    ports = testPorts();
    await clearBackend(ports);
  } else {
    ports = await freePorts();
    console.log('Starting a local backend on free ports…');
    stop = (await startLocalBackend({ ports })).stop;
  }
  let failed = false;
  try {
    Object.assign(process.env, backendEnvironment(ports));
    const message = `${options.name} did not finish within ${options.limitMs / 1000} s.`;
    failed = (await withTimeLimit(work(ports), options.limitMs, message)) === false;
  } catch (error) {
    failed = true;
    console.error(error instanceof Error && error.name === 'TimeLimitError' ? error.message : error);
  } finally {
    await stop();
  }
  process.exit(failed ? 1 : 0);
}

/** A small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
