// A throw-away PostgreSQL server for tests and load runs: its own data folder in the temp space, its own
// superuser password, listening on a free loopback port only (no socket file), stopped and removed by `stop`.
// It never touches a cluster of the system's own.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/** A running throw-away server. */
export interface TestPostgres {
  /** Connection address of its `postgres` database, password included. */
  url: string;
  /** The address of another database on it, created empty by `createDatabase`. */
  urlOf(database: string): string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): string;
  /** Stops the server at once (fast shutdown) and keeps the data folder, for a restart. */
  halt(): Promise<void>;
  /** Starts it again on the same port and data folder after `halt`. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): void;
}

/** The folder of the newest PostgreSQL server programs: PG_BIN, or Debian's /usr/lib/postgresql/N/bin. */
export function postgresBin(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

/** A free loopback port, found by listening on port 0 for a moment. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * The server programs, installing Debian's package when they are missing and this runs as root with apt-get (as the
 * browser tests do for Chromium); the package is kept from creating and starting a cluster of its own.
 */
function ensurePostgresBin(): string | undefined {
  const found = postgresBin();
  if (found || process.env.PG_BIN || process.getuid?.() !== 0) return found;
  if (spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status !== 0) return undefined;
  console.log('No PostgreSQL server programs found: installing Debian\'s "postgresql" package with apt-get.');
  const conf = '/etc/postgresql-common/createcluster.conf';
  if (!existsSync(conf)) {
    mkdirSync(dirname(conf), { recursive: true });
    writeFileSync(conf, 'create_main_cluster = false\n');
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', UCF_FORCE_CONFFOLD: '1' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env });
  return postgresBin();
}

/** Starts a throw-away PostgreSQL on a free loopback port; as root it runs as the `postgres` user, as initdb requires. */
export async function startPostgres(): Promise<TestPostgres> {
  const bin = ensurePostgresBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed: run .ci/run as root, or "apt-get install postgresql", or set PG_BIN');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : undefined;
  const group = asRoot ? Number(execFileSync('id', ['-g', 'postgres']).toString().trim()) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'zrva-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  writeFileSync(join(dir, 'pw'), password);
  chmodSync(dir, 0o700);
  if (owner !== undefined && group !== undefined) {
    chownSync(dir, owner, group);
    chownSync(join(dir, 'pw'), owner, group);
  }
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    const r = spawnSync(command, all, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${program} failed: ${(r.stderr || r.stdout || '').trim()}`);
  };
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories= -c max_connections=200`;
  const startArgs = ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'];
  const haltArgs = ['-D', data, '-m', 'fast', '-w', 'stop'];
  // The same, without blocking this process: for a restart while it serves or sends requests.
  const runAsync = async (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    await promisify(execFile)(command, all, { cwd: dir });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${join(dir, 'pw')}`, '-E', 'UTF8']);
    run('pg_ctl', startArgs);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const urlOf = (database: string) => `postgres://postgres:${password}@127.0.0.1:${port}/${database}`;
  let running = true;
  return {
    url: urlOf('postgres'),
    urlOf,
    createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      const psql = spawnSync(join(bin, 'psql'), [urlOf('postgres'), '-qAtc', `CREATE DATABASE ${name}`], {
        encoding: 'utf8',
      });
      if (psql.status !== 0) throw new Error(`CREATE DATABASE failed: ${psql.stderr.trim()}`);
      return urlOf(name);
    },
    async halt() {
      if (running) await runAsync('pg_ctl', haltArgs);
      running = false;
    },
    async restart() {
      if (!running) await runAsync('pg_ctl', startArgs);
      running = true;
    },
    stop() {
      try {
        if (running) run('pg_ctl', haltArgs);
      } finally {
        running = false;
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
