// The real server as a child process on a free loopback port, for the crash tests and load runs.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const READY = /ZRVA app: http:\/\/127\.0\.0\.1:(\d+)\//;
const KEPT_OUTPUT = 8192;

/** The real server, `server/main.ts`, running as a child process of this one. */
export interface ChildServer {
  /** The address of the push service, ending in `/api/`. */
  base: string;
  pid: number;
  /** Settles with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** False once the process has ended, whatever ended it. */
  alive(): boolean;
  /** The last lines of its error output, for a message when something went wrong. */
  errors(): string;
  /** The last lines of its standard output. */
  output(): string;
  /** Ends it with a signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

/**
 * Starts `server/main.ts` under Node with tsx loaded in the same process (no launcher in between, so a signal
 * reaches the server itself), on a free loopback port, with the push service on `dataDir`. The app must be built,
 * unless `entry` is `server/test/serve.ts`, the same server without the page. An `entry` in JavaScript, such as
 * `dist-server/main.js` of `npm run build`, runs under plain Node as `npm start` runs it. `nodeOptions` go to Node
 * before the entry (`--cpu-prof`, for one).
 */
export function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
  timeoutMs = 30_000,
  entry = 'server/main.ts',
  nodeOptions: string[] = [],
): Promise<ChildServer> {
  const args = [...nodeOptions, ...(entry.endsWith('.ts') ? ['--import', 'tsx'] : []), entry];
  const child = spawn(process.execPath, args, {
    cwd: root,
    // Settings of the shell that runs the tests stay out, unless the caller gives them.
    env: {
      ...process.env,
      ADMIN_TOKEN: '',
      FAULT_FEEDS: '',
      DATABASE_URL: '',
      TRUST_PROXY: '',
      ...env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-KEPT_OUTPUT);
  });
  const exited = new Promise<number | string>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal ?? 'unknown')),
  );
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  return new Promise<ChildServer>((ready, fail) => {
    let stdout = '';
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      fail(new Error(`The server did not start within ${timeoutMs} ms: ${stderr || stdout}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout = (stdout + chunk.toString()).slice(-KEPT_OUTPUT);
      const port = READY.exec(stdout)?.[1];
      if (!port) return;
      clearTimeout(timer);
      const alive = () => child.exitCode === null && child.signalCode === null;
      ready({
        base: `http://127.0.0.1:${port}/api/`,
        pid: child.pid ?? 0,
        exited,
        alive,
        errors: () => stderr,
        output: () => stdout,
        stop,
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`The server ended (${code}) before it listened: ${stderr || stdout}`));
    });
  });
}
