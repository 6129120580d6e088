// What the server and the admin command do when they cannot start: one line that names the setting at fault and
// what it must be, and exit code 1; never a stack. And the server's start and its graceful stop.
import type { AddressInfo } from 'node:net';
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppSettings } from './app.ts';
import { watchFeeds } from './check/watch.ts';
import { readSettings, type Settings } from './settings.ts';

/** Ends the process with one line that says why, and exit code 1 (2 when the command was misused). */
export function refuse(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

/** A start that cannot go on: the one line that says why. The entry points end the process with it (`refuse`). */
export class Refusal extends Error {}

/** Ends the process as `refuse` does when `error` is a refusal; any other error is left as it is. */
export function refuseOn(error: unknown): never {
  if (error instanceof Refusal) refuse(error.message);
  throw error;
}

const firstLine = (error: unknown) => String((error as Error)?.message ?? error).split('\n')[0];
const codeOf = (error: unknown) => (error as NodeJS.ErrnoException)?.code;

/** The settings, or a refusal with the line of the first one that is wrong. */
export function settingsOf(env: NodeJS.ProcessEnv): Settings {
  try {
    return readSettings(env);
  } catch (e) {
    throw new Refusal(firstLine(e));
  }
}

/** The settings, or the process ends with the line of the first one that is wrong. */
export function settingsOrRefuse(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return settingsOf(env);
  } catch (e) {
    refuseOn(e);
  }
}

/** The line for a store that could not be opened: which setting names it, and why it failed. */
export function storeProblem(error: unknown, settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (settings.databaseUrl) return `DATABASE_URL: ${firstLine(error)}`;
  const code = codeOf(error);
  if (code && ['EACCES', 'EPERM', 'EEXIST', 'ENOTDIR', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_READONLY'].includes(code))
    return `DATA_DIR must be a folder this process can create and write, not "${settings.dataDir}" (${code})`;
  return `DATA_DIR: ${firstLine(error)}`;
}

/** The line for a failure to listen: HOST or PORT, and what it must be. */
export function listenProblem(error: unknown, settings: Pick<Settings, 'host' | 'port'>): string {
  switch (codeOf(error)) {
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST must be an address of this machine (such as 127.0.0.1, or 0.0.0.0 for all), not "${settings.host}"`;
    case 'EADDRINUSE':
      return `PORT must be a port no other program listens on at ${settings.host}: ${settings.port} is taken`;
    case 'EACCES':
      return `PORT must be one this process may listen on (above 1023 without special rights), not ${settings.port}`;
    default:
      return `The server could not listen on ${settings.host}:${settings.port}: ${firstLine(error)}`;
  }
}

/** How long the stop may take: requests in flight, the sending batch, the records' close. */
export const SHUTDOWN_MS = 10_000;

/**
 * Builds the server and listens; a failure is a refusal with one line (the entry points end the process with it,
 * exit code 1). SIGTERM or SIGINT then stops it
 * gracefully: no new connections, the requests in flight answered, the sending's batch finished, the records
 * closed, within `SHUTDOWN_MS`; a second signal ends it at once.
 */
export async function startServer(
  settings: Settings & AppSettings,
  { checkFeeds = true } = {},
): Promise<FastifyInstance> {
  let app: FastifyInstance;
  try {
    // Warnings and failures only: a line per request would drown them.
    app = await buildApp(settings, { level: 'warn' });
  } catch (e) {
    // The store is the only part whose opening can fail at start; a bad setting was refused before.
    throw new Refusal(firstLine(e).startsWith('FCM_CREDENTIALS') ? firstLine(e) : storeProblem(e, settings));
  }
  // The feeds are checked now and after each change; the result is logged, and the server serves on whatever it says.
  const feeds = checkFeeds
    ? watchFeeds(settings.feedsDir, { info: console.log, error: console.error })
    : { close: () => {} };
  const grace = closeWithGrace(
    {
      delay: SHUTDOWN_MS,
      onSecondSignal: (signal) => console.error(`Second ${signal}: stopping at once.`),
      onTimeout: (ms) => console.error(`The stop took longer than ${ms} ms: stopping at once.`),
      logger: { error: (e: unknown) => console.error(firstLine(e)) },
    },
    async ({ err }) => {
      if (err) console.error(`Stopping after a failure: ${firstLine(err)}`);
      feeds.close();
      await app.close();
    },
  );
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    feeds.close();
    grace.uninstall();
    await app.close().catch(() => {});
    throw new Refusal(listenProblem(e, settings));
  }
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`ZRVA app: http://${shown}:${(app.server.address() as AddressInfo).port}/`);
  return app;
}
