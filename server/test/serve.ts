// The server without the built page, for tests that run before the build and must kill or restart a process:
// the settings from the environment as `main.ts` reads them, an empty page folder, the same ready line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.ts';
import { readSettings } from '../settings.ts';

const settings = readSettings();
const empty = mkdtempSync(join(tmpdir(), 'zrva-serve-'));
const app = await buildApp({ ...settings, distDir: empty, feedsDir: empty }, { level: 'warn' });
// Only the start looks at the folders; removed now, they are not left behind by a process that is killed.
rmSync(empty, { recursive: true, force: true });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: settings.port, host: settings.host });
console.log(`ZRVA app: http://${settings.host}:${(app.server.address() as AddressInfo).port}/`);
