// The storefront's small views: the two business cards with their rating badge and
// open-state line, the category shortcuts, the pickup offer, the assistant entry, the rounded
// search field and the "DELIVERING TO" header. Each one shows what it is given and reports
// taps through its callbacks; the screen that builds it decides what a tap opens.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Favorite from '@mui/icons-material/Favorite';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOn from '@mui/icons-material/LocationOn';
import LockClock from '@mui/icons-material/LockClock';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Star from '@mui/icons-material/Star';
import { BRAND_GREEN, ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { useBraskoThemeContext } from '../core/theme_context';
import { useTextScale } from '../core/layout_hooks';
import { PINNED_LOCATION } from '../checkout/location_display';
import { BraskoAiAvatar } from './brasko_ai_avatar';
import { BraskoBusinessType, braskoBusinessTypeLabel, type BraskoRestaurant } from './catalog_models';
import { FavoriteRestaurantButton } from './favorite_restaurant_button';
import { CHOOSE_DELIVERY_LOCATION, RestaurantAvailabilityState, type HomeDeliveryAddress, type RestaurantAvailability } from './restaurant_availability';

/**
 * A relative path, so the browser resolves it against the page's base address. Besides the
 * shortcut, the compact card uses it when a business has no picture or its picture fails to load.
 */
export const RESTAURANTS_PICTURE = 'assets/marketplace/categories/restaurants.png';
export const STORES_PICTURE = 'assets/marketplace/categories/stores.png';
export const GROCERIES_PICTURE = 'assets/marketplace/categories/groceries.png';

/**
 * Text colour of the rating badge. The badge stays white in the dark theme too, so this colour
 * must not follow the theme.
 */
const NEAR_BLACK = '#171918';
const ROSE = '#D63452';

/**
 * Expects low to be no greater than high; if they were swapped, high would be returned for every
 * value.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A restaurant's category and cuisine; a store's or grocery's type and category. */
export function businessSubtitle(restaurant: BraskoRestaurant): string {
  // A restaurant gives "Local food - Ghanaian meals"; a store with the category "Convenience"
  // gives "Store - Convenience".
  return restaurant.businessType === BraskoBusinessType.restaurant
    ? `${restaurant.category} - ${restaurant.cuisine}`
    : `${braskoBusinessTypeLabel(restaurant.businessType)} - ${restaurant.category}`;
}

/** A small white badge with a star and the rating; nothing without a rating. */
export function BraskoRestaurantRating({ rating }: { rating: string }) {
  // The rating is text, and the empty text stands for none. The cards pass it on unchecked and
  // rely on this test.
  if (rating === '') return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '7px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: '#FFFFFF',
        color: NEAR_BLACK,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
        whiteSpace: 'nowrap',
      }}
    >
      <Star sx={{ fontSize: 14, color: '#F4B400' }} />
      <Typography component="span" variant="labelMedium" sx={{ color: NEAR_BLACK }}>
        {rating}
      </Typography>
    </Box>
  );
}

/** Read by a screen reader, not shown. */
const SPOKEN_ONLY = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: '-1px', p: 0, border: 0 } as const;

/** The rating badge sits on a card's picture, above the name; a screen reader hears it after the name. */
function SpokenRating({ rating }: { rating: string }) {
  // The same test as in the badge, so the visible and the spoken rating are either both there or
  // both missing.
  if (rating === '') return null;
  // The leading comma joins it to the name in front, so the card is read as "Corner Mart, rated
  // 4.5".
  return <Box component="span" sx={SPOKEN_ONLY}>{`, rated ${rating}`}</Box>;
}

/** "Open now" or "Closed now" with the business's hours. */
function OpenStatusPill({ restaurant }: { restaurant: BraskoRestaurant }) {
  const colors = useBraskoThemeContext();
  // Read while rendering. Nothing here starts a timer, so an opening or closing time that passes
  // shows up only at the next render.
  const open = restaurant.isOpenNow;
  const color = open ? colors.braskoMuted : ERROR_RED;
  // The icon and the words change along with the colour, so the state can be told without seeing
  // the red.
  const Icon = open ? CheckCircle : LockClock;
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '5px', flexWrap: 'wrap' }}>
      <Icon sx={{ fontSize: 15, color }} />
      <Typography component="span" variant="labelMedium" sx={{ color }}>
        {open ? 'Open now' : 'Closed now'}
      </Typography>
      <Typography component="span" variant="bodySmall">
        {restaurant.hoursLabel}
      </Typography>
    </Box>
  );
}

/**
 * Separates the parts of a card's detail line; hidden from screen readers, which would otherwise
 * read out the bullet.
 */
function Dot() {
  return (
    <Typography component="span" variant="bodySmall" aria-hidden>
      •
    </Typography>
  );
}

/**
 * The card takes the availability already worked out; it uses the state only to choose a colour
 * and shows the label as given.
 */
export interface RestaurantCardProps {
  restaurant: BraskoRestaurant;
  availability: RestaurantAvailability;
  /**
   * Reports a tap anywhere on the card except on the heart, which lies outside the card's button.
   */
  onTap: () => void;
}

/** The heart over a card's picture: white on a translucent dark circle. */
export const CARD_FAVORITE_FOREGROUND = '#FFFFFF';
/**
 * Partly transparent, so the picture shows through while the white heart still stands out on a
 * pale photo.
 */
export const CARD_FAVORITE_BACKGROUND = 'rgba(0, 0, 0, 0.45)';

/** The large business card of search results and the stores list. */
export function RestaurantCard({ restaurant, availability, onTap }: RestaurantCardProps) {
  const colors = useBraskoThemeContext();
  // The one state that turns the label red. The card can still be tapped in this state; what the
  // tap then does is up to the caller.
  const outside = availability.state === RestaurantAvailabilityState.outsideArea;
  // The heart is placed beside the card's button and not inside it: a button within a button is
  // invalid HTML, and a tap on the heart would bubble up and open the business too. The zIndex
  // lifts it above the picture. Inside the button the boxes are spans, since a button may hold
  // only inline-level content.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ position: 'absolute', top: '10px', right: '10px', zIndex: 1 }}>
        <FavoriteRestaurantButton restaurant={restaurant} foregroundColor={CARD_FAVORITE_FOREGROUND} backgroundColor={CARD_FAVORITE_BACKGROUND} />
      </Box>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '14px', pb: '12px' }}
      >
        <Box component="span" sx={{ display: 'block', position: 'relative', aspectRatio: '1.9', borderRadius: '14px', overflow: 'hidden' }}>
          <NetworkFoodImage url={restaurant.image} fit="cover" />
          <Box component="span" aria-hidden sx={{ position: 'absolute', right: '10px', bottom: '10px' }}>
            <BraskoRestaurantRating rating={restaurant.rating} />
          </Box>
        </Box>
        <Typography component="span" variant="titleMedium" sx={{ display: 'block', mt: '10px' }}>
          {restaurant.name}
          <SpokenRating rating={restaurant.rating} />
        </Typography>
        <Typography component="span" variant="bodyMedium" sx={{ display: 'block', mt: '2px' }}>
          {businessSubtitle(restaurant)}
        </Typography>
        <Box component="span" sx={{ display: 'block', mt: '4px' }}>
          <OpenStatusPill restaurant={restaurant} />
        </Box>
        <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', mt: '4px' }}>
          <Typography component="span" variant="bodySmall">
            {restaurant.deliveryTime}
          </Typography>
          <Dot />
          <Typography component="span" variant="bodySmall" sx={{ color: outside ? ERROR_RED : colors.braskoMuted }}>
            {availability.label}
          </Typography>
          <Dot />
          <Typography component="span" variant="bodySmall">
            {`${restaurant.deliveryFee} delivery`}
          </Typography>
        </Box>
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/**
 * The ellipsis works only on a block with hidden overflow and no wrapping, so these belong
 * together. Inside a flex row the text also needs minWidth 0, or it would refuse to shrink.
 */
const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * The line clamp takes effect only with this display value, the vertical orientation and the
 * hidden overflow; without one of them the text is no longer cut off after two lines.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

function FoodSelectionPicture() {
  // The empty alt marks the picture as decoration, so the business's name stays the first thing
  // read on the card. The pale green behind it shows until the image has loaded.
  return (
    <Box
      component="img"
      src={RESTAURANTS_PICTURE}
      alt=""
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', bgcolor: alpha(BRAND_GREEN, 0.08) }}
    />
  );
}

export interface BraskoCompactRestaurantCardProps {
  restaurant: BraskoRestaurant;
  /**
   * Shown as it is, and it may be empty.
   */
  availabilityLabel: string;
  /**
   * Changes only the colour of the label. It comes separately from availabilityLabel, so the
   * caller has to keep the two in step.
   */
  outsideArea: boolean;
  /** Placed over the picture's top right corner. */
  favoriteButton?: ReactNode;
  /**
   * Not called for a tap on favoriteButton, which is drawn outside the tappable area.
   */
  onTap: () => void;
}

/** The carousel's card. */
export function BraskoCompactRestaurantCard({ restaurant, availabilityLabel, outsideArea, favoriteButton, onTap }: BraskoCompactRestaurantCardProps) {
  const colors = useBraskoThemeContext();
  // The name takes at most two lines and the other texts one line each, which bounds the card's
  // height for a given text size. The carousel's height is worked out from the same 1.45 picture
  // ratio, as marketplace_ui.test.tsx shows with 194 / 1.45 + 174, so a change to the ratio or to
  // the number of lines has to be made there too.
  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block', textAlign: 'start', borderRadius: '12px' }}>
        <Box component="span" sx={{ display: 'block', position: 'relative', aspectRatio: '1.45', borderRadius: '12px', overflow: 'hidden' }}>
          <NetworkFoodImage url={restaurant.image} fit="cover" fallbackBuilder={() => <FoodSelectionPicture />} />
          <Box component="span" aria-hidden sx={{ position: 'absolute', right: '8px', bottom: '8px' }}>
            <BraskoRestaurantRating rating={restaurant.rating} />
          </Box>
        </Box>
        <Typography component="span" variant="titleSmall" sx={{ ...twoLines, mt: '8px' }}>
          {restaurant.name}
          <SpokenRating rating={restaurant.rating} />
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ ...oneLine, mt: '2px' }}>
          {restaurant.cuisine === '' ? restaurant.category : restaurant.cuisine}
        </Typography>
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '3px', minWidth: 0 }}>
          <AccessTime sx={{ fontSize: 14, color: colors.braskoMuted }} />
          <Typography component="span" variant="bodySmall" sx={{ ...oneLine, minWidth: 0 }}>
            {restaurant.deliveryTime}
          </Typography>
        </Box>
        <Typography component="span" variant="bodySmall" sx={{ ...oneLine, mt: '2px', color: outsideArea ? ERROR_RED : colors.braskoMuted }}>
          {availabilityLabel}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ ...oneLine, mt: '2px' }}>
          {`${restaurant.deliveryFee} delivery`}
        </Typography>
        <Typography component="span" variant="bodySmall" sx={{ ...oneLine, mt: '2px' }}>
          {restaurant.isOpenNow ? 'Open now' : 'Closed now'}
        </Typography>
      </ButtonBase>
      {favoriteButton !== undefined && <Box sx={{ position: 'absolute', top: '8px', right: '8px', zIndex: 1 }}>{favoriteButton}</Box>}
    </Box>
  );
}

/**
 * The categories that onShortcut can report. Favorites is not among them, because its button has a
 * callback of its own.
 */
export enum BraskoMarketplaceShortcut {
  restaurants = 'restaurants',
  stores = 'stores',
  groceries = 'groceries',
}

/** The shortcut row's height and each button's width for a text scale. */
export function shortcutLayout(textScale: number): { rowHeight: number; buttonWidth: number } {
  // The 88 equals the button's parts that do not grow with the text: the 72 circle, 8 above the
  // label and 4 of padding at the top and bottom. The other 24 per unit of scale is room for the
  // label. Scale 1 gives a height of 112 and a width of 96. The height follows the scale without a
  // limit, but the width is held between 96 and 192.
  return { rowHeight: 24 * textScale + 88, buttonWidth: 96 * clamp(textScale, 1, 2) };
}

export interface MarketplaceShortcutButtonProps {
  /**
   * Shown under the picture and also used to build the spoken name, so a changed label changes
   * both.
   */
  label: string;
  /** A picture's path; without one, a heart. */
  image: string | null;
  onTap: () => void;
  width?: number;
}

/**
 * The exact label "Favorites" selects the spoken name "Open favorites"; any other label gives
 * "Browse" and the label. The heart is chosen separately, by a null image, so a favourites button
 * needs both.
 */
function MarketplaceShortcutButton({ label, image, onTap, width = 96 }: MarketplaceShortcutButtonProps) {
  const colors = useBraskoThemeContext();
  // With flex set to none the button keeps its width in a narrow row, which makes the row scroll
  // instead of squeezing its buttons. A label that is too long ends in an ellipsis.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label === 'Favorites' ? 'Open favorites' : `Browse ${label}`}
      sx={{ width, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '12px', py: '4px' }}
    >
      <Box
        component="span"
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          bgcolor: image === null ? alpha(ROSE, colors.isBraskoDark ? 0.18 : 0.1) : alpha(BRAND_GREEN, colors.isBraskoDark ? 0.2 : 0.09),
        }}
      >
        {image === null ? (
          <Favorite sx={{ fontSize: 34, color: ROSE }} />
        ) : (
          <Box component="img" src={image} alt="" aria-hidden sx={{ width: 72, height: 72, objectFit: 'cover', display: 'block' }} />
        )}
      </Box>
      <Typography component="span" variant="labelMedium" sx={{ ...oneLine, mt: '8px', maxWidth: '100%', textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface BraskoMarketplaceShortcutsProps {
  /**
   * Gets the category that was tapped; the caller decides which screen that opens.
   */
  onShortcut: (shortcut: BraskoMarketplaceShortcut) => void;
  onFavorites: () => void;
}

export function BraskoMarketplaceShortcuts({ onShortcut, onFavorites }: BraskoMarketplaceShortcutsProps) {
  // At scale 1 the four buttons and three gaps take 4 * 96 + 3 * 8 = 408, so a narrower row
  // scrolls sideways. Its scrollbar is hidden. Anything higher than rowHeight is cut off, so the
  // height must keep up with the button's own parts.
  const { rowHeight, buttonWidth } = shortcutLayout(useTextScale());
  return (
    <Box
      sx={{ height: rowHeight, display: 'flex', gap: '8px', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <MarketplaceShortcutButton label="Favorites" image={null} onTap={onFavorites} width={buttonWidth} />
      <MarketplaceShortcutButton label="Restaurants" image={RESTAURANTS_PICTURE} onTap={() => onShortcut(BraskoMarketplaceShortcut.restaurants)} width={buttonWidth} />
      <MarketplaceShortcutButton label="Stores" image={STORES_PICTURE} onTap={() => onShortcut(BraskoMarketplaceShortcut.stores)} width={buttonWidth} />
      <MarketplaceShortcutButton label="Groceries" image={GROCERIES_PICTURE} onTap={() => onShortcut(BraskoMarketplaceShortcut.groceries)} width={buttonWidth} />
    </Box>
  );
}

/** A rounded banner row: an icon in a circle, a title, one line and an end mark. */
function BannerRow({ icon, title, line, end, onTap, label }: { icon: ReactNode; title: string; line: string; end: ReactNode; onTap: () => void; label?: string }) {
  // The label is optional: without one, aria-label is left off and a screen reader reads the title
  // and the line instead. A given label replaces both, so it has to say everything that matters.
  // The line is cut after two lines.
  const colors = useBraskoThemeContext();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
        borderRadius: '16px',
        p: '12px 14px',
        bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.14 : 0.07),
        border: `1px solid ${alpha(BRAND_GREEN, 0.16)}`,
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="titleSmall" sx={{ display: 'block' }}>
          {title}
        </Typography>
        <Typography component="span" variant="bodyMedium" sx={{ ...twoLines, mt: '2px' }}>
          {line}
        </Typography>
      </Box>
      {end}
    </ButtonBase>
  );
}

export function BraskoPickupOffer({ onTap }: { onTap: () => void }) {
  // The title and the line are fixed texts: the banner works out no fee itself and only reports
  // the tap. It passes no label, so both texts are read out.
  const colors = useBraskoThemeContext();
  return (
    <BannerRow
      onTap={onTap}
      icon={
        <Box component="span" sx={{ width: 42, height: 42, flex: 'none', borderRadius: '50%', bgcolor: BRAND_GREEN, display: 'grid', placeItems: 'center' }}>
          <ShoppingBagOutlined sx={{ fontSize: 22, color: '#FFFFFF' }} />
        </Box>
      }
      title="Save with pickup"
      line="No delivery fee on pickup orders."
      end={<ArrowForward sx={{ fontSize: 22, color: colors.braskoPrimaryText }} />}
    />
  );
}

export function BraskoAiShortcut({ onTap }: { onTap: () => void }) {
  const colors = useBraskoThemeContext();
  // Built apart from BannerRow because it has no tinted background or border. The middle part
  // takes the free width and may shrink, which keeps the arrow at the right edge.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start', borderRadius: '12px', py: '10px' }}
    >
      <BraskoAiAvatar size={34} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="titleSmall" sx={{ display: 'block' }}>
          Brasko AI
        </Typography>
        <Typography component="span" variant="bodyMedium" sx={{ display: 'block' }}>
          What are you craving?
        </Typography>
      </Box>
      <ChevronRight sx={{ color: colors.braskoMuted }} />
    </ButtonBase>
  );
}

export interface DeliveryHeaderLines {
  /**
   * The address up to its first comma, or the prompt to choose a location when there is no
   * address.
   */
  readonly title: string;
  /**
   * Null means there is no second line, and the header then leaves it out entirely.
   */
  readonly subtitle: string | null;
  /** The address has usable coordinates. */
  readonly pinned: boolean;
}

/** What the "DELIVERING TO" header says for the default address. */
export function deliveryHeaderLines(address: HomeDeliveryAddress | null): DeliveryHeaderLines {
  // A missing address gives the prompt text, which then goes through the same splitting as an
  // address.
  const text = address ? address.displayText : CHOOSE_DELIVERY_LOCATION;
  // The null test comes first, so hasGps is read only on a real address and the result is always a
  // plain true or false.
  const pinned = address !== null && address.hasGps;
  // "Block 4, Main Street, Accra" becomes three trimmed parts. Empty parts are dropped, so a
  // doubled or trailing comma leaves no blank title or subtitle.
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  // A text with nothing but commas and spaces leaves no parts, and the title falls back to the
  // text as it was.
  const title = parts[0] ?? text;
  // Further address parts win: "Block 4, Main Street, Accra" gives "Main Street, Accra". Otherwise
  // the pin message appears only if there are coordinates and the text is exactly the
  // PINNED_LOCATION wording, meaning that the address has no words of its own. A one-part address
  // such as "Palm Lane 12" gets no second line, even with a pin.
  const subtitle = parts.length >= 2 ? parts.slice(1).join(', ') : pinned && text === PINNED_LOCATION ? 'Exact delivery pin saved' : null;
  return { title, subtitle, pinned };
}

/** Where the food will be delivered; one tap target. */
export function DeliveryLocationHeader({ address, onTap }: { address: HomeDeliveryAddress | null; onTap: () => void }) {
  const colors = useBraskoThemeContext();
  const { title, subtitle, pinned } = deliveryHeaderLines(address);
  // The plain marker means that coordinates are saved; the marker with a plus is shown both for no
  // address and for an address without a pin.
  const Icon = pinned ? LocationOn : AddLocationAlt;
  // Made to sit in a flex row beside other controls: it takes the free width, and minWidth 0 here
  // and on the text box lets a long address shrink to an ellipsis instead of pushing its
  // neighbours out.
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'start', borderRadius: '12px', py: '4px' }}>
      <Icon sx={{ fontSize: 26, color: BRAND_GREEN, flex: 'none' }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" variant="labelSmall" sx={{ display: 'block', fontWeight: 800, color: colors.braskoMuted }}>
          DELIVERING TO
        </Typography>
        <Typography component="span" variant="titleMedium" sx={oneLine}>
          {title}
        </Typography>
        {subtitle !== null && (
          <Typography component="span" variant="bodySmall" sx={oneLine}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <KeyboardArrowDown sx={{ color: colors.braskoText, flex: 'none' }} />
    </ButtonBase>
  );
}
