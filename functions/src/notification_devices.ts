// The phone's push-token records: users/{uid}/fcmTokens, one document per token, always for
// the signed-in caller (never for a uid named in the payload).
import { createHash } from 'node:crypto';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

/** The token's document id: a digest, so the token itself never becomes a path. */
export function tokenDocumentId(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function callerUid(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to manage this phone\'s alerts.');
  return uid;
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/** Longer than any push token the messaging services hand out (about 160 characters). */
const TOKEN_MAX_LENGTH = 4096;
const KNOWN_PLATFORMS: ReadonlySet<unknown> = new Set(['android', 'ios', 'web']);

function requiredToken(data: unknown): string {
  const token = field(data, 'token');
  if (typeof token !== 'string' || token.trim() === '') {
    throw new HttpsError('invalid-argument', 'A device token is required.');
  }
  if (token.length > TOKEN_MAX_LENGTH) throw new HttpsError('invalid-argument', 'This is not a device token.');
  return token;
}

function requiredPlatform(data: unknown): string {
  const platform = field(data, 'platform');
  if (!KNOWN_PLATFORMS.has(platform)) throw new HttpsError('invalid-argument', 'The phone platform is not one the alerts serve.');
  return platform as string;
}

function tokenDocument(uid: string, token: string) {
  return getFirestore().collection('users').doc(uid).collection('fcmTokens').doc(tokenDocumentId(token));
}

export const registerBraskoNotificationDevice = onCall(async (request) => {
  const uid = callerUid(request);
  const token = requiredToken(request.data);
  const platform = requiredPlatform(request.data);
  await tokenDocument(uid, token).set({ token, platform, updatedAt: FieldValue.serverTimestamp() });
  return { registered: true };
});

export const unregisterBraskoNotificationDevice = onCall(async (request) => {
  const uid = callerUid(request);
  const token = requiredToken(request.data);
  await tokenDocument(uid, token).delete();
  return { unregistered: true };
});
