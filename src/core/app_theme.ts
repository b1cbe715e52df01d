// The app's two themes, light and dark, built by one builder from a small palette.
//
// Text styles. The app speaks of twelve styles (headline, title, body and label, each large,
// medium and small). Each is a Typography variant of its own, named as the screens name it:
//
//   variant="headlineLarge"   34 / 900 / 1.12  text        (also h4)
//   variant="headlineMedium"  27 / 900 / 1.16  text        (also h5)
//   variant="headlineSmall"   23 / 900 / 1.2   text        (also h6: dialog titles)
//   variant="titleLarge"      21 / 900 / 1.25  text        (app bar titles, section headings)
//   variant="titleMedium"     16 / 800 / 1.3   text        (also subtitle1)
//   variant="titleSmall"      14 / 800 / 1.3   text        (also subtitle2)
//   variant="bodyLarge"       16 / 400 / 1.45  text        (also body1: inputs, menus, list titles)
//   variant="bodyMedium"      14 / 400 / 1.42  muted       (also body2)
//   variant="bodySmall"       12.5 / 500 / 1.35 muted      (also caption: helper texts)
//   variant="labelLarge"      15 / 800 / 1.43  text        (also button)
//   variant="labelMedium"     13 / 700 / 1.33  text
//   variant="labelSmall"      11 / 700 / 1.45  muted       (also overline, without capitals)
//
// Every one has letter spacing 0. The standard variants named in brackets carry the same
// style, so Material UI's own components (dialog titles, inputs, helper texts, buttons)
// follow the same scale; h1 to h3 are the display styles and keep Material UI's defaults.
// Screens use the app's names. The colour of body medium is the muted colour of the theme:
// `braskoThemeContext` reads it from there.
import { alpha, createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';

const TEXT_STYLE_NAMES = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type BraskoTextStyle = (typeof TEXT_STYLE_NAMES)[number];

type BraskoTextStyles = Record<BraskoTextStyle, TypographyStyle>;

declare module '@mui/material/styles' {
  interface TypographyVariants extends BraskoTextStyles {}
  interface TypographyVariantsOptions extends Partial<BraskoTextStyles> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<BraskoTextStyle, true> {}
}

/** The seven colours a theme is built from; everything else follows from the brightness. */
interface BraskoPalette {
  background: string;
  surface: string;
  fill: string;
  border: string;
  text: string;
  muted: string;
  primary: string;
}

const LIGHT: BraskoPalette = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  fill: '#F1F2F2',
  border: '#E2E4E4',
  text: '#171918',
  muted: '#5F6368',
  primary: '#078A55',
};

const DARK: BraskoPalette = {
  background: '#0E1010',
  surface: '#171919',
  fill: '#222424',
  border: '#2C2E2E',
  text: '#F5F5F4',
  muted: '#B5B7B6',
  primary: '#4BD492',
};

const SHADOW = '#171918';

function rem(px: number): string {
  return `${px / 16}rem`;
}

function textStyle(size: number, weight: number, lineHeight: number, color: string): TypographyStyle {
  return { fontSize: rem(size), fontWeight: weight, lineHeight, letterSpacing: 0, color };
}

function buildTheme(brightness: 'light' | 'dark', p: BraskoPalette): Theme {
  const dark = brightness === 'dark';
  const onPrimary = dark ? '#171918' : '#FFFFFF';
  const error = dark ? '#FF8C82' : '#D9483B';
  const onError = dark ? '#171918' : '#FFFFFF';
  const snackBar = dark ? '#222424' : '#171918';
  const snackBarAction = dark ? '#4BD492' : '#8DF0BE';
  const tooltip = dark ? '#222424' : '#171918';
  const disabled = alpha(p.muted, 0.55);
  // The one focus ring of every control a keyboard reaches, and of a page title that takes the focus.
  const focusRing = { outline: `2px solid ${p.primary}`, outlineOffset: 2 };
  // Shadows of the light theme, one per lift; the dark theme has none.
  const lifted = (blur: number, opacity: number, color = SHADOW) =>
    dark ? 'none' : `0 ${Math.max(1, Math.round(blur / 2))}px ${blur}px ${alpha(color, opacity)}`;

  const styles: BraskoTextStyles = {
    headlineLarge: textStyle(34, 900, 1.12, p.text),
    headlineMedium: textStyle(27, 900, 1.16, p.text),
    headlineSmall: textStyle(23, 900, 1.2, p.text),
    titleLarge: textStyle(21, 900, 1.25, p.text),
    titleMedium: textStyle(16, 800, 1.3, p.text),
    titleSmall: textStyle(14, 800, 1.3, p.text),
    bodyLarge: textStyle(16, 400, 1.45, p.text),
    bodyMedium: textStyle(14, 400, 1.42, p.muted),
    bodySmall: textStyle(12.5, 500, 1.35, p.muted),
    labelLarge: textStyle(15, 800, 1.43, p.text),
    labelMedium: textStyle(13, 700, 1.33, p.text),
    labelSmall: textStyle(11, 700, 1.45, p.muted),
  };

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: p.primary, contrastText: onPrimary },
      secondary: { main: '#E96332', contrastText: '#FFFFFF' },
      error: { main: error, contrastText: onError },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.text, secondary: p.muted, disabled },
      divider: p.border,
      action: { disabled, disabledBackground: alpha(p.muted, 0.3) },
    },
    shape: { borderRadius: 8 },
    mixins: { toolbar: { minHeight: 64 } },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      ...styles,
      h4: styles.headlineLarge,
      h5: styles.headlineMedium,
      h6: styles.headlineSmall,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyLarge,
      body2: styles.bodyMedium,
      caption: styles.bodySmall,
      button: { ...styles.labelLarge, textTransform: 'none' },
      overline: { ...styles.labelSmall, textTransform: 'none' },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineLarge: 'h1',
            headlineMedium: 'h2',
            headlineSmall: 'h3',
            titleLarge: 'h4',
            titleMedium: 'h5',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: { ':focus-visible': focusRing },
      },
      // Material UI's own controls mark keyboard focus with this class (and drop the outline).
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      // No surface tint: dark surfaces stay their own colour at every lift.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // A screen that lifts its app bar once content scrolls under it passes elevation 1.
          root: ({ ownerState }) => ({
            backgroundColor: p.background,
            color: p.text,
            boxShadow: ownerState.elevation ? lifted(2, 0.08) : 'none',
          }),
        },
      },
      MuiToolbar: {
        styleOverrides: {
          gutters: { paddingLeft: 16, paddingRight: 16, '@media (min-width: 600px)': { paddingLeft: 16, paddingRight: 16 } },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            borderRadius: 8,
            margin: 0,
            border: `1px solid ${dark ? p.border : alpha(p.border, 0.72)}`,
            boxShadow: lifted(3, 0.08),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.fill,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.border },
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { borderColor: p.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error },
            '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiIconButton-root': { color: p.muted },
          },
          input: {
            padding: 16,
            '&::placeholder': { color: p.muted, opacity: 1, fontWeight: 500 },
            variants: [
              { props: ({ ownerState }) => Boolean(ownerState.startAdornment), style: { paddingLeft: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState.endAdornment), style: { paddingRight: 0 } },
              { props: { multiline: true }, style: { padding: 0 } },
            ],
          },
          multiline: { padding: 16 },
          adornedStart: { paddingLeft: 16 },
          adornedEnd: { paddingRight: 16 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: p.muted,
            fontWeight: 600,
            '&.Mui-focused': { color: p.muted },
            '&.Mui-error': { color: error },
          },
          outlined: {
            transform: 'translate(16px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  boxShadow: lifted(2, 0.18, p.primary),
                  '&:hover, &:active, &.Mui-focusVisible': { boxShadow: lifted(2, 0.18, p.primary) },
                  '&.Mui-disabled': { backgroundColor: alpha(p.muted, 0.3), color: p.muted },
                },
              },
              {
                props: { variant: 'contained', size: 'medium' },
                style: { minHeight: 54, padding: '14px 20px', fontSize: rem(15), fontWeight: 700 },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: { color: p.text, borderColor: p.border, '&:hover': { borderColor: p.border } },
              },
              { props: { variant: 'outlined' }, style: { fontWeight: 700 } },
              { props: { variant: 'outlined', size: 'medium' }, style: { minHeight: 50, padding: '13px 18px' } },
              { props: { variant: 'text' }, style: { fontWeight: 700 } },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            minWidth: 44,
            minHeight: 44,
            variants: [{ props: { color: 'default' }, style: { color: p.text } }],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            fontSize: rem(13),
            fontWeight: 700,
            letterSpacing: 0,
            '&.Mui-disabled': { opacity: 1, backgroundColor: alpha(p.muted, 0.12), color: disabled },
            variants: [
              {
                props: { color: 'default' },
                style: { backgroundColor: p.surface, color: p.text, border: `1px solid ${p.border}` },
              },
              // A selected choice is a primary chip: contrast ink, a little heavier.
              {
                props: { color: 'primary' },
                style: { color: onPrimary, fontWeight: 800, border: `1px solid ${p.primary}`, '& .MuiChip-icon': { color: onPrimary } },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 68, backgroundColor: p.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.muted,
            '& .MuiSvgIcon-root': { fontSize: 27 },
            '&.Mui-selected': { color: p.text },
          },
          label: {
            fontSize: rem(12),
            letterSpacing: 0,
            fontWeight: 400,
            '&.Mui-selected': { fontSize: rem(12), fontWeight: 600 },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            backgroundColor: p.surface,
            variants: [
              { props: { anchor: 'bottom' }, style: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 } },
            ],
          },
        },
      },
      MuiBackdrop: {
        styleOverrides: {
          root: { variants: [{ props: { invisible: false }, style: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } }] },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: p.surface, borderRadius: 12 } },
      },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: p.fill, borderRadius: 8, boxShadow: lifted(10, 0.16) } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: p.border } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: p.muted, minWidth: 36 } },
      },
      MuiListItem: {
        styleOverrides: { root: { color: p.text, paddingTop: 5, paddingBottom: 5, minHeight: 56 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { color: p.text, paddingTop: 5, paddingBottom: 5, minHeight: 56 } },
      },
      MuiListItemText: {
        styleOverrides: {
          root: { marginTop: 10, marginBottom: 10 },
          primary: { fontSize: rem(15), fontWeight: 700, letterSpacing: 0, color: p.text },
          secondary: { fontSize: rem(13), color: p.muted },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: snackBar,
            color: '#FFFFFF',
            borderRadius: 8,
            '& .MuiSnackbarContent-action .MuiButton-root': { color: snackBarAction },
          },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: tooltip, color: '#FFFFFF', fontSize: rem(12), borderRadius: 6 },
        },
      },
    },
  });
}

export const BraskoTheme = {
  /** The light theme, built afresh on each read. */
  get light(): Theme {
    return buildTheme('light', LIGHT);
  },
  /** The dark theme, built afresh on each read. */
  get dark(): Theme {
    return buildTheme('dark', DARK);
  },
};
