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

/** Deployment settings baked into the app at build time; each has a default that works with `npm start`. */
export const deployment = {
  urlBase: serverAddress('URL_BASE', '/content/', 'https://app.zrva.example/content/'),
  apiUrl: serverAddress('API_URL', '/api/', 'https://app.zrva.example/api/'),
  feeAppScheme: process.env.FEE_APP_SCHEME ?? 'zrvafees://open',
  feeAppStoreUrl: process.env.FEE_APP_STORE_URL ?? 'https://apps.zrva.example/fees',
  appVersion: pkg.version,
};

/** The same settings as Vite's compile-time constant. */
export const define = { __DEPLOYMENT__: JSON.stringify(deployment) };
