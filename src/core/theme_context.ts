// The eight colour roles that screens read from the theme in force where they are drawn.
import { useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';

export interface BraskoThemeColors {
  isBraskoDark: boolean;
  /** Headings and body text. */
  braskoText: string;
  /** Secondary text: the colour of the body-medium style. */
  braskoMuted: string;
  /** Tertiary text. */
  braskoSubtle: string;
  braskoBorder: string;
  braskoSurface: string;
  braskoBackground: string;
  /** Green text and icons on boxes tinted with the primary colour. */
  braskoPrimaryText: string;
}

const FALLBACK_MUTED = '#5F6368';

/** The colour roles of `theme`. Subtle, border and primary text depend on the mode alone. */
export function braskoThemeContext(theme: Theme): BraskoThemeColors {
  const isBraskoDark = theme.palette.mode === 'dark';
  const muted = theme.typography.bodyMedium?.color;
  return {
    isBraskoDark,
    braskoText: theme.palette.text.primary,
    braskoMuted: typeof muted === 'string' ? muted : FALLBACK_MUTED,
    braskoSubtle: isBraskoDark ? '#B5B7B6' : '#7A7F83',
    braskoBorder: isBraskoDark ? '#2C2E2E' : '#E2E4E4',
    braskoSurface: theme.palette.background.paper,
    braskoBackground: theme.palette.background.default,
    braskoPrimaryText: isBraskoDark ? '#4BD492' : '#063D29',
  };
}

/** The colour roles of the current theme. */
export function useBraskoThemeContext(): BraskoThemeColors {
  const theme = useTheme();
  return useMemo(() => braskoThemeContext(theme), [theme]);
}
