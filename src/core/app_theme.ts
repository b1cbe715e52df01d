// The app's two themes. A first, small version: the palette's main roles only.
import { createTheme, type Theme } from '@mui/material/styles';

function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  return createTheme({
    palette: {
      mode,
      primary: { main: dark ? '#4BD492' : '#078A55', contrastText: dark ? '#171918' : '#FFFFFF' },
      secondary: { main: '#E96332', contrastText: '#FFFFFF' },
      error: { main: dark ? '#FF8C82' : '#D9483B', contrastText: dark ? '#171918' : '#FFFFFF' },
      background: { default: dark ? '#0E1010' : '#FFFFFF', paper: dark ? '#171919' : '#FFFFFF' },
      text: { primary: dark ? '#F5F5F4' : '#171918', secondary: dark ? '#B5B7B6' : '#5F6368' },
      divider: dark ? '#2C2E2E' : '#E2E4E4',
    },
    shape: { borderRadius: 8 },
    typography: { fontFamily: 'Roboto, system-ui, sans-serif', button: { textTransform: 'none', fontWeight: 700 } },
  });
}

export const BraskoTheme = {
  get light(): Theme {
    return buildTheme('light');
  },
  get dark(): Theme {
    return buildTheme('dark');
  },
};
