// The two rows that lead from the marketplace into the food side of the app.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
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

function FoodLink({ picture, title, subtitle, onTap }: { picture: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, px: 1 }}>
      <Box component="img" src={picture} alt="" width={54} height={54} sx={{ objectFit: 'contain', flex: 'none' }} />
      <ListItemText primary={title} secondary={subtitle} />
      <ArrowForward />
    </ListItemButton>
  );
}

export function FoodLinks({ onFood, onStores }: Pick<MarketplaceSectionCallbacks, 'onFood' | 'onStores'>) {
  return (
    <List disablePadding>
      <FoodLink picture="/assets/marketplace/categories/restaurants.png" title="Food & restaurants" subtitle="Menus, pickup and food delivery" onTap={onFood} />
      <Divider component="li" />
      <FoodLink picture="/assets/marketplace/categories/groceries.png" title="Stores & groceries" subtitle="Browse local businesses" onTap={onStores} />
    </List>
  );
}
