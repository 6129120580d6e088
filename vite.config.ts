import { defineConfig, runnerImport, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cspInPage as csp } from './scripts/csp.ts';
import { define, nativeBuild } from './scripts/deployment.ts';
import { APP_ICONS } from './scripts/pictures/appicon.ts';
import { BRAND, WHITE } from './scripts/pictures/palette.ts';

/** The first screen, shown: the markup as the screen framework leaves it once it has shown that screen. */
const FIRST_SCREEN = /<section class="screen" id="home"([^>]*) hidden>/;

/**
 * Puts every screen into the page itself, the home screen shown, so that the browser draws the first screen (and
 * fetches its picture) before any script has run; the page's script finds the screens mounted and mounts nothing.
 */
const screensInPage: Plugin = {
  name: 'screens-in-page',
  transformIndexHtml: {
    order: 'post',
    async handler(html) {
      const { module } = await runnerImport<{ SCREENS_MARKUP: string }>('./app/markup.ts', {
        root: import.meta.dirname,
        configFile: false,
        logLevel: 'silent',
      });
      const markup = module.SCREENS_MARKUP;
      if (!FIRST_SCREEN.test(markup)) throw new Error('The home screen is not the first screen of the markup.');
      const shown = markup.replace(FIRST_SCREEN, '<section class="screen screen-active" id="home"$1>');
      const mount = '<main id="app"></main>';
      if (!html.includes(mount)) throw new Error('The page has no empty mount for the screens.');
      return html.replace(mount, () => `<main id="app">${shown}</main>`);
    },
  },
};

const STYLESHEET = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g;

/**
 * Puts the style sheet into the page, so that the first screen is drawn after one request instead of two. Its
 * addresses are of pictures beside the page, no longer of the sheet's folder.
 */
const stylesInPage: Plugin = {
  name: 'styles-in-page',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      const page = html.replace(STYLESHEET, (_link, fileName: string) => {
        const sheet = bundle?.[fileName];
        if (sheet?.type !== 'asset') throw new Error(`The style sheet ${fileName} is not in the build.`);
        delete bundle![fileName];
        return `<style>${String(sheet.source).replaceAll('url(../', 'url(./')}</style>`;
      });
      // Scripts fetched later ask for no style sheet (see cssCodeSplit): there must be none but the page's.
      const left = Object.keys(bundle ?? {}).filter((name) => name.endsWith('.css'));
      if (left.length) throw new Error(`Style sheets outside the page: ${left.join(', ')}`);
      return page;
    },
  },
};

const CHUNK_ADDRESS = /__CHUNK_ADDRESS\((\w+)\)__/g;

/**
 * Writes the built address of each chunk fetched later into the code that names it (app/platform/chunks.ts), so that
 * a chunk whose fetch failed can be asked for again under an address of its own. A name that is no such chunk stops
 * the build.
 */
const chunkAddresses: Plugin = {
  name: 'chunk-addresses',
  apply: 'build',
  generateBundle(_options, bundle) {
    const addresses = new Map<string, string>();
    for (const file of Object.values(bundle))
      if (file.type === 'chunk' && file.isDynamicEntry) addresses.set(file.name, file.fileName);
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk' || !file.code.includes('__CHUNK_ADDRESS(')) continue;
      file.code = file.code.replace(CHUNK_ADDRESS, (_token, name: string) => {
        const address = addresses.get(name);
        if (!address) throw new Error(`No chunk fetched later is named "${name}".`);
        return address;
      });
    }
  },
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
  plugins: nativeBuild
    ? [csp, screensInPage, stylesInPage, chunkAddresses]
    : [csp, screensInPage, stylesInPage, chunkAddresses, offlineShell],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    // One style sheet, in the page: no script fetched later asks for one of its own.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        // The libraries the start needs are files of their own beside the page's script: fetched with it, in
        // parallel, and kept by the browser and the offline shell across releases of our own code, which change
        // only the page's script.
        codeSplitting: {
          groups: [
            { name: 'sanitiser', test: /[\\/]node_modules[\\/]dompurify[\\/]/ },
            { name: 'carousel', test: /[\\/]node_modules[\\/]embla-carousel[\\/]/ },
          ],
        },
      },
    },
  },
});
