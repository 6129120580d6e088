import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { readAccounts, readSessionKey, type Account } from './console/accounts.ts';
import { vapidProblem, type Vapid } from './push/webpush.ts';

/** The server's settings, read from the environment; each default works on a fresh machine. */
export interface Settings {
  port: number;
  host: string;
  feedsDir: string;
  dataDir: string;
  distDir: string;
  /** The app's own build version, which seeds the service's version parameters. */
  appVersion: string;
  /** Where the app is obtained; seeds the download parameter on the service's first start. */
  appDownloadUrl: string;
  /** Bearer token of the admin routes over HTTP; without it those routes do not exist. */
  adminToken: string | undefined;
  /** The named operators' accounts of ADMIN_TOKENS, beside ADMIN_TOKEN's unnamed one. */
  adminAccounts: Account[];
  /** The key that signs the console's session cookies; unset, each process makes one of its own. */
  adminSessionKey: string | undefined;
  /** Requests per minute that one client address may send to the push service before it is answered 429. */
  pushRateLimit: number;
  /** Notifications handed to the push services per second; Infinity for no limit. */
  pushSendRate: number;
  /** The Web Push key pair and contact; without it, browsers' notifications wait. */
  vapid: Vapid | undefined;
  /** The phones' messaging credentials file; without it, phones' notifications wait. */
  fcmCredentials: string | undefined;
  /** Web Push may go to any address, this machine's included; otherwise only to addresses of the public internet. */
  webPushAnyAddress: boolean;
  /** A postgres:// address: the push service keeps its records there instead of the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Addresses of the reverse proxies whose X-Forwarded-For names the client; none when unset. */
  trustProxy: string[];
  /** How long a client may take to send a whole request, headers and body, before its connection is cut. */
  requestTimeoutMs: number;
}

const root = resolve(import.meta.dirname, '..');

/** The download address used when APP_DOWNLOAD_URL is not set. */
export const DEFAULT_DOWNLOAD_URL = 'https://apps.zrva.example/android';

/**
 * Requests per minute per client address when PUSH_RATE_LIMIT is not set. An app's start-up sends about seven, and
 * many phones can share one address behind a carrier's NAT, so the default leaves a wide margin.
 */
export const DEFAULT_PUSH_RATE_LIMIT = 1200;

/** Notifications per second when PUSH_SEND_RATE is not set. */
export const DEFAULT_PUSH_SEND_RATE = 200;

function sendRate(text: string | undefined): number {
  if (!text) return DEFAULT_PUSH_SEND_RATE;
  if (text === 'unlimited') return Infinity;
  const rate = Number(text);
  if (!Number.isSafeInteger(rate) || rate < 1)
    throw new Error(`PUSH_SEND_RATE must be a whole number of messages per second, or unlimited, not "${text}"`);
  return rate;
}

function vapidOf(env: NodeJS.ProcessEnv): Vapid | undefined {
  const vapid = {
    publicKey: env.VAPID_PUBLIC_KEY ?? '',
    privateKey: env.VAPID_PRIVATE_KEY ?? '',
    subject: env.VAPID_SUBJECT ?? '',
  };
  const given = Object.values(vapid).filter(Boolean).length;
  if (given === 0) return undefined;
  if (given < 3) throw new Error('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together: set all three');
  const problem = vapidProblem(vapid);
  if (problem) throw new Error(problem);
  return vapid;
}
/** Milliseconds a client may take to send a request when REQUEST_TIMEOUT_MS is not set. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** The build version, the same one the app reports: package.json's `version`. */
export const BUILD_VERSION = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string })
  .version;

/**
 * True for an address the app can send a person to for an update: a web page over https (with a host, and no user
 * name or password that could dress one host up as another), or the phone's store (`market:`). The app opens no
 * other kind, so the service stores no other kind.
 */
export function isDownloadAddress(value: string): boolean {
  try {
    const url = new URL(value);
    if (url.protocol === 'market:') return true;
    return url.protocol === 'https:' && url.hostname.length > 0 && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** What the refusal of a download address says. */
export const DOWNLOAD_ADDRESS_RULE = 'must be an https: or market: address';

function downloadAddress(name: string, value: string): string {
  if (!isDownloadAddress(value)) throw new Error(`${name} ${DOWNLOAD_ADDRESS_RULE}, not "${value}"`);
  return value;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // Refused below; the value itself is not repeated, since it may hold a password.
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error('DATABASE_URL must be a postgres://user:password@host:port/database address');
  return value;
}

// What Fastify's trustProxy takes as addresses: an IP address, a CIDR range, or a name of a range.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
function proxyAddresses(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of list) {
    const [address, bits, more] = item.split('/');
    const family = isIP(address);
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(item) && (family === 0 || !prefixOk || more !== undefined))
      throw new Error(
        `TRUST_PROXY must list proxy addresses (such as 10.0.0.5, 10.0.0.0/8 or loopback), not "${item}"`,
      );
  }
  return list;
}

/** Reads the settings; a port that is no whole number from 0 to 65535 stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const rate = Number(env.PUSH_RATE_LIMIT || DEFAULT_PUSH_RATE_LIMIT);
  if (!Number.isSafeInteger(rate) || rate < 1)
    throw new Error(
      `PUSH_RATE_LIMIT must be a whole number of requests per minute, at least 1, not "${env.PUSH_RATE_LIMIT}"`,
    );
  const timeout = Number(env.REQUEST_TIMEOUT_MS || DEFAULT_REQUEST_TIMEOUT_MS);
  if (!Number.isSafeInteger(timeout) || timeout < 100)
    throw new Error(
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds, at least 100, not "${env.REQUEST_TIMEOUT_MS}"`,
    );
  return {
    port,
    host: env.HOST || '127.0.0.1',
    feedsDir: resolve(env.FEEDS_DIR || resolve(root, 'server/feeds')),
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    distDir: resolve(root, 'dist'),
    appVersion: BUILD_VERSION,
    appDownloadUrl: downloadAddress('APP_DOWNLOAD_URL', env.APP_DOWNLOAD_URL || DEFAULT_DOWNLOAD_URL),
    adminToken: env.ADMIN_TOKEN || undefined,
    adminAccounts: readAccounts(env),
    adminSessionKey: readSessionKey(env),
    pushRateLimit: rate,
    pushSendRate: sendRate(env.PUSH_SEND_RATE),
    vapid: vapidOf(env),
    fcmCredentials: env.FCM_CREDENTIALS ? resolve(env.FCM_CREDENTIALS) : undefined,
    webPushAnyAddress: env.WEB_PUSH_ANY_ADDRESS === '1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    trustProxy: proxyAddresses(env.TRUST_PROXY),
    requestTimeoutMs: timeout,
  };
}
