// The fault controls of the callable stand-ins for tests: emulatorSettings/{callable} holds
// `calls`, the entries the next calls take in order (functions/src/stand_in.ts says what an
// entry may hold).
import { adminFirestore } from './test_support.ts';

export type FaultEntry = Readonly<Record<string, unknown>>;

const controls = async (callable: string) => (await adminFirestore()).doc(`emulatorSettings/${callable}`);

/** The next calls of `callable` take these entries, one each (an entry's `times` counts for more). */
export async function injectFaults(callable: string, calls: readonly FaultEntry[]): Promise<void> {
  await (await controls(callable)).set({ calls });
}

/** No faults for `callable`: its calls answer as they would. */
export async function clearFaults(callable: string): Promise<void> {
  await (await controls(callable)).delete();
}

/** How many entries of `callable`'s controls no call has taken yet. */
export async function remainingFaults(callable: string): Promise<number> {
  const calls: unknown = (await (await controls(callable)).get()).get('calls');
  return Array.isArray(calls) ? calls.length : 0;
}
