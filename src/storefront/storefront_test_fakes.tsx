// Fakes of the storefront's services for its view tests, passed through the services provider.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { of } from 'rxjs';
import type { AppServices } from '../core/services_provider';
import { ServicesProvider } from '../core/services_provider';
import { readOk } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices, fakeSignIn } from '../test_helpers';
import type { CustomerCartOperations } from './cart_service';
import type { StorefrontLinks } from './storefront_links';

/** The checkout a fake link opens: it shows the count and closes asking for the orders, or not. */
function FakeCheckout({ count }: { count: number }) {
  const navigator = useNavigator();
  return (
    <PlainPage title="Checkout">
      <p>{`${count} items`}</p>
      <button onClick={() => navigator.pop(true)}>View my orders</button>
    </PlainPage>
  );
}

export const fakeStorefrontLinks: StorefrontLinks = {
  openCheckout: async (navigator, items) => (await navigator.push(<FakeCheckout count={items.length} />)) === true,
  deliveryAddressesPage: () => <PlainPage title="Delivery addresses" />,
  orderTrackingPage: () => <PlainPage title="Order tracking" />,
  notificationBell: () => <button>Notifications</button>,
};

export const emptyCart: CustomerCartOperations = {
  getCartStream: () => of(readOk([])),
  addToCart: async () => {},
  removeItem: async () => {},
};

/** An empty catalog, no cart, no address, a signed-out user; `overrides` replace any of them. */
export function storefrontServices(overrides: Partial<AppServices> = {}): AppServices {
  return fakeServices({
    catalog: {
      watchBusinesses: () => of(readOk([])),
      watchBusinessSearchTerms: () => of(readOk(new Map<string, string>())),
      watchMenuItems: () => of(readOk([])),
    },
    cart: { forView: () => emptyCart, watchCurrentSummary: () => null },
    favorites: { signedIn: false, watchIsFavorite: () => of(readOk(false)), save: async () => {}, remove: async () => {}, watchFavorites: () => null },
    defaultAddress: { watchDefaultAddressDoc: () => of(readOk(null)) },
    assistant: { ask: () => new Promise(() => {}) },
    storefrontLinks: fakeStorefrontLinks,
    signIn: fakeSignIn(),
    ...overrides,
  });
}

/** Renders `view` as the app does: below the services provider with `services`, inside the screen toolkit. */
export function renderWithServices(view: ReactNode, services: AppServices = storefrontServices()) {
  return render(
    <ServicesProvider services={services}>
      <ScreenToolkit>{view}</ScreenToolkit>
    </ServicesProvider>,
  );
}
