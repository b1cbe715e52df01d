// The app after start-up, loaded once the welcome screen is up: the authentication gate with
// its guest and signed-in worlds. Roboto comes with it: the welcome screen before it is drawn in
// the phone's own fonts.
import '../fonts.css';
import { useCallback, useEffect } from 'react';
import { useServices, type AppServices } from '../core/services_provider';
import { AuthGate } from '../core/auth_gate';
import { bindDataClients } from '../core/data_clients';
import { setDriverSharingStop } from '../core/fcm_token_service';
import { lazyPage } from '../core/lazy_page';
import { SignedInHome } from './signed_in_home';

// The services come with the session, so both load as one chunk after start-up; the data
// clients they use are bound first, now that the backend has started.
bindDataClients();
export { createAppServices } from './app_services';
export { guardAreaServices } from './service_areas';

/** The guest area is loaded only for a signed-out user. */
const GuestWorld = lazyPage(() => import('./guest_world').then((module) => module.GuestWorld));

/**
 * Position sharing starts only in the driver's mode, whose services come with the delivery area;
 * before that area has loaded nothing can be sharing, so nothing is loaded to stop it.
 */
function stopDriverSharing(services: AppServices): Promise<void> {
  return 'driverMode' in services ? services.driverMode.tracking.stop() : Promise.resolve();
}

export function AuthSession({ openSignInFirst }: { openSignInFirst: boolean }) {
  const services = useServices();
  const stopSharingQuietly = useCallback(() => void stopDriverSharing(services).catch(() => {}), [services]);
  useEffect(() => setDriverSharingStop(() => stopDriverSharing(services)), [services]);
  return (
    <AuthGate
      openSignInFirst={openSignInFirst}
      guestWorld={(signInFirst) => <GuestWorld openSignInFirst={signInFirst} />}
      homeBuilder={(uid, scope) => <SignedInHome key={uid} scope={scope} />}
      stopDriverSharing={stopSharingQuietly}
    />
  );
}
