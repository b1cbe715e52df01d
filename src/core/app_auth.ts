// The app's authentication client, as the start-up made it (startup.ts), and the signed-in
// user's id through it. The SDK's own accessor would make a client with the sign-in popup's
// code if none had been made, and so bring that code into every start.
import type { Auth } from 'firebase/auth';

let started: Auth | null = null;

/** Kept by the start-up once the default app's client is made. */
export function keepAppAuth(auth: Auth): void {
  started = auth;
}

export function appAuth(): Auth {
  if (started === null) throw new Error('The authentication client has not started.');
  return started;
}

/** The signed-in user's id; none while signed out. */
export const currentAuthUid = (): string | null => appAuth().currentUser?.uid ?? null;
