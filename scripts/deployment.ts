import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** The origin of an absolute web address, or nothing for an address on the app's own server. */
export function originOf(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * The servers besides the app's own that pictures may come from: those of `PICTURE_ORIGINS` (https origins,
 * separated by spaces or commas) and the content server's when it is another.
 */
function pictureOrigins(urlBase: string): string[] {
  const listed = (process.env.PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter((o) => o !== '');
  const origins = listed.map((o) => {
    const origin = /^https:\/\//i.test(o) ? originOf(o) : null;
    if (!origin) throw new Error(`PICTURE_ORIGINS: ${o} is not an https address`);
    return origin;
  });
  const content = originOf(urlBase);
  return [...new Set(content ? [content, ...origins] : origins)];
}

const urlBase = process.env.URL_BASE ?? '/content/';

/** Deployment settings baked into the app at build time; each has a default that works with `npm start`. */
export const deployment = {
  urlBase,
  apiUrl: process.env.API_URL ?? '/api/',
  feeAppScheme: process.env.FEE_APP_SCHEME ?? 'zrvafees://open',
  feeAppStoreUrl: process.env.FEE_APP_STORE_URL ?? 'https://apps.zrva.example/fees',
  appVersion: pkg.version,
  pictureOrigins: pictureOrigins(urlBase),
};

/** The same settings as Vite's compile-time constant. */
export const define = { __DEPLOYMENT__: JSON.stringify(deployment) };
