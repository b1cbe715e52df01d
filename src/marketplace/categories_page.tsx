// The "Categories" tab: every marketplace category, each opening the home for that category.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { MarketplaceCategorySource } from './category_source';
import { ActionRow, FoodLinks, type MarketplaceSectionCallbacks } from './food_links';
import { ALL_CATEGORIES } from './listing';
import { categoryIcon } from './listing_widgets';
import { MarketplaceHomePage } from './marketplace_home';

/**
 * The callbacks serve two places: the food links below the list, and the home that a tapped row
 * opens.
 */
export function MarketplaceCategoriesPage(callbacks: MarketplaceSectionCallbacks) {
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  // The category comes after the spread, so it wins over a property of the same name in the
  // callbacks. The pushed home gets the same callbacks as this tab, and the result of the push is
  // deliberately not awaited.
  const open = (category: string) =>
    void navigator.push(
      <PlainPage title={category}>
        <MarketplaceHomePage {...callbacks} category={category} />
      </PlainPage>,
    );
  // The rows are built from whatever list the source hands over: the built-in one at first, then
  // the one from the settings, so nothing here may rely on a fixed set of categories.
  return (
    <MarketplaceCategorySource
      builder={(categories) => (
        <Box sx={{ p: 2, maxWidth: 1180, mx: 'auto' }}>
          <Typography variant="titleLarge" component="h2">
            What are you looking for?
          </Typography>
          <Box sx={{ my: 1 }}>
            {categories.map((category) => {
              // The capital letter matters: JSX takes a lowercase tag for an HTML element, not for
              // a component held in a variable.
              const Icon = categoryIcon(category);
              // The category text is also the row's key, so the list must not hold duplicates.
              // Only the label is swapped to "All products"; the tap still passes the raw value
              // on.
              return (
                <ActionRow
                  key={category}
                  leading={
                    <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: colors.braskoSurface, display: 'grid', placeItems: 'center' }}>
                      <Icon sx={{ color: colors.braskoText }} />
                    </Box>
                  }
                  title={category === ALL_CATEGORIES ? 'All products' : category}
                  trailing={<ChevronRight />}
                  onTap={() => open(category)}
                />
              );
            })}
          </Box>
          <Divider sx={{ my: 1 }} />
          <FoodLinks onFood={callbacks.onFood} onStores={callbacks.onStores} />
        </Box>
      )}
    />
  );
}
