import { resolve } from 'node:path';

/** The server's settings, read from the environment; each default works on a fresh machine. */
export interface Settings {
  port: number;
  host: string;
  feedsDir: string;
  dataDir: string;
  distDir: string;
}

const root = resolve(import.meta.dirname, '..');

/** Reads the settings; a port that is no whole number from 0 to 65535 stops the start with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    feedsDir: resolve(env.FEEDS_DIR || resolve(root, 'server/feeds')),
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    distDir: resolve(root, 'dist'),
  };
}
