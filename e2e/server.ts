import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/app.ts';

const root = resolve(import.meta.dirname, '..');

/** The real server without the push service (a start where the service cannot be reached), on a free loopback port. */
export async function startServer(feedsDir = join(root, 'server/feeds')) {
  const app = await buildApp({ feedsDir, distDir: join(root, 'dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/** An empty folder: every feed request then fails. */
export function emptyFolder(): string {
  return mkdtempSync(join(tmpdir(), 'zrva-empty-'));
}

/** A copy of the sample feed folder, with some files replaced, for a test that needs other content. */
export function feedsWith(replace: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zrva-feeds-'));
  cpSync(join(root, 'server/feeds'), dir, { recursive: true });
  for (const [path, value] of Object.entries(replace)) writeFileSync(join(dir, path), JSON.stringify(value));
  return dir;
}
