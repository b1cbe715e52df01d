import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const MESSAGING_WORKER = 'firebase_messaging_sw';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // The UI kit's CSS-variable themes, imported by its theme builder and provider for themes
      // that ask for them: the app's themes do not, and every screen is lighter without them.
      {
        find: /^\.\/(createThemeWithVars|ThemeProviderWithVars)\.mjs$/,
        replacement: fileURLToPath(new URL('src/platform/without_css_variable_themes.ts', import.meta.url)),
      },
    ],
  },
  base: './',
  build: {
    // The page itself preloads none of the first screen's chunks: those requests would count
    // against its first paint (the page paints its brand mark before any script runs). Pages
    // loaded later still fetch their chunks together.
    modulePreload: { resolveDependencies: (_file, dependencies, { hostType }) => (hostType === 'html' ? [] : dependencies) },
    // Fonts stay files of their own: inlined, they would make the first screen's CSS heavy.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      // The messaging service worker keeps a fixed name beside index.html: the app registers it by that name.
      input: { index: 'index.html', [MESSAGING_WORKER]: `src/${MESSAGING_WORKER}.ts` },
      output: {
        entryFileNames: (chunk) => (chunk.name === MESSAGING_WORKER ? '[name].js' : 'assets/[name]-[hash].js'),
        // Chunks go by their hash alone: the page lists the files each on-demand screen needs,
        // and every import names its file, so shorter names make every screen lighter.
        chunkFileNames: 'assets/[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
