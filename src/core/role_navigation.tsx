// Once a user is signed in: the role gate gives each role scope (user, role, restaurant) a
// navigation world of its own, a nested stack with its own snack-bar messenger, made afresh
// whenever the scope changes; the role-based shell picks what that world shows.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Observable } from 'rxjs';
import { LoadingPanel } from './live_data';
import { NavigationStack } from './navigation';
import { RoleGateState, roleSessionKey } from './role_navigation_state';
import { clearPreviousSessionOverlays, useSessionOverlayContext } from './session_overlays';
import { SnackBarMessenger } from './snack_bars';
import { UserRoles, type BraskoRoleScope } from './user_roles';

export interface RoleNavigationGateProps {
  uid: string;
  /** Each call opens a new live stream of the user's scope. */
  scopeStream: () => Observable<BraskoRoleScope>;
  homeBuilder: (scope: BraskoRoleScope) => ReactNode;
  onSignOut: () => void;
  onSessionEnded: () => void;
}

export function RoleNavigationGate({ uid, scopeStream, homeBuilder, onSignOut, onSessionEnded }: RoleNavigationGateProps) {
  const overlays = useSessionOverlayContext();
  const latest = useRef({ scopeStream, onSessionEnded });
  latest.current = { scopeStream, onSessionEnded };
  const [gate] = useState(
    () =>
      new RoleGateState(uid, () => latest.current.scopeStream(), {
        onSessionEnded: () => latest.current.onSessionEnded(),
        clearOverlays: () => clearPreviousSessionOverlays(overlays),
      }),
  );
  const state = useSyncExternalStore(gate.subscribe, () => gate.snapshot);

  useEffect(() => {
    gate.start();
    return () => gate.stop();
  }, [gate]);

  useEffect(() => {
    gate.setUid(uid);
  }, [gate, uid]);

  if (state.status === 'error') return <RoleAccessErrorPanel onRetry={gate.retry} onSignOut={onSignOut} />;
  if (state.status === 'waiting') return <LoadingPanel area="screen" />;
  const scope = state.scope;
  return <RoleSessionNavigator key={roleSessionKey(gate.uid, scope)} builder={() => homeBuilder(scope)} />;
}

/** One session's world: its own snack bars above its own stack, whose first page `builder` makes.
 * The system back action pops this stack while it can, and goes to the root stack after that. */
function RoleSessionNavigator({ builder }: { builder: () => ReactNode }) {
  const [firstPage] = useState(builder);
  return (
    <SnackBarMessenger>
      <NavigationStack>{firstPage}</NavigationStack>
    </SnackBarMessenger>
  );
}

function RoleAccessErrorPanel({ onRetry, onSignOut }: { onRetry: () => void; onSignOut: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 360, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography variant="titleMedium" component="p">
          Account access is temporarily unavailable.
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          Try again
        </Button>
        <Button variant="text" onClick={onSignOut}>
          Sign out
        </Button>
      </Box>
    </Box>
  );
}

export interface RoleBasedAppShellProps {
  role: string;
  customerBuilder: () => ReactNode;
  staffBuilder: () => ReactNode;
  driverBuilder: () => ReactNode;
}

/** The driver's mode for exactly "driver", the staff shell for the restaurant board's roles, else the customer shell. */
export function RoleBasedAppShell({ role, customerBuilder, staffBuilder, driverBuilder }: RoleBasedAppShellProps) {
  if (role === 'driver') return <>{driverBuilder()}</>;
  if (UserRoles.canUseRestaurantDashboard(role)) return <>{staffBuilder()}</>;
  return <>{customerBuilder()}</>;
}
