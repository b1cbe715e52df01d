// The signed-out browsing area. It keeps its own navigation stack (the back action pops it
// first) and offers every screen on it the sign-in action, which pushes the sign-in page on
// that stack. Its home is the marketplace's home and categories tabs; the food businesses
// are a page of their own.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useServices } from '../core/services_provider';
import { BraskoLogo } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, useLiveData } from '../core/live_data';
import { NavigationStack, useNavigator, type Navigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { KeptAliveTabs, ShellFrame } from '../core/shell_frame';
import { afterFrame } from '../core/view_lifecycle';
import type { BraskoRestaurant } from '../storefront/catalog_models';
import { MarketplaceCategoriesPage } from './categories_page';
import { ActionRow } from './food_links';
import { MarketplaceGuestAccess, requireMarketplaceIdentity, useMarketplaceIdentityContext } from './guest_access';
import { MarketplaceHomePage } from './marketplace_home';
import { MarketplaceNavigationBar } from './navigation_bar';

/**
 * What the surrounding app supplies: the area knows when to open these pages, and the two builders
 * decide what they contain.
 */
export interface GuestMarketplaceProps {
  /** Push the sign-in page as soon as the area has shown its first frame. */
  openSignInFirst: boolean;
  /**
   * Called at each push, so every visit to the sign-in page gets a freshly built element.
   */
  signInRouteBuilder: () => ReactNode;
  restaurantPageBuilder: (restaurant: BraskoRestaurant) => ReactNode;
}

/**
 * The guest access provider wraps the stack, so the home and every page pushed later find the same
 * sign-in action. That action needs the stack's navigator, which is available only below
 * NavigationStack, so NavigatorKey hands it up through a ref.
 */
export function GuestMarketplace({ openSignInFirst, signInRouteBuilder, restaurantPageBuilder }: GuestMarketplaceProps) {
  // The area's own stack, once it is built.
  const navigatorKey = useRef<Navigator | null>(null);
  // Holds the builder of the latest render, so onSignIn can keep one identity and still build the
  // current page.
  const builder = useRef(signInRouteBuilder);
  builder.current = signInRouteBuilder;
  // The empty dependency list keeps this function, and with it the guest access context value, the
  // same across renders, so a parent's re-render does not by itself re-render the context's
  // readers. Both refs are read at the time of the call; with no navigator in place the call does
  // nothing.
  const onSignIn = useMemo(() => () => void navigatorKey.current?.push(builder.current()), []);

  // By the time the callback runs the navigator is there: NavigatorKey stores it in a layout
  // effect, and React runs those before this effect. The page is pushed on top of the guest home,
  // so going back from sign-in leads to browsing.
  useEffect(() => {
    if (!openSignInFirst) return;
    let shown = true;
    afterFrame(() => {
      if (shown) onSignIn();
    });
    // Leaving the area before the frame arrives turns the pending callback into a no-op, so
    // nothing is pushed for an area that is gone.
    return () => {
      shown = false;
    };
    // Only after the first frame, not when the flag changes later.
  }, []);

  return (
    <MarketplaceGuestAccess onSignIn={onSignIn}>
      <NavigationStack>
        <NavigatorKey into={navigatorKey} />
        <GuestHome restaurantPageBuilder={restaurantPageBuilder} />
      </NavigationStack>
    </MarketplaceGuestAccess>
  );
}

/**
 * Renders nothing. It must stay a child of NavigationStack, since useNavigator then returns the
 * area's own stack and not one further out.
 */
function NavigatorKey({ into }: { into: RefObject<Navigator | null> }) {
  const navigator = useNavigator();
  // A layout effect rather than an ordinary one, so the ref is filled before the browser paints
  // and before any click can ask for sign-in.
  useLayoutEffect(() => {
    into.current = navigator;
    return () => {
      // Clears the ref only while it still holds this navigator, so a late cleanup cannot erase
      // one stored since.
      if (into.current === navigator) into.current = null;
    };
  }, [into, navigator]);
  return null;
}

/**
 * The bottom page of the stack. Its tabs are switched by local state, while the food list and the
 * business pages are pushed over it, so going back returns to the tab that was selected.
 */
function GuestHome({ restaurantPageBuilder }: { restaurantPageBuilder: (restaurant: BraskoRestaurant) => ReactNode }) {
  const navigator = useNavigator();
  const identity = useMarketplaceIdentityContext();
  const [index, setIndex] = useState(0);
  // The page is built at the tap, from the restaurant handed over. Both tabs and the food list
  // share this function.
  const business = (restaurant: BraskoRestaurant) => void navigator.push(restaurantPageBuilder(restaurant));
  const food = () =>
    void navigator.push(
      <PlainPage title="Food & local businesses">
        <GuestBusinesses onOpen={business} />
      </PlainPage>,
    );
  // Indexes 0 and 1 are the two tabs rendered below. A higher one, say 3, has no tab here: it goes
  // to the identity gate and leaves index alone, so the bar keeps marking the tab that is still
  // showing. A new tab needs both an entry in the tabs list and a higher limit here.
  const select = (chosen: number) => {
    if (chosen <= 1) setIndex(chosen);
    else requireMarketplaceIdentity(identity);
  };
  // Tab order must match the indexes select accepts: home is 0, categories is 1. Food and stores
  // share one action because guests get a single list of businesses.
  return (
    <ShellFrame
      appBar={
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <BraskoLogo size={28} />
            </Box>
            <Button variant="text" onClick={() => requireMarketplaceIdentity(identity)}>
              Sign in
            </Button>
          </Toolbar>
        </AppBar>
      }
      bottom={<MarketplaceNavigationBar selectedIndex={index} onSelected={select} />}
    >
      <KeptAliveTabs
        selected={index}
        tabs={[
          <MarketplaceHomePage onFood={food} onStores={food} onBusiness={business} category="All" />,
          <MarketplaceCategoriesPage onFood={food} onStores={food} onBusiness={business} />,
        ]}
      />
    </ShellFrame>
  );
}

function CentredText({ children }: { children: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ p: 4, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** The food businesses in catalog order. */
function GuestBusinesses({ onOpen }: { onOpen: (restaurant: BraskoRestaurant) => void }) {
  const { catalog } = useServices();
  // watchBusinesses() is called on every render; the dependency list names catalog, the one value
  // the stream is made from.
  const businesses = useLiveData(catalog.watchBusinesses(), [catalog]);
  // A failed read and an empty catalog get different texts, so a guest can tell an outage from a
  // list with nothing in it yet.
  return (
    <LiveContent state={businesses} failed={() => <CentredText>Businesses are unavailable right now. Please try again later.</CentredText>}>
      {(list) =>
        list.length === 0 ? (
          <CentredText>New businesses will appear here.</CentredText>
        ) : (
          <Box>
            <Typography variant="bodyMedium" sx={{ px: 2, pt: 2 }}>
              Browse menus. Sign in and choose your delivery location to check availability.
            </Typography>
            <Box sx={{ p: 1 }}>
              {list.map((restaurant) => (
                <ActionRow
                  key={restaurant.id}
                  leading={<NetworkFoodImage url={restaurant.image} width={56} height={56} fit="cover" borderRadius={8} />}
                  title={restaurant.name}
                  trailing={<ChevronRight />}
                  onTap={() => onOpen(restaurant)}
                />
              ))}
            </Box>
          </Box>
        )
      }
    </LiveContent>
  );
}
