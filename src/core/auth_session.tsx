// The two worlds of the authentication gate, chosen from the authentication state alone: the
// guest area while nobody is signed in, the role gate for a signed-in user. Each side starts or
// stops the phone-wide services of a signed-in session.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { doc, getFirestore } from 'firebase/firestore';
import { doc as docSnapshots } from 'rxfire/firestore';
import { map } from 'rxjs';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from '../marketplace/guest_access';
import { GuestMarketplace } from '../marketplace/guest_marketplace';
import type { BraskoRestaurant } from '../storefront/catalog_models';
import { RestaurantPage } from '../storefront/restaurant_page';
import { AuthSessionBoundary } from './auth_gate';
import { FcmTokenService } from './fcm_token_service';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { RoleNavigationGate } from './role_navigation';
import { useSignOutWithFeedback } from './session_sign_out';
import { BraskoRoleScope } from './user_roles';

function stopDriverSharing(): void {
  // Loaded on demand, as the push-token service loads it: position sharing belongs to the delivery area.
  import('../delivery/driver_tracking_service').then(({ DriverTrackingService }) => DriverTrackingService.instance.stop()).catch(() => {});
}

function useSignedInUid(): string | null {
  const auth = getAuth();
  const subscribe = useCallback((changed: () => void) => onAuthStateChanged(auth, changed), [auth]);
  return useSyncExternalStore(subscribe, () => auth.currentUser?.uid ?? null);
}

export function AuthGateBody({ openSignInFirst }: { openSignInFirst: boolean }) {
  const uid = useSignedInUid();
  // The gate's own context: its snack bars are those of the root messenger.
  const signOut = useSignOutWithFeedback();

  useEffect(() => {
    // The push service joins a registration already running or done for the same user, and
    // stopping or clearing what is already stopped changes nothing.
    if (uid === null) {
      stopDriverSharing();
      FcmTokenService.instance.clearSession().catch(() => {});
    } else {
      void FcmTokenService.instance.registerForCurrentUser();
    }
  }, [uid]);

  if (uid === null) {
    return (
      <AuthSessionBoundary uid={null}>
        <GuestMarketplace
          openSignInFirst={openSignInFirst}
          signInRouteBuilder={() => <LoginPage />}
          restaurantPageBuilder={(restaurant) => <GuestRestaurantPage restaurant={restaurant} />}
        />
      </AuthSessionBoundary>
    );
  }
  return (
    <AuthSessionBoundary uid={uid} onSessionChanged={stopDriverSharing}>
      <RoleNavigationGate
        uid={uid}
        scopeStream={() => userScopes(uid)}
        homeBuilder={(scope) => <HomePage key={uid} role={scope.role} restaurantId={scope.restaurantId} />}
        onSignOut={() => void signOut()}
        onSessionEnded={stopDriverSharing}
      />
    </AuthSessionBoundary>
  );
}

/** The live scope of users/{uid}; a missing document is a customer without a restaurant. */
function userScopes(uid: string) {
  return docSnapshots(doc(getFirestore(), 'users', uid)).pipe(map((snapshot) => BraskoRoleScope.fromProfile(snapshot.data())));
}

/** A business page for a guest: both cart actions only ask for sign-in, and nothing is kept. */
function GuestRestaurantPage({ restaurant }: { restaurant: BraskoRestaurant }) {
  const identity = useMarketplaceIdentityContext();
  return (
    <RestaurantPage
      restaurant={restaurant}
      addToCart={async () => {
        requireMarketplaceIdentity(identity);
      }}
      openCart={() => requireMarketplaceIdentity(identity)}
    />
  );
}
