import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../scripts/csp.ts';

/** The console's page holds the site's security policy too; the server sends the same one as a header. */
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
