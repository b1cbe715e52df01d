// The frame every callable stand-in stands on: the signed-in check, the caller's role read
// from users/{caller} for privileged actions, the fault controls, and refusals a user may read.
// Whatever the work meets in stored data, the caller gets a refusal or plain data: a failure
// that is not a refusal becomes "internal" with the reason "unexpected" and a sentence a user
// may read, and the answer keeps only texts, finite numbers, booleans, null, lists and maps.
//
// Fault controls: the document emulatorSettings/{callable} (written with the admin SDK; no
// client may read or write it) may hold `calls`, a list of entries that the next calls take
// in order, one each:
//   times         how many calls take this entry (1 when not given)
//   failWith      fail with this callable error code and failMessage as its text; reason,
//                 diagnosticId, diagnosticCode and stage go into the error's details
//   delayMs       answer this much later (at most 60 s)
//   afterWork     do the call's work first (its writes happen), then the fault; without it
//                 the fault comes first and the call does nothing
//   body          answer with this value as it stands (any type), in place of the real answer
//   merge         a map whose entries replace those of the real answer (a map)
// An entry with none of failWith, body and merge answers the real answer, late by delayMs.
// Entries of another shape are taken and count as empty ones.
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { isCallableErrorCode } from './callable_error_codes.js';
import { fieldOf, isMap, storedList, storedNumber, storedText, type StoredMap } from './stored_data.js';

/** A refusal whose message the app may show as it stands, with its reason code in the details. */
export function refusal(code: FunctionsErrorCode, reason: string, message: string): HttpsError {
  return new HttpsError(code, message, { reason });
}

const controlsPath = (callable: string) => `emulatorSettings/${callable}`;

const MAX_DELAY_MS = 60_000;
const DETAIL_KEYS = ['reason', 'diagnosticId', 'diagnosticCode', 'stage'] as const;

interface Fault {
  failWith: FunctionsErrorCode | null;
  failMessage: string;
  details: Record<string, string>;
  delayMs: number;
  afterWork: boolean;
  body: { value: unknown } | null;
  merge: StoredMap;
}

/** One entry of the controls as the fault it sets; any value reads, a value of another shape as no fault. */
function faultOf(entry: unknown, callable: string): Fault {
  const failWith = isCallableErrorCode(fieldOf(entry, 'failWith')) ? (fieldOf(entry, 'failWith') as FunctionsErrorCode) : null;
  const details: Record<string, string> = {};
  for (const key of DETAIL_KEYS) {
    const value = fieldOf(entry, key);
    if (typeof value === 'string') details[key] = value;
  }
  const merge = fieldOf(entry, 'merge');
  return {
    failWith,
    failMessage: storedText(fieldOf(entry, 'failMessage'), `${callable} failed with ${failWith}.`),
    details,
    delayMs: Math.min(Math.max(storedNumber(fieldOf(entry, 'delayMs')), 0), MAX_DELAY_MS),
    afterWork: fieldOf(entry, 'afterWork') === true,
    body: isMap(entry) && 'body' in entry ? { value: entry.body } : null,
    merge: isMap(merge) ? merge : {},
  };
}

/** Takes the first entry of the callable's controls for this call, or none. */
async function takeFault(callable: string): Promise<Fault | null> {
  const db = getFirestore();
  const ref = db.doc(controlsPath(callable));
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    const calls = storedList(snapshot.get('calls'));
    if (calls.length === 0) return null;
    const [first, ...others] = calls;
    const times = Math.floor(storedNumber(fieldOf(first, 'times'), 1));
    tx.update(ref, { calls: times > 1 && isMap(first) ? [{ ...first, times: times - 1 }, ...others] : others });
    return faultOf(first, callable);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function faulted(fault: Fault, answer: unknown): unknown {
  if (fault.failWith) {
    throw new HttpsError(fault.failWith, fault.failMessage, Object.keys(fault.details).length > 0 ? fault.details : undefined);
  }
  if (fault.body) return fault.body.value;
  return Object.keys(fault.merge).length > 0 && isMap(answer) ? { ...answer, ...fault.merge } : answer;
}

/** Runs the call's work under the fault the controls hold for it, if any. */
async function underControls(callable: string, work: () => Promise<unknown>): Promise<unknown> {
  const fault = await takeFault(callable);
  if (!fault) return work();
  if (fault.afterWork) {
    const answer = await work();
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    return faulted(fault, answer);
  }
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.failWith || fault.body) return faulted(fault, undefined);
  return faulted(fault, await work());
}

/** The caller of a stand-in: signed in, with the role of users/{uid} when the action is privileged. */
export interface Caller {
  uid: string;
  /** The stored `role`, for a privileged action; null when not read or not a text. */
  role: string | null;
  /** The ID token's claims (e-mail, name, sign-in provider ...). */
  token: StoredMap;
}

export interface StandInCall {
  caller: Caller;
  /** The payload as sent: check its shape before use. */
  data: unknown;
}

export interface StandInOptions {
  /** The callable's name, as the app calls it and as its controls are kept. */
  name: string;
  /** The sentence a signed-out caller reads. */
  signInSentence: string;
  /** A privileged action: only callers whose stored role is one of `roles`; others read `sentence`. */
  privileged?: { roles: readonly string[]; sentence: string };
  /** How long the work may run (the functions' default when not given). */
  timeoutSeconds?: number;
  /** Runs for every signed-in caller before the controls, faulted calls too (a request count). */
  beforeControls?: (caller: Caller) => Promise<unknown>;
}

/** The `role` of users/{uid} as stored; null when there is none or it is not a text. */
export async function storedRole(uid: string): Promise<string | null> {
  const role = (await getFirestore().doc(`users/${uid}`).get()).get('role');
  return typeof role === 'string' ? role : null;
}

/** What a caller reads when the work failed on something it did not expect (a stored document of an odd shape). */
export const UNEXPECTED_FAILURE = 'This could not be completed right now. Please try again.';

/** Any failure of the work that is not a refusal becomes one a user may read; its kind goes to the log. */
async function refusingUnexpected<R>(callable: string, work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    console.error(`[stand-in] ${callable} failed: ${error instanceof Error ? error.name : typeof error}`);
    throw refusal('internal', 'unexpected', UNEXPECTED_FAILURE);
  }
}

const MAX_ANSWER_DEPTH = 32;

/**
 * The answer as plain data: texts, finite numbers, booleans, null, lists and plain maps. Any
 * other value (a stored reference, a time, a value nested past 32 levels) reads as null, so a
 * stored value handed back can never break the answer's encoding.
 */
function plainAnswer(value: unknown, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (depth >= MAX_ANSWER_DEPTH) return null;
  if (Array.isArray(value)) return value.map((item) => plainAnswer(item, depth + 1));
  if (isMap(value)) {
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return null;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainAnswer(item, depth + 1)]));
  }
  return null;
}

/** The checks of the frame, then the work under the controls: what every stand-in answers. */
async function answerCall<R>(options: StandInOptions, request: CallableRequest<unknown>, work: (call: StandInCall) => Promise<R>): Promise<unknown> {
  const uid = request.auth?.uid;
  if (!uid) throw refusal('unauthenticated', 'sign_in', options.signInSentence);
  let role: string | null = null;
  if (options.privileged) {
    role = await refusingUnexpected(options.name, () => storedRole(uid));
    if (role === null || !options.privileged.roles.includes(role)) throw refusal('permission-denied', 'role', options.privileged.sentence);
  }
  const caller: Caller = { uid, role, token: { ...request.auth!.token } };
  return refusingUnexpected(options.name, async () => {
    await options.beforeControls?.(caller);
    return plainAnswer(await underControls(options.name, () => work({ caller, data: request.data })));
  });
}

/** A callable stand-in on the frame. */
export function standIn<R>(options: StandInOptions, work: (call: StandInCall) => Promise<R>) {
  const handler = (request: CallableRequest<unknown>) => answerCall(options, request, work);
  return options.timeoutSeconds === undefined ? onCall(handler) : onCall({ timeoutSeconds: options.timeoutSeconds }, handler);
}
