// The customer home's food side: the cart it keeps, and the pages it opens over the home:
// the cart page, the food page that holds the discover screen, the stores page and one
// business's page, each loaded when first opened.
import { useMemo, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { lazyPage } from '../core/lazy_page';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useServices } from '../core/services_provider';
import { useSnackBars } from '../core/snack_bars';
import { TouchTooltip } from '../core/touch_tooltip';
import { useIsMounted } from '../core/view_lifecycle';
import { confirmedCartItems, type AddToCart, type CartItem, type CustomerCartOperations } from './cart_service';
import type { BraskoRestaurant } from './catalog_models';
import type { BraskoStoreFilter, StoresScreenProps } from './stores_page';

const FoodCartPage = lazyPage(() => import('./cart_page').then((module) => module.FoodCartPage));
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
const RestaurantPage = lazyPage(() => import('./restaurant_page').then((module) => module.RestaurantPage));

const NO_ITEMS: readonly CartItem[] = [];

/** What the customer home offers the food pages: its cart and the pages it opens. */
export interface CustomerFoodSide {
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
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const { cart: carts } = useServices();
  const showOrders = useRef(showFoodOrders);
  showOrders.current = showFoodOrders;

  const side = useMemo<CustomerFoodSide>(() => {
    const cart = carts.forView({ showSnackBar: (request) => snackBars.showSnackBar(request), isMounted });
    const food: CustomerFoodSide = {
      cart,
      openCart: () =>
        void navigator.push(
          <FoodCartPage
            cart={cart}
            onBrowse={() => {
              navigator.pop();
              food.openFood();
            }}
            onViewOrders={() => {
              navigator.popToFirst();
              showOrders.current();
            }}
          />,
        ),
      openFood: () => void navigator.push(<FoodPage food={food} />),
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

  const listed = liveValueOr(useLiveData(side.cart.getCartStream(), [side]), NO_ITEMS);
  const items = useMemo(() => confirmedCartItems(listed), [listed]);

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

/** The "Food & restaurants" page around the discover screen. */
export function FoodPage({ food }: { food: CustomerFoodSide }) {
  const navigator = useNavigator();
  const { storefrontLinks } = useServices();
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
  return (
    <PlainPage title="Food & restaurants" actions={actions}>
      <DiscoverScreen addToCart={addToCart} openStores={food.openStores} openCart={food.openCart} />
    </PlainPage>
  );
}
