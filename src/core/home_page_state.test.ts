/*
 * Drives HomePageSession without React, through controllable services and a view that records what
 * the session asks for. Each test builds its own session with setUp, calls start, then emits
 * lifecycle changes, notification answers or tapped messages and reads the recorded calls. Time
 * and frames move only when a test moves them, so limits are exact and nothing waits. The cases
 * cover the sign-out after a long absence, which notifications raise an alert, and how push
 * messages are opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePushOpenedMessages } from '../platform/push_opened_messages';
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { FOREGROUND_ALERT_MS, HomePageSession, type HomePageServices, type NotificationsSnapshot } from './home_page_state';
import { readFailed, readOk, type LiveRead } from './live_read';
import { BraskoNotification } from './notification_record';
import type { SnackBarRequest } from './snack_bars';
import type { DocumentMap } from './tolerant_read';

type Doc = { id: string; data: DocumentMap };

/** The server's answer listing `docs`, newest first; `fromCache` for the device cache's. */
const answer = (docs: Doc[], fromCache = false): LiveRead<NotificationsSnapshot> =>
  readOk({ notifications: docs.map((d) => BraskoNotification.fromMap(d.id, d.data)), fromCache });

/**
 * The extra fields are spread last, so they replace the defaults: a test passes read: true or
 * another user's orderPath to make a notification that must be skipped.
 */
const mine = (id: string, extra: DocumentMap = {}): Doc => ({
  id,
  data: { type: 'order_status', orderPath: 'users/me/orders/o1', title: `Title ${id}`, body: `Body ${id}`, read: false, ...extra },
});

/**
 * Nothing runs until the test calls start, which leaves room to set a launch message or a failure
 * first.
 */
function setUp({ uid = 'me' as string | null, role = 'customer' } = {}) {
  const lifecycle = new ControllableAppLifecycle();
  const pushOpened = new ControllablePushOpenedMessages();
  const notifications = new Subject<LiveRead<NotificationsSnapshot>>();
  // Held in an object so that a test can switch the account while the session is running; the
  // service reads it afresh at each call.
  const signedIn = { uid };
  let clock = 0;
  const services: HomePageServices = {
    currentUid: () => signedIn.uid,
    ensureCurrentUserDocument: vi.fn(async () => {}),
    notifications: vi.fn(() => notifications),
    lifecycle,
    pushOpened,
    notificationRules: { visibleToSession: notificationVisibleToSession, textForAccount: notificationTextForAccount },
    // Reads the variable at the time of the call, so advance takes effect on a session that
    // already exists.
    now: () => clock,
  };
  const snackBars: SnackBarRequest[] = [];
  const opened: BraskoNotification[] = [];
  // Callbacks meant for the next frame wait here until the test runs them, which makes "before the
  // frame" something it can check.
  const frames: (() => void)[] = [];
  const view = {
    role: () => role,
    restaurantId: () => null,
    showSnackBar: (request: SnackBarRequest) => snackBars.push(request),
    openNotification: (notification: BraskoNotification) => opened.push(notification),
    signOut: vi.fn(),
    afterNextFrame: (run: () => void) => frames.push(run),
  };
  const session = new HomePageSession(services, view);
  const advance = (ms: number) => {
    clock += ms;
  };
  return { session, services, view, lifecycle, pushOpened, notifications, signedIn, snackBars, opened, frames, advance };
}

describe('the sign-out after a time in the background', () => {
  // The limit is 1800 * 1000 ms, or 30 minutes, and is inclusive: one millisecond less keeps the
  // user signed in.
  it.each([
    [29 * 60 * 1000, false],
    [1800 * 1000 - 1, false],
    [1800 * 1000, true],
    [45 * 60 * 1000, true],
  ])('back after %i ms: signed out %s', (away, signedOut) => {
    const { session, lifecycle, view, advance } = setUp();
    session.start();
    lifecycle.emit('paused');
    advance(away);
    lifecycle.emit('resumed');
    expect(view.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  // The second leave comes at 20 minutes and the resume at 40. From the latest leave that is 20
  // minutes, under the limit; counted from the first it would be 40 and sign the user out.
  it('counts from the latest leave, and a resume without a leave changes nothing', () => {
    const { session, lifecycle, view, advance } = setUp();
    session.start();
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    advance(20 * 60 * 1000);
    lifecycle.emit('paused');
    advance(20 * 60 * 1000);
    lifecycle.emit('resumed');
    expect(view.signOut).not.toHaveBeenCalled();
    // The time was cleared at that resume: another resume does not count it again.
    advance(60 * 60 * 1000);
    lifecycle.emit('resumed');
    expect(view.signOut).not.toHaveBeenCalled();
  });

  it('stops listening when the home closes', () => {
    const { session, lifecycle } = setUp();
    session.start();
    expect(lifecycle.listening).toBe(true);
    session.dispose();
    expect(lifecycle.listening).toBe(false);
  });
});

describe('the in-app alerts', () => {
  it('the first answer raises nothing; a new unread one raises one alert with "Open" that gives way to other messages', () => {
    const { session, services, notifications, snackBars, opened } = setUp();
    session.start();
    expect(services.notifications).toHaveBeenCalledWith('me');
    // "old" is unread and visible, yet only sets what is already known, so opening the app does
    // not alert about past notifications.
    notifications.next(answer([mine('old')]));
    expect(snackBars).toEqual([]);

    notifications.next(answer([mine('new'), mine('old')]));
    expect(snackBars).toHaveLength(1);
    expect(snackBars[0]).toMatchObject({ message: 'Title new\nBody new', durationMs: FOREGROUND_ALERT_MS, givesWay: true, action: { label: 'Open' } });
    // The bar is only recorded, never drawn, so the test presses its action itself.
    snackBars[0]!.action!.onPress();
    expect(opened.map((n) => n.id)).toEqual(['new']);

    // The same document changing later raises nothing more.
    notifications.next(answer([mine('new', { title: 'Changed' }), mine('old')]));
    expect(snackBars).toHaveLength(1);
  });

  // "older" is missing from both cached lists. If a cached list counted as the first answer, the
  // server's fuller list would make "older" look new and raise a false alert.
  it.each([
    ['empty', []],
    ['holding a part of the list', [mine('old')]],
  ])('a list from the device cache (%s) is no first answer: what the server then adds raises nothing', (_case, cached) => {
    const { session, notifications, snackBars } = setUp();
    session.start();
    notifications.next(answer(cached, true));
    notifications.next(answer([mine('older'), mine('old')]));
    expect(snackBars).toEqual([]);
    notifications.next(answer([mine('new'), mine('older'), mine('old')]));
    expect(snackBars.map((s) => s.message)).toEqual(['Title new\nBody new']);
  });

  it('skips read and invisible ones and failed reads; two new ones in one answer raise one, and the second can raise later', () => {
    const { session, notifications, snackBars } = setUp();
    session.start();
    notifications.next(answer([]));
    // Four candidates: one is read, one belongs to another user's order, "first" is alerted and
    // "second" is held back, because one answer raises at most one alert.
    const newOnes = [mine('read', { read: true }), mine('other', { orderPath: 'users/other/orders/o1' }), mine('first'), mine('second')];
    notifications.next(answer(newOnes));
    expect(snackBars.map((s) => s.message)).toEqual(['Title first\nBody first']);
    notifications.next(readFailed(new TypeError('unreadable')));
    // "read" now comes back unread and still raises nothing, as it has been seen; "second" gets
    // its turn. The failed read in between must not reset the starting point, or this answer would
    // be taken as a silent first one.
    notifications.next(answer([mine('read', { read: false }), ...newOnes.slice(1)]));
    expect(snackBars.map((s) => s.message)).toEqual(['Title first\nBody first', 'Title second\nBody second']);
  });

  it('judges with the home\'s role: staff get no customer order alert, and the staff wording', () => {
    const { session, notifications, snackBars } = setUp({ role: 'admin' });
    session.start();
    notifications.next(answer([]));
    notifications.next(answer([mine('customer')]));
    expect(snackBars).toEqual([]);
    // The document has no body, so the second line of the alert comes from the staff wording for
    // the status "Accepted".
    notifications.next(answer([{ id: 'kitchen', data: { type: 'new_order', status: 'Accepted', title: 'Order #7' } }, mine('customer')]));
    expect(snackBars.map((s) => s.message)).toEqual(['Order #7\nOrder accepted']);
  });

  it('ignores snapshots once another user is signed in, or the home has closed', () => {
    const { session, notifications, snackBars, signedIn } = setUp();
    session.start();
    notifications.next(answer([]));
    // The subscription is still open at this point, so it is the comparison of user ids that must
    // stop "late". The id is then set back, which leaves dispose alone to account for the closed
    // stream.
    signedIn.uid = 'someone-else';
    notifications.next(answer([mine('late')]));
    signedIn.uid = 'me';
    session.dispose();
    expect(notifications.observed).toBe(false);
    expect(snackBars).toEqual([]);
  });

  it('does not listen when nobody is signed in, and logs a stream error by its type', () => {
    const signedOut = setUp({ uid: null });
    signedOut.session.start();
    expect(signedOut.services.notifications).not.toHaveBeenCalled();

    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { session, notifications } = setUp();
    session.start();
    // The error's text must stay out of the log, which carries just the type name.
    notifications.error(new TypeError('secret details'));
    expect(log).toHaveBeenCalledWith('[Notifications] Foreground listener error: TypeError');
    log.mockRestore();
  });
});

describe('tapped push messages', () => {
  // Keeps the log quiet and also records it, which the last test of this group relies on.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens those tapped while the app runs, unless the account changed', () => {
    const { session, pushOpened, opened, signedIn } = setUp();
    session.start();
    pushOpened.tap({ type: 'order_status', orderPath: 'users/me/orders/o1' });
    signedIn.uid = 'someone-else';
    // The account is compared at the time of the tap, so the second message is dropped although
    // the session is still listening.
    pushOpened.tap({ type: 'order_status', orderPath: 'users/me/orders/o2' });
    expect(opened.map((n) => n.orderPath)).toEqual(['users/me/orders/o1']);
    session.dispose();
    expect(pushOpened.listening).toBe(false);
  });

  it('opens the launch message after the next frame', async () => {
    const { session, pushOpened, opened, frames } = setUp();
    // Must be set before start, which is when the session asks for the message that launched the
    // app.
    pushOpened.launchMessage = { data: { type: 'order_status' } };
    session.start();
    // One turn of the microtask queue lets the launch request settle, so its callback is waiting
    // in frames while nothing has been opened yet.
    await Promise.resolve();
    expect(opened).toEqual([]);
    frames.forEach((run) => run());
    expect(opened.map((n) => n.type)).toEqual(['order_status']);
  });

  it('logs a failed launch request by its type', async () => {
    const { session, pushOpened } = setUp();
    pushOpened.launchFailure = new RangeError('no');
    session.start();
    // Two turns give the rejected request time to reach the handler that logs it.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.debug).toHaveBeenCalledWith('[Notifications] Launch notification unavailable: RangeError');
  });
});
