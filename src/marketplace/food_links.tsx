// The two rows that lead from the marketplace into the food side of the app, and the plain
// row the marketplace's lists are made of.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { BraskoRestaurant } from '../storefront/catalog_models';

export interface MarketplaceSectionCallbacks {
  /** Opens the food section. */
  onFood: () => void;
  /** Opens the stores section. */
  onStores: () => void;
  /** Opens one business (the business search calls it). */
  onBusiness: (restaurant: BraskoRestaurant) => void;
}

export interface ActionRowProps {
  leading: ReactNode;
  title: string;
  /** At most two lines; a line break starts the second. */
  subtitle?: string;
  trailing: ReactNode;
  onTap: () => void;
}

/** A tappable row: a leading picture or icon, a title over an optional subtitle, and a trailing icon. */
export function ActionRow({ leading, title, subtitle, trailing, onTap }: ActionRowProps) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 1, py: 1, textAlign: 'left', borderRadius: 2 }}>
      <Box sx={{ flex: 'none', display: 'flex' }}>{leading}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            variant="bodyMedium"
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

function FoodLink({ picture, title, subtitle, onTap }: { picture: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ActionRow
      leading={<Box component="img" src={picture} alt="" width={54} height={54} sx={{ objectFit: 'contain' }} />}
      title={title}
      subtitle={subtitle}
      trailing={<ArrowForward />}
      onTap={onTap}
    />
  );
}

export function FoodLinks({ onFood, onStores }: Pick<MarketplaceSectionCallbacks, 'onFood' | 'onStores'>) {
  return (
    <Box>
      <FoodLink picture="/assets/marketplace/categories/restaurants.png" title="Food & restaurants" subtitle="Menus, pickup and food delivery" onTap={onFood} />
      <Divider />
      <FoodLink picture="/assets/marketplace/categories/groceries.png" title="Stores & groceries" subtitle="Browse local businesses" onTap={onStores} />
    </Box>
  );
}
