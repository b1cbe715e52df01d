// The cart's count and subtotal as one bar, at the foot of the customer home and of a
// business page.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { formatMoney } from '../core/money_format';
import { useBraskoThemeContext } from '../core/theme_context';

/** "1 item", "2 items". */
export function cartItemCountText(count: number): string {
  // Only a count of exactly 1 takes the singular, so 0 would give "0 items"; the bar never asks
  // for that, because it returns before this call for counts below 1.
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

export interface BraskoCartSummaryBarProps {
  /**
   * Decides whether the bar is there at all: a value below 1 hides it, whatever the subtotal is.
   */
  itemCount: number;
  /** Cedis. */
  subtotal: number;
  onTap: () => void;
  /** Keep clear of the bottom system area. */
  safeAreaBottom: boolean;
}

/** The cart's count and subtotal as one bar in the theme's inverted colours; nothing for an empty cart. */
export function BraskoCartSummaryBar({ itemCount, subtotal, onTap, safeAreaBottom }: BraskoCartSummaryBarProps) {
  // This hook has to stay above the early return. React needs the same hooks on each render, and a
  // cart going from 0 items to 1 would otherwise add one.
  const colors = useBraskoThemeContext();
  if (itemCount < 1) return null;
  const count = cartItemCountText(itemCount);
  // Count and money are formatted once because each is used twice, as visible text and inside the
  // aria-label. That label replaces the button's inner text for screen readers, so a text added to
  // the bar is not announced unless it is added there too.
  const money = formatMoney(subtotal);
  // With safeAreaBottom the device inset is added to the 8px of bottom padding; where the browser
  // reports no inset the 0px fallback leaves 8px.
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: safeAreaBottom ? 'calc(8px + env(safe-area-inset-bottom, 0px))' : '8px' }}>
      <ButtonBase
        onClick={onTap}
        aria-label={`View cart, ${count}, subtotal ${money}`}
        sx={{
          width: '100%',
          borderRadius: '16px',
          bgcolor: colors.braskoText,
          color: colors.braskoBackground,
          px: '16px',
          py: '10px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          columnGap: '16px',
          rowGap: '6px',
          textAlign: 'start',
        }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          <ShoppingBagOutlined sx={{ fontSize: 24 }} />
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Typography component="span" variant="labelLarge" sx={{ color: 'inherit' }}>
              View cart
            </Typography>
            <Typography component="span" variant="bodySmall" sx={{ color: 'inherit', opacity: 0.78 }}>
              {count}
            </Typography>
          </Box>
        </Box>
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: 'auto' }}>
          <Typography component="span" variant="bodySmall" sx={{ color: 'inherit', opacity: 0.78 }}>
            Subtotal
          </Typography>
          <Typography component="span" variant="labelLarge" sx={{ color: 'inherit', fontVariantNumeric: 'tabular-nums' }}>
            {money}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
