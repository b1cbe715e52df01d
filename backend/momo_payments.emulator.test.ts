/*
 * Drives the checkout's payment service against the functions emulator and checks what each call
 * leaves in the order document. A test first writes the controls document, then seeds an order,
 * calls as a customer and reads the order back through the admin handle. The controls must come
 * before the order, because the order's payment fields are taken from the mode in force at that
 * moment. One signed-in customer serves the whole file; the controls are deleted before each test,
 * while orders pile up and are kept apart by random ids.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { firebaseServerCall } from '../src/core/callable.ts';
import { isVerifiedLiveMomoOrder, MomoPaymentService } from '../src/checkout/momo_payment_service.ts';
import { MOMO_CONTROLS_PATH, newMomoOrderPaymentFields } from '../functions/src/momo_provider.ts';
import { injectFaults } from './stand_in_faults.ts';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';

/**
 * Every app made here, kept so that afterAll can delete them. The length also numbers the apps, so
 * entries must not be removed while tests run, or a name could come up twice.
 */
const apps: FirebaseApp[] = [];

/** A web SDK app on the emulators, signed in as a new customer (or signed out). */
async function customer(signedIn = true): Promise<{ uid: string; payments: MomoPaymentService }> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `momo-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, HOST, testPorts().functions);
  // The app is already in the list, so the first customer gets number 1 although the app is named
  // momo-0. The number and the clock together keep the addresses distinct, since an address can be
  // registered only once.
  const uid = signedIn ? (await createUserWithEmailAndPassword(auth, `momo${apps.length}-${Date.now()}@test.morvane`, 'secret-123')).user.uid : '';
  return { uid, payments: new MomoPaymentService(firebaseServerCall(() => app)) };
}

/**
 * Turns a failed call into a plain value that toEqual can compare, with the reason present only
 * when the server sent one; the message is left out.
 */
async function refusalOf(work: Promise<unknown>): Promise<{ code: string; reason?: unknown }> {
  try {
    await work;
  } catch (error) {
    const { code, details } = error as { code: string; details?: { reason?: unknown } };
    return details?.reason === undefined ? { code } : { code, reason: details.reason };
  }
  // Stands outside the try, so a call that unexpectedly succeeds rejects here and is not mistaken
  // for a refusal.
  throw new Error('the call did not fail');
}

/**
 * Replaces the whole document: setting only a mode also drops any answers left from an earlier
 * call.
 */
const controls = async (data: Record<string, unknown>) => (await adminFirestore()).doc(MOMO_CONTROLS_PATH).set(data);
/**
 * Gives bk_ and 64 hex digits, two for each of the 32 random bytes.
 */
const newOrderId = () => `bk_${randomBytes(32).toString('hex')}`;

/** A MoMo order as the checkout leaves it, with the payment fields of the mode the controls set. */
async function seedOrder(uid: string, fields: Record<string, unknown> = {}): Promise<string> {
  const admin = await adminFirestore();
  const orderId = newOrderId();
  // Later entries win. The mode's payment fields come after the fixed ones, and the caller's
  // fields come last, so a test can override either: passing paymentEnvironment null replaces the
  // 'production' that live mode puts there.
  await admin.doc(`users/${uid}/orders/${orderId}`).set({
    status: 'pending_payment',
    paymentMethod: 'mtn_momo',
    paymentStatus: 'awaiting_request',
    momoPhone: '0244123456',
    total: 63,
    ...(await newMomoOrderPaymentFields(admin)),
    ...fields,
  });
  return orderId;
}

async function orderOf(uid: string, orderId: string) {
  return (await (await adminFirestore()).doc(`users/${uid}/orders/${orderId}`).get()).data() ?? {};
}

let alice: { uid: string; payments: MomoPaymentService };

beforeAll(async () => {
  await resetBackend();
  alice = await customer();
  // The functions emulator answers on its port a few seconds before it has loaded the functions.
  const probe = () => alice.payments.paymentAvailability();
  // A successful probe makes refusalOf throw, which the catch turns into 'loaded'. Only the code
  // functions/not-found keeps the loop going; any other refusal also proves that the function
  // answers. A hundred waits of 500 ms make the 50 s of the message.
  for (let attempt = 0; (await refusalOf(probe()).catch(() => ({ code: 'loaded' }))).code === 'functions/not-found'; attempt++) {
    if (attempt === 100) throw new Error('The MoMo stand-ins were not loaded within 50 s.');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
});
// Without the document the service does not run live, so each test starts from there and must set
// the mode it needs.
beforeEach(async () => {
  await (await adminFirestore()).doc(MOMO_CONTROLS_PATH).delete();
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('getBraskoPaymentAvailability', () => {
  it('offers live MoMo only while the service runs live, and fails as the controls say', async () => {
    expect(await alice.payments.paymentAvailability()).toEqual({
      cash: true,
      momoLive: false,
      momoMessage: 'Mobile Money is not available for live payments yet. Please use cash.',
    });
    await controls({ mode: 'live' });
    expect(await alice.payments.paymentAvailability()).toMatchObject({ cash: true, momoLive: true });
    // The controls still say live here, so the refusal comes from the injected fault and not from
    // the mode.
    await injectFaults('getBraskoPaymentAvailability', [{ failWith: 'unavailable', reason: 'status_unavailable', failMessage: 'Down.' }]);
    expect(await refusalOf(alice.payments.paymentAvailability())).toEqual({ code: 'functions/unavailable', reason: 'status_unavailable' });
  });
});

describe('newMomoOrderPaymentFields', () => {
  it('marks a new MoMo order as a verified production payment only while the service runs live', async () => {
    const admin = await adminFirestore();
    expect(await newMomoOrderPaymentFields(admin)).toEqual({});
    await controls({ mode: 'live' });
    expect(await newMomoOrderPaymentFields(admin)).toEqual({ paymentEnvironment: 'production', paymentLiveVerified: true });
    // The mode is compared exactly: capitals do not count as live, and the order gets no
    // production fields.
    await controls({ mode: 'LIVE' });
    expect(await newMomoOrderPaymentFields(admin)).toEqual({});
  });
});

describe('requestMomoPayment and checkMomoPayment', () => {
  it('live: request, stay pending, then the provider confirms and the order is released', async () => {
    // Must precede seedOrder, or the order would lack the production fields that the last steps
    // rely on.
    await controls({ mode: 'live' });
    const orderId = await seedOrder(alice.uid);
    const payment = async () => {
      const { paymentStatus, mtnProviderStatus, status } = await orderOf(alice.uid, orderId);
      return [paymentStatus, mtnProviderStatus, status];
    };

    // A check before any request changes nothing: the order still awaits its request and has no
    // provider status.
    await alice.payments.checkPayment(orderId);
    expect(await payment()).toEqual(['awaiting_request', undefined, 'pending_payment']);
    await alice.payments.requestPayment(orderId);
    expect(await payment()).toEqual(['requesting', 'PENDING', 'pending_payment']);
    // A repeated request on an open payment is accepted. After it and one check, the payment has
    // moved from 'requesting' to 'pending', while the provider's status stays PENDING.
    await alice.payments.requestPayment(orderId);
    await alice.payments.checkPayment(orderId);
    expect(await payment()).toEqual(['pending', 'PENDING', 'pending_payment']);

    // Queues one answer for the next check. That check takes it, which is why the list is empty at
    // the end, and moves the order's status from 'pending_payment' to 'Pending', which is the
    // release.
    await controls({ mode: 'live', answers: ['successful'] });
    await alice.payments.checkPayment(orderId);
    expect(await payment()).toEqual(['paid', 'SUCCESSFUL', 'Pending']);
    expect(isVerifiedLiveMomoOrder(await orderOf(alice.uid, orderId))).toBe(true);
    expect((await (await adminFirestore()).doc(MOMO_CONTROLS_PATH).get()).data()?.answers).toEqual([]);
  });

  it('a failed payment stays failed and is never charged again', async () => {
    // The first check takes 'failed'. The 'successful' behind it stays ready, so a later check
    // that asked the provider again would turn the order to paid and break the last expectation.
    await controls({ mode: 'live', answers: ['failed', 'successful'] });
    const orderId = await seedOrder(alice.uid);
    await alice.payments.requestPayment(orderId);
    await alice.payments.checkPayment(orderId);
    expect(await orderOf(alice.uid, orderId)).toMatchObject({ paymentStatus: 'failed', mtnProviderStatus: 'FAILED', status: 'pending_payment' });
    expect(await refusalOf(alice.payments.requestPayment(orderId))).toEqual({ code: 'functions/failed-precondition', reason: 'payment_review_required' });
    await alice.payments.checkPayment(orderId);
    expect((await orderOf(alice.uid, orderId)).paymentStatus).toBe('failed');
  });

  // The payment itself reaches 'paid' as in live mode; the difference lies in the order, which was
  // seeded without production fields and therefore keeps its 'pending_payment' status.
  it('test mode: a successful test payment is recorded but neither verified nor released', async () => {
    await controls({ mode: 'test', answers: ['successful'] });
    const orderId = await seedOrder(alice.uid);
    await alice.payments.requestPayment(orderId);
    await alice.payments.checkPayment(orderId);
    const order = await orderOf(alice.uid, orderId);
    expect(order).toMatchObject({ paymentStatus: 'paid', mtnProviderStatus: 'SUCCESSFUL', status: 'pending_payment' });
    expect(order).not.toHaveProperty('paymentEnvironment');
    expect(isVerifiedLiveMomoOrder(order)).toBe(false);
  });

  it('a controlled failure fails the call with its reason and leaves the order as it was', async () => {
    await controls({ mode: 'live' });
    await injectFaults('requestMomoPayment', [{ failWith: 'unavailable', reason: 'request_uncertain', failMessage: 'MTN is slow.' }]);
    const orderId = await seedOrder(alice.uid);
    // One call, examined twice: first for its message, then for its code and reason. A second call
    // would no longer be sure to meet the single injected fault.
    const failure = alice.payments.requestPayment(orderId);
    await expect(failure).rejects.toThrow('MTN is slow.');
    expect(await refusalOf(failure)).toEqual({ code: 'functions/unavailable', reason: 'request_uncertain' });
    expect((await orderOf(alice.uid, orderId)).paymentStatus).toBe('awaiting_request');
  });

  it('refuses what is not the caller’s payable MoMo order', async () => {
    const bob = await customer();
    const signedOut = await customer(false);
    await controls({ mode: 'live' });
    const bobsOrder = await seedOrder(bob.uid);
    const cashOrder = await seedOrder(alice.uid, { paymentMethod: 'cash', paymentStatus: 'cash_on_delivery' });
    const cancelled = await seedOrder(alice.uid, { status: 'Cancelled' });
    // The nulls override the production fields that live mode has just supplied, which leaves an
    // order that does not belong to the live environment.
    const testOrder = await seedOrder(alice.uid, { paymentEnvironment: null, paymentLiveVerified: null });
    // The calls are functions, so each starts only when its turn comes in the loop and no refusal
    // is left unhandled in the meantime.
    const cases: [string, () => Promise<unknown>, { code: string; reason?: string }][] = [
      ['another customer’s order', () => alice.payments.requestPayment(bobsOrder), { code: 'functions/not-found', reason: 'order_missing' }],
      ['signed out', () => signedOut.payments.checkPayment(bobsOrder), { code: 'functions/unauthenticated', reason: 'sign_in' }],
      ['a path for an id', () => alice.payments.checkPayment(`${bobsOrder}/../x`), { code: 'functions/invalid-argument', reason: 'invalid_reference' }],
      ['a cash order', () => alice.payments.requestPayment(cashOrder), { code: 'functions/failed-precondition', reason: 'not_momo' }],
      ['a cancelled order', () => alice.payments.requestPayment(cancelled), { code: 'functions/failed-precondition', reason: 'order_cancelled' }],
      ['a test order while live', () => alice.payments.checkPayment(testOrder), { code: 'functions/failed-precondition', reason: 'payment_environment_changed' }],
    ];
    // The name stands on both sides of the comparison only so that a failure shows which case it
    // was.
    for (const [name, call, expected] of cases) expect([name, await refusalOf(call())]).toEqual([name, expected]);
    expect((await orderOf(bob.uid, bobsOrder)).paymentStatus).toBe('awaiting_request');

    // The opposite mismatch: Bob's order was seeded live and is refused once the service runs in
    // test mode, even to its owner.
    await controls({ mode: 'test' });
    expect(await refusalOf(bob.payments.requestPayment(bobsOrder))).toEqual({ code: 'functions/failed-precondition', reason: 'payment_environment_changed' });
  });
});
