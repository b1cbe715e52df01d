// One business's page: its menu or product list with an add button on each item. It writes
// nothing itself: adding and opening the cart go through the opener's callbacks. For now the
// plain menu list; the header, item page and cart bar follow.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { BRAND_GREEN } from '../core/app_widgets';
import { formatMoney } from '../core/money_format';
import { PlainPage } from '../core/plain_page';
import { useObservable } from '../core/use_observable';
import type { BraskoRestaurant } from './catalog_models';
import { CatalogService } from './catalog_service';

export type AddToCart = (
  name: string,
  price: number,
  image: string,
  ids: { restaurantId: string; menuItemId: string },
) => Promise<void>;

export interface RestaurantPageProps {
  restaurant: BraskoRestaurant;
  addToCart: AddToCart;
  /** Opens the cart (the page's cart bar, still to come, calls it). */
  openCart: () => void;
}

export function RestaurantPage({ restaurant, addToCart }: RestaurantPageProps) {
  const [catalog] = useState(() => new CatalogService());
  const menu = useObservable(catalog.watchMenuItems(restaurant.id), [catalog, restaurant.id]);
  return (
    <PlainPage title={restaurant.name}>
      {menu.status === 'waiting' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : menu.status === 'error' || !menu.value.ok ? (
        <Typography variant="bodyMedium" sx={{ p: 2 }}>
          The menu is unavailable right now. Please try again later.
        </Typography>
      ) : (
        <List>
          {menu.value.value.map((item) => {
            const canAdd = item.canBeOrdered && restaurant.isOpenNow;
            return (
              <ListItem
                key={item.id}
                secondaryAction={
                  <Tooltip title="Add to cart">
                    <span>
                      <IconButton
                        aria-label="Add to cart"
                        disabled={!canAdd}
                        onClick={() =>
                          void addToCart(item.name, item.price, item.image, { restaurantId: restaurant.id, menuItemId: item.id })
                        }
                        sx={{ bgcolor: BRAND_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_GREEN } }}
                      >
                        <Add />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <ListItemText primary={item.name} secondary={formatMoney(item.price)} />
              </ListItem>
            );
          })}
        </List>
      )}
    </PlainPage>
  );
}
