/*
 * Feeds hand-made message events to BrowserPushOpenedMessages through a plain EventTarget in place
 * of the page's service workers. One test covers which events count as taps while somebody is
 * subscribed, the other what happens to a tap that arrives before that.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPushOpenedMessages, type OpenedPushMessage } from './push_opened_messages';

describe('tapped push messages in the browser', () => {
  it('takes only the messaging worker\'s taps, with the text values of their data', async () => {
    const worker = new EventTarget();
    const opened: OpenedPushMessage[] = [];
    const subscription = new BrowserPushOpenedMessages(worker).openedMessages().subscribe((message) => opened.push(message));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    // Three near misses: a wrong message type, a missing Firebase mark, and a payload that is not
    // an object. The fourth passes, but loses count because 3 is not text.
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { type: 'order_status' } });
    post({ messageType: 'notification-clicked', data: { type: 'forged' } });
    post('notification-clicked');
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: { type: 'order_status', orderPath: 'users/a/orders/b', count: 3 } });
    subscription.unsubscribe();
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: { type: 'late' } });
    expect(opened).toEqual([{ data: { type: 'order_status', orderPath: 'users/a/orders/b' } }]);
  });

  it('keeps a tap that arrives before anyone follows the taps, and gives it once as the launch message', async () => {
    const worker = new EventTarget();
    const reader = new BrowserPushOpenedMessages(worker);
    await expect(reader.initialMessage()).resolves.toBeNull();
    // Nobody is subscribed yet, so the tap is kept instead of sent into the stream.
    worker.dispatchEvent(new MessageEvent('message', { data: { isFirebaseMessaging: true, messageType: 'notification-clicked', data: { type: 'early' } } }));
    const opened: OpenedPushMessage[] = [];
    reader.openedMessages().subscribe((message) => opened.push(message));
    // Reading the kept tap also clears it, so the second read gives null; the late subscriber
    // never receives it.
    await expect(reader.initialMessage()).resolves.toEqual({ data: { type: 'early' } });
    await expect(reader.initialMessage()).resolves.toBeNull();
    expect(opened).toEqual([]);
  });
});
