// One load generator in a process of its own, so that several can load one or several servers without one event
// loop being the limit: `tsx scripts/bench/loadworker.ts '<job as JSON>'` warms up, prints "warm", waits for a line
// on its input (so that the parent can start all its workers' measured runs at once and read the servers' CPU time
// around them), then prints what it measured as one JSON line.
import type autocannon from 'autocannon';
import { FORM, measure, missing, newTokens, type Measured } from '../../server/test/load.ts';

/** What a worker is asked to do. */
export interface LoadJob {
  /** The service's address, ending in /api/. */
  base: string;
  kind: 'ping' | 'version' | 'policy' | 'profile' | 'register';
  connections: number;
  seconds: number;
  warmUpSeconds: number;
  /**
   * Tokens of `profile` reads: `bodies` of the `knownCount` known tokens `${knownPrefix}${i}`, in turn, from the
   * `knownFrom`th on.
   */
  knownPrefix: string;
  knownCount: number;
  knownFrom: number;
  bodies: number;
  /** Where registrations are checked afterwards. */
  dataDir: string;
  databaseUrl?: string;
  prefix: string;
  /** Another address for the kind's request, relative to `base` (a bench-only route). */
  path?: string;
}

/** What a worker answers. */
export interface LoadResult extends Measured {
  answered: number;
  lost: number;
}

function request(job: LoadJob, answered: string[], warm: boolean): Partial<autocannon.Options> {
  const post = { method: 'POST' as const, headers: FORM };
  switch (job.kind) {
    case 'ping':
      return { url: `${job.base}pushnotification/ping` };
    case 'version':
      return { url: `${job.base}pushnotification/system/param/APP_VERSION_ANDROID` };
    case 'policy':
      return { url: `${job.base}pushnotification/system/param/checkPush?tokenType=GCM&version=0.3` };
    case 'profile':
      // Requests built once, in turn, one per known device: a request built anew for every read costs the load
      // generator more than the read costs the service, and the figure would be the generator's.
      return {
        ...post,
        url: `${job.base}pushnotification/notify/list`,
        requests: Array.from({ length: job.bodies }, (_, i) => ({
          body: `token=${job.knownPrefix}${(job.knownFrom + i) % job.knownCount}`,
        })),
      };
    case 'register':
      return {
        ...post,
        url: `${job.base}pushnotification/notify/token`,
        requests: [newTokens(warm ? [] : answered, `${job.prefix}${warm ? '-warm' : ''}`)],
      };
  }
}

function requestOf(job: LoadJob, answered: string[], warm: boolean): Partial<autocannon.Options> {
  const r = request(job, answered, warm);
  return job.path ? { ...r, url: new URL(job.path, job.base).href } : r;
}

const job = JSON.parse(process.argv[2]) as LoadJob;
const answered: string[] = [];
await measure({
  connections: job.connections,
  duration: job.warmUpSeconds,
  ...requestOf(job, answered, true),
} as autocannon.Options);
console.log('warm');
await new Promise((go) => process.stdin.once('data', go));
process.stdin.destroy();
const m = await measure({
  connections: job.connections,
  duration: job.seconds,
  ...requestOf(job, answered, false),
} as autocannon.Options);
const lost = job.kind === 'register' ? await missing(job.dataDir, answered, job.databaseUrl) : 0;
const result: LoadResult = { ...m, answered: answered.length, lost };
console.log(JSON.stringify(result));
