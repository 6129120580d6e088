import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { define } from './scripts/deployment.ts';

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

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  define,
  plugins: [csp],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
});
