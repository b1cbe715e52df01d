// Who is calling the storage stand-in. The caller is found from the
// `Authorization: Firebase <ID token>` header: the token is checked against the
// Authentication emulator, and the user's role for catalog photos is read from `users/{uid}`
// in the Firestore emulator. `Authorization: Bearer owner` (as the emulators take it) skips
// the rules, for seeding and for the backend's own code.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './storage_requests.ts';
import type { UserProfile } from './storage_rules.ts';

export interface Caller {
  owner: boolean;
  uid: string | null;
}

export interface CallerChecks {
  projectId: string;
  /** Where ID tokens are checked; without it a token is only decoded and checked for project and expiry. */
  authEmulatorOrigin?: string;
  /** Where user documents are read; without it no profile is known. */
  firestoreOrigin?: string;
  log: (line: string) => void;
}

function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A Firestore REST value as the rules see it: text stays text; any other kind is kept as its raw form. */
function firestoreValue(value: unknown): unknown {
  if (value && typeof value === 'object' && 'stringValue' in value) return (value as { stringValue: unknown }).stringValue;
  return value;
}

export function storageCallers({ projectId, authEmulatorOrigin, firestoreOrigin, log }: CallerChecks) {
  async function verifyIdToken(token: string): Promise<string | null> {
    const payload = decodeTokenPayload(token);
    if (!payload) return null;
    const uid = payload.sub;
    if (typeof uid !== 'string' || uid === '') return null;
    if (payload.aud !== projectId || payload.iss !== `https://securetoken.google.com/${projectId}`) return null;
    if (typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return null;
    if (!authEmulatorOrigin) return uid;
    try {
      const answer = await fetch(`${authEmulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=storage-stand-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
      if (!answer.ok) return null;
      const body = (await answer.json()) as { users?: { localId?: string; disabled?: boolean }[] };
      const user = body.users?.[0];
      return user && user.localId === uid && !user.disabled ? uid : null;
    } catch (error) {
      log(`[Storage] The Authentication emulator could not be asked about an ID token: ${String(error)}`);
      return null;
    }
  }

  return {
    /** The caller of a request; a token that cannot be verified is refused as unauthenticated. */
    async callerOf(req: IncomingMessage): Promise<Caller> {
      const header = req.headers.authorization;
      if (!header) return { owner: false, uid: null };
      if (header === 'Bearer owner') return { owner: true, uid: null };
      const match = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(header);
      const uid = match ? await verifyIdToken(match[1]) : null;
      if (!uid) throw new HttpError(401, 'The ID token could not be verified. Sign in again.');
      return { owner: false, uid };
    },

    /** The role fields of users/{uid}; null when there is no document or it cannot be read. */
    async lookupProfile(uid: string): Promise<UserProfile | null> {
      if (!firestoreOrigin) return null;
      const url = `${firestoreOrigin}/v1/projects/${projectId}/databases/(default)/documents/users/${encodeURIComponent(uid)}`;
      try {
        const answer = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
        if (answer.status === 404) return null;
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        const doc = (await answer.json()) as { fields?: Record<string, unknown> };
        const fields = doc.fields ?? {};
        return { role: firestoreValue(fields.role), restaurantId: firestoreValue(fields.restaurantId) };
      } catch (error) {
        log(`[Storage] Reading users/${uid} from the Firestore emulator failed: ${String(error)}`);
        return null;
      }
    },
  };
}
