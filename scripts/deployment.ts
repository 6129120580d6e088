import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** Deployment settings baked into the app at build time; each has a default that works with `npm start`. */
export const deployment = {
  urlBase: process.env.URL_BASE ?? '/content/',
  apiUrl: process.env.API_URL ?? '/api/',
  feeAppScheme: process.env.FEE_APP_SCHEME ?? 'zrvafees://open',
  feeAppStoreUrl: process.env.FEE_APP_STORE_URL ?? 'https://apps.zrva.example/fees',
  appVersion: pkg.version,
};

/** The same settings as Vite's compile-time constant. */
export const define = { __DEPLOYMENT__: JSON.stringify(deployment) };
