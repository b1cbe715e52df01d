// The customer home's food side: the cart page and its body `CartScreen`, the food page that
// holds the discover screen, the stores page, and one business's page, with the cart the
// home keeps for them. The discover screen is loaded only when the food page first opens.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import LocalShipping from '@mui/icons-material/LocalShipping';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { useServices } from '../core/services_provider';
import { EmptyState, PriceRow } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { lazyPage } from '../core/lazy_page';
import { liveValueOr, useLiveData } from '../core/live_data';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useIsMounted } from '../core/view_lifecycle';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { cartSubtotal, confirmedCartItems, type AddToCart, type CartItem, type CustomerCartOperations } from './cart_service';
import type { BraskoRestaurant } from './catalog_models';
import type { BraskoStoreFilter, StoresScreenProps } from './stores_page';

/**
 * The module exports its component by name, so the loader picks it out of the loaded module.
 */
const DiscoverScreen = lazyPage(() => import('./discover_page').then((module) => module.DiscoverScreen), 'section');
/** Without a filter the stores page starts with every store. */
const StoresScreen = lazyPage(
  () =>
    import('./stores_page').then(
      ({ StoresScreen: Screen, BraskoStoreFilter: Filter }) =>
        ({ filter, ...props }: Omit<StoresScreenProps, 'filter'> & { filter?: BraskoStoreFilter }) => <Screen {...props} filter={filter ?? Filter.all} />,
    ),
  'section',
);
/**
 * Pushed as a page by itself, while the discover and stores screens are placed inside a
 * `PlainPage`.
 */
const RestaurantPage = lazyPage(() => import('./restaurant_page').then((module) => module.RestaurantPage));

/**
 * The screen keeps no cart of its own. A removal is only reported, and the row goes when the owner
 * passes a list without the unit.
 */
export interface CartScreenProps {
  /**
   * May hold waiting units; the screen separates them from the confirmed ones itself.
   */
  items: readonly CartItem[];
  onRemove: (item: CartItem) => void;
  onBrowse: () => void;
  /**
   * Called only when the checkout closes with a request to see the orders.
   */
  onViewOrders: () => void;
}

/** The cart page's body: one row per unit, the totals and the way to checkout. */
export function CartScreen({ items, onRemove, onBrowse, onViewOrders }: CartScreenProps) {
  // These hooks stay above the return for an empty cart: the list can fill or empty between
  // renders, and React needs the same hooks in the same order each time.
  const navigator = useNavigator();
  const { storefrontLinks } = useServices();
  const colors = useBraskoThemeContext();
  // Tests all units, not just the confirmed ones. A cart with one waiting unit still shows its
  // row, with a zero total and a disabled checkout.
  if (items.length === 0) {
    return (
      <Box sx={{ minHeight: 'calc(100dvh - 64px)', display: 'flex' }}>
        <EmptyState
          icon={ShoppingBagOutlined}
          title="Your cart is empty"
          message="Browse nearby restaurants and add something delicious."
          actionLabel="Browse restaurants"
          onAction={onBrowse}
        />
      </Box>
    );
  }
  // With three confirmed units and one waiting, this holds 3 of 4: the totals and the checkout
  // take the three, and the difference in length is what disables the button.
  const confirmed = confirmedCartItems(items);
  // A unit the backend has not taken yet cannot be ordered: the checkout waits for it.
  const waiting = confirmed.length < items.length;
  // One text serves both Subtotal and Total, since the delivery fee is not known on this page.
  const total = formatMoney(cartSubtotal(confirmed));
  const checkout = async () => {
    // The checkout gets the confirmed units of the render whose button was pressed; a cart that
    // changes later does not alter that array. A false result, as when the customer goes back,
    // leaves the cart page as it is.
    if (await storefrontLinks.openCheckout(navigator, confirmed)) onViewOrders();
  };
  // The list takes the free height and the totals stick to the bottom edge, so they stay in view
  // over a long cart. Rows are keyed by document id because two units of one item share name and
  // price; a unit with an empty id falls back to its position, as several empty keys would
  // collide. The safe area inset keeps the button clear of a phone's bottom edge.
  return (
    <Box sx={{ minHeight: 'calc(100dvh - 64px)', display: 'flex', flexDirection: 'column' }}>
      <Box component="ul" aria-label="Cart items" sx={{ flex: 1, listStyle: 'none', m: 0, px: '16px', py: '4px' }}>
        {items.map((item, index) => (
          <Box component="li" key={item.id === '' ? `unit-${index}` : item.id}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '12px' }}>
              <NetworkFoodImage url={item.image} width={60} height={60} fit="cover" borderRadius={10} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="p" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {item.name}
                </Typography>
                <Typography variant="bodyMedium" sx={{ mt: '2px', fontVariantNumeric: 'tabular-nums' }}>
                  {formatMoney(item.price)}
                </Typography>
                {item.waiting && (
                  <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '6px', color: colors.braskoMuted }}>
                    <CircularProgress size={12} thickness={5} color="inherit" aria-hidden />
                    <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
                      {UNIT_WAITING}
                    </Typography>
                  </Box>
                )}
              </Box>
              <TouchTooltip title="Remove item">
                <IconButton aria-label={`Remove ${item.name}`} onClick={() => onRemove(item)}>
                  <DeleteOutlined />
                </IconButton>
              </TouchTooltip>
            </Box>
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: colors.braskoSurface,
          borderTop: `1px solid ${colors.braskoBorder}`,
          px: '16px',
          pt: '12px',
          pb: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <PriceRow label="Subtotal" value={total} />
        <PriceRow label="Delivery fee" value="Calculated at checkout" />
        <Divider sx={{ my: '6px' }} />
        <PriceRow label="Total" value={total} emphasized />
        {waiting && (
          <Typography variant="bodySmall" role="status" sx={{ mt: '10px', color: colors.braskoMuted }}>
            {CHECKOUT_WAITS}
          </Typography>
        )}
        <Button variant="contained" fullWidth sx={{ mt: '12px' }} disabled={waiting} onClick={() => void checkout()}>
          Continue to checkout
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One shared array, so the fallback keeps its identity between renders and the memos that depend
 * on it do not run again.
 */
const NO_ITEMS: readonly CartItem[] = [];

/**
 * Declared below `CartScreen`, which works because the text is read only when the screen renders,
 * after the module has been evaluated.
 */
export const UNIT_WAITING = 'Waiting to be saved…';
export const CHECKOUT_WAITS = 'Some items are still being saved to your cart. Checkout opens once the connection is back.';

/** What the customer home offers the food pages: its cart and the pages it opens. */
export interface CustomerFoodSide {
  /**
   * The same object for every page opened from one side, so all adds and removals go through one
   * cart.
   */
  readonly cart: CustomerCartOperations;
  openCart(): void;
  openFood(): void;
  openStores(filter?: BraskoStoreFilter): void;
  openBusiness(restaurant: BraskoRestaurant): void;
}

/**
 * The customer home's cart and food pages, on the home's own stack. `showFoodOrders` is the
 * home's switch to its food orders, called once every page above the home is closed.
 * `items` is the latest cart's confirmed units: empty until the first list and after an
 * unreadable one.
 */
export function useCustomerFoodSide(showFoodOrders: () => void): CustomerFoodSide & { items: readonly CartItem[] } {
  // Everything the side is built from is read here, and it is also the memo's dependency list
  // below. A value that changed on each render would rebuild the cart each time.
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const { cart: carts } = useServices();
  const showOrders = useRef(showFoodOrders);
  // Refreshed on every render, so a page pushed earlier still calls the newest callback. This also
  // keeps `showFoodOrders` out of the memo's dependencies, where an inline function from the home
  // would rebuild the side on each render.
  showOrders.current = showFoodOrders;

  // The side must keep its identity while the home renders again, since the cart's subscription
  // below depends on it.
  const side = useMemo<CustomerFoodSide>(() => {
    // `isMounted` is passed as a function, not as a value: the cart asks at the moment it has
    // something to tell, which may be long after an add was started.
    const cart = carts.forView({ showSnackBar: (request) => snackBars.showSnackBar(request), isMounted });
    // The methods refer to `food` itself. They run only after the constant is assigned, so the
    // reference is complete by then.
    const food: CustomerFoodSide = {
      cart,
      openCart: () =>
        void navigator.push(
          <FoodCartPage
            cart={cart}
            onBrowse={() => {
              // The cart closes before the food page opens: home and cart become home, then home
              // and food. In the other order the pop would close the new food page.
              navigator.pop();
              food.openFood();
            }}
            onViewOrders={() => {
              // Every page is closed first, so the home is already on top when it switches to its
              // orders.
              navigator.popToFirst();
              showOrders.current();
            }}
          />,
        ),
      openFood: () => void navigator.push(<FoodPage food={food} />),
      // The cart button in the title bar pushes the cart over the stores page, so going back from
      // the cart returns to the stores.
      openStores: (filter) =>
        void navigator.push(
          <PlainPage title="Stores & groceries" actions={<FoodCartAction onTap={food.openCart} />}>
            <StoresScreen addToCart={cart.addToCart} filter={filter} openCart={food.openCart} />
          </PlainPage>,
        ),
      openBusiness: (restaurant) => void navigator.push(<RestaurantPage restaurant={restaurant} addToCart={cart.addToCart} openCart={food.openCart} />),
    };
    return food;
  }, [navigator, snackBars, isMounted, carts]);

  // `getCartStream` builds a new deferred stream on each render, so the stream cannot serve as the
  // dependency; `side` does, and it changes only together with the cart.
  const listed = liveValueOr(useLiveData(side.cart.getCartStream(), [side]), NO_ITEMS);
  // Filtering makes a new array each time, so it is kept until the list itself changes.
  const items = useMemo(() => confirmedCartItems(listed), [listed]);

  // A new object only when the side or the units change. The pushed pages hold the inner side
  // without `items`, as a pushed element would keep the units of the moment it was created.
  return useMemo(() => ({ ...side, items }), [side, items]);
}

function FoodCartAction({ onTap }: { onTap: () => void }) {
  return (
    <TouchTooltip title="Food cart">
      <IconButton aria-label="Food cart" onClick={onTap}>
        <ShoppingBagOutlined />
      </IconButton>
    </TouchTooltip>
  );
}

/** The "Food cart" page: the live cart, empty until the first list arrives and after an error. */
export function FoodCartPage({ cart, onBrowse, onViewOrders }: { cart: CustomerCartOperations; onBrowse: () => void; onViewOrders: () => void }) {
  // The initialiser runs once per mount, so the page keeps one stream through its renders. It also
  // keeps that stream if `cart` were to change.
  const [stream] = useState(() => cart.getCartStream());
  // The page reads the cart itself because it needs the waiting units too, which the home's
  // `items` leave out.
  const items = liveValueOr(useLiveData(stream, [stream]), NO_ITEMS);
  return (
    <PlainPage title="Food cart">
      <CartScreen items={items} onRemove={(item) => void cart.removeItem(item)} onBrowse={onBrowse} onViewOrders={onViewOrders} />
    </PlainPage>
  );
}

/** The "Food & restaurants" page around the discover screen. */
export function FoodPage({ food }: { food: CustomerFoodSide }) {
  const navigator = useNavigator();
  const { storefrontLinks } = useServices();
  // Can be passed on without its object: `CustomerCart` defines it as an arrow function property,
  // so `this` stays bound.
  const addToCart: AddToCart = food.cart.addToCart;
  const actions: ReactNode = (
    <>
      <TouchTooltip title="Track a food order">
        <IconButton aria-label="Track a food order" onClick={() => void navigator.push(storefrontLinks.orderTrackingPage())}>
          <LocalShipping />
        </IconButton>
      </TouchTooltip>
      <FoodCartAction onTap={food.openCart} />
    </>
  );
  // The frame stands outside the lazy screen, so the title and the actions are usable while the
  // discover module loads.
  return (
    <PlainPage title="Food & restaurants" actions={actions}>
      <DiscoverScreen addToCart={addToCart} openStores={food.openStores} openCart={food.openCart} />
    </PlainPage>
  );
}
