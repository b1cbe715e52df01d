// The signed-out guest area: the marketplace's guest pages with the core's sign-in page, and a
// business page on which both cart actions only ask for sign-in, keeping nothing.
import type { BraskoRestaurant } from '../storefront/catalog_models';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from '../marketplace/guest_access';
import { GuestMarketplace } from '../marketplace/guest_marketplace';
import { LoginPage, RestaurantPage } from './lazy_pages';

export function GuestWorld({ openSignInFirst }: { openSignInFirst: boolean }) {
  return (
    <GuestMarketplace
      openSignInFirst={openSignInFirst}
      signInRouteBuilder={() => <LoginPage />}
      restaurantPageBuilder={(restaurant) => <GuestRestaurantPage restaurant={restaurant} />}
    />
  );
}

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
