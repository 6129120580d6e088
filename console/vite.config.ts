import { defineConfig } from 'vite';
import { consoleCspInPage as csp } from '../scripts/csp.ts';

// The console's page, built after the app into a folder of the app's build; the server serves it at /admin/
// only where operators are configured. It is not part of the app's offline shell.
export default defineConfig({
  root: 'console',
  base: './',
  plugins: [csp],
  build: {
    outDir: '../dist/admin',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});
