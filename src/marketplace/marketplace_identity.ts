// The marketplace screens' context for `requireMarketplaceIdentity`, with the signed-in check
// of the services provider's role service.
import { useCallback } from 'react';
import { useServices } from '../core/app_services';
import { useMarketplaceIdentityContext, type MarketplaceIdentityContext } from './guest_access';

export function useMarketplaceIdentity(): MarketplaceIdentityContext {
  const { userRoles } = useServices();
  const signedIn = useCallback(() => userRoles.currentUserReference !== null, [userRoles]);
  return useMarketplaceIdentityContext(signedIn);
}
