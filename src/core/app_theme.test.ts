import { describe, expect, it } from 'vitest';
import { BraskoTheme } from './app_theme';

describe('the app themes', () => {
  // The app's build leaves the UI kit's CSS-variable themes out: a theme that asked for them
  // would stop the app at start.
  it.each([
    ['light', BraskoTheme.light],
    ['dark', BraskoTheme.dark],
  ])('the %s theme is a plain one, with neither colour schemes nor CSS variables', (mode, theme) => {
    expect(theme.palette.mode).toBe(mode);
    expect('colorSchemes' in theme).toBe(false);
    expect('vars' in theme).toBe(false);
  });
});
