/*
 * Runs FirebasePushMessaging against fakes for the messaging client, the notification permission,
 * the page's visibility and the service worker. Tests steer it through shared variables that
 * beforeEach resets: they set a permission or queue tokens, then fire a visibility change or
 * deliver a message by hand. Work started that way gives the test no promise to await, so flush
 * lets it finish before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagePayload } from 'firebase/messaging';

// The messaging service has no local emulator: the client's few calls are stood in for here.
const sdk = vi.hoisted(() => ({
  tokens: [] as string[],
  onMessage: null as ((payload: MessagePayload) => void) | null,
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  // Hands out queued tokens in order. The fixed text for an empty queue would expose a check that
  // ran before any token was handed out.
  getToken: async () => sdk.tokens.shift() ?? 'same-token',
  deleteToken: async () => true,
  onMessage: (_: unknown, next: (payload: MessagePayload) => void) => {
    sdk.onMessage = next;
    return () => {};
  },
}));

const { FirebasePushMessaging } = await import('./push_messaging_firebase');

let permission: NotificationPermission;
let visibility: DocumentVisibilityState;
const showNotification = vi.fn(async () => {});
const registerWorker = vi.fn(async () => ({ showNotification }));

beforeEach(() => {
  permission = 'granted';
  visibility = 'visible';
  sdk.tokens = [];
  sdk.onMessage = null;
  showNotification.mockClear();
  registerWorker.mockClear();
  vi.stubGlobal('Notification', {
    // A getter, because the class reads the permission afresh at each return to the front and a
    // test changes it midway.
    get permission() {
      return permission;
    },
    requestPermission: async () => permission,
  });
  // Configurable, since beforeEach defines this again for the next test and unstubAllGlobals does
  // not undo it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: registerWorker },
  });
});
afterEach(() => vi.unstubAllGlobals());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function comeToFront(): void {
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('FirebasePushMessaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the browser\'s %s as %s', async (answer, expected) => {
    permission = answer;
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(expected);
  });

  it('announces a renewed token when the page comes back to the front, and only then', async () => {
    const push = new FirebasePushMessaging();
    const seen: string[] = [];
    const subscription = push.tokenChanges().subscribe((token) => seen.push(token));
    comeToFront();
    await flush();
    expect(seen).toEqual([]); // no token was handed out yet

    // getToken has to run first: it stores the token that later checks compare with.
    sdk.tokens = ['first'];
    await push.getToken();
    // The app's own worker, beside the page, whatever folder the app is served from.
    expect(registerWorker).toHaveBeenCalledWith('./firebase_messaging_sw.js', { type: 'module', scope: './firebase-cloud-messaging-push-scope' });
    // 'first' against 'first' stays silent; the next round brings 'renewed', which differs and is
    // announced.
    sdk.tokens = ['first'];
    comeToFront();
    await flush();
    sdk.tokens = ['renewed'];
    comeToFront();
    await flush();
    expect(seen).toEqual(['renewed']);

    // While denied, the check stops before asking, so 'while-blocked' stays queued. Unsubscribing
    // then removes the listener, and the last return asks nothing.
    permission = 'denied';
    sdk.tokens = ['while-blocked'];
    comeToFront();
    await flush();
    subscription.unsubscribe();
    permission = 'granted';
    comeToFront();
    await flush();
    expect(seen).toEqual(['renewed']);
  });

  it('shows a message that arrives in front as the system alert the presentation asks for', async () => {
    const push = new FirebasePushMessaging();
    const message = { notification: { title: 'Order accepted', body: 'Kofi Kitchen is on it' }, data: { type: 'order' } };
    // This call registers the handler that sdk.onMessage holds, so it must precede the delivery.
    await push.setForegroundPresentation({ alert: true, badge: true, sound: false });
    sdk.onMessage!(message as unknown as MessagePayload);
    await flush();
    expect(showNotification).toHaveBeenCalledWith('Order accepted', {
      body: 'Kofi Kitchen is on it',
      icon: undefined,
      data: { type: 'order' },
      silent: true,
    });

    // Replaces the stored presentation but keeps the first handler; with alert false nothing is
    // shown and the count stays 1.
    await push.setForegroundPresentation({ alert: false, badge: false, sound: false });
    sdk.onMessage!(message as unknown as MessagePayload);
    await flush();
    expect(showNotification).toHaveBeenCalledTimes(1);
  });
});
