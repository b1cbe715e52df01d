// Faults of "createBraskoOrder" for trying the app's recovery. The document
// emulatorSettings/createBraskoOrder (written with the admin SDK; no client may read or write
// it) may hold `calls`, a list of entries that the next calls take in order, one each:
//   times         how many calls take this entry (1 when not given)
//   failWith      fail with this callable error code and failMessage as its text; reason,
//                 diagnosticId, diagnosticCode and stage go into the error's details
//   body          answer with this value as it stands (any type), in place of the real answer
//   delayMs       answer this much later (at most 60 s)
//   afterWork     do the call's work first (an order may be written), then the fault; without
//                 it the fault comes first and the call does nothing
// An entry with none of failWith and body answers the real answer, late by delayMs.
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { isCallableErrorCode } from './callable_error_codes.js';
import { isMap } from './order_intent.js';

export const CONTROLS_PATH = 'emulatorSettings/createBraskoOrder';
const MAX_DELAY_MS = 60_000;
const DETAIL_KEYS = ['reason', 'diagnosticId', 'diagnosticCode', 'stage'] as const;

interface Fault {
  failWith: FunctionsErrorCode | null;
  failMessage: string;
  details: Record<string, string>;
  body: { value: unknown } | null;
  delayMs: number;
  afterWork: boolean;
}

function faultOf(entry: Record<string, unknown>): Fault {
  const failWith = isCallableErrorCode(entry.failWith) ? entry.failWith : null;
  const details: Record<string, string> = {};
  for (const key of DETAIL_KEYS) if (typeof entry[key] === 'string') details[key] = entry[key] as string;
  const delay = typeof entry.delayMs === 'number' && Number.isFinite(entry.delayMs) ? entry.delayMs : 0;
  return {
    failWith,
    failMessage: typeof entry.failMessage === 'string' ? entry.failMessage : `createBraskoOrder failed with ${failWith}.`,
    details,
    body: 'body' in entry ? { value: entry.body } : null,
    delayMs: Math.min(Math.max(delay, 0), MAX_DELAY_MS),
    afterWork: entry.afterWork === true,
  };
}

/** Takes the first entry of the list for this call, or none. */
async function takeFault(): Promise<Fault | null> {
  const db = getFirestore();
  const ref = db.doc(CONTROLS_PATH);
  return db.runTransaction(async (tx) => {
    const calls = (await tx.get(ref)).data()?.calls;
    if (!Array.isArray(calls) || calls.length === 0) return null;
    const [first, ...others] = calls as unknown[];
    const entry = isMap(first) ? first : {};
    const times = typeof entry.times === 'number' ? entry.times : 1;
    tx.update(ref, { calls: times > 1 ? [{ ...entry, times: times - 1 }, ...others] : others });
    return faultOf(entry);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs the call's work under the fault the controls hold for it, if any. */
export async function underControls(work: () => Promise<unknown>): Promise<unknown> {
  const fault = await takeFault();
  if (!fault) return work();
  const result = fault.afterWork ? await work() : undefined;
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.failWith) {
    throw new HttpsError(fault.failWith, fault.failMessage, Object.keys(fault.details).length > 0 ? fault.details : undefined);
  }
  if (fault.body) return fault.body.value;
  return fault.afterWork ? result : work();
}
