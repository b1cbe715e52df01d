// The first view after start-up: the signed-out guest area or the signed-in world, chosen
// from the authentication state alone, with nothing of one user's session carried into the
// next. Each side starts or stops the phone-wide services of a signed-in session. src/app
// gives the gate its two worlds: the guest area, and the home each role scope opens.
import { Fragment, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useServices } from './services_provider';
import { registerAgainWhenResumed } from './fcm_token_service';
import { RoleNavigationGate } from './role_navigation';
import { useSignOut } from './session_sign_out';
import { clearPreviousSessionOverlays, takeNoticeAfterSignOut, useSessionOverlayContext } from './session_overlays';
import type { BraskoRoleScope } from './user_roles';

function useSignedInUid(): string | null {
  const { signIn } = useServices();
  return useSyncExternalStore(signIn.onUidChange, () => signIn.currentUid());
}

export interface AuthGateProps {
  /** The user chose "Login" on the welcome screen. */
  openSignInFirst: boolean;
  guestWorld: (openSignInFirst: boolean) => ReactNode;
  /** The first page of a role scope's stack. */
  homeBuilder: (uid: string, scope: BraskoRoleScope) => ReactNode;
  /** Stops the driver's position sharing, when signed out and when a session ends. */
  stopDriverSharing: () => void;
}

export function AuthGate({ openSignInFirst, guestWorld, homeBuilder, stopDriverSharing }: AuthGateProps) {
  const { pushTokens, userRoles, lifecycle } = useServices();
  const uid = useSignedInUid();
  // The gate's own context: its snack bars are those of the root messenger.
  const signOut = useSignOut();

  useEffect(() => {
    // The push service joins a registration already running or done for the same user, and
    // stopping or clearing what is already stopped changes nothing.
    if (uid === null) {
      stopDriverSharing();
      pushTokens.clearSession().catch(() => {});
    } else {
      void pushTokens.registerForCurrentUser();
    }
  }, [uid, pushTokens, stopDriverSharing]);

  useEffect(() => {
    if (uid === null) return;
    const retries = registerAgainWhenResumed(pushTokens, lifecycle);
    return () => retries.unsubscribe();
  }, [uid, pushTokens, lifecycle]);

  if (uid === null) return <AuthSessionBoundary uid={null}>{guestWorld(openSignInFirst)}</AuthSessionBoundary>;
  return (
    <AuthSessionBoundary uid={uid} onSessionChanged={stopDriverSharing}>
      <RoleNavigationGate
        uid={uid}
        scopeStream={() => userRoles.watchRoleScope(uid)}
        homeBuilder={(scope) => homeBuilder(uid, scope)}
        onSignOut={() => void signOut()}
        onSessionEnded={stopDriverSharing}
      />
    </AuthSessionBoundary>
  );
}

const SIGNED_OUT_KEY = 'signed-out';

export interface AuthSessionBoundaryProps {
  /** The signed-in user, or null for the guest area. */
  uid: string | null;
  onSessionChanged?: () => void;
  children: ReactNode;
}

/**
 * Builds its children afresh for every user (and for the guest area). When a user's session
 * ends, by a sign-out or a change of user, it also clears the root stack and the snack bars,
 * which lie outside the discarded subtree; a guest's first sign-in clears nothing. A sign-out
 * then shows the notice left for the signed-out area (`showAfterSignOut`).
 */
export function AuthSessionBoundary({ uid, onSessionChanged, children }: AuthSessionBoundaryProps) {
  const overlays = useSessionOverlayContext();
  const shownUid = useRef(uid);
  useEffect(() => {
    const previous = shownUid.current;
    shownUid.current = uid;
    if (previous === uid || previous === null) return;
    onSessionChanged?.();
    clearPreviousSessionOverlays(overlays, uid === null ? takeNoticeAfterSignOut() : null);
  });
  return <Fragment key={uid === null ? SIGNED_OUT_KEY : `user:${uid}`}>{children}</Fragment>;
}
