// The first view after start-up: the signed-out guest area or the signed-in world, chosen
// from the authentication state alone, with nothing of one user's session carried into the
// next. The two worlds and the backend clients they use are loaded on demand (they are ready
// by the time start-up is done), so the welcome screen does not wait for them.
import { Fragment, lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { _clearPreviousSessionOverlays, useSessionOverlayContext } from './session_overlays';

const AuthGateBody = lazy(() => import('./auth_session').then((module) => ({ default: module.AuthGateBody })));

/** `openSignInFirst`: the user chose "Login" on the welcome screen. */
export function AuthGate({ openSignInFirst }: { openSignInFirst: boolean }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      }
    >
      <AuthGateBody openSignInFirst={openSignInFirst} />
    </Suspense>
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
 * which lie outside the discarded subtree; a guest's first sign-in clears nothing.
 */
export function AuthSessionBoundary({ uid, onSessionChanged, children }: AuthSessionBoundaryProps) {
  const overlays = useSessionOverlayContext();
  const shownUid = useRef(uid);
  useEffect(() => {
    const previous = shownUid.current;
    shownUid.current = uid;
    if (previous === uid || previous === null) return;
    onSessionChanged?.();
    _clearPreviousSessionOverlays(overlays);
  });
  return <Fragment key={uid === null ? SIGNED_OUT_KEY : `user:${uid}`}>{children}</Fragment>;
}
