// What each step of the profile read costs the server: `npx tsx scripts/bench/post-baseline.ts [--postgres]
// [--seconds=2] [--rounds=5]` builds the whole server (its site-wide hooks, the push service), adds bench-only
// routes under /bench/ in a scope set up as the push service's (the same limiter, form reader and error handler),
// each doing one step more than the one before, and loads each in turn with the benchmark's generators. It prints
// req/s and the server process's CPU time per answer, and each step's cost as the difference. The routes exist in
// this script only; the service has none of them.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { count } from '../../server/test/load.ts';
import { tempDataDir } from '../../server/test/testing.ts';
import { BUILD_VERSION } from '../../server/settings.ts';
import { startPostgres } from '../postgres.ts';
import { jobOf, load, seed, type Load } from './push-load.ts';
import type { LoadJob } from './loadworker.ts';

const root = resolve(import.meta.dirname, '../..');
const seeds = { appVersion: BUILD_VERSION, appDownloadUrl: 'https://get.zrva.example/app' };

if (process.argv[2] === 'serve') {
  const settings = JSON.parse(process.argv[3]) as { dataDir: string; databaseUrl?: string };
  const { buildApp } = await import('../../server/app.ts');
  const { rateLimit } = await import('../../server/http/ratelimit.ts');
  const { answerError, ok } = await import('../../server/http/answers.ts');
  const { formBodies } = await import('../../server/push/routes/form.ts');
  const { BODY_LIMIT, emptyAnswer, tokenBody } = await import('../../server/push/routes/schemas.ts');
  const { openStore } = await import('../../server/push/store/open.ts');
  const { DIST } = await import('./server.ts');
  const app = await buildApp(
    { feedsDir: join(root, 'server/feeds'), distDir: DIST, pushRateLimit: Number.MAX_SAFE_INTEGER, ...settings },
    { level: 'warn' },
  );
  // Records of its own, on the same data: the same kind of connection the service reads through.
  const store = await openStore({ ...settings, ...seeds });
  app.addHook('onClose', () => store.close());
  await app.register(
    async (bench) => {
      await bench.register(rateLimit, { perMinute: Number.MAX_SAFE_INTEGER });
      bench.setErrorHandler(answerError);
      formBodies(bench, BODY_LIMIT);
      const opts = { bodyLimit: BODY_LIMIT };
      bench.get('/ping', { schema: { response: emptyAnswer } }, async () => ok());
      bench.post('/read', { ...opts, schema: { response: emptyAnswer } }, async () => ok());
      bench.post('/checked', { ...opts, schema: { body: tokenBody, response: emptyAnswer } }, async () => ok());
      bench.post('/looked-up', { ...opts, schema: { body: tokenBody, response: emptyAnswer } }, async (request) => {
        await store.token((request.body as { token: string }).token);
        return ok();
      });
    },
    { prefix: '/bench' },
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`port ${(app.server.address() as { port: number }).port}`);
} else {
  const option = (name: string, fallback: string) =>
    process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
  const seconds = Number(option('seconds', '2'));
  const rounds = Number(option('rounds', '5'));
  const pg = process.argv.includes('--postgres') ? await startPostgres() : undefined;
  const dataDir = tempDataDir();
  const databaseUrl = pg?.createDatabase('steps');
  await seed({ dataDir, databaseUrl, ...seeds });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', import.meta.filename, 'serve', JSON.stringify({ dataDir, databaseUrl })],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const port = await new Promise<string>((done, fail) => {
      child.stdout.on('data', (b: Buffer) => {
        const m = /port (\d+)/.exec(String(b));
        if (m) done(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`the server ended with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}/`;
    const steps: Array<[string, LoadJob['kind'], string]> = [
      ['the service: ping', 'ping', 'api/pushnotification/ping'],
      ['GET no-op, bench scope', 'ping', 'bench/ping'],
      ['POST, form body read', 'profile', 'bench/read'],
      ['POST, body read and checked', 'profile', 'bench/checked'],
      ['POST, checked and looked up, empty answer', 'profile', 'bench/looked-up'],
      ['the service: notify/list', 'profile', 'api/pushnotification/notify/list'],
    ];
    const runs = new Map<string, Load[]>();
    for (let r = 0; r < rounds; r++)
      for (const [name, kind, path] of steps) {
        const m = await load([{ base, pid: child.pid ?? 0 }], { ...jobOf(kind, seconds, dataDir, databaseUrl), path });
        if (m.faults) throw new Error(`${name}: ${m.faults} failed`);
        runs.set(name, [...(runs.get(name) ?? []), m]);
      }
    // The median run of each step, and its least disturbed one: a machine busy with other work only adds.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    let before: number | undefined;
    for (const [name, list] of runs) {
      const us = list.map((m) => m.cpuPerAnswer);
      const [mid, least] = [median(us), Math.min(...us)];
      const own = !name.startsWith('the service');
      const step = before !== undefined && own ? `, step ${(mid - before).toFixed(1)} µs` : '';
      console.log(
        `${name}: ${count(median(list.map((m) => m.rps)))} req/s, server ${mid.toFixed(1)} µs/answer ` +
          `(least ${least.toFixed(1)})${step}`,
      );
      if (own) before = mid;
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(undefined)));
    pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
