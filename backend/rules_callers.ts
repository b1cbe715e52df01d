// The callers of the access-rules tables: one client of the web SDK per caller, signed in as
// that user (or a guest), and before each test an empty backend that holds the callers' user
// documents.
import { beforeAll, beforeEach } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { adminFirestore, clientFirestore, resetBackend } from './test_support.ts';

export interface RulesCaller {
  /** Null for a guest. */
  readonly uid: string | null;
  /** The e-mail address the caller's sign-in carries. */
  readonly email?: string;
  /** Further claims of his sign-in, such as `firebase.sign_in_provider`. */
  readonly claims?: Record<string, unknown>;
  /** His `users/{uid}` document, when he has one. */
  readonly profile?: Record<string, unknown> | null;
}

/**
 * Registers the file's hooks and gives the callers' clients, ready before the first test.
 * The file's own `beforeEach`, registered after this call, adds its data to the emptied backend.
 */
export function rulesCallers<C extends string>(callers: Record<C, RulesCaller>): Record<C, Firestore> {
  const clients = {} as Record<C, Firestore>;
  beforeAll(async () => {
    for (const [caller, { uid, email, claims }] of Object.entries<RulesCaller>(callers)) {
      clients[caller as C] = await clientFirestore(uid, email, claims);
    }
  });
  beforeEach(async () => {
    await resetBackend();
    const admin = await adminFirestore();
    for (const { uid, profile } of Object.values<RulesCaller>(callers)) if (uid && profile) await admin.doc(`users/${uid}`).set(profile);
  });
  return clients;
}
