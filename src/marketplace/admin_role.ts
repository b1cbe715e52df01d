// The marketplace's administrator screens decide on the raw `role` of users/{uid}, live: only
// "admin" and "super_admin" open them, and only "super_admin" sees the settings and the seller
// and featuring decisions. The backend checks the stored role again on every decision.
import { useMemo } from 'react';
import { liveValues } from '../core/live_read';
import { useLiveData } from '../core/live_data';
import { useServices } from '../core/services_provider';

export const isMarketplaceAdministrator = (role: string | null): boolean => role === 'admin' || role === 'super_admin';

/** The signed-in user's stored role, live; null while it is awaited, unreadable, absent or nobody is signed in. */
export function useStoredRole(): string | null {
  const { userRoles } = useServices();
  const role$ = useMemo(() => userRoles.watchCurrentRole().pipe(liveValues()), [userRoles]);
  const state = useLiveData(role$, [role$]);
  return state.status === 'ready' ? state.value : null;
}
