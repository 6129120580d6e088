// How every browser test starts the real server: on a loopback port, with the push service on a fresh data folder,
// and the feed folders a test may serve instead of the samples.
import { expect } from '@playwright/test';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app.ts';
import type { SendingSetup } from '../server/push/plugin.ts';
import { tempFolder } from './temp.ts';

const root = resolve(import.meta.dirname, '..');

/** The admin token the browser tests use for the service's admin routes. */
export const ADMIN_TOKEN = 'e2e-admin';

/** What a browser test starts: the server as `npm start` runs it, with the push service unless it is left out. */
export interface RunningServer {
  url: string;
  port: number;
  /** Sends one admin request (JSON body) and expects it to succeed. */
  admin(method: 'GET' | 'PUT' | 'POST', path: string, body?: unknown): Promise<unknown>;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

export interface ServiceOptions {
  feedsDir?: string;
  /** Listen on this port (a second run at the same address keeps the browser's storage); 0 picks a free one. */
  port?: number;
  faultSeed?: string;
  /** Reuse a data folder from an earlier run; it is then left for its owner to remove. */
  dataDir?: string;
  /** Serve another build than the last `npm run build`. */
  distDir?: string;
  /** How notifications are sent (a test's own receiver and keys); unset, as a server with no sending settings. */
  sending?: SendingSetup;
  /** Keep the service's records in this PostgreSQL database instead of the data folder. */
  databaseUrl?: string;
  /** False: the server without the push service and with no data folder, a start where the service cannot be reached. */
  service?: false;
}

/**
 * The real server with the push service on a fresh data folder (or, with `service: false`, without it), on a
 * loopback port.
 */
export async function startWithService(options: ServiceOptions = {}): Promise<RunningServer> {
  const withService = options.service !== false;
  const ownDir = withService && !options.dataDir;
  const dataDir = withService ? (options.dataDir ?? tempFolder('zrva-e2e-data-')) : undefined;
  const app = await buildApp({
    feedsDir: options.feedsDir ?? join(root, 'server/feeds'),
    distDir: options.distDir ?? join(root, 'dist'),
    dataDir,
    databaseUrl: options.databaseUrl,
    adminToken: ADMIN_TOKEN,
    faultSeed: options.faultSeed,
    pushRateLimit: 100_000,
    ...(options.sending ? { sending: options.sending } : {}),
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    port,
    async admin(method, path, body) {
      const res = await fetch(`${url}api/admin/${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${ADMIN_TOKEN}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      return res.json();
    },
    async close() {
      // The browser may still hold a socket it opened ahead of a request; waiting for it would hold the close
      // until the server's own time-out, so every connection is cut once the server stops taking new ones.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      if (ownDir && dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An empty folder: every feed request then fails. */
export function emptyFolder(): string {
  return tempFolder('zrva-empty-');
}

/** A copy of the sample feed folder, with some files replaced, for a test that needs other content. */
export function feedsWith(replace: Record<string, unknown>): string {
  const dir = tempFolder('zrva-feeds-');
  cpSync(join(root, 'server/feeds'), dir, { recursive: true });
  for (const [path, value] of Object.entries(replace)) writeFileSync(join(dir, path), JSON.stringify(value));
  return dir;
}
