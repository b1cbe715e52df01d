/*
 * Runs the push token service over a local push port, a switchable user and recorded backend
 * calls, so a test can tell under which account a token was stored or removed. The phone helper
 * wires these together, and its push and callable maps let a test make one step fail or wait. The
 * tests follow a token through registration, a change of user, refresh, sign-out and a restart.
 * Hanging steps are run on fake timers; the other tests let pending work finish with a real
 * zero-length timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePreferences } from '../platform/preferences';
import { LocalPushMessaging, memoryTokenStore, type PushOperation, type TokenStore } from '../platform/push_messaging_local';
import { deferred } from '../test_helpers';
import {
  FCM_STEP_LIMIT_MS,
  FcmSessionException,
  FcmTokenService,
  fcmPlatformOperations,
  forgetfulRegistrationMemory,
  preferencesRegistrationMemory,
  registerAgainWhenResumed,
  type RegistrationMemory,
} from './fcm_token_service';

/**
 * The timer fires only after the promise steps already queued have run. It needs the real clock;
 * tests on fake timers advance by 0 instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Call {
  name: string;
  payload: Record<string, string>;
  /** Who was signed in when the call went out. */
  as: string | null;
}

/** The service over the local push port, a switchable signed-in user and recorded callable calls. */
function phone(options: { memory?: RegistrationMemory; store?: TokenStore; uid?: string | null } = {}) {
  // Null is a real choice here, meaning signed out, so only undefined falls back to alice; a ??
  // would turn both into alice.
  let uid: string | null = options.uid === undefined ? 'alice' : options.uid;
  const calls: Call[] = [];
  const operations: PushOperation[] = [];
  // What each push operation and each callable does before it answers: throw to fail, or wait.
  const push: Partial<Record<PushOperation, () => void | Promise<void>>> = {};
  const callable: Partial<Record<'register' | 'unregister', (payload: Record<string, string>) => void | Promise<void>>> = {};
  const messaging = new LocalPushMessaging({
    store: options.store ?? memoryTokenStore(),
    intercept: (operation) => {
      // Noted before the injected step runs, so an operation that fails or hangs is still on the
      // list.
      operations.push(operation);
      return push[operation]?.();
    },
  });
  const stopDriver = vi.fn(async () => {});
  const signOut = vi.fn(async () => {
    uid = null;
  });
  const service = new FcmTokenService(
    fcmPlatformOperations({
      // Read afresh at each request, so a test can change the user while the service is waiting.
      authUid: () => uid,
      push: messaging,
      call: async (name, payload) => {
        const texts = payload as Record<string, string>;
        // Recorded before the injected fault, with the user of that moment. Failed calls therefore
        // count in registered() and removed() as well.
        calls.push({ name, payload: texts, as: uid });
        await callable[name === 'registerBraskoNotificationDevice' ? 'register' : 'unregister']?.(texts);
        return {};
      },
      signOut,
      stopDriver,
    }),
    options.memory ?? forgetfulRegistrationMemory(),
  );
  return {
    service,
    messaging,
    calls,
    operations,
    push,
    callable,
    stopDriver,
    signOut,
    // A getter, because a plain property would keep the value from creation and still say alice
    // after a sign-out.
    get uid() {
      return uid;
    },
    signIn(next: string | null) {
      uid = next;
    },
    registered: () => calls.filter((c) => c.name === 'registerBraskoNotificationDevice').map((c) => [c.as, c.payload.token]),
    removed: () => calls.filter((c) => c.name === 'unregisterBraskoNotificationDevice').map((c) => [c.as, c.payload.token]),
  };
}

type Phone = ReturnType<typeof phone>;

/**
 * A plain Error, which is why the expected log lines end in "Error" and never show the word
 * "offline".
 */
const offline = () => {
  throw new Error('offline');
};

let logs: string[];
beforeEach(() => {
  logs = [];
  // The debug log writes to console.debug, so replacing it collects the lines for comparison.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  // Some tests switch to fake timers and do not switch back; left on, they would keep settle()
  // from ever finishing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('stores the token with the callable once, however often the signed-in gate asks', async () => {
    const p = phone();
    // None of these is awaited, so all ten requests and the forced one are made before the first
    // can finish. They share one registration and one backend call.
    const answers = Array.from({ length: 10 }, () => p.service.registerForCurrentUser());
    const forced = p.service.registerForCurrentUser({ force: true });
    const tokens = await Promise.all([...answers, forced]);
    const token = p.messaging.currentToken;
    expect(token).toMatch(/^local-/);
    expect(new Set(tokens)).toEqual(new Set([token]));
    expect(p.calls).toEqual([
      { name: 'registerBraskoNotificationDevice', payload: { token, platform: 'android' }, as: 'alice' },
    ]);
    await expect(p.service.registerForCurrentUser()).resolves.toBe(token);
    expect(p.calls).toHaveLength(1);
    expect(p.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
  });

  it('registers again when forced after the first one is done', async () => {
    const p = phone();
    const first = await p.service.registerForCurrentUser();
    // Here the first registration is complete, so force writes the same token a second time
    // instead of joining a running one.
    await expect(p.service.registerForCurrentUser({ force: true })).resolves.toBe(first);
    expect(p.registered()).toEqual([
      ['alice', first],
      ['alice', first],
    ]);
  });

  // The last two columns are the backend calls made and whether a line is logged. Only the failing
  // callable gets as far as the backend. A denied permission is an ordinary answer and leaves no
  // log line.
  it.each([
    ['permission is denied', (p: Phone) => void (p.messaging.permission = 'denied'), 0, false],
    ['the token cannot be had', (p: Phone) => void (p.push.getToken = offline), 0, true],
    ['the callable fails', (p: Phone) => void (p.callable.register = offline), 1, true],
  ])('gives none when %s, and the next try goes through', async (_, fault, failedCalls, logged) => {
    const p = phone();
    fault(p);
    await expect(p.service.registerForCurrentUser()).resolves.toBeNull();
    expect(p.calls).toHaveLength(failedCalls);

    // Undoes all three faults, whichever one the row had set, so the second try meets none.
    p.messaging.permission = 'authorized';
    delete p.push.getToken;
    delete p.callable.register;
    const token = await p.service.registerForCurrentUser();
    expect(token).toBe(p.messaging.currentToken);
    expect(p.registered().at(-1)).toEqual(['alice', token]);
    expect(logs).toEqual(logged ? ['[FCM] Registration could not complete: Error'] : []);
  });

  it('gives up on a step that hangs after 8 seconds, and the chain goes on', async () => {
    vi.useFakeTimers();
    const p = phone();
    const hang = deferred();
    p.push.getToken = () => hang.promise;
    const first = p.service.registerForCurrentUser();
    await vi.advanceTimersByTimeAsync(FCM_STEP_LIMIT_MS);
    await expect(first).resolves.toBeNull();
    expect(logs).toEqual(['[FCM] Registration could not complete: TimeLimitError']);

    delete p.push.getToken;
    // The first token request is never answered, so this success shows that a hung step does not
    // hold up later registrations.
    const second = p.service.registerForCurrentUser();
    await vi.advanceTimersByTimeAsync(0);
    await expect(second).resolves.toBe(p.messaging.currentToken);
    expect(p.calls).toHaveLength(1);
  });

  it('counts a permission prompt left open as not granted, so a sign-out does not wait on it', async () => {
    vi.useFakeTimers();
    const p = phone();
    p.push.requestPermission = () => new Promise<void>(() => {});
    const registration = p.service.registerForCurrentUser();
    // Lets the registration reach the prompt before the sign-out starts; without it the two would
    // not overlap as intended.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.operations).toEqual(['requestPermission']);
    const signOut = p.service.signOut();
    // One step limit is enough for both: the prompt counts as not granted, and the waiting
    // sign-out then completes.
    await vi.advanceTimersByTimeAsync(FCM_STEP_LIMIT_MS);
    await expect(registration).resolves.toBeNull();
    await expect(signOut).resolves.toBeUndefined();
    expect(p.uid).toBeNull();
    expect(p.calls).toEqual([]);
  });

  it('asks again when the page comes back to the front, after a prompt that was left open', async () => {
    vi.useFakeTimers();
    const p = phone();
    const lifecycle = new ControllableAppLifecycle();
    const retries = registerAgainWhenResumed(p.service, lifecycle);
    p.push.requestPermission = () => new Promise<void>(() => {});
    const first = p.service.registerForCurrentUser();
    await vi.advanceTimersByTimeAsync(FCM_STEP_LIMIT_MS);
    await expect(first).resolves.toBeNull();

    // The user answers the prompt later; the next return to the front registers the phone, once.
    delete p.push.requestPermission;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // By now the phone is registered, so a further return to the front must not add a second call.
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.registered()).toEqual([['alice', p.messaging.currentToken]]);
    retries.unsubscribe();
  });

  it('does nothing while signed out', async () => {
    const p = phone({ uid: null });
    // Even force does not ask for permission or call the backend without a user.
    await expect(p.service.registerForCurrentUser({ force: true })).resolves.toBeNull();
    expect([p.calls, p.operations]).toEqual([[], []]);
  });
});

describe('a change of user', () => {
  // The alice row matters because comparing user ids cannot tell her old session from her new one;
  // the late answer must still be dropped.
  it.each(['bob', 'alice'])('never writes a late answer of the earlier session when %s signs in next', async (next) => {
    const p = phone();
    const tokenFor = deferred();
    p.push.getToken = () => tokenFor.promise;
    const earlier = p.service.registerForCurrentUser();
    await settle();

    // Alice's session ends elsewhere, and the next one begins before her token arrives.
    p.signIn(null);
    // Not awaited, since the next sign-in has to happen while the old token request is still open.
    void p.service.clearSession();
    p.signIn(next);
    const later = p.service.registerForCurrentUser();
    // Removed before the old request is released, so only the earlier registration waits on it and
    // the later one gets its token directly.
    delete p.push.getToken;
    tokenFor.resolve();

    await expect(earlier).resolves.toBeNull();
    const token = await later;
    // One entry in all. When alice signs in again both sessions carry the same name, so the count
    // is what shows the late write was dropped.
    expect(p.registered()).toEqual([[next, token]]);
  });

  it('removes the first user\'s tokens while he is signed in, and rotates the token for the next one', async () => {
    const p = phone();
    const aliceToken = await p.service.registerForCurrentUser();
    await p.service.signOut();
    expect(p.removed()).toEqual([['alice', aliceToken]]);
    expect([p.uid, p.stopDriver.mock.calls.length]).toEqual([null, 1]);

    p.signIn('bob');
    // Empties the list so that the next check sees only the operations of Bob's registration.
    p.operations.length = 0;
    const bobToken = await p.service.registerForCurrentUser();
    // Deletion has to come before the new request; otherwise Bob could be given the token that was
    // Alice's.
    expect(p.operations).toEqual(['requestPermission', 'setForegroundPresentation', 'deleteToken', 'getToken']);
    expect(bobToken).not.toBe(aliceToken);
    expect(p.registered()).toEqual([
      ['alice', aliceToken],
      ['bob', bobToken],
    ]);
  });

  it('writes nothing for a registration that was in flight when the sign-out began', async () => {
    const p = phone();
    const tokenFor = deferred();
    p.push.getToken = () => tokenFor.promise;
    const registration = p.service.registerForCurrentUser();
    await settle();
    const signOut = p.service.signOut();
    // A request made during the sign-out gets null and starts no registration of its own.
    await expect(p.service.registerForCurrentUser()).resolves.toBeNull();
    tokenFor.resolve();
    await signOut;
    await expect(registration).resolves.toBeNull();
    expect(p.registered()).toEqual([]);
    expect(p.uid).toBeNull();
  });

  it('registers the user who signed in while the sign-out ran', async () => {
    const p = phone();
    await p.service.registerForCurrentUser();
    // Bob signs in halfway through Alice's sign-out, while the driver work is being stopped.
    p.stopDriver.mockImplementationOnce(async () => p.signIn('bob'));
    await p.service.signOut();
    // Signing out at this point would end Bob's session instead of Alice's.
    expect(p.signOut).not.toHaveBeenCalled();
    await settle();
    // The test never asks for Bob's registration; the service starts it itself once the sign-out
    // is over.
    expect(p.registered().map(([as]) => as)).toEqual(['alice', 'bob']);
  });
});

describe('token refresh', () => {
  it('is stored for the current registration only', async () => {
    const p = phone();
    await p.service.registerForCurrentUser();
    const renewed = p.messaging.raiseTokenRefresh();
    // An empty token is ignored: the two registrations counted below are the first token and the
    // renewed one.
    p.messaging.raiseTokenRefresh('');
    await settle();
    expect(p.registered().at(-1)).toEqual(['alice', renewed]);
    expect(p.registered()).toHaveLength(2);
    // Answered with the renewed token and no new write, so the refresh has replaced the one the
    // service remembers.
    await expect(p.service.registerForCurrentUser()).resolves.toBe(renewed);

    // Another account is signed in now: the old registration's stream no longer writes.
    p.signIn('bob');
    p.messaging.raiseTokenRefresh();
    await settle();
    expect(p.registered()).toHaveLength(2);

    p.signIn('alice');
    await p.service.clearSession();
    p.messaging.raiseTokenRefresh();
    await settle();
    expect(p.registered()).toHaveLength(2);
    // Both tokens written for Alice are removed, the replaced one too. They are sorted because the
    // order of removal does not matter here.
    expect(p.removed().map(([, token]) => token).sort()).toEqual(
      [p.registered()[0]![1], renewed].sort(),
    );
  });

  it('logs a failed save or a failed stream by the error\'s type only', async () => {
    const p = phone();
    await p.service.registerForCurrentUser();
    p.callable.register = offline;
    const renewed = p.messaging.raiseTokenRefresh();
    await settle();
    p.messaging.failTokenChanges(new TypeError('stream broke'));
    // The error's own text, "stream broke", must not appear, only the type's name.
    expect(logs).toEqual(['[FCM] Token refresh could not be saved: Error', '[FCM] Token refresh failed: TypeError']);
    // The failed save leaves the phone unregistered, so the next signed-in build stores it again.
    delete p.callable.register;
    await expect(p.service.registerForCurrentUser()).resolves.toBe(renewed);
    expect(p.registered().at(-1)).toEqual(['alice', renewed]);
  });
});

describe('sign-out', () => {
  // Either step is enough to let the user go: removing the token at the backend or deleting it on
  // the device. Only when both fail is the sign-out refused and the user kept signed in.
  it.each([
    ['removal and deletion work', {}, 'signed out'],
    ['only the removal fails', { unregister: true }, 'signed out'],
    ['only the deletion fails', { deleteToken: true }, 'signed out'],
    ['both fail', { unregister: true, deleteToken: true }, 'refused'],
  ])('when %s: %s', async (_, faults: { unregister?: boolean; deleteToken?: boolean }, outcome) => {
    const p = phone();
    const token = await p.service.registerForCurrentUser();
    if (faults.unregister) p.callable.unregister = offline;
    if (faults.deleteToken) p.push.deleteToken = offline;
    // Turns both endings into a text so that one comparison serves all rows; an error of another
    // type fails inside the handler.
    const result = p.service.signOut().then(
      () => 'signed out',
      (error: unknown) => {
        expect(error).toBeInstanceOf(FcmSessionException);
        return 'refused';
      },
    );
    await expect(result).resolves.toBe(outcome);
    expect(p.uid).toBe(outcome === 'refused' ? 'alice' : null);
    expect(p.removed()).toEqual([['alice', token]]);
  });

  it('refused offline, it succeeds online and removes the same token', async () => {
    const p = phone();
    const token = await p.service.registerForCurrentUser();
    p.callable.unregister = offline;
    p.push.deleteToken = offline;
    await expect(p.service.signOut()).rejects.toBeInstanceOf(FcmSessionException);
    expect(p.signOut).not.toHaveBeenCalled();
    expect(logs).toEqual([
      '[FCM] Saved token cleanup needs network access.',
      '[FCM] Device token revocation needs network access.',
    ]);

    delete p.callable.unregister;
    delete p.push.deleteToken;
    await p.service.signOut();
    // The first entry is the failed attempt, the second the one that worked. A refused sign-out
    // must keep the token, or the retry would have nothing to remove.
    expect(p.removed()).toEqual([
      ['alice', token],
      ['alice', token],
    ]);
    expect(p.uid).toBeNull();
    expect(p.messaging.currentToken).toBeNull();
  });

  it('is refused while a token write is still in flight and the device token stays', async () => {
    vi.useFakeTimers();
    const p = phone();
    const write = deferred();
    p.callable.register = () => write.promise;
    const registration = p.service.registerForCurrentUser();
    await vi.advanceTimersByTimeAsync(FCM_STEP_LIMIT_MS);
    // The registration has given up waiting, but its write is still open and could yet store the
    // token.
    await expect(registration).resolves.toBeNull();

    p.push.deleteToken = offline;
    // Removal at the backend is not made to fail here. It is not enough while the open write could
    // put the token back, and the device token cannot be deleted either.
    await expect(p.service.signOut()).rejects.toBeInstanceOf(FcmSessionException);
    expect(p.uid).toBe('alice');

    write.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Deletion still fails, but with the write finished the removal alone is enough again.
    await p.service.signOut();
    expect(p.uid).toBeNull();
  });

  it('of a deleted account asks the backend nothing and goes ahead even when the token cannot be deleted', async () => {
    const p = phone();
    await p.service.registerForCurrentUser();
    p.push.deleteToken = offline;
    await p.service.signOutDeletedAccount();
    expect(p.stopDriver).toHaveBeenCalled();
    // Unlike an ordinary sign-out, no removal is tried, and the failed deletion does not stop it.
    expect(p.removed()).toEqual([]);
    expect(p.uid).toBeNull();

    // The next account on the phone gets a fresh registration.
    delete p.push.deleteToken;
    p.signIn('bob');
    await expect(p.service.registerForCurrentUser()).resolves.toEqual(expect.any(String));
    expect(p.registered().at(-1)?.[0]).toBe('bob');
  });

  it('clearing without required revocation never fails', async () => {
    const p = phone();
    await p.service.registerForCurrentUser();
    p.callable.unregister = offline;
    p.push.deleteToken = offline;
    // The same two faults make signOut refuse; here they are tolerated.
    await expect(p.service.clearSession()).resolves.toBeUndefined();
  });
});

describe('a restart of the app', () => {
  it('keeps the token of the same account and rotates it for another one', async () => {
    // Each phone built on this store and memory acts as a new start of the app on the same device.
    const store = memoryTokenStore();
    const disk = new ControllablePreferences();
    const memory = preferencesRegistrationMemory(disk);
    const first = phone({ store, memory });
    const token = await first.service.registerForCurrentUser();

    const again = phone({ store, memory });
    await expect(again.service.registerForCurrentUser()).resolves.toBe(token);
    expect(again.operations).not.toContain('deleteToken');

    // Unreadable, the memory counts as empty: the token is rotated, as at a first start.
    disk.failReads = true;
    const unsure = phone({ store, memory });
    const rotated = await unsure.service.registerForCurrentUser();
    expect(unsure.operations).toContain('deleteToken');
    // Reads work again before Bob starts, so his rotation comes from the change of account and not
    // from an unreadable memory.
    disk.failReads = false;

    const other = phone({ store, memory, uid: 'bob' });
    const bobToken = await other.service.registerForCurrentUser();
    expect(other.operations).toContain('deleteToken');
    expect(new Set([token, rotated, bobToken]).size).toBe(3);

    await other.service.signOut();
    // A completed sign-out leaves nothing behind in the preferences.
    expect(disk.values.size).toBe(0);
  });
});
