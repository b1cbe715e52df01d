/*
 * Drives CheckoutService from quote through confirmation to recovery against scripted answers,
 * with no real backend, and checks what is sent, stored, logged and thrown. The shared state is a
 * hoisted backend object, a controllable preferences store and a short list of attempt
 * identifiers, all put back to a known state before each test. Tests usually build a new service
 * for each step, so what links a quote to its confirmation is the store and the quote result, not
 * the instance. Backend answers are consumed in the order they are queued, so a test must queue
 * them in the order the service asks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from 'firebase/functions';
import type { User } from 'firebase/auth';
import type { ServerCall } from '../core/callable';
import { ControllablePreferences } from '../platform/preferences';
import { failureOf } from '../test_failures';

/**
 * The server call and the sign-in check read this object when they run, not when the service is
 * built, so a test can switch or clear the user between two steps.
 */
const backend = vi.hoisted(() => ({
  currentUid: 'u1' as string | null,
  call: vi.fn<(payload: Record<string, unknown>) => Promise<{ data: unknown }>>(),
  options: [] as unknown[],
}));

const { ATTEMPT_KEY_PREFIX, CheckoutService, CheckoutTrace, randomAttemptId } = await import('./checkout_service');
type Intent = import('./checkout_service').CheckoutIntent;

/**
 * The prefix plus 64 lower-case hexadecimal digits ('a1' 32 times). The refusal table below cuts
 * it to 63 digits, extends it to 65 and upper-cases the digits.
 */
const ORDER_ID = `bk_${'a1'.repeat(32)}`;
const created = { state: 'created', orderId: ORDER_ID, paymentMethod: 'cash', summary: { total: 158 } };
const quoted = { state: 'quoted', quoteId: 'q_1', paymentMethod: 'cash', changed: true, summary: { total: 158 } };
const intent: Intent = {
  restaurantId: 'kitchen',
  items: [{ menuItemId: 'jollof', quantity: 1 }],
  cartItemIds: ['c1'],
  fulfillmentType: 'pickup',
  paymentMethod: 'cash',
  phone: '+233244123456',
  orderNotes: '',
};
const callableError = (code: string, details?: unknown) => new FunctionsError(code as never, `${code} [500]`, details);
const key = (uid: string) => `${ATTEMPT_KEY_PREFIX}${uid}`;

let store: ControllablePreferences;
/**
 * Handed out from the front, one for each identifier the service has to create. There are only
 * two, so a test that creates a third would get undefined.
 */
let ids: string[];
/**
 * Records the function name and options apart from the payload, and unwraps `data`, since the
 * service expects the bare answer body from its server call.
 */
const call: ServerCall = async (name, payload, options) => {
  backend.options.push({ name, options });
  return (await backend.call(payload as Record<string, unknown>)).data;
};
const currentUser = () => (backend.currentUid ? ({ uid: backend.currentUid } as User) : null);
/**
 * Separate instances still share one storage queue, because that queue belongs to the service's
 * module and not to the instance. The store is looked up through a closure, so the one created for
 * the current test is used.
 */
const service = () => new CheckoutService({ preferences: () => store, newAttemptId: () => ids.shift()!, currentUser, call });

beforeEach(() => {
  store = new ControllablePreferences();
  ids = ['0'.repeat(32), '1'.repeat(32)];
  backend.currentUid = 'u1';
  // Drops queued one-time answers as well as recorded calls. Tests that pick a request by its
  // index rely on counting from zero.
  backend.call.mockReset();
  backend.options = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('randomAttemptId', () => {
  it('writes 16 secure random bytes as 32 lower-case hexadecimal digits, zero-padded', () => {
    // Values below 16 need the padding: 1 becomes "01" and 15 becomes "0f", while 171 becomes
    // "ab". Without it the text would be shorter than 32 digits.
    const bytes = Uint8Array.from([0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 200, 7, 128, 99]);
    expect(randomAttemptId({ bytes: () => bytes })).toBe('00010f10abff090a0b0c0d0ec8078063');
    expect(randomAttemptId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('quote', () => {
  it('creates the attempt identifier once per user and sends it with the intent, with the 60 s limit', async () => {
    backend.call.mockResolvedValue({ data: quoted });
    const checkout = service();
    const first = await checkout.quote(intent, new CheckoutTrace(), 'u1');
    await checkout.quote(intent, new CheckoutTrace(), 'u1');
    // The signed-in user has to match the uid passed to the next quote, or the service refuses
    // before it calls the server.
    backend.currentUid = 'u2';
    await service().quote(intent, new CheckoutTrace(), 'u2');
    expect(first).toMatchObject({ attemptId: '0'.repeat(32), quoteId: 'q_1', changed: true, state: 'quoted' });
    expect(Object.fromEntries(store.values)).toEqual({ [key('u1')]: '0'.repeat(32), [key('u2')]: '1'.repeat(32) });
    expect(backend.call.mock.calls.map(([payload]) => payload)).toEqual([
      { action: 'quote', intent, checkoutAttemptId: '0'.repeat(32) },
      { action: 'quote', intent, checkoutAttemptId: '0'.repeat(32) },
      { action: 'quote', intent, checkoutAttemptId: '1'.repeat(32) },
    ]);
    expect(backend.options[0]).toEqual({ name: 'createBraskoOrder', options: { timeLimitMs: 60_000 } });
  });

  it('serialises the storage steps, so two quotes at once share one identifier', async () => {
    backend.call.mockResolvedValue({ data: quoted });
    // The second storage step starts only after the first has settled, so it finds the identifier
    // just written. If the steps interleaved, both could read an empty store and take different
    // identifiers from the list.
    const [a, b] = await Promise.all([service().quote(intent, new CheckoutTrace(), 'u1'), service().quote(intent, new CheckoutTrace(), 'u1')]);
    expect(b.attemptId).toBe(a.attemptId);
    expect(store.writes).toHaveLength(1);
  });

  // The failures arise at successive points: the empty uid before storage is touched, the store
  // failures while the identifier is read or written, and the changed user after it is stored but
  // just before the call.
  it.each([
    ['an empty user id', () => {}, '', { code: 'AUTH_REQUIRED', message: 'Sign in again to continue.' }],
    ['a refused write', () => (store.refuseWrites = true), 'u1', { code: 'ATTEMPT_STORAGE_FAILED', message: 'Checkout could not be prepared. Please try again.' }],
    ['a failing store', () => (store.failReads = true), 'u1', { name: 'PreferencesFailure' }],
    ['another signed-in user', () => (backend.currentUid = 'u2'), 'u1', { code: 'AUTH_REQUIRED', message: 'Your sign-in changed. Reopen checkout from your cart.' }],
  ])('fails on %s without sending a request', async (_, arrange, uid, failure) => {
    // Runs inside the test because the store is created anew before each one; the table's closures
    // pick up the current store only now.
    arrange();
    await expect(failureOf(service().quote(intent, new CheckoutTrace(), uid))).resolves.toMatchObject(failure);
    expect(backend.call).not.toHaveBeenCalled();
  });

  it('ends the attempt when a quote answers "created", and a later queued removal keeps another identifier', async () => {
    backend.call.mockResolvedValue({ data: created });
    const result = await service().quote(intent, new CheckoutTrace(), 'u1');
    expect(result.orderId).toBe(ORDER_ID);
    expect(store.values.has(key('u1'))).toBe(false);

    // The stored value was replaced before the removal ran: it stays.
    let release!: () => void;
    backend.call.mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { data: created };
    });
    const pending = service().quote(intent, new CheckoutTrace(), 'u1');
    // Once the second call is recorded, its identifier has been stored and `release` assigned, so
    // the value can be swapped while the answer is still held back.
    await vi.waitFor(() => expect(backend.call).toHaveBeenCalledTimes(2));
    // This quote runs under the second identifier, 32 ones. The removal compares that with the
    // stored value, finds 32 "f" digits instead and leaves them.
    store.values.set(key('u1'), 'f'.repeat(32));
    release();
    await pending;
    expect(store.values.get(key('u1'))).toBe('f'.repeat(32));
  });

  it('keeps the order when the identifier cannot be removed', async () => {
    backend.call.mockResolvedValue({ data: created });
    // Stored beforehand so that the quote only has to read it. With an empty store, the failing
    // writes would stop the quote before any order was made.
    store.values.set(key('u1'), '0'.repeat(32));
    store.failWrites = true;
    await expect(service().quote(intent, new CheckoutTrace(), 'u1')).resolves.toMatchObject({ orderId: ORDER_ID });
    expect(store.values.get(key('u1'))).toBe('0'.repeat(32));
  });

  // An answer that is not a plain object fails at the parse stage. An object passes that stage and
  // is then refused for its summary, state or identifier.
  it.each([
    ['a list', [created], 'response_parse'],
    ['a text', 'created', 'response_parse'],
    ['an upper-case order id', { ...created, orderId: ORDER_ID.toUpperCase().replace('BK_', 'bk_') }, 'response_validation'],
    ['an order id of 63 digits', { ...created, orderId: ORDER_ID.slice(0, -1) }, 'response_validation'],
    ['an order id of 65 digits', { ...created, orderId: `${ORDER_ID}a` }, 'response_validation'],
    ['no summary', { ...created, summary: undefined }, 'response_validation'],
    ['a total as text', { ...created, summary: { total: '158' } }, 'response_validation'],
    ['an infinite total', { ...created, summary: { total: Infinity } }, 'response_validation'],
    ['a total that is not a number', { ...created, summary: { total: NaN } }, 'response_validation'],
    ['an empty quote id', { ...quoted, quoteId: '' }, 'response_validation'],
    ['another state', { ...quoted, state: 'pending' }, 'response_validation'],
  ])('refuses an answer with %s', async (_, data, stage) => {
    backend.call.mockResolvedValue({ data });
    await expect(failureOf(service().quote(intent, new CheckoutTrace(), 'u1'))).resolves.toMatchObject({
      code: 'RESPONSE_INVALID',
      stage,
      message: 'Please check your Orders before trying again.',
    });
    // The identifier is removed only after a valid "created" answer. After an unreadable one the
    // order may exist, so the next request must name the same attempt.
    expect(store.values.has(key('u1'))).toBe(true);
  });

  it('passes the checkpoints of a quote in order', async () => {
    backend.call.mockResolvedValue({ data: quoted });
    const trace = new CheckoutTrace();
    await service().quote(intent, trace, 'u1');
    const lines = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    expect(lines).toEqual(
      ['ATTEMPT_STORAGE', 'ATTEMPT_READY', 'REQUEST_SERIALIZE', 'CALLABLE_SETUP', 'CALLABLE_READY', 'CALL_START', 'CALL_RESPONSE', 'RESPONSE_PARSE', 'QUOTE_READY'].map(
        (name) => `[Brasko checkout] CHECKOUT_${name} reference=${trace.reference}`,
      ),
    );
  });
});

describe('confirm', () => {
  const quote = async () => {
    backend.call.mockResolvedValueOnce({ data: quoted });
    return service().quote(intent, new CheckoutTrace(), 'u1');
  };
  // Skips the call made by the `quote` helper, leaving only what the confirmation sent.
  const actions = () => backend.call.mock.calls.slice(1).map(([payload]) => payload.action);

  it('sends the quote id with the same intent and attempt', async () => {
    const q = await quote();
    backend.call.mockResolvedValueOnce({ data: created });
    await service().confirm(intent, q, new CheckoutTrace(), 'u1');
    expect(backend.call.mock.calls[1]![0]).toEqual({ action: 'confirm', quoteId: 'q_1', intent, checkoutAttemptId: '0'.repeat(32) });
  });

  it.each([
    ['deadline-exceeded'],
    ['unavailable'],
    ['internal'],
    ['aborted'],
    ['resource-exhausted'],
    ['unknown'],
  ])('tries once more after "%s" and then recovers', async (code) => {
    const q = await quote();
    // Two lost confirmations use up both tries, so the third answer goes to "recover". That answer
    // may be "quoted" as well as "created", as it passes the same validation.
    backend.call.mockRejectedValueOnce(callableError(code)).mockRejectedValueOnce(callableError(code)).mockResolvedValueOnce({ data: quoted });
    const trace = new CheckoutTrace();
    const result = await service().confirm(intent, q, trace, 'u1');
    expect(result.state).toBe('quoted');
    expect(actions()).toEqual(['confirm', 'confirm', 'recover']);
    expect(backend.call.mock.calls[3]![0]).toEqual({ action: 'recover', checkoutAttemptId: '0'.repeat(32) });
    expect(console.debug).toHaveBeenCalledWith(`[Brasko checkout] CHECKOUT_RECOVERY_START reference=${trace.reference}`);
  });

  it('counts an invalid answer as ambiguous and returns the order the recovery finds', async () => {
    const q = await quote();
    // The text 'ok' is refused as an invalid response, which counts as an unclear outcome and
    // leads to a second try. That try returns the order, so no recovery is sent.
    backend.call.mockResolvedValueOnce({ data: 'ok' }).mockResolvedValueOnce({ data: created });
    await expect(service().confirm(intent, q, new CheckoutTrace(), 'u1')).resolves.toMatchObject({ orderId: ORDER_ID });
    expect(actions()).toEqual(['confirm', 'confirm']);
    expect(store.values.has(key('u1'))).toBe(false);
  });

  it('raises the second confirmation error when the recovery says "not_confirmed", else the recovery error', async () => {
    const q = await quote();
    // Kept in a variable because the assertion compares identity: the error raised must be this
    // very object, not the first failure or a copy.
    const second = callableError('unavailable', { diagnosticId: 'd2' });
    backend.call
      .mockRejectedValueOnce(callableError('internal'))
      .mockRejectedValueOnce(second)
      .mockRejectedValueOnce(callableError('failed-precondition', { reason: 'not_confirmed' }));
    await expect(failureOf(service().confirm(intent, q, new CheckoutTrace(), 'u1'))).resolves.toBe(second);

    // Without the reason "not_confirmed" the recovery has not settled whether an order exists, so
    // its own error is raised in place of the confirmation's.
    const recoveryError = callableError('internal', { reason: 'transaction_failed' });
    backend.call.mockRejectedValueOnce(second).mockRejectedValueOnce(second).mockRejectedValueOnce(recoveryError);
    await expect(failureOf(service().confirm(intent, q, new CheckoutTrace(), 'u1'))).resolves.toBe(recoveryError);
    expect(console.debug).toHaveBeenCalledWith('[Brasko checkout] operation=confirm code=unavailable stage=callable reference=d2');
  });

  it.each([['invalid-argument'], ['failed-precondition'], ['unauthenticated']])('raises "%s" at once, without a second try', async (code) => {
    const q = await quote();
    // The log prefers the details over the callable's own code and stage, hence code=CART and
    // stage=cart. With no diagnosticId, the reference falls back to "none".
    const error = callableError(code, { reason: 'cart_changed', diagnosticCode: 'CART', stage: 'cart' });
    backend.call.mockRejectedValueOnce(error);
    await expect(failureOf(service().confirm(intent, q, new CheckoutTrace(), 'u1'))).resolves.toBe(error);
    expect(actions()).toEqual(['confirm']);
    expect(console.debug).toHaveBeenCalledWith('[Brasko checkout] operation=confirm code=CART stage=cart reference=none');
  });

  it('sends nothing when the user changed after the quote', async () => {
    const q = await quote();
    // The user is checked again for every request. The resulting error is not an ambiguous one, so
    // it ends the confirmation on the first try, with neither a repeat nor a recovery.
    backend.currentUid = null;
    await expect(failureOf(service().confirm(intent, q, new CheckoutTrace(), 'u1'))).resolves.toMatchObject({ code: 'AUTH_REQUIRED', stage: 'client' });
    expect(actions()).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith('[Brasko checkout] operation=confirm code=AUTH_REQUIRED stage=client reference=none');
  });
});
