// One menu item or product: its picture, description and choices, and a large add button.
// The choices are for reading only; nothing about them goes into the cart. Also the
// collapsing picture header that the business page shares.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { TouchTooltip } from '../core/touch_tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { BRAND_GREEN } from '../core/app_widgets';
import { NetworkFoodImage } from '../core/network_food_image';
import { formatMoney } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { useBraskoThemeContext } from '../core/theme_context';

/**
 * Used for the bar itself, for the negative margin that pulls the picture up under it and for the
 * scroll distance; the three must stay equal or the picture and the bar no longer line up.
 */
const BAR_HEIGHT = 56;
const NEAR_BLACK = '#111312';

/** How far the page has scrolled through `distance`, from 0 to 1. */
function useScrollProgress(distance: number): number {
  // Starts at 0, the fully expanded look, until the effect has read the real scroll position.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Limits the result at both ends. With a distance of 254, a scroll of 127 gives 0.5, a scroll
    // of 400 gives 1 and a negative overscroll gives 0. The distance must be above 0, since 0 / 0
    // is not a number.
    const update = () => setProgress(Math.min(1, Math.max(0, window.scrollY / distance)));
    // Called once by hand because a page that is already scrolled when this mounts sends no scroll
    // event.
    update();
    // The handler never cancels the scroll, so it can be passive and the browser need not wait for
    // it.
    window.addEventListener('scroll', update, { passive: true });
    // Removes the same function that was added; otherwise a new distance or an unmount would leave
    // the old listener running.
    return () => window.removeEventListener('scroll', update);
  }, [distance]);
  return progress;
}

export interface CollapsingImageHeaderProps {
  image: string;
  /** Height when expanded; it collapses to the 56-high bar, which stays. */
  height: number;
  /** Darkens the picture's lower part. */
  gradient?: boolean;
  /**
   * Drawn at the bar's right end, pushed there by the flexible gap after the back button.
   */
  actions?: ReactNode;
}

/** A picture under a pinned dark bar with white icons; the bar darkens as the picture scrolls away. */
export function CollapsingImageHeader({ image, height, gradient = false, actions }: CollapsingImageHeaderProps) {
  const navigator = useNavigator();
  // The distance until the picture's lower edge meets the bar's: for a height of 310 it is 310 -
  // 56 = 254. The height must therefore be more than 56, and the header must sit at the top of the
  // page.
  const progress = useScrollProgress(height - BAR_HEIGHT);
  return (
    <>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: '6px',
          gap: '6px',
          bgcolor: alpha(NEAR_BLACK, progress),
          color: '#FFFFFF',
        }}
      >
        {navigator.canPop && (
          <TouchTooltip title="Back">
            <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF', bgcolor: alpha('#000000', 0.35 * (1 - progress)) }}>
              <ArrowBack />
            </IconButton>
          </TouchTooltip>
        )}
        <Box sx={{ flex: 1 }} />
        {actions}
      </Box>
      <Box sx={{ position: 'relative', height, mt: `-${BAR_HEIGHT}px`, bgcolor: NEAR_BLACK, overflow: 'hidden' }}>
        <NetworkFoodImage url={image} fit="cover" />
        {gradient && (
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 45%, rgba(0,0,0,0.62) 100%)', pointerEvents: 'none' }} />
        )}
      </Box>
    </>
  );
}

/** A titled row of small rounded tags. */
function FoodChoiceSection({ title, choices }: { title: string; choices: readonly string[] }) {
  const colors = useBraskoThemeContext();
  // The choices are keyed by position because two of them may have the same text, and the tags
  // keep no state that a changed order could mix up.
  return (
    <Box sx={{ mt: '14px' }}>
      <Typography variant="titleSmall" component="h3">
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        {choices.map((choice, index) => (
          <Box
            key={index}
            component="span"
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: '999px',
              bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.18 : 0.08),
              border: `1px solid ${alpha(BRAND_GREEN, 0.55)}`,
            }}
          >
            <Typography component="span" variant="labelMedium">
              {choice}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export interface FoodDetailsPageProps {
  name: string;
  description: string;
  /** Cedis. */
  price: number;
  image: string;
  options: readonly string[];
  addOns: readonly string[];
  spiceLevels: readonly string[];
  /**
   * Only this turns the button off; unavailableLabel changes nothing but its text. A caller with
   * an unavailable item has to set both.
   */
  canAdd: boolean;
  /** Shown on the button in place of "Add to cart". */
  unavailableLabel: string | null;
  /**
   * Called without arguments, so the caller must already know which item the page shows.
   */
  onAdd: () => void;
}

export function FoodDetailsPage(props: FoodDetailsPageProps) {
  const { name, description, price, image, options, addOns, spiceLevels, canAdd, unavailableLabel, onAdd } = props;
  const navigator = useNavigator();
  const colors = useBraskoThemeContext();
  // Drops the groups without choices; when none is left, the "Available choices" heading goes too.
  // The "as const" keeps each title paired with its own list in the types.
  const sections = (
    [
      ['Options', options],
      ['Add-ons', addOns],
      ['Spice levels', spiceLevels],
    ] as const
  ).filter(([, choices]) => choices.length > 0);

  // The column is at least as high as the screen and its middle part grows, so the sticky button
  // bar sits at the bottom even when the text is short.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.braskoBackground }}>
      <CollapsingImageHeader image={image} height={310} />
      <Box sx={{ flex: 1, px: '20px', pt: '20px', pb: '24px' }}>
        <Typography variant="headlineSmall" component="h1">
          {name}
        </Typography>
        {description !== '' && (
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
            {description}
          </Typography>
        )}
        {sections.length > 0 && (
          <Box sx={{ mt: '22px' }}>
            <Typography variant="titleMedium" component="h2">
              Available choices
            </Typography>
            {sections.map(([title, choices]) => (
              <FoodChoiceSection key={title} title={title} choices={choices} />
            ))}
          </Box>
        )}
        <Typography variant="titleMedium" component="h2" sx={{ mt: '22px' }}>
          About this dish
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
          Prepared fresh to order. Contact the restaurant if you have allergies or special dietary requirements.
        </Typography>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, bgcolor: colors.braskoBackground, px: '16px', pt: '10px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!canAdd}
          onClick={() => {
            // The add's messages are shown on the page below.
            onAdd();
            // Nothing is awaited: the page closes as soon as onAdd returns, whatever came of the
            // add.
            navigator.pop();
          }}
          sx={{ justifyContent: 'space-between' }}
        >
          <span>{unavailableLabel ?? 'Add to cart'}</span>
          <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {formatMoney(price)}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}
