/*
 * Checks which permission LocalPushMessaging derives from the text in its store, both read and
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_PUSH_PERMISSION_KEY, LocalPushMessaging, memoryTokenStore } from './push_messaging_local';

describe('the local push messaging\'s permission', () => {
  it.each([
    [null, 'authorized'],
    ['denied', 'denied'],
    ['notDetermined', 'notDetermined'],
    ['anything else', 'authorized'],
  ])('stored as %j reads as %s, asked or not', async (stored, permission) => {
    const store = memoryTokenStore();
    // Stored before construction, because the constructor reads the value once; unknown text falls
    // back to authorized.
    if (stored !== null) store.setItem(LOCAL_PUSH_PERMISSION_KEY, stored);
    const push = new LocalPushMessaging({ store });
    await expect(push.permissionStatus()).resolves.toBe(permission);
    await expect(push.requestPermission()).resolves.toBe(permission);
  });
});
