import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ControllableAppLifecycle } from '../platform/app_lifecycle';
import { ControllablePushOpenedMessages } from '../platform/push_opened_messages';
import { notificationTextForAccount, notificationVisibleToSession } from '../account/notification_access';
import { HomePageSession, type HomePageServices, type NotificationChange, type NotificationData, type NotificationSnapshot } from './home_page_state';
import type { SnackBarRequest } from './snack_bars';

type Doc = { id: string; data?: NotificationData };

function snapshot(docs: Doc[], changes: [NotificationChange['type'], Doc][] = []): NotificationSnapshot {
  return {
    docs,
    docChanges: () => changes.map(([type, d]) => ({ type, doc: { id: d.id, data: () => d.data } })),
  };
}

const mine = (id: string, extra: NotificationData = {}): Doc => ({
  id,
  data: { type: 'order_status', orderPath: 'users/me/orders/o1', title: `Title ${id}`, body: `Body ${id}`, read: false, ...extra },
});

function setUp({ uid = 'me' as string | null, role = 'customer' } = {}) {
  const lifecycle = new ControllableAppLifecycle();
  const pushOpened = new ControllablePushOpenedMessages();
  const notifications = new Subject<NotificationSnapshot>();
  const signedIn = { uid };
  let clock = 0;
  const services: HomePageServices = {
    currentUid: () => signedIn.uid,
    ensureCurrentUserDocument: vi.fn(async () => {}),
    notifications: vi.fn(() => notifications),
    lifecycle,
    pushOpened,
    notificationRules: { visibleToSession: notificationVisibleToSession, textForAccount: notificationTextForAccount },
    now: () => clock,
  };
  const snackBars: SnackBarRequest[] = [];
  const opened: NotificationData[] = [];
  const frames: (() => void)[] = [];
  const view = {
    role: () => role,
    restaurantId: () => null,
    showSnackBar: (request: SnackBarRequest) => snackBars.push(request),
    openNotification: (data: NotificationData) => opened.push(data),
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
  it('the first snapshot raises nothing; a new unread one raises one persistent alert with "Open"', () => {
    const { session, services, notifications, snackBars, opened } = setUp();
    session.start();
    expect(services.notifications).toHaveBeenCalledWith('me');
    notifications.next(snapshot([mine('old')], [['added', mine('old')]]));
    expect(snackBars).toEqual([]);

    notifications.next(snapshot([mine('new'), mine('old')], [['added', mine('new')]]));
    expect(snackBars).toHaveLength(1);
    expect(snackBars[0]).toMatchObject({ message: 'Title new\nBody new', durationMs: null, action: { label: 'Open' } });
    snackBars[0]!.action!.onPress();
    expect(opened).toEqual([mine('new').data]);

    // The same document changing later raises nothing more.
    notifications.next(snapshot([mine('new', { title: 'Changed' })], [['modified', mine('new', { title: 'Changed' })]]));
    expect(snackBars).toHaveLength(1);
  });

  it('skips removals, read and invisible ones; two new ones in one snapshot raise one, and the second can raise later', () => {
    const { session, notifications, snackBars } = setUp();
    session.start();
    notifications.next(snapshot([]));
    notifications.next(
      snapshot([], [
        ['removed', mine('gone')],
        ['added', mine('read', { read: true })],
        ['added', mine('other', { orderPath: 'users/other/orders/o1' })],
        ['added', { id: 'empty' }],
        ['added', mine('first')],
        ['added', mine('second')],
      ]),
    );
    expect(snackBars.map((s) => s.message)).toEqual(['Title first\nBody first']);
    notifications.next(snapshot([], [['modified', mine('second')]]));
    expect(snackBars.map((s) => s.message)).toEqual(['Title first\nBody first', 'Title second\nBody second']);
    notifications.next(snapshot([], [['modified', mine('read', { read: false })]]));
    expect(snackBars).toHaveLength(2);
  });

  it('judges with the home\'s role: staff get no customer order alert, and the staff wording', () => {
    const { session, notifications, snackBars } = setUp({ role: 'admin' });
    session.start();
    notifications.next(snapshot([]));
    notifications.next(snapshot([], [['added', mine('customer')]]));
    expect(snackBars).toEqual([]);
    notifications.next(snapshot([], [['added', { id: 'kitchen', data: { type: 'new_order', status: 'Accepted', title: 'Order #7' } }]]));
    expect(snackBars.map((s) => s.message)).toEqual(['Order #7\nOrder accepted']);
  });

  it('ignores snapshots once another user is signed in, or the home has closed', () => {
    const { session, notifications, snackBars, signedIn } = setUp();
    session.start();
    notifications.next(snapshot([]));
    signedIn.uid = 'someone-else';
    notifications.next(snapshot([], [['added', mine('late')]]));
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
    notifications.error(new TypeError('secret details'));
    expect(log).toHaveBeenCalledWith('[Notifications] Foreground listener error: TypeError');
    log.mockRestore();
  });
});

describe('tapped push messages', () => {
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
    pushOpened.tap({ type: 'order_status', orderPath: 'users/me/orders/o2' });
    expect(opened).toEqual([{ type: 'order_status', orderPath: 'users/me/orders/o1' }]);
    session.dispose();
    expect(pushOpened.listening).toBe(false);
  });

  it('opens the launch message after the next frame', async () => {
    const { session, pushOpened, opened, frames } = setUp();
    pushOpened.launchMessage = { data: { type: 'order_status' } };
    session.start();
    await Promise.resolve();
    expect(opened).toEqual([]);
    frames.forEach((run) => run());
    expect(opened).toEqual([{ type: 'order_status' }]);
  });

  it('logs a failed launch request by its type', async () => {
    const { session, pushOpened } = setUp();
    pushOpened.launchFailure = new RangeError('no');
    session.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(console.debug).toHaveBeenCalledWith('[Notifications] Launch notification unavailable: RangeError');
  });
});
