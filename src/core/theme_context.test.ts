/*
 * Pins the colour roles derived from the light and dark themes, compared as whole objects so that
 * an extra or missing role fails too. The remaining cases cover the one role read from a
 * typography style, and the independence of themes obtained by separate reads.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { BraskoTheme } from './app_theme';
import { braskoThemeContext } from './theme_context';

describe('the colour roles of the themes', () => {
  it.each([
    [
      'light',
      BraskoTheme.light,
      {
        isBraskoDark: false,
        braskoText: '#171918',
        braskoMuted: '#5F6368',
        braskoSubtle: '#7A7F83',
        braskoBorder: '#E2E4E4',
        braskoSurface: '#FFFFFF',
        braskoBackground: '#FFFFFF',
        braskoPrimaryText: '#063D29',
      },
    ],
    [
      'dark',
      BraskoTheme.dark,
      {
        isBraskoDark: true,
        braskoText: '#F5F5F4',
        braskoMuted: '#B5B7B6',
        braskoSubtle: '#B5B7B6',
        braskoBorder: '#2C2E2E',
        braskoSurface: '#171919',
        braskoBackground: '#0E1010',
        braskoPrimaryText: '#4BD492',
      },
    ],
  ])('in the %s theme', (_, theme, roles) => {
    expect(braskoThemeContext(theme)).toEqual(roles);
  });

  // The second theme is a plain one with no body-medium style at all, so the fallback grey
  // applies, and it is the same grey in dark mode.
  it('muted comes from the body-medium style, and is the grey where a theme gives that style no colour', () => {
    const theme = BraskoTheme.light;
    theme.typography.bodyMedium = { ...theme.typography.bodyMedium, color: '#123456' };
    expect(braskoThemeContext(theme).braskoMuted).toBe('#123456');
    expect(braskoThemeContext(createTheme({ palette: { mode: 'dark' } })).braskoMuted).toBe('#5F6368');
  });

  // The case above relies on this when it overwrites a style without restoring it.
  it('each read builds a new theme, so a change to one leaves the next untouched', () => {
    const first = BraskoTheme.dark;
    first.palette.text.primary = '#000000';
    expect(BraskoTheme.dark.palette.text.primary).toBe('#F5F5F4');
  });
});
