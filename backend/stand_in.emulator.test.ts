// The frame every callable stand-in stands on, run in this process against the Firestore
// emulator: the signed-in check, the role of privileged actions, and each fault control.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import { standIn, UNEXPECTED_FAILURE, type StandInCall } from '../functions/src/stand_in.ts';
import { failureOf } from '../src/test_failures.ts';
import { injectFaults, remainingFaults, type FaultEntry } from './stand_in_faults.ts';
import { adminFirestore, PROJECT_ID, resetBackend, testPorts, HOST } from './test_support.ts';

// The stand-ins' own copy of the admin SDK, whose default app the frame reads through.
const functionsAdmin = await import('../functions/node_modules/firebase-admin/lib/app/index.js');

/**
 * Counts across the whole file, giving frameTest1, frameTest2 and so on. The backend is emptied
 * once, in `beforeAll`, so a reused name would meet the marks and fault entries of an earlier
 * test.
 */
let names = 0;
/** A stand-in of its own name (so its controls are its own) whose work writes a mark and answers. */
function testStandIn(privileged?: readonly string[], answer: (runs: number) => Promise<unknown> = async (runs) => ({ answer: 'real', runs })) {
  const name = `frameTest${++names}`;
  // Records the calls that got as far as the work; a refused call leaves it empty.
  const runs: StandInCall[] = [];
  const callable = standIn(
    { name, signInSentence: 'Sign in to try this.', ...(privileged ? { privileged: { roles: privileged, sentence: 'Only staff may do this.' } } : {}) },
    async (call) => {
      runs.push(call);
      // The mark is written before the answer is made. It shows that the work ran even when the
      // caller receives a failure or a replaced answer, which the `afterWork` rows rely on.
      await (await adminFirestore()).doc(`frameMarks/${name}`).set({ runs: runs.length });
      return answer(runs.length);
    },
  );
  // Calls the handler directly, with no HTTP request or real token. A null uid leaves `auth` out
  // of the request, which is how a signed-out caller looks.
  const as = (uid: string | null, data: unknown = {}) =>
    callable.run({ data, ...(uid ? { auth: { uid, token: { uid, email: `${uid}@example.com` } } } : {}) } as unknown as Parameters<typeof callable.run>[0]);
  const marked = async () => (await (await adminFirestore()).doc(`frameMarks/${name}`).get()).exists;
  return { name, runs, as, marked };
}

/**
 * Reduces the error to three plain fields so that `toEqual` compares the whole refusal, and an
 * unexpected `details` entry fails the test.
 */
async function refusalOf(work: Promise<unknown>) {
  const { code, message, details } = (await failureOf(work)) as { code?: string; message: string; details?: unknown };
  return { code, message, details };
}

beforeAll(async () => {
  // Has to be set before the first Firestore read of either SDK copy; `??=` keeps an address the
  // environment already gives.
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${testPorts().firestore}`;
  if (functionsAdmin.getApps().length === 0) functionsAdmin.initializeApp({ projectId: PROJECT_ID });
  await resetBackend();
  const admin = await adminFirestore();
  await admin.doc('users/staff').set({ role: 'restaurant' });
  await admin.doc('users/customer').set({ role: 'customer' });
  // A map whose `toString` is text cannot be turned into a string: `String()` on it throws a
  // TypeError. The frame must answer this stored role with the ordinary role refusal instead.
  await admin.doc('users/odd').set({ role: { toString: 'restaurant' } });
});

describe('the callers a stand-in refuses', () => {
  it.each([
    ['a signed-out caller', undefined, null, { code: 'unauthenticated', message: 'Sign in to try this.', details: { reason: 'sign_in' } }],
    ['a customer, for a staff action', ['restaurant'], 'customer', { code: 'permission-denied', message: 'Only staff may do this.', details: { reason: 'role' } }],
    ['a caller without a user document', ['restaurant'], 'nobody', { code: 'permission-denied', message: 'Only staff may do this.', details: { reason: 'role' } }],
    ['a stored role that is a map', ['restaurant'], 'odd', { code: 'permission-denied', message: 'Only staff may do this.', details: { reason: 'role' } }],
  ] as const)('refuses %s before any work', async (_case, roles, uid, refusal) => {
    // With `roles` undefined the action is open, so the signed-out row tests the sign-in check
    // without any role check.
    const stand = testStandIn(roles);
    await expect(refusalOf(stand.as(uid))).resolves.toEqual(refusal);
    expect(stand.runs).toEqual([]);
  });

  it('gives a privileged action its caller with the stored role, an open one without reading it', async () => {
    const staffOnly = testStandIn(['restaurant', 'admin']);
    await expect(staffOnly.as('staff', { x: 1 })).resolves.toEqual({ answer: 'real', runs: 1 });
    expect(staffOnly.runs[0]).toMatchObject({ caller: { uid: 'staff', role: 'restaurant', token: { email: 'staff@example.com' } }, data: { x: 1 } });
    const open = testStandIn();
    await open.as('customer');
    // The customer's document does hold a role, so null here shows that it was not looked up.
    expect(open.runs[0]!.caller.role).toBeNull();
  });
});

describe('the fault controls', () => {
  // `worked` tells whether the mark was written, separately from what the caller saw. A merge
  // keeps the other entries of the real answer: `{ answer: 'real', runs: 1 }` with `{ answer: 42
  // }` gives `{ answer: 42, runs: 1 }`. Unknown codes and wrongly typed fields are ignored and the
  // real answer comes through.
  it.each<[string, FaultEntry, { fails?: object; answer?: unknown; worked: boolean }]>([
    [
      'a failure with its code, reason and message',
      { failWith: 'failed-precondition', reason: 'closed', failMessage: 'The kitchen is closed.', diagnosticId: 'd-1' },
      { fails: { code: 'failed-precondition', message: 'The kitchen is closed.', details: { reason: 'closed', diagnosticId: 'd-1' } }, worked: false },
    ],
    ['a failure without a message', { failWith: 'unavailable' }, { fails: { code: 'unavailable', details: undefined }, worked: false }],
    ['a failure after the write', { failWith: 'internal', afterWork: true }, { fails: { code: 'internal' }, worked: true }],
    ['an answer in place of the real one', { body: 'plain text' }, { answer: 'plain text', worked: false }],
    ['entries merged into the real answer', { merge: { answer: 42 } }, { answer: { answer: 42, runs: 1 }, worked: true }],
    ['an answer after the write', { body: null, afterWork: true }, { answer: null, worked: true }],
    ['an unknown code', { failWith: 'teapot' }, { answer: { answer: 'real', runs: 1 }, worked: true }],
    ['an entry that is not a map', 'fail' as unknown as FaultEntry, { answer: { answer: 'real', runs: 1 }, worked: true }],
    ['fields of the wrong types', { failWith: 7, delayMs: '5000', afterWork: 'yes', merge: 'x', times: 'two' }, { answer: { answer: 'real', runs: 1 }, worked: true }],
  ])('%s', async (_case, entry, outcome) => {
    const stand = testStandIn();
    await injectFaults(stand.name, [entry]);
    const call = stand.as('customer');
    // Branches on `fails` because null is itself an expected answer in one row. `toMatchObject`
    // lets a row name only the fields it cares about.
    if (outcome.fails) await expect(refusalOf(call)).resolves.toMatchObject(outcome.fails);
    else await expect(call).resolves.toEqual(outcome.answer);
    expect(await stand.marked()).toBe(outcome.worked);
    // An entry is used up even when it had no effect, so a malformed one cannot linger and hit a
    // later call.
    expect(await remainingFaults(stand.name)).toBe(0);
  });

  it('fails the next N calls, then answers; each entry in its turn', async () => {
    const stand = testStandIn();
    // Calls 1 and 2 use up the first entry, call 3 takes the empty one and succeeds, call 4 is
    // aborted, and call 5 finds nothing left.
    await injectFaults(stand.name, [{ failWith: 'unavailable', times: 2 }, {}, { failWith: 'aborted' }]);
    const codes: string[] = [];
    for (let call = 0; call < 5; call++) {
      // Awaited one at a time, since the expected list depends on the order in which calls take
      // their entries.
      codes.push(await stand.as('customer').then(() => 'ok', (error: { code: string }) => error.code));
    }
    expect(codes).toEqual(['unavailable', 'unavailable', 'ok', 'aborted', 'ok']);
  });

  it('answers late by delayMs, the real answer or the failure', async () => {
    const stand = testStandIn();
    await injectFaults(stand.name, [{ delayMs: 400 }, { delayMs: 400, failWith: 'internal' }]);
    for (const expected of ['ok', 'internal']) {
      const started = Date.now();
      const outcome = await stand.as('customer').then(() => 'ok', (error: { code: string }) => error.code);
      // Only a lower bound is checked, so a slow machine cannot fail the test. Comparing the pair
      // shows the outcome and the timing together when it does fail.
      expect([outcome, Date.now() - started >= 400]).toEqual([expected, true]);
    }
  });

  it('a controls document of another shape is no fault', async () => {
    const stand = testStandIn();
    // `calls` is a map here where the frame expects a list.
    await (await adminFirestore()).doc(`emulatorSettings/${stand.name}`).set({ calls: { failWith: 'internal' } });
    await expect(stand.as('customer')).resolves.toEqual({ answer: 'real', runs: 1 });
  });
});

describe('stored data of any shape', () => {
  it('turns a failure the work did not expect into a refusal a user may read', async () => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws the TypeError inside the work. The caller must see only the general sentence, while
    // the error's type goes to the log.
    const stand = testStandIn(undefined, async () => String({ toString: 'restaurant' }));
    await expect(refusalOf(stand.as('customer'))).resolves.toEqual({ code: 'internal', message: UNEXPECTED_FAILURE, details: { reason: 'unexpected' } });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('TypeError'));
  });

  it('answers stored values as plain data: a reference, a time or a non-finite number reads as null', async () => {
    const admin = await adminFirestore();
    // The nested list checks that ordinary values survive at depth while the reference and the
    // time become null.
    await admin.doc('frameStored/odd').set({ ref: admin.doc('users/staff'), at: Timestamp.now(), name: 'kept', list: [1, { deep: true }] });
    const stand = testStandIn(undefined, async () => ({ ...(await admin.doc('frameStored/odd').get()).data(), big: Infinity }));
    await expect(stand.as('customer')).resolves.toEqual({ ref: null, at: null, name: 'kept', list: [1, { deep: true }], big: null });
  });
});
