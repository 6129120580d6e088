// The server the page figures are measured on: the production build, the push service on a fresh data
// folder, and a push token already registered as having accepted the terms and the consent, so that a
// start goes straight home as it does for a person who passed the launch gate once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import { BUILD_VERSION } from '../../server/settings.ts';

const root = resolve(import.meta.dirname, '../..');
export const DIST = join(root, 'dist');
export const BENCH_TOKEN = 'bench-device-token';

/** Starts the server on a free loopback port with that feed folder; the address opens the app as the registered device. */
export async function benchServer(feedsDir = join(root, 'server/feeds')) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zrva-bench-data-'));
  const app = await buildApp({ feedsDir, distDir: DIST, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const body = new URLSearchParams({
    token: BENCH_TOKEN,
    isPush: 'true',
    tokenType: 'GCM',
    language: 'EN',
    isConsent: 'true',
    version: BUILD_VERSION,
    tcAccepted: 'true',
    consentAccepted: 'true',
  });
  const answer = await fetch(`${base}api/pushnotification/notify/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  if (!answer.ok) throw new Error(`registering the bench device failed: ${answer.status}`);
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, url: `${base}?token=${BENCH_TOKEN}`, close };
}
