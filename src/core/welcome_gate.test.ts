/*
 * Checks when the gate opens the app, on a fake clock that the gate's 1600 ms minimum timer and
 * the simulated start share. Each case builds a gate around a start function, mounts it, moves the
 * clock and reads `snapshot` afresh, since every update replaces that object. Starts either answer
 * after a set delay or are settled by hand through deferred promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test_helpers';
import { WelcomeGateState } from './welcome_gate';

type User = { uid: string };

/** A start that answers after `ms` with the given user. */
const startAfter = (ms: number, user: User | null) => () =>
  new Promise<User | null>((resolve) => setTimeout(() => resolve(user), ms));

describe('the start-up gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { startMs: 300, appAtMs: 1600 },
    { startMs: 5000, appAtMs: 5000 },
  ])('a signed-in user whose start takes $startMs ms reaches the app at $appAtMs ms without a tap', async ({ startMs, appAtMs }) => {
    // With a 300 ms start the user is known early and the minimum timer opens the app at 1600.
    // With 5000 ms that timer finds `ready` false, so the answer itself opens it.
    const gate = new WelcomeGateState(startAfter(startMs, { uid: 'u1' }));
    gate.mount();
    await vi.advanceTimersByTimeAsync(appAtMs - 1);
    expect(gate.snapshot.showApp).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.snapshot.showApp).toBe(true);
  });

  it('keeps a signed-out user on the welcome screen until a tap, which continues at once', async () => {
    const gate = new WelcomeGateState(startAfter(300, null));
    gate.mount();
    // A minute passes both the start and the minimum time, so only the null user keeps the app
    // closed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gate.snapshot.showApp).toBe(false);
    gate.continueToBrasko();
    expect(gate.snapshot.showApp).toBe(true);
    expect(gate.snapshot.openSignInFirst).toBe(false);
  });

  it('"Login" during start-up waits busy and then opens with sign-in first, before the minimum time', async () => {
    const gate = new WelcomeGateState(startAfter(800, null));
    gate.mount();
    gate.login();
    const { continueRequested, ready, showApp } = gate.snapshot;
    expect({ busy: continueRequested && !ready, showApp }).toEqual({ busy: true, showApp: false });
    await vi.advanceTimersByTimeAsync(800);
    // The answer at 800 ms finds the continue request set and opens the app, while the 1600 ms
    // timer is still pending.
    expect(gate.snapshot).toMatchObject({ showApp: true, openSignInFirst: true, minimumElapsed: false });
  });

  it('a failure clears the continue request, and after a successful retry the user must tap again', async () => {
    const attempts = [deferred<User | null>(), deferred<User | null>()];
    let n = 0;
    // Each attempt takes the next promise: mounting uses the first, the retry the second.
    const gate = new WelcomeGateState(() => attempts[n++].promise);
    gate.mount();
    gate.continueToBrasko();
    attempts[0].reject(new Error('offline'));
    // Advancing by 0 ms lets the rejection reach the gate's catch block before the snapshot is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.snapshot).toMatchObject({ continueRequested: false, showApp: false });
    expect(gate.snapshot.startupError).toBeInstanceOf(Error);

    gate.retryInitialization();
    expect(gate.snapshot.startupError).toBeNull();
    attempts[1].resolve(null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.snapshot).toMatchObject({ ready: true, showApp: false });
  });

  it('drops the answer of an attempt overtaken by a retry, and of one that ends after dispose', async () => {
    const attempts = [deferred<User | null>(), deferred<User | null>()];
    let n = 0;
    const gate = new WelcomeGateState(() => attempts[n++].promise);
    gate.mount();
    // The retry raises the generation from 1 to 2, so the first attempt's failure no longer
    // matches and changes nothing.
    gate.retryInitialization();
    attempts[0].reject(new Error('late failure of the first attempt'));
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.snapshot.startupError).toBeNull();

    // Disposing also clears the minimum timer, so `minimumElapsed` stays false although 2000 ms
    // pass.
    gate.dispose();
    attempts[1].resolve({ uid: 'u1' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(gate.snapshot).toMatchObject({ ready: false, showApp: false, minimumElapsed: false });
  });
});
