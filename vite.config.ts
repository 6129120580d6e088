import { defineConfig } from 'vite';
import { define } from './scripts/deployment.ts';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  define,
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020' },
});
