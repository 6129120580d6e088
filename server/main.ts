import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { watchFeeds } from './check/watch.ts';
import { readSettings, type Settings } from './settings.ts';

/** Ends the start with one line that says why, and exit code 1. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (e) {
  refuse((e as Error).message);
}
if (!existsSync(join(settings.distDir, 'index.html')))
  refuse('The app is not built: run "npm run build" first (npm start does it for you).');
// Warnings and failures only: a line per request would drown them.
// FAULT_FEEDS (a seed) makes a third of the feeds fail and another third break or hang, for reliability runs.
let app: FastifyInstance;
try {
  app = await buildApp({ ...settings, faultSeed: process.env.FAULT_FEEDS || undefined }, { level: 'warn' });
} catch (e) {
  refuse((e as Error).message.split('\n')[0]);
}
// The feeds are checked now and after each change; the result is logged, and the server serves on whatever it says.
const feeds = watchFeeds(settings.feedsDir, { info: console.log, error: console.error });
const close = () => {
  feeds.close();
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(
  `ZRVA app: http://${shown}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : settings.port}/`,
);
