// How buyers see listings: the card, the grid of cards that follows its own width, the
// placeholder grid while listings load, and each category's icon.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import LocalGroceryStoreOutlined from '@mui/icons-material/LocalGroceryStoreOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import { NetworkFoodImage } from '../core/network_food_image';
import { useElementWidth, useTextScale } from '../core/layout_hooks';
import { useBraskoThemeContext } from '../core/theme_context';
import { listingMoney, listingNumber, type MarketplaceListing } from './listing';

const CATEGORY_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  Food: RestaurantOutlined,
  Fashion: CheckroomOutlined,
  Beauty: SpaOutlined,
  Groceries: LocalGroceryStoreOutlined,
  Electronics: HeadphonesOutlined,
  Home: ChairOutlined,
  Other: MoreHorizRounded,
};

/** The icon of a category, by its exact name; the grid for "All" and any name of the settings' own. */
export function categoryIcon(category: string): SvgIconComponent {
  return Object.hasOwn(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : GridViewRounded;
}

/** A card's picture is 1.3 times as wide as high. */
export const PICTURE_RATIO = 1.3;
/** Room under the picture for the title, price and place at normal text size, and its fixed margins. */
const CARD_TEXT_HEIGHT = 92;
const CARD_FIXED_HEIGHT = 36;
const COLUMN_GAP = 12;
const ROW_GAP = 14;

/** The height of a card of `width` at the user's text scale. */
export function listingCardHeight(width: number, textScale: number): number {
  return width / PICTURE_RATIO + CARD_FIXED_HEIGHT + CARD_TEXT_HEIGHT * textScale;
}

export interface ListingGridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** The grid's columns and cell size for the width it is given. */
export function listingGridLayout(width: number, textScale: number): ListingGridLayout {
  const columns = width < 340 ? 1 : width < 650 ? 2 : width < 980 ? 3 : 4;
  const cellWidth = Math.max(0, (width - (columns - 1) * COLUMN_GAP) / columns);
  return { columns, cellWidth, cellHeight: listingCardHeight(cellWidth, textScale) };
}

/** The first badge: the condition, with the sold count once one has sold. */
export function conditionBadge(listing: MarketplaceListing): string {
  return listing.soldCount >= 1 ? `${listing.condition} · ${listing.soldCount} sold` : listing.condition;
}

/** The rating badge, only once the listing has purchase reviews. */
export function ratingBadge(listing: MarketplaceListing): string | null {
  if ((listingNumber(listing.data.reviewCount) ?? 0) <= 0) return null;
  return `${listing.rating.toFixed(1)} / 5`;
}

function Badge({ text, placement }: { text: string; placement: 'topStart' | 'bottomEnd' }) {
  const colors = useBraskoThemeContext();
  const where = placement === 'topStart' ? { left: 8, top: 8, right: 8 } : { right: 8, bottom: 8 };
  return (
    <Box sx={{ position: 'absolute', ...where, display: 'flex', justifyContent: placement === 'topStart' ? 'flex-start' : 'flex-end', pointerEvents: 'none' }}>
      <Typography
        variant="labelSmall"
        noWrap
        sx={{ bgcolor: colors.braskoBackground, color: colors.braskoText, borderRadius: '4px', px: '7px', py: '4px', maxWidth: '100%' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export function ListingCard({ listing, onTap }: { listing: MarketplaceListing; onTap: () => void }) {
  const colors = useBraskoThemeContext();
  const Icon = categoryIcon(listing.category);
  const rating = ratingBadge(listing);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${listing.title}, ${listingMoney(listing.price, listing.currency)}`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        width: '100%',
        height: '100%',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: colors.braskoSurface,
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: `${PICTURE_RATIO}`, flex: 'none' }}>
        <NetworkFoodImage
          url={listing.images[0] ?? ''}
          fit="cover"
          fallbackBuilder={() => (
            <Box data-testid="listing-picture-fallback" sx={{ width: '100%', height: '100%', bgcolor: colors.braskoBorder, display: 'grid', placeItems: 'center' }}>
              <Icon sx={{ fontSize: 36, color: colors.braskoMuted }} />
            </Box>
          )}
        />
        <Badge text={conditionBadge(listing)} placement="topStart" />
        {rating !== null && <Badge text={rating} placement="bottomEnd" />}
      </Box>
      <Box sx={{ p: '10px', minWidth: 0 }}>
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {listing.title}
        </Typography>
        <Typography variant="titleMedium" component="span" noWrap sx={{ display: 'block', fontWeight: 800, mt: '5px' }}>
          {listingMoney(listing.price, listing.currency)}
        </Typography>
        <Typography variant="bodySmall" component="span" noWrap sx={{ display: 'block', mt: '4px', color: colors.braskoMuted }}>
          {listing.locationLabel}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** One cell; drawn again only when its listing, action or height changes (not when the grid reorders). */
const GridCell = memo(function GridCell({ listing, onOpen, height }: { listing: MarketplaceListing; onOpen: (listing: MarketplaceListing) => void; height: number }) {
  return (
    // Cells off screen are laid out but not drawn until they are scrolled near.
    <Box role="listitem" sx={{ minWidth: 0, contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }}>
      <ListingCard listing={listing} onTap={() => onOpen(listing)} />
    </Box>
  );
});

/** The listings in list order, as many columns as the grid's own width takes. */
export function ListingGrid({ listings, onOpen }: { listings: readonly MarketplaceListing[]; onOpen: (listing: MarketplaceListing) => void }) {
  const [measure, width] = useElementWidth<HTMLDivElement>();
  const layout = listingGridLayout(width, useTextScale());
  return (
    <Box
      ref={measure}
      role="list"
      aria-label={listings.length === 1 ? '1 listing' : `${listings.length} listings`}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridAutoRows: `${layout.cellHeight}px`,
        columnGap: `${COLUMN_GAP}px`,
        rowGap: `${ROW_GAP}px`,
      }}
    >
      {listings.map((listing) => (
        <GridCell key={listing.id} listing={listing} onOpen={onOpen} height={layout.cellHeight} />
      ))}
    </Box>
  );
}

function PlaceholderCard() {
  // The theme has no surface-container roles: the placeholders take the surface colour.
  const block = useBraskoThemeContext().braskoSurface;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, borderRadius: '8px', bgcolor: block }} />
      <Box sx={{ mt: '12px', height: 14, bgcolor: block }} />
      <Box sx={{ mt: '8px', height: 10, mr: '40px', bgcolor: block }} />
    </Box>
  );
}

/** Four placeholder cards where listings are still loading. */
export function MarketplaceLoadingGrid() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading products"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        '@media (min-width: 701px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
        columnGap: '12px',
        rowGap: '16px',
      }}
    >
      {[0, 1, 2, 3].map((index) => (
        <Box key={index} sx={{ aspectRatio: '0.72' }}>
          <PlaceholderCard />
        </Box>
      ))}
    </Box>
  );
}
