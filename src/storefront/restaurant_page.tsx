// One business's page (restaurant, store or grocery): its picture, facts and opening state,
// its live menu or product list with an add button on every item, and the cart bar. It
// writes nothing itself: adding and opening the cart go through the opener's callbacks (the
// customer home's cart, or for a guest a request to sign in).
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Inventory2 from '@mui/icons-material/Inventory2';
import LockClock from '@mui/icons-material/LockClock';
import Payments from '@mui/icons-material/Payments';
import Phone from '@mui/icons-material/Phone';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Star from '@mui/icons-material/Star';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState, ERROR_RED, InfoPill, MUTED_GREY } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, useLiveData } from '../core/live_data';
import { MainLandmark } from '../core/main_landmark';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { useBraskoThemeContext } from '../core/theme_context';
import { useIsMounted } from '../core/view_lifecycle';
import type { AddToCart } from './cart_service';
import { BraskoCartSummaryBar } from './cart_summary_bar';
import type { BraskoMenuItem, BraskoRestaurant } from './catalog_models';
import { MENU_ITEM_HIDDEN, MENU_ITEM_SOLD_OUT } from './delivery_business_service';
import { FavoriteRestaurantButton } from './favorite_restaurant_button';
import { CollapsingImageHeader, FoodDetailsPage } from './item_page';
import { businessSubtitle, CARD_FAVORITE_BACKGROUND, CARD_FAVORITE_FOREGROUND } from './marketplace_ui';

export type { AddToCart } from './cart_service';

const AMBER = '#FFB300';

/**
 * The business is a value handed in by the opener, and this page does not watch it for changes;
 * only the menu and the cart are live. The promise from addToCart decides how long a card's button
 * waits. openCart is called after this page has been popped, so it must not depend on the page
 * still being on the stack.
 */
export interface RestaurantPageProps {
  restaurant: BraskoRestaurant;
  addToCart: AddToCart;
  openCart: () => void;
}

/** "Cash + MTN MoMo", "Cash", "MTN MoMo" or "Payments unavailable". */
export function paymentMethodsLabel(restaurant: Pick<BraskoRestaurant, 'acceptsCash' | 'acceptsMomo'>): string {
  // The pair is tested first, because either single test would also match a business that takes
  // both and would hide the other method.
  if (restaurant.acceptsCash && restaurant.acceptsMomo) return 'Cash + MTN MoMo';
  if (restaurant.acceptsCash) return 'Cash';
  if (restaurant.acceptsMomo) return 'MTN MoMo';
  return 'Payments unavailable';
}

/** The one line of an item's choices, or "" when it has none. */
export function menuItemChoicesLine(item: Pick<BraskoMenuItem, 'options' | 'addOns' | 'spiceLevels'>): string {
  // Only groups with entries add a part, so no separator is left dangling. Options Regular and
  // Large with spice level Hot and no add-ons give "Options: Regular, Large • Spice: Hot".
  const parts: string[] = [];
  if (item.options.length > 0) parts.push(`Options: ${item.options.join(', ')}`);
  if (item.addOns.length > 0) parts.push(`Add-ons: ${item.addOns.join(', ')}`);
  if (item.spiceLevels.length > 0) parts.push(`Spice: ${item.spiceLevels.join(', ')}`);
  return parts.join(' • ');
}

/** The item page's label for an item that cannot be added now, or null. */
export function unavailableLabelFor(item: Pick<BraskoMenuItem, 'status'>, restaurantOpen: boolean): string | null {
  // Closing outranks the item's own state, so a sold-out item of a closed business also reads
  // "Restaurant is closed".
  if (!restaurantOpen) return 'Restaurant is closed';
  if (item.status === MENU_ITEM_SOLD_OUT) return 'Sold out';
  if (item.status === MENU_ITEM_HIDDEN) return 'Unavailable';
  // Null means only that neither the hours nor the status gives a reason. An item can still be
  // unorderable with the status available, so callers must decide separately whether adding is
  // allowed.
  return null;
}

/**
 * Draws the facts from the given business and feeds the live menu into cards. Whether a card can
 * add is decided here, by passing or withholding its callback.
 */
export function RestaurantPage({ restaurant, addToCart, openCart }: RestaurantPageProps) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  const { catalog } = useServices();
  // The list names what the stream is built from, the catalog and the business id. It must follow
  // any further input the query gains.
  const menu = useLiveData(catalog.watchMenuItems(restaurant.id), [catalog, restaurant.id]);
  const retail = restaurant.isRetailBusiness;
  // Read once per drawing and shared by the opening pill, the add callbacks and the item labels,
  // so these cannot contradict each other on one screen.
  const open = restaurant.isOpenNow;

  // A failed read and an empty list get different messages, so a customer can tell an error from a
  // menu without items. Cards are keyed by item id, which keeps a card's pending add with its item
  // when the live list changes order. An item that cannot be ordered, or any item while the
  // business is closed, gets no callback.
  const list = (
    <LiveContent
      state={menu}
      failed={() => <EmptyState icon={RestaurantMenu} title="Items unavailable" message="Morvane could not load these items. Please try again." />}
    >
      {(items) =>
        items.length === 0 ? (
          retail ? (
            <EmptyState icon={Inventory2} title="No products yet" message="This store will add products here when they are available." />
          ) : (
            <EmptyState icon={Inventory2} title="No menu items yet" message="This restaurant is still preparing its menu." />
          )
        ) : (
          items.map((item) => (
            <MenuItemCard
              key={item.id}
              item={item}
              restaurantOpen={open}
              onAdd={
                item.canBeOrdered && open
                  ? () => addToCart(item.name, item.price, item.image, { restaurantId: restaurant.id, menuItemId: item.id })
                  : undefined
              }
            />
          ))
        )
      }
    </LiveContent>
  );

  // The column is at least as high as the screen and the main part takes the spare room, so the
  // cart bar sits at the foot even under a short menu.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.braskoBackground }}>
      <CollapsingImageHeader
        image={restaurant.image}
        height={250}
        gradient
        actions={<FavoriteRestaurantButton restaurant={restaurant} foregroundColor={CARD_FAVORITE_FOREGROUND} backgroundColor={CARD_FAVORITE_BACKGROUND} />}
      />
      <MainLandmark sx={{ flex: 1, px: '16px', pt: '18px', pb: '16px' }}>
        <Typography variant="headlineSmall" component="h1">
          {restaurant.name}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '4px' }}>
          {businessSubtitle(restaurant)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '8px', mt: '14px' }}>
          {restaurant.rating !== '' && <InfoPill icon={Star} label={restaurant.rating} color={AMBER} />}
          <InfoPill icon={AccessTime} label={restaurant.deliveryTime} color={MUTED_GREY} />
          <InfoPill icon={DeliveryDining} label="Delivery calculated from your location" color={BRAND_GREEN} />
          <InfoPill icon={Payments} label={paymentMethodsLabel(restaurant)} color={BRAND_GREEN} />
          {restaurant.supportsPickup && <InfoPill icon={ShoppingBagOutlined} label="Customer pickup available" color={BRAND_GREEN} />}
          {open ? (
            <InfoPill icon={CheckCircle} label={`Open - ${restaurant.openingTime} - ${restaurant.closingTime}`} color={BRAND_GREEN} />
          ) : (
            <InfoPill icon={LockClock} label={`Closed - ${restaurant.hoursLabel}`} color={ERROR_RED} />
          )}
          {restaurant.phone !== '' && <InfoPill icon={Phone} label={restaurant.phone} color={MUTED_GREY} />}
        </Box>
        {restaurant.address !== '' && (
          <Typography variant="bodyMedium" noWrap sx={{ mt: '12px' }}>
            {restaurant.address}
          </Typography>
        )}
        <Typography variant="titleLarge" component="h2" sx={{ mt: '22px', mb: '4px' }}>
          {retail ? 'Products' : 'Menu'}
        </Typography>
        {list}
      </MainLandmark>
      <RestaurantCartShortcut
        onOpenCart={() => {
          // The order matters: from Discover and this page, the pop leaves Discover and the cart
          // then goes on top of it. Opening first would make the pop remove the cart. Going back
          // from the cart therefore leads to the page below, not to this one.
          navigator.pop();
          openCart();
        }}
      />
    </Box>
  );
}

/**
 * restaurantOpen only picks the wording on the item page; the presence of onAdd is what enables
 * adding.
 */
interface MenuItemCardProps {
  item: BraskoMenuItem;
  restaurantOpen: boolean;
  /** Without it the add button is disabled; it ends once the add has ended. */
  onAdd?: () => Promise<void>;
}

/**
 * One row of the menu with two separate targets: the row opens the item page, the round button
 * adds directly. Both use the same wrapped callback, so an add started on the item page also holds
 * this card's button.
 */
function MenuItemCard({ item, restaurantOpen, onAdd }: MenuItemCardProps) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  // An add can outlast the card, for example when the customer leaves the page or the item drops
  // out of the live menu.
  const isMounted = useIsMounted();
  // One add at a time: the button waits until the backend has taken the unit, or failed.
  const [adding, setAdding] = useState(false);
  // Stays undefined when there is no onAdd. That one value then disables the button below and
  // tells the item page that adding is not possible.
  const add = onAdd && (() => {
    setAdding(true);
    // finally runs after success and failure alike, so a failed add does not leave the button
    // disabled for good.
    void onAdd().finally(() => {
      if (isMounted()) setAdding(false);
    });
  });
  // An empty string means no choices, and the line is then left out of the row.
  const choices = menuItemChoicesLine(item);
  // The item page gets the values as they stand at the tap, so a later menu change does not alter
  // the props of a page that is already open. The empty function is there only because the page is
  // given a callback even when nothing can be added.
  const openDetails = () =>
    void navigator.push(
      <FoodDetailsPage
        name={item.name}
        description={item.description}
        price={item.price}
        image={item.image}
        options={item.options}
        addOns={item.addOns}
        spiceLevels={item.spiceLevels}
        canAdd={add !== undefined}
        unavailableLabel={unavailableLabelFor(item, restaurantOpen)}
        onAdd={add ?? (() => {})}
      />,
    );
  // The add button is placed beside the row's button, not inside it, since a button must not
  // contain another button. It lies over the lower edge of the picture: the picture runs from 16
  // to 112 pixels and the button from 82 to 122. The picture's bottom margin of 10 reserves
  // exactly that overhang, so the sizes have to change together.
  return (
    <Box component="article" aria-label={item.name} sx={{ position: 'relative', borderBottom: `1px solid ${colors.braskoBorder}` }}>
      <ButtonBase onClick={openDetails} sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: '14px', py: '16px', textAlign: 'start' }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" variant="titleMedium" sx={{ display: 'block' }}>
            {item.name}
          </Typography>
          {item.description !== '' && (
            <Typography component="span" variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: '4px' }}>
              {item.description}
            </Typography>
          )}
          <Typography component="span" variant="labelLarge" sx={{ display: 'block', mt: '6px', fontVariantNumeric: 'tabular-nums' }}>
            {formatMoney(item.price)}
          </Typography>
          {choices !== '' && (
            <Typography component="span" variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: '4px' }}>
              {choices}
            </Typography>
          )}
          {!item.canBeOrdered && (
            <Typography component="span" variant="labelMedium" sx={{ display: 'block', mt: '4px', color: ERROR_RED }}>
              {item.status === MENU_ITEM_SOLD_OUT ? 'Sold out' : 'Unavailable'}
            </Typography>
          )}
        </Box>
        <Box component="span" sx={{ flex: 'none', width: 112, height: 96, mb: '10px' }}>
          <NetworkFoodImage url={item.image} width={112} height={96} fit="cover" borderRadius={12} />
        </Box>
      </ButtonBase>
      <TouchTooltip title="Add to cart">
        <Box component="span" sx={{ position: 'absolute', right: '-6px', top: '82px' }}>
          <IconButton
            aria-label={`Add ${item.name} to cart`}
            disabled={add === undefined || adding}
            onClick={add}
            sx={{
              width: 40,
              height: 40,
              minWidth: 40,
              minHeight: 40,
              bgcolor: BRAND_GREEN,
              color: '#FFFFFF',
              border: `3px solid ${colors.braskoBackground}`,
              '&:hover': { bgcolor: BRAND_GREEN },
              '&.Mui-disabled': { bgcolor: colors.isBraskoDark ? '#3A3D3C' : '#C9CDCB', color: '#FFFFFF' },
            }}
          >
            <Add />
          </IconButton>
        </Box>
      </TouchTooltip>
    </Box>
  );
}

/** The cart bar at the foot of the page: the whole cart, units of other businesses included. */
function RestaurantCartShortcut({ onOpenCart }: { onOpenCart: () => void }) {
  // Draws nothing until there is a cart worth opening, so the page needs no check of its own for
  // guests or empty carts.
  const colors = useBraskoThemeContext();
  const { cart } = useServices();
  // The user and the stream of the moment the bar was built, for its whole life.
  const [summary$] = useState(() => cart.watchCurrentSummary());
  // The stream is kept in state because asking the cart service on each drawing could yield a new
  // stream, and with it a changed dependency, every time.
  const summary = useLiveData(summary$, [summary$]);
  // Covers a signed-out user, whose stream is null, a cart that has not arrived yet and a cart
  // that could not be read.
  if (summary.status !== 'ready') return null;
  const { itemCount, subtotal } = summary.value;
  // A cart that reads well but holds no units hides the bar too.
  if (itemCount < 1) return null;
  // Sticky keeps the bar in view while a long menu scrolls. The z-index lifts it above the cards'
  // absolutely placed add buttons, and the background keeps the menu from showing through.
  return (
    <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, bgcolor: colors.braskoBackground }}>
      <BraskoCartSummaryBar itemCount={itemCount} subtotal={subtotal} onTap={onOpenCart} safeAreaBottom />
    </Box>
  );
}
