/*
 * Exercises the order path check and the opening of a notification without rendering anything. The
 * helper keeps users and orders in plain records, offers them through mock readers and collects
 * pushed pages as strings. Opening reads the user first and the order second, and the tests pin
 * three outcomes: a page is pushed, the failure text is shown, or nothing happens at all. The
 * account and the mounted flag can be changed during a read, to check that opening stops when its
 * screen or account is gone.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from 'firebase/firestore';
import { BraskoNotification } from '../core/notification_record';
import type { DocumentMap } from '../core/tolerant_read';
import type { NotificationReads } from './notification_inbox_service';
import { NOTIFICATION_UNAVAILABLE_MESSAGE, notificationOrderPath, openBraskoNotification } from './notifications_page';

/**
 * The order belongs to `buyer`, while the default account is `me`. Customer cases that should
 * succeed therefore sign in as `buyer`; staff and drivers reach it through their role.
 */
const ORDER = 'users/buyer/orders/o1';

/**
 * `users` is keyed by uid and `orders` by full document path. A key that is absent reads as null,
 * like a document that does not exist.
 */
interface Backend {
  uid: string | null;
  users: Record<string, DocumentData>;
  orders: Record<string, DocumentData>;
}

function setUp(backend: Partial<Backend> = {}) {
  // The spread comes last, so a given `uid: null` overrides the default `me`.
  const state: Backend = { uid: 'me', users: {}, orders: {}, ...backend };
  const reads: NotificationReads & { readUser: ReturnType<typeof vi.fn>; readOrder: ReturnType<typeof vi.fn> } = {
    // The uid is looked up on every call, which lets a test switch accounts halfway through an
    // opening.
    currentUid: () => state.uid,
    readUser: vi.fn(async (uid: string) => state.users[uid] ?? null),
    readOrder: vi.fn(async (path: string) => state.orders[path] ?? null),
  };
  const pushed: ReactNode[] = [];
  const context = {
    mounted: true,
    // Reads the flag from `context` at call time, so setting `context.mounted = false` later takes
    // effect. A value captured here would stay true.
    isMounted: () => context.mounted,
    navigator: { push: vi.fn(async (page: ReactNode) => void pushed.push(page)) },
    snackBars: { showSnackBar: vi.fn() },
    links: {
      // The link builders return text naming the page and its order path, so one string comparison
      // checks both the destination and the order it was given.
      restaurantBoardPage: (focusedOrderPath: string) => `board of ${focusedOrderPath}`,
      driverRoutePage: (orderPath: string) => `route of ${orderPath}`,
      liveTrackingPage: (orderPath: string) => `tracking of ${orderPath}`,
    },
  };
  const open = (data: DocumentMap) => openBraskoNotification(context, BraskoNotification.fromMap('n1', data), reads);
  return { state, reads, context, pushed, open };
}

const failureShown = { message: NOTIFICATION_UNAVAILABLE_MESSAGE, durationMs: 4000 };

// A valid path has exactly four segments, `users/{uid}/orders/{id}`, after surrounding spaces are
// trimmed. Three or five segments, an empty one, `..` or another root collection give null. The
// last row is an object whose `toString` is not a function: converting it to a string would throw,
// so it has to be rejected by type.
describe('the order path of a notification', () => {
  it.each([
    [' users/buyer/orders/o1 ', 'users/buyer/orders/o1'],
    ['users/buyer/orders', null],
    ['users/../orders/o1', null],
    ['users/buyer/orders/..', null],
    ['users/buyer/orders/o1/ratings', null],
    ['restaurants/buyer/orders/o1', null],
    ['users//orders/o1', null],
    [{ toString: 'users/buyer/orders/o1' }, null],
  ])('%j reads as %j', (orderPath: unknown, path) => {
    expect(notificationOrderPath(BraskoNotification.fromMap('n1', { orderPath }))).toBe(path);
  });
});

describe('opening a notification', () => {
  // The administrator's record has no `restaurantId` and the order belongs to `other`, so the
  // board opens without any match between the two.
  it('an administrator opens the board focused on an order of any restaurant', async () => {
    const { open, pushed, reads } = setUp({ users: { me: { role: 'admin' } }, orders: { [ORDER]: { restaurantId: 'other' } } });
    await open({ type: 'new_order', orderPath: ORDER });
    expect(reads.readOrder).toHaveBeenCalledWith(ORDER);
    expect(pushed).toEqual([`board of ${ORDER}`]);
  });

  // The driver qualifies because `assignedDriverId` equals his uid, the administrator without
  // being assigned. The customer qualifies because his uid, `buyer`, is the one in the path. In
  // the last row there is no user document and the type is in no known family, yet the order's
  // owner still gets tracking.
  it.each<[string, Partial<Backend>, DocumentMap, string]>([
    ['the assigned driver his route', { users: { me: { role: 'driver' } }, orders: { [ORDER]: { assignedDriverId: 'me' } } }, { type: 'driver_assigned', orderPath: ORDER }, `route of ${ORDER}`],
    ['an administrator a delivery\'s route', { users: { me: { role: 'admin' } }, orders: { [ORDER]: {} } }, { type: 'driver_ready_for_pickup', orderPath: ORDER }, `route of ${ORDER}`],
    ['the customer his order\'s tracking', { uid: 'buyer', users: { buyer: { role: 'customer' } }, orders: { [ORDER]: {} } }, { type: 'order_status', orderPath: ORDER }, `tracking of ${ORDER}`],
    ['the customer an update of no family on his order', { uid: 'buyer', orders: { [ORDER]: {} } }, { type: 'offer', orderPath: ORDER }, `tracking of ${ORDER}`],
  ])('%s', async (_case, backend, data, page) => {
    const { open, pushed, context } = setUp(backend);
    await open(data);
    expect(pushed).toEqual([page]);
    expect(context.snackBars.showSnackBar).not.toHaveBeenCalled();
  });

  // Every row passes the early checks and is turned down only after reading. The deleted order
  // lies under the customer's own path, so its absence is the sole reason. In the pickup row the
  // driver is assigned, but `fulfillmentType: 'pickup'` still rules out a route.
  it.each<[string, Partial<Backend>, DocumentMap]>([
    ['staff of another restaurant', { users: { me: { role: 'restaurant', restaurantId: 'kitchen' } }, orders: { [ORDER]: { restaurantId: 'other' } } }, { type: 'new_order', orderPath: ORDER }],
    ['another customer\'s order', { users: { me: { role: 'customer' } }, orders: { [ORDER]: {} } }, { type: 'order_status', orderPath: ORDER }],
    ['a deleted order', { users: { me: { role: 'customer' } } }, { type: 'order_status', orderPath: 'users/me/orders/gone' }],
    ['a driver, once the order went to another driver', { users: { me: { role: 'driver' } }, orders: { [ORDER]: { assignedDriverId: 'x' } } }, { type: 'driver_assigned', orderPath: ORDER }],
    ['a driver, for a pickup order', { users: { me: { role: 'driver' } }, orders: { [ORDER]: { assignedDriverId: 'me', fulfillmentType: 'pickup' } } }, { type: 'driver_assigned', orderPath: ORDER }],
  ])('%s: the failure text and nothing opened', async (_case, backend, data) => {
    const { open, pushed, context } = setUp(backend);
    await open(data);
    expect(pushed).toEqual([]);
    expect(context.snackBars.showSnackBar).toHaveBeenCalledWith(failureShown);
  });

  it('a read that fails gives the failure text too', async () => {
    const { open, reads, context } = setUp();
    // The rejection must be caught inside the opening: `open` is awaited next, so an error that
    // escaped would fail the test before the message is checked.
    reads.readUser.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await open({ type: 'order_status', orderPath: 'users/me/orders/o1' });
    expect(context.snackBars.showSnackBar).toHaveBeenCalledWith(failureShown);
  });

  // These are turned away before the first read and without a message, unlike the refusals above.
  // The malformed path splits into six segments, and the `recipientUid` of `x` differs from the
  // signed-in `me` although the order path fits.
  it.each<[string, Partial<Backend>, DocumentMap]>([
    ['signed out', { uid: null }, { type: 'order_status', orderPath: 'users/me/orders/o1' }],
    ['a malformed order path', {}, { type: 'order_status', orderPath: 'users/me/orders/../../x' }],
    ['a message meant for another account', {}, { type: 'order_status', orderPath: 'users/me/orders/o1', recipientUid: 'x' }],
  ])('%s: nothing is read or shown', async (_case, backend, data) => {
    const { open, reads, context } = setUp(backend);
    await open(data);
    expect(reads.readUser).not.toHaveBeenCalled();
    expect(context.snackBars.showSnackBar).not.toHaveBeenCalled();
  });

  // In both halves the staff member's restaurant is `k` and the order's is `other`, so carrying on
  // would end in the failure text. Its absence proves that the opening stopped, and did not merely
  // fail to push a page.
  it('stops silently when the account changes or the screen closes while reading', async () => {
    const changed = setUp({ users: { me: { role: 'restaurant', restaurantId: 'k' } }, orders: { [ORDER]: { restaurantId: 'other' } } });
    // The account changes while the user record is being read. The uid must be compared again
    // before the order read starts, which is why `readOrder` is expected to have no calls.
    changed.reads.readUser.mockImplementationOnce(async () => {
      changed.state.uid = 'someone-else';
      return { role: 'restaurant', restaurantId: 'k' };
    });
    await changed.open({ type: 'new_order', orderPath: ORDER });
    expect(changed.reads.readOrder).not.toHaveBeenCalled();

    const closed = setUp({ users: { me: { role: 'restaurant', restaurantId: 'k' } }, orders: { [ORDER]: { restaurantId: 'other' } } });
    // Here the screen closes during the second read, so the mounted check has to be repeated after
    // the order arrives and before anything is shown or pushed.
    closed.reads.readOrder.mockImplementationOnce(async () => {
      closed.context.mounted = false;
      return { restaurantId: 'other' };
    });
    await closed.open({ type: 'new_order', orderPath: ORDER });
    for (const { context, pushed } of [changed, closed]) {
      expect(context.snackBars.showSnackBar).not.toHaveBeenCalled();
      expect(pushed).toEqual([]);
    }
  });
});
