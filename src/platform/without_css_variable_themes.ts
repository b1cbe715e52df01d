// Stands, in the app's build, for the UI kit's CSS-variable themes: its theme builder and its
// theme provider import them for themes that ask for CSS variables, and the app's themes are
// plain ones (core/app_theme), so they would only weigh on every screen. Should a theme ever
// ask for them, the app stops at start with this sentence instead of drawing wrongly.
function absent(): never {
  throw new Error('CSS-variable themes are not built into this app: build the theme without CSS variables or colour schemes.');
}

export default absent;
export const createGetCssVar = absent;
export const CssVarsProvider = absent;
export const Experimental_CssVarsProvider = absent;
export const useColorScheme = absent;
export const getInitColorSchemeScript = absent;
