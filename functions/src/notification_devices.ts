// The phone's push-token records: users/{uid}/fcmTokens, one document per token, always for
// the signed-in caller (never for a uid named in the payload).
import { createHash } from 'node:crypto';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { standIn } from './stand_in.js';
import { fieldOf } from './stored_data.js';

/** The token's document id: a digest, so the token itself never becomes a path. */
export function tokenDocumentId(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Longer than any push token the messaging services hand out (about 160 characters). */
const TOKEN_MAX_LENGTH = 4096;
const KNOWN_PLATFORMS: ReadonlySet<unknown> = new Set(['android', 'ios', 'web']);

function requiredToken(data: unknown): string {
  const token = fieldOf(data, 'token');
  if (typeof token !== 'string' || token.trim() === '') {
    throw new HttpsError('invalid-argument', 'A device token is required.');
  }
  if (token.length > TOKEN_MAX_LENGTH) throw new HttpsError('invalid-argument', 'This is not a device token.');
  return token;
}

function requiredPlatform(data: unknown): string {
  const platform = fieldOf(data, 'platform');
  if (!KNOWN_PLATFORMS.has(platform)) throw new HttpsError('invalid-argument', 'The phone platform is not one the alerts serve.');
  return platform as string;
}

function tokenDocument(uid: string, token: string) {
  return getFirestore().collection('users').doc(uid).collection('fcmTokens').doc(tokenDocumentId(token));
}

const SIGN_IN_FOR_ALERTS = 'Sign in to manage this phone\'s alerts.';

export const registerBraskoNotificationDevice = standIn(
  { name: 'registerBraskoNotificationDevice', signInSentence: SIGN_IN_FOR_ALERTS },
  async ({ caller: { uid }, data }) => {
    const token = requiredToken(data);
    const platform = requiredPlatform(data);
    await tokenDocument(uid, token).set({ token, platform, updatedAt: FieldValue.serverTimestamp() });
    return { registered: true };
  },
);

export const unregisterBraskoNotificationDevice = standIn(
  { name: 'unregisterBraskoNotificationDevice', signInSentence: SIGN_IN_FOR_ALERTS },
  async ({ caller: { uid }, data }) => {
    await tokenDocument(uid, requiredToken(data)).delete();
    return { unregistered: true };
  },
);
