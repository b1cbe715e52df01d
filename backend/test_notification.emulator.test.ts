// The push test's stand-in, run in this process against the Firestore emulator.
import { beforeAll, describe, expect, it } from 'vitest';
import { sendTestNotification } from '../functions/src/test_notification.ts';
import { failureOf } from '../src/test_failures.ts';
import { adminFirestore, HOST, PROJECT_ID, resetBackend, seedDocuments, testPorts } from './test_support.ts';

// The stand-ins' own copy of the admin SDK, whose default app the frame reads through.
const functionsAdmin = await import('../functions/node_modules/firebase-admin/lib/app/index.js');

/**
 * The prefix `local-` is followed by 48 characters ('ab' 24 times); of the tokens seeded for
 * `cook`, only this one has that form.
 */
const LOCAL_TOKEN = `local-${'ab'.repeat(24)}`;
/**
 * Calls the function's handler directly with a hand-made request, so no HTTP call and no token
 * check come before it. The cast is needed because only `data` and `auth` are filled in.
 */
const as = (uid: string, data: unknown = null) =>
  sendTestNotification.run({ data, auth: { uid, token: { uid } } } as unknown as Parameters<typeof sendTestNotification.run>[0]);

beforeAll(async () => {
  // Set before the first Firestore client exists, because the admin SDK takes the emulator's
  // address from the environment; an address already there is kept.
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:${testPorts().firestore}`;
  if (functionsAdmin.getApps().length === 0) functionsAdmin.initializeApp({ projectId: PROJECT_ID });
  await resetBackend();
  await seedDocuments([
    ['users/cook', { role: 'restaurant', restaurantId: 'kitchen' }],
    ['users/cook/fcmTokens/a', { token: LOCAL_TOKEN, platform: 'android' }],
    ['users/cook/fcmTokens/b', { token: 'a-real-push-token', platform: 'android' }],
    ['users/cook/fcmTokens/c', { platform: 'android' }],
    ['users/other', { role: 'admin' }],
    ['users/other/fcmTokens/a', { token: `local-${'cd'.repeat(24)}` }],
    ['users/eater', { role: 'customer' }],
  ]);
});

describe('the push test stand-in', () => {
  it('counts only the caller\'s own devices, whatever the payload names, and leaves him a test notification', async () => {
    // The payload names another uid and a token, yet the counts follow cook's three device
    // documents: one local token succeeds, the other token and the document without a token fail,
    // 1 + 2 = 3.
    await expect(as('cook', { uid: 'other', tokens: [LOCAL_TOKEN] })).resolves.toEqual({ successCount: 1, failureCount: 2, tokenCount: 3 });
    const inbox = await (await adminFirestore()).collection('users/cook/notifications').get();
    expect(inbox.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ type: 'test_notification', uid: 'cook', read: false, createdAt: expect.anything() }),
    ]);
    // The account named in the payload must stay without a notification.
    expect((await (await adminFirestore()).collection('users/other/notifications').get()).size).toBe(0);
  });

  it('refuses a customer, in a sentence he may read', async () => {
    await expect(failureOf(as('eater'))).resolves.toMatchObject({ code: 'permission-denied', message: 'Only staff accounts can send a test notification.' });
  });
});
