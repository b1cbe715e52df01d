// The favourites page: the signed-in user's saved places, newest first. The documents are
// those of favorites_service; the heart that saves them is favorite_restaurant_button.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Star from '@mui/icons-material/Star';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState, ERROR_RED } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { LiveContent, LoadingPanel, useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useBraskoThemeContext } from '../core/theme_context';
import { SIGN_IN_TO_SAVE } from './favorite_restaurant_button';
import type { FavoritePlace } from './favorites_service';

/**
 * A small rounded label with an icon, used on a favorite card for the rating and the delivery
 * time. The background depends on the dark or light theme, while the icon keeps the brand green.
 */
function FavoritePill({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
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

/**
 * Picks between the sign-in, loading, failure, empty and list views. It keeps no copy of the
 * places: what is shown comes from the stream alone.
 */
function FavoritesBody() {
  const { favorites: store } = useServices();
  const signedIn = store.signedIn;
  // The initializer runs once per mount, so the same stream is kept across renders. Calling
  // watchFavorites in the render body could hand useLiveData a different stream each time and
  // start the loading over.
  const [favorites$] = useState(() => store.watchFavorites());
  const state = useLiveData(favorites$, [favorites$]);

  // The sign-in, failure and empty messages share this layout; the minimum height gives each of
  // them most of the screen rather than a strip at the top.
  const panel = (title: string, message: string) => (
    <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
      <EmptyState icon={FavoriteBorder} title={title} message={message} />
    </Box>
  );

  // The store may return null instead of a stream, so both conditions lead to the sign-in panel.
  // The check comes after the hooks because they have to run on every render.
  if (!signedIn || !favorites$) return panel('Sign in required', SIGN_IN_TO_SAVE);
  // An empty list is told apart from a list still loading, so "No favorites yet" appears only
  // after a successful read. Removing a place just sends the write; its card goes away when the
  // stream delivers a list without it.
  return (
    <LiveContent
      state={state}
      loading={<LoadingPanel label="Loading favorites" />}
      failed={() => panel('Favorites unavailable', 'We could not load your saved places.')}
    >
      {(places) =>
        places.length === 0 ? (
          panel('No favorites yet', 'Tap the heart on a place to save it for later.')
        ) : (
          <Box component="ul" aria-label="Saved places" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: '12px' }}>
            {places.map((place) => (
              <FavoriteCard key={place.id} place={place} onRemove={() => void store.remove(place.id)} />
            ))}
          </Box>
        )
      }
    </LiveContent>
  );
}

/**
 * Lays out one saved place in three columns. The picture and the remove button keep their size,
 * and the text column takes the rest; its minWidth of 0 lets it shrink below the length of a long
 * name, so that noWrap can cut the name off with an ellipsis. An empty rating leaves out its pill,
 * while the delivery time has one in every case. An empty cuisine leaves the dash with nothing
 * after it, as in "Convenience - ".
 */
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
          {place.rating !== '' && <FavoritePill icon={Star} text={place.rating} />}
          <FavoritePill icon={AccessTime} text={place.deliveryTime} />
        </Box>
      </Box>
      <Box sx={{ flex: 'none', alignSelf: 'flex-start' }}>
        <TouchTooltip title="Remove favorite">
          <IconButton aria-label="Remove favorite" onClick={onRemove}>
            <Favorite sx={{ color: ERROR_RED }} />
          </IconButton>
        </TouchTooltip>
      </Box>
    </Box>
  );
}
