// npm run preview-feeds -- DIR: the real app, served with the feeds of DIR in place of the published ones, so that
// the staff can look at a change on a phone or at phone size before they publish it. The push service runs on a
// fresh data folder of its own, removed when the preview stops, so a preview never touches the real records.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../app.ts';
import { readSettings } from '../settings.ts';
import { NotAFolder, checkFeeds, forFirstStart } from './check.ts';
import { reportText } from './findings.ts';

const USAGE = `Usage: npm run preview-feeds -- DIR
Serves the app with the feeds of DIR (DIR/eng/mobileapps/apps.json …) at http://127.0.0.1:PORT/ (PORT: a free one
unless set). Stop it with Ctrl+C.`;

const args = process.argv.slice(2);
if (args.length !== 1 || args[0].startsWith('-')) {
  console.error(USAGE);
  process.exit(2);
}
const feedsDir = resolve(args[0]);
try {
  // The preview is opened on a browser of its own, or at least for the first time at its address.
  console.log(reportText(forFirstStart(await checkFeeds(feedsDir))));
} catch (e) {
  if (!(e instanceof NotAFolder)) throw e;
  console.error(`${e.message}.\n\n${USAGE}`);
  process.exit(2);
}

const settings = readSettings({ ...process.env, PORT: process.env.PORT ?? '0' });
const dataDir = mkdtempSync(join(tmpdir(), 'zrva-preview-'));
const app = await buildApp({ ...settings, feedsDir, dataDir, adminToken: undefined }, { level: 'warn' });
const stop = () =>
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.listen({ port: settings.port, host: settings.host });
const { port } = app.server.address() as AddressInfo;
console.log(`Preview of ${feedsDir}: http://${settings.host}:${port}/ (Ctrl+C stops it); data in ${dataDir}`);
