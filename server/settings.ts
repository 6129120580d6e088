// The server's settings, read from the environment and checked, with their defaults.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultMaxConnections } from './http/connections.ts';
import { appOrigins } from './http/cors.ts';
import { readAccounts, readSessionKey, type Account } from './console/accounts.ts';
import { vapidProblem, type Vapid } from './push/sending/webpush.ts';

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
  /** The origins of the phone's app, whose pages may read the feeds and the members' routes. */
  appOrigins: string[];
  /** How long a client may take to send a whole request, headers and body, before its connection is cut. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept open after an answer, for the client's next request. */
  keepAliveMs: number;
  /** Connections the process holds at most, all clients together. */
  maxConnections: number;
  /** Connections one client address may hold at once (trusted proxies excepted). */
  connectionsPerAddress: number;
  /** How many consent audit rows are kept per token, the newest. */
  auditRowsPerToken: number;
  /** How many days a consent audit row is kept. */
  auditRetentionDays: number;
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
/** Audit rows kept per token when AUDIT_ROWS_PER_TOKEN is not set: far more than a person changes their mind. */
export const DEFAULT_AUDIT_ROWS_PER_TOKEN = 100;

/** Days an audit row is kept when AUDIT_RETENTION_DAYS is not set. */
export const DEFAULT_AUDIT_RETENTION_DAYS = 730;

/** Milliseconds an idle connection is kept when KEEP_ALIVE_MS is not set: long enough for an app's start-up burst. */
export const DEFAULT_KEEP_ALIVE_MS = 5000;

/**
 * Connections per client address when CONNECTIONS_PER_ADDRESS is not set. A phone holds one or two for a few
 * seconds; the margin is for the many phones behind one carrier address.
 */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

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
    // The store's own form only: the details page of one app, named by its package.
    if (url.protocol === 'market:')
      return /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value);
    return url.protocol === 'https:' && url.hostname.length > 0 && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** What the refusal of a download address says. */
export const DOWNLOAD_ADDRESS_RULE = 'must be an https: or market://details?id=<package> address';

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

/** The fewest characters an admin token may have: at 32 random characters, guessing one is hopeless. */
export const ADMIN_TOKEN_MIN = 32;

function adminToken(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // The value is never repeated: it is a secret.
  if (value.length < ADMIN_TOKEN_MIN || /\s/.test(value))
    throw new Error(
      `ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN} characters without spaces (such as the output of "openssl rand -hex 32"), or unset`,
    );
  return value;
}

// Read when the senders are made; here only its presence is checked, so that every command refuses alike.
function credentialsFile(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const file = resolve(value);
  try {
    accessSync(file, constants.R_OK);
    if (!statSync(file).isFile()) throw new Error('not a file');
  } catch {
    throw new Error(`FCM_CREDENTIALS must name a readable service account file (JSON), not "${value}"`);
  }
  return file;
}

/** A whole number setting of at least `least`, or its default when unset or empty. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number, unit: string): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < least)
    throw new Error(`${name} must be a whole number of ${unit}, at least ${least}, not "${text}"`);
  return value;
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
    adminToken: adminToken(env.ADMIN_TOKEN),
    adminAccounts: readAccounts(env),
    adminSessionKey: readSessionKey(env),
    pushRateLimit: rate,
    pushSendRate: sendRate(env.PUSH_SEND_RATE),
    vapid: vapidOf(env),
    fcmCredentials: credentialsFile(env.FCM_CREDENTIALS),
    webPushAnyAddress: env.WEB_PUSH_ANY_ADDRESS === '1',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    trustProxy: proxyAddresses(env.TRUST_PROXY),
    appOrigins: appOrigins(env.APP_ORIGINS),
    requestTimeoutMs: timeout,
    keepAliveMs: whole(env, 'KEEP_ALIVE_MS', DEFAULT_KEEP_ALIVE_MS, 100, 'milliseconds'),
    maxConnections: whole(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1, 'connections'),
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1, 'connections'),
    auditRowsPerToken: whole(env, 'AUDIT_ROWS_PER_TOKEN', DEFAULT_AUDIT_ROWS_PER_TOKEN, 1, 'rows'),
    auditRetentionDays: whole(env, 'AUDIT_RETENTION_DAYS', DEFAULT_AUDIT_RETENTION_DAYS, 1, 'days'),
  };
}
