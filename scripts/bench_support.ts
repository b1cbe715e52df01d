// What the benchmark scripts share: a local backend of their own on free ports for the run,
// and a seeded random source, so a run can be repeated.
import { backendEnvironment, freePorts, startLocalBackend, type BackendPorts } from '../backend/local_backend.ts';

/**
 * Runs `work` against a fresh local backend (its settings in the environment), stops the
 * backend, and ends the process: with 1 when `work` failed or answered false.
 */
export async function benchOnLocalBackend(work: (ports: BackendPorts) => Promise<boolean | void>): Promise<never> {
  const ports = await freePorts();
  console.log('Starting a local backend on free ports…');
  const backend = await startLocalBackend({ ports });
  let failed = false;
  try {
    Object.assign(process.env, backendEnvironment(ports));
    failed = (await work(ports)) === false;
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    await backend.stop();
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
