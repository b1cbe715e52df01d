// The app after start-up, loaded once the welcome screen is up: the authentication gate with
// its guest and signed-in worlds.
import { AuthGate } from '../core/auth_gate';
import { setDriverSharingStop } from '../core/fcm_token_service';
import { lazyPage } from '../core/lazy_page';
import { SignedInHome } from './signed_in_home';

// The services come with the session, so both load as one chunk after start-up.
export { createAppServices } from './app_services';
export { guardAreaServices } from './service_areas';

/** The guest area is loaded only for a signed-out user. */
const GuestWorld = lazyPage(() => import('./guest_world').then((module) => module.GuestWorld));

/** Position sharing belongs to the delivery area, loaded only when it is stopped. */
async function stopDriverSharing(): Promise<void> {
  const { DriverTrackingService } = await import('../delivery/driver_tracking_service');
  await DriverTrackingService.instance.stop();
}

setDriverSharingStop(stopDriverSharing);

const stopSharingQuietly = () => void stopDriverSharing().catch(() => {});

export function AuthSession({ openSignInFirst }: { openSignInFirst: boolean }) {
  return (
    <AuthGate
      openSignInFirst={openSignInFirst}
      guestWorld={(signInFirst) => <GuestWorld openSignInFirst={signInFirst} />}
      homeBuilder={(uid, scope) => <SignedInHome key={uid} scope={scope} />}
      stopDriverSharing={stopSharingQuietly}
    />
  );
}
