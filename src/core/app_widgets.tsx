// Small views shared by the screens of every area. They hold nothing of their own and
// follow the theme in force, light or dark.
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useBraskoThemeContext } from './theme_context';

/** The brand green, the same in both modes. */
export const BRAND_GREEN = '#078A55';
/** The error red, the same in both modes. */
export const ERROR_RED = '#D9483B';
/** Passed as a colour, this grey stands for the muted colour of the current theme. */
export const MUTED_GREY = '#5F6368';

/** One labelled amount line of a price summary; `emphasized` for the total. */
export function PriceRow({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  const colors = useBraskoThemeContext();
  const variant = emphasized ? 'titleMedium' : 'bodyMedium';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '5px' }}>
      <Typography component="span" variant={variant} sx={{ minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        component="span"
        variant={variant}
        sx={{ flex: 'none', fontWeight: emphasized ? 800 : 600, color: emphasized ? colors.braskoText : colors.braskoMuted }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** An icon and a short text, as wide as its content. Pass `MUTED_GREY` for the theme's muted colour. */
export function InfoPill({ icon: Icon, label, color }: { icon: SvgIconComponent; label: string; color: string }) {
  const colors = useBraskoThemeContext();
  const iconColor = color.toUpperCase() === MUTED_GREY ? colors.braskoMuted : color;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Icon sx={{ fontSize: 16, color: iconColor }} />
      <Typography component="span" variant="bodyMedium" sx={{ ml: '5px', color: colors.braskoText }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface EmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The panel shown for an empty list or a failure. The button shows only with both a label and a callback. */
export function EmptyState({ icon: Icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          maxWidth: 360,
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: alpha(BRAND_GREEN, 0.1),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: 34, color: BRAND_GREEN }} />
        </Box>
        {/* A second-level heading: under the page's title it skips no level, wherever the panel stands. */}
        <Typography variant="titleLarge" component="h2" sx={{ mt: '20px', textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
          {message}
        </Typography>
        {actionLabel !== undefined && onAction !== undefined && (
          <Button variant="contained" onClick={onAction} sx={{ mt: '20px' }}>
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** A section's title, with an optional line below it. */
export function BraskoSectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ width: '100%', display: 'flex' }}>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleLarge" component="h2">
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ mt: '3px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** The row at the top of a page: a tinted icon box beside a title and one line of explanation. */
export function BraskoPageIntro({ title, message, icon: Icon }: { title: string; message: string; icon: SvgIconComponent }) {
  const colors = useBraskoThemeContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pt: '14px', pr: '20px', pb: '18px' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '8px',
          bgcolor: alpha(BRAND_GREEN, colors.isBraskoDark ? 0.18 : 0.09),
          border: `1px solid ${alpha(BRAND_GREEN, 0.14)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: colors.braskoPrimaryText }} />
      </Box>
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleLarge">{title}</Typography>
        <Typography variant="bodyMedium" sx={{ mt: '5px' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}

/** Whether the element's text is cut off at its end; followed as the element's width changes. */
function useOverflowing<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const check = () => setOverflowing(element.scrollWidth > element.clientWidth + 0.5);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, overflowing] as const;
}

/** The brand mark: a green square with a shopping bag, and the wordmark, which fades out where it has no room. */
export function BraskoLogo({ size, wordmarkColor }: { size: number; wordmarkColor?: string }) {
  const colors = useBraskoThemeContext();
  const [wordmark, overflowing] = useOverflowing<HTMLSpanElement>();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      <Box
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: '8px',
          bgcolor: BRAND_GREEN,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ShoppingBagOutlined role="img" aria-label="Morvane logo" aria-hidden={false} sx={{ fontSize: size * 0.68, color: '#FFFFFF' }} />
      </Box>
      <Typography
        ref={wordmark}
        component="span"
        sx={{
          ml: '10px',
          minWidth: 0,
          fontWeight: 900,
          fontSize: size >= 40 ? 24 : 21,
          lineHeight: 1.2,
          letterSpacing: 0,
          color: wordmarkColor ?? colors.braskoText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: overflowing ? 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)' : 'none',
        }}
      >
        Morvane
      </Typography>
    </Box>
  );
}
