/** Sets up the operators' console: the accounts with their records, and the console's page at /admin/. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Account } from './accounts.ts';
import { Operators } from './operators.ts';
import { postgresRecords, sqliteRecords } from './records.ts';

/** The folder of the built app that holds the console's page. */
export const CONSOLE_DIR = 'admin';

/** What the console needs from the settings. */
export interface ConsoleSettings {
  adminAccounts?: readonly Account[];
  adminToken?: string;
  adminSessionKey?: string;
  dataDir?: string;
  databaseUrl?: string;
}

/**
 * The operators of the admin routes: ADMIN_TOKENS' named accounts and ADMIN_TOKEN's unnamed one, or none when
 * neither is set. Their sessions and the audit live with the push service's records; the records close with `app`.
 */
export function operatorsOf(app: FastifyInstance, settings: ConsoleSettings): Operators | undefined {
  const accounts = [
    ...(settings.adminAccounts ?? []),
    ...(settings.adminToken ? [{ name: '', token: settings.adminToken }] : []),
  ];
  if (accounts.length === 0) return undefined;
  const records = settings.databaseUrl
    ? postgresRecords(settings.databaseUrl)
    : settings.dataDir
      ? sqliteRecords(settings.dataDir)
      : undefined;
  if (records) app.addHook('onClose', () => records.close());
  return new Operators(accounts, records, settings.adminSessionKey);
}

/** Serves the console's page at /admin/, when there are operators; the page reaches the service only through /api/admin/. */
export async function consolePage(app: FastifyInstance, distDir: string, operators: Operators | undefined) {
  const root = join(distDir, CONSOLE_DIR);
  if (!operators || !existsSync(root)) return;
  await app.register(fastifyStatic, {
    root,
    prefix: `/${CONSOLE_DIR}/`,
    decorateReply: false,
    etag: true,
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
      const hashed = /[\\/]assets[\\/]/.test(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
