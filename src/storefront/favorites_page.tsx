// Saved places: the heart button shown on business cards and the restaurant page, and the
// favourites page that lists what was saved. The documents are those of favorites_service.
import { createContext, useContext, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { NEVER } from 'rxjs';
import { BRAND_GREEN, EmptyState, ERROR_RED, NetworkFoodImage } from '../core/app_widgets';
import { PlainPage } from '../core/plain_page';
import { useIsMounted } from '../core/view_lifecycle';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { useObservable } from '../core/use_observable';
import type { BraskoRestaurant } from './catalog_models';
import { FavoritesService, type FavoritePlace } from './favorites_service';

export const SIGN_IN_TO_SAVE = 'Sign in to save favorite places.';

/** What the views need of the saved places; the backend's service unless a test provides another. */
export type FavoritesStore = Pick<FavoritesService, 'signedIn' | 'watchIsFavorite' | 'save' | 'remove' | 'watchFavorites'>;

let defaultStore: FavoritesStore | null = null;

export const FavoritesStoreContext = createContext<FavoritesStore | null>(null);

function useFavoritesStore(): FavoritesStore {
  return useContext(FavoritesStoreContext) ?? (defaultStore ??= new FavoritesService());
}

export interface FavoriteRestaurantButtonProps {
  restaurant: BraskoRestaurant;
  /** The colour of the unselected heart. */
  foregroundColor: string;
  /** The colour of the circle behind the heart. */
  backgroundColor: string;
}

/** The heart of one business: saves or removes it, and asks a signed-out user to sign in. */
export function FavoriteRestaurantButton({ restaurant, foregroundColor, backgroundColor }: FavoriteRestaurantButtonProps) {
  const store = useFavoritesStore();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const signedIn = store.signedIn;
  const saved = useObservable(store.watchIsFavorite(restaurant.id), [store, restaurant.id, signedIn]);
  const selected = signedIn && saved.status === 'value' && saved.value;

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
    <_FavoriteIconButton
      selected={selected}
      foregroundColor={foregroundColor}
      backgroundColor={backgroundColor}
      disabled={busy}
      onPressed={onPressed}
    />
  );
}

function _FavoriteIconButton({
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
      <Tooltip title={label}>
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
      </Tooltip>
    </Box>
  );
}

function _FavoritePill({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const colors = useBraskoThemeContext();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: colors.isBraskoDark ? '#2A2C2C' : '#F1F3F2',
        border: `1px solid ${colors.braskoBorder}`,
      }}
    >
      <Icon sx={{ fontSize: 15, color: BRAND_GREEN }} />
      <Typography component="span" variant="labelMedium" sx={{ fontWeight: 700, color: colors.braskoText }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The saved places of the signed-in user, newest first. A card does not open the business. */
export function FavoritesPage() {
  return (
    <PlainPage title="Favorites">
      <FavoritesBody />
    </PlainPage>
  );
}

function FavoritesBody() {
  const store = useFavoritesStore();
  const signedIn = store.signedIn;
  const [favorites$] = useState(() => store.watchFavorites());
  const state = useObservable(favorites$ ?? NEVER, [favorites$]);

  const panel = (title: string, message: string) => (
    <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
      <EmptyState icon={FavoriteBorder} title={title} message={message} />
    </Box>
  );

  if (!signedIn || !favorites$) return panel('Sign in required', SIGN_IN_TO_SAVE);
  if (state.status === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading favorites" />
      </Box>
    );
  }
  if (state.status === 'error' || !state.value.ok) return panel('Favorites unavailable', 'We could not load your saved places.');
  const places = state.value.value;
  if (places.length === 0) return panel('No favorites yet', 'Tap the heart on a place to save it for later.');
  return (
    <Box component="ul" aria-label="Saved places" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px' }}>
      {places.map((place) => (
        <FavoriteCard key={place.id} place={place} onRemove={() => void store.remove(place.id)} />
      ))}
    </Box>
  );
}

function FavoriteCard({ place, onRemove }: { place: FavoritePlace; onRemove: () => void }) {
  const colors = useBraskoThemeContext();
  return (
    <Box
      component="li"
      aria-label={place.name}
      sx={{
        display: 'flex',
        gap: '12px',
        p: '10px',
        borderRadius: '8px',
        bgcolor: colors.braskoSurface,
        border: `1px solid ${colors.braskoBorder}`,
      }}
    >
      <Box sx={{ flex: 'none', width: 104, height: 112 }}>
        <NetworkFoodImage url={place.image} width={104} height={112} fit="cover" borderRadius={8} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px', py: '2px' }}>
        <Typography variant="titleMedium" noWrap sx={{ fontWeight: 800 }}>
          {place.name}
        </Typography>
        <Typography variant="bodyMedium" noWrap>
          {`${place.category} - ${place.cuisine}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '2px' }}>
          {place.rating !== '' && <_FavoritePill icon={Star} text={place.rating} />}
          <_FavoritePill icon={AccessTime} text={place.deliveryTime} />
        </Box>
      </Box>
      <Box sx={{ flex: 'none', alignSelf: 'flex-start' }}>
        <Tooltip title="Remove favorite">
          <IconButton aria-label="Remove favorite" onClick={onRemove}>
            <Favorite sx={{ color: ERROR_RED }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
