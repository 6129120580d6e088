// What a POST with a form body costs over a GET before any route does any work: the framework alone, no store, no
// other hooks, with the push service's own form reader and body check. `npx tsx scripts/bench/post-baseline.ts`
// prints requests per second and the server process's CPU time per request for a GET no-op and two POST no-ops,
// twice each in turn. The no-op POST routes live here only; the service has none.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { measure, FORM } from '../../server/test/load.ts';
if (process.argv[2] === 'serve') {
  const { formBodies } = await import('../../server/push/routes/form.ts');
  const { tokenBody, BODY_LIMIT } = await import('../../server/push/routes/schemas.ts');
  const { ok } = await import('../../server/http/answers.ts');
  const app = Fastify();
  await app.register(async (s) => {
    formBodies(s, BODY_LIMIT);
    s.get('/ping', async () => ok());
    s.post('/post', { bodyLimit: BODY_LIMIT }, async () => ok());
    s.post('/post-checked', { schema: { body: tokenBody }, bodyLimit: BODY_LIMIT }, async () => ok());
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`port ${(app.server.address() as { port: number }).port}`);
} else {
  const c = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((d) =>
    c.stdout!.on('data', (b: Buffer) => {
      const m = /port (\d+)/.exec(String(b));
      if (m) d(m[1]);
    }),
  );
  const cpu = () => {
    const f = readFileSync(`/proc/${c.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(f[11]) + Number(f[12])) * 10_000;
  };
  const base = `http://127.0.0.1:${port}`;
  const jobs = {
    'GET no-op': { url: `${base}/ping` },
    'POST no-op, form body read': {
      url: `${base}/post`,
      method: 'POST',
      headers: FORM,
      body: 'token=bench-known-1234',
    },
    'POST no-op, form body read and checked': {
      url: `${base}/post-checked`,
      method: 'POST',
      headers: FORM,
      body: 'token=bench-known-1234',
    },
  } as const;
  for (let r = 0; r < 2; r++)
    for (const [name, o] of Object.entries(jobs)) {
      await measure({ ...o, connections: 50, duration: 1 } as never);
      const c0 = cpu();
      const m = await measure({ ...o, connections: 50, duration: 5 } as never);
      console.log(
        `${name}: ${Math.round(m.rps)} req/s, server ${((cpu() - c0) / m.sent).toFixed(1)} µs/req, faults ${m.faults}`,
      );
    }
  c.kill('SIGTERM');
}
