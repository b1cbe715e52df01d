// The heart of one business, shown on business cards and the restaurant page: it saves or
// removes the business for the signed-in user and asks a signed-out user to sign in.
import { useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { useServices } from '../core/services_provider';
import { ERROR_RED } from '../core/app_widgets';
import { liveValueOr, useLiveData } from '../core/live_data';
import { useSnackBars } from '../core/snack_bars';
import { useIsMounted } from '../core/view_lifecycle';
import type { BraskoRestaurant } from './catalog_models';

export const SIGN_IN_TO_SAVE = 'Sign in to save favorite places.';

export interface FavoriteRestaurantButtonProps {
  restaurant: BraskoRestaurant;
  /** The colour of the unselected heart. */
  foregroundColor: string;
  /** The colour of the circle behind the heart. */
  backgroundColor: string;
}

/** The heart of one business: saves or removes it, and asks a signed-out user to sign in. */
export function FavoriteRestaurantButton({ restaurant, foregroundColor, backgroundColor }: FavoriteRestaurantButtonProps) {
  const { favorites: store } = useServices();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const signedIn = store.signedIn;
  const saved = useLiveData(store.watchIsFavorite(restaurant.id), [store, restaurant.id, signedIn]);
  const selected = signedIn && liveValueOr(saved, false);

  const onPressed = () => {
    if (!signedIn) {
      snackBars.showSnackBar({ message: SIGN_IN_TO_SAVE, durationMs: 4000 });
      return;
    }
    setBusy(true);
    const write = selected ? store.remove(restaurant.id) : store.save(restaurant);
    const done = selected ? ' removed from favorites.' : ' saved to favorites.';
    // A failed write shows nothing: the heart keeps following the stored document.
    void write
      .then(() => {
        if (isMounted()) snackBars.showSnackBar({ message: `${restaurant.name}${done}` });
      })
      .finally(() => {
        if (isMounted()) setBusy(false);
      });
  };

  return (
    <FavoriteIconButton
      selected={selected}
      foregroundColor={foregroundColor}
      backgroundColor={backgroundColor}
      disabled={busy}
      onPressed={onPressed}
    />
  );
}

function FavoriteIconButton({
  selected,
  foregroundColor,
  backgroundColor,
  disabled,
  onPressed,
}: {
  selected: boolean;
  foregroundColor: string;
  backgroundColor: string;
  disabled: boolean;
  onPressed: () => void;
}) {
  const label = selected ? 'Remove from favorites' : 'Save place';
  return (
    <Box sx={{ borderRadius: '50%', bgcolor: backgroundColor, display: 'inline-flex' }}>
      <TouchTooltip title={label}>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={(event: MouseEvent) => {
            // The heart sits on cards that open the business when tapped.
            event.stopPropagation();
            onPressed();
          }}
          sx={{ p: '7px', '&.Mui-disabled': { opacity: 1 } }}
        >
          {selected ? (
            <Favorite sx={{ fontSize: 21, color: ERROR_RED }} />
          ) : (
            <FavoriteBorder sx={{ fontSize: 21, color: foregroundColor }} />
          )}
        </IconButton>
      </TouchTooltip>
    </Box>
  );
}

