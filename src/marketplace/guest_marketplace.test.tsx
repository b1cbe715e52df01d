import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { of } from 'rxjs';
import { ServicesProvider } from '../core/services_provider';
import { readOk } from '../core/live_read';
import { useNavigator } from '../core/navigation';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoRestaurant } from '../storefront/catalog_models';
import { fakeServices, fakeSignIn } from '../test_helpers';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';
import { GuestMarketplace } from './guest_marketplace';
import { DEFAULT_CATEGORY_LIST } from './marketplace_settings';

const KOFI = BraskoRestaurant.fromDoc({ id: 'kofi-kitchen', data: () => ({ name: "Kofi's Kitchen" }) });
/**
 * One business and no listings, so "Kofi's Kitchen" on screen can come only from the catalog. Each
 * `of` stream emits on subscription and completes, which leaves no timing to control.
 */
const fakes = {
  catalog: { watchBusinesses: () => of(readOk([KOFI])), watchBusinessSearchTerms: () => of(readOk(new Map())), watchMenuItems: () => of(readOk([])) },
  listings: { published: () => of(readOk([])) } as never,
  marketplaceSettings: { watchCategories: () => of(DEFAULT_CATEGORY_LIST), read: vi.fn(), save: vi.fn() },
  userRoles: { currentUserReference: null } as never,
  defaultAddress: { watchDefaultAddressDoc: () => of(readOk(null)) },
  marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => null, listingDetailsPage: () => null },
};

/** A business page whose one action needs an identity. */
function BusinessPage({ name, onAllowed }: { name: string; onAllowed: () => void }) {
  const navigator = useNavigator();
  // Read inside the pushed page, so it finds the sign-in action of the area whose stack holds the
  // page. Outside a guest area guestAccess would be null, and the prompt's sign-in button would
  // only close the prompt.
  const identity = useMarketplaceIdentityContext();
  return (
    <section>
      <h1>{name}</h1>
      <button onClick={() => requireMarketplaceIdentity(identity) && onAllowed()}>Add to cart</button>
      <button onClick={() => navigator.pop()}>Back</button>
    </section>
  );
}

/**
 * The uid alone decides how the gate answers: null makes a guest, 'ama' a signed-in user. Both
 * options default to a guest who starts on the home tab.
 */
function renderGuest({ openSignInFirst = false, signedIn = false } = {}) {
  const onAllowed = vi.fn();
  const services = fakeServices({ ...fakes, signIn: fakeSignIn({ currentUid: () => (signedIn ? 'ama' : null) }) });
  render(
    <ServicesProvider services={services}>
      <ScreenToolkit>
        <GuestMarketplace
          openSignInFirst={openSignInFirst}
          signInRouteBuilder={() => <h1>Sign In</h1>}
          restaurantPageBuilder={(restaurant) => <BusinessPage name={restaurant.name} onAllowed={onAllowed} />}
        />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  return { onAllowed };
}

/**
 * queryAllByRole skips headings hidden from the accessibility tree and returns an empty list
 * rather than throwing. A result of exactly one heading therefore shows that no other page's
 * heading is exposed.
 */
const shownHeadings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);

describe('the guest area', () => {
  it('lists the businesses and opens one; an action that needs an identity asks a guest to sign in, and "Sign in / Create account" pushes the sign-in page on top', async () => {
    const user = userEvent.setup();
    const { onAllowed } = renderGuest();
    await user.click(screen.getByRole('button', { name: /Food & restaurants/ }));
    expect(await screen.findByRole('heading', { name: 'Food & local businesses', level: 1 })).toBeTruthy();
    await user.click(screen.getByText("Kofi's Kitchen"));
    expect(shownHeadings()).toEqual(["Kofi's Kitchen"]);

    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    expect(onAllowed).not.toHaveBeenCalled();
    expect(screen.getByText('Make it yours')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Keep browsing' }));
    // The prompt's title is itself a heading, so the headings are compared only once the prompt
    // has gone.
    await waitFor(() => expect(screen.queryByText('Make it yours')).toBeNull());
    expect(shownHeadings()).toEqual(["Kofi's Kitchen"]);

    // Asks a second time: declining the prompt is not remembered, and the gate opens it again.
    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    await user.click(screen.getByRole('button', { name: 'Sign in / Create account' }));
    await waitFor(() => expect(screen.queryByText('Make it yours')).toBeNull());
    // The prompt closes before the sign-in page is pushed, so that page's heading is the only one
    // left.
    expect(shownHeadings()).toEqual(['Sign In']);
  });

  it('a signed-in user goes on at once, without the prompt', async () => {
    const user = userEvent.setup();
    const { onAllowed } = renderGuest({ signedIn: true });
    // The guest home gives both food links the same action, so this one reaches the same business
    // list as "Food & restaurants".
    await user.click(screen.getByRole('button', { name: /Stores & groceries/ }));
    await user.click(await screen.findByText("Kofi's Kitchen"));
    await user.click(screen.getByRole('button', { name: 'Add to cart' }));
    // The gate answers synchronously, so the callback has already run when the click resolves and
    // nothing has to be awaited.
    expect(onAllowed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Make it yours')).toBeNull();
  });

  it('switches to the categories tab; "Sell", "Orders" and "Account" ask for sign-in and keep the tab', async () => {
    const user = userEvent.setup();
    renderGuest();
    await user.click(screen.getByRole('button', { name: 'Categories' }));
    expect(screen.getByRole('heading', { name: 'What are you looking for?' })).toBeTruthy();
    for (const destination of ['Sell', 'Orders', 'Account']) {
      await user.click(screen.getByRole('button', { name: destination }));
      await user.click(await screen.findByRole('button', { name: 'Keep browsing' }));
      await waitFor(() => expect(screen.queryByText('Make it yours')).toBeNull());
      // The check runs after each of the three destinations, so none of them may move the
      // selection away from the tab chosen at the start.
      expect(screen.getByRole('button', { name: 'Categories' }).getAttribute('aria-current')).toBe('page');
    }
    await user.click(screen.getByRole('button', { name: 'All products' }));
    expect(screen.getByRole('heading', { name: 'All', level: 1 })).toBeTruthy();
  });

  it('opens on the sign-in page when asked to, above the guest home', async () => {
    renderGuest({ openSignInFirst: true });
    // Has to wait, because the area pushes the sign-in page after its first frame and not during
    // the render.
    await waitFor(() => expect(shownHeadings()).toEqual(['Sign In']));
  });
});
