// The staff's push test: "sending" to the caller's own registered devices, and the test
// notification in his inbox that raises an in-app alert. Only the caller's own
// users/{caller}/fcmTokens are used, never anything named in the payload. There is no push
// service here: a token of the local messaging stand-in counts as delivered, any other as
// failed. No token is ever logged.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { standIn } from './stand_in.js';

/** The form of the app's local stand-in tokens: "local-" and 48 hexadecimal digits. */
const LOCAL_TOKEN = /^local-[0-9a-f]{48}$/;

/** The roles that may use the staff's tools. */
const STAFF_ROLES = ['admin', 'super_admin', 'restaurant', 'restaurant_admin'] as const;

export const sendTestNotification = standIn(
  {
    name: 'sendTestNotification',
    signInSentence: 'Sign in to send a test notification.',
    privileged: { roles: STAFF_ROLES, sentence: 'Only staff accounts can send a test notification.' },
  },
  async ({ caller: { uid } }) => {
    const db = getFirestore();
    const tokens = await db.collection(`users/${uid}/fcmTokens`).get();
    const delivered = tokens.docs.filter((token) => {
      const value: unknown = token.get('token');
      return typeof value === 'string' && LOCAL_TOKEN.test(value);
    }).length;
    await db.collection(`users/${uid}/notifications`).add({
      type: 'test_notification',
      uid,
      recipientUid: uid,
      title: 'Test notification',
      body: 'Push alerts reach this account.',
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    return { successCount: delivered, failureCount: tokens.size - delivered, tokenCount: tokens.size };
  },
);
