import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { define, nativeBuild } from './scripts/deployment.ts';
import { APP_ICONS } from './scripts/pictures/appicon.ts';
import { BRAND, WHITE } from './scripts/pictures/palette.ts';

/** Puts the content security policy into the page itself; the server sends the same one as a header. */
const csp: Plugin = {
  name: 'content-security-policy',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() },
      injectTo: 'head-prepend',
    },
  ],
};

// The offline shell: the worker's source is our own (app/worker/sw.ts); the build hands it the list of files
// to keep. The page registers it from the browser host, never through an inline script.
const offlineShell = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: './',
    name: 'ZRVA',
    short_name: 'ZRVA',
    description: "News, information and retirement calculators of the ZRV scheme's supervising authority.",
    display: 'standalone',
    orientation: 'any',
    theme_color: BRAND,
    background_color: WHITE,
    start_url: './',
    scope: './',
    icons: APP_ICONS.map(({ path, size, purpose }) => ({
      src: `images/${path}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  },
  includeManifestIcons: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,png,gif,svg}'],
    // The home-screen icons are for the launcher, which fetches them itself when the app is installed.
    globIgnores: ['images/icons/**'],
    maximumFileSizeToCacheInBytes: 512 * 1024,
  },
});

/** The phone's app's page is built beside the browser's, for the Android project to take in. */
const outDir = nativeBuild ? '../dist-native' : '../dist';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  define,
  // The phone's app keeps its page itself: its build has no service worker.
  plugins: nativeBuild ? [csp] : [csp, offlineShell],
  build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
});
