import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** Whether this build is the page of the phone's app (`BUILD_TARGET=android`): no offline shell, absolute addresses. */
export const nativeBuild = process.env.BUILD_TARGET === 'android';

/**
 * A server address of the build. The phone's app loads its page from itself, so there it must be an absolute https
 * address (the app allows no cleartext); a browser's build may name a path on the server that serves it.
 */
function serverAddress(name: string, browserDefault: string, nativeDefault: string): string {
  const value = process.env[name] || (nativeBuild ? nativeDefault : browserDefault);
  if (nativeBuild && !/^https:\/\/[^/]+\/(.*\/)?$/.test(value))
    throw new Error(`${name}: the phone's app needs an absolute https address ending in "/", not "${value}"`);
  return value;
}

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

const urlBase = serverAddress('URL_BASE', '/content/', 'https://app.zrva.example/content/');

/** Deployment settings baked into the app at build time; each has a default that works with `npm start`. */
export const deployment = {
  urlBase,
  apiUrl: serverAddress('API_URL', '/api/', 'https://app.zrva.example/api/'),
  feeAppScheme: process.env.FEE_APP_SCHEME ?? 'zrvafees://open',
  feeAppStoreUrl: process.env.FEE_APP_STORE_URL ?? 'https://apps.zrva.example/fees',
  appVersion: pkg.version,
  pictureOrigins: pictureOrigins(urlBase),
};

/** The same settings as Vite's compile-time constant. */
export const define = { __DEPLOYMENT__: JSON.stringify(deployment) };
