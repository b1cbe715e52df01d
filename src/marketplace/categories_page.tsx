// The "Categories" tab: every marketplace category, each opening the home for that category.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { MarketplaceCategorySource } from './category_source';
import { FoodLinks, type MarketplaceSectionCallbacks } from './food_links';
import { ALL_CATEGORIES } from './listing';
import { categoryIcon } from './listing_widgets';
import { MarketplaceHomePage } from './marketplace_home';

export function MarketplaceCategoriesPage(callbacks: MarketplaceSectionCallbacks) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  const open = (category: string) =>
    void navigator.push(
      <PlainPage title={category}>
        <MarketplaceHomePage {...callbacks} category={category} />
      </PlainPage>,
    );
  return (
    <MarketplaceCategorySource
      builder={(categories) => (
        <Box sx={{ p: 2, maxWidth: 1180, mx: 'auto' }}>
          <Typography variant="titleLarge" component="h2">
            What are you looking for?
          </Typography>
          <List>
            {categories.map((category) => {
              const Icon = categoryIcon(category);
              return (
                <ListItemButton key={category} onClick={() => open(category)} sx={{ gap: 2, px: 1 }}>
                  <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: colors.braskoSurface, display: 'grid', placeItems: 'center', flex: 'none' }}>
                    <Icon sx={{ color: colors.braskoText }} />
                  </Box>
                  <ListItemText primary={category === ALL_CATEGORIES ? 'All products' : category} />
                  <ChevronRight />
                </ListItemButton>
              );
            })}
          </List>
          <Divider sx={{ my: 1 }} />
          <FoodLinks onFood={callbacks.onFood} onStores={callbacks.onStores} />
        </Box>
      )}
    />
  );
}
