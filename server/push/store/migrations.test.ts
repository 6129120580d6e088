import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, POSTGRES_MIGRATIONS } from './migrations.ts';
import { testStore, type StoreKind } from '../../test/teststores.ts';

const root = resolve(import.meta.dirname, '../../..');
const PROCESSES = 3;

/** Runs `server/test/openstore.ts` in a process of its own; what it printed and its exit code. */
function openInChild(env: Record<string, string>, at: number): Promise<{ code: number | null; said: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/openstore.ts', String(at)], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
  return new Promise((done) => child.once('exit', (code) => done({ code, said: said.trim() })));
}

// `npm start` and `npm run admin` at first use together open one new folder at the same moment.
describe.each<[StoreKind, number]>([
  ['sqlite', 4],
  ['postgres', 2],
])('%s: processes opening one new store together', (kind, trials) => {
  it(`all ${PROCESSES} open it, in each of ${trials} trials, and the schema and seeds are written once`, async () => {
    for (let trial = 0; trial < trials; trial++) {
      const store = await testStore(kind);
      try {
        const env = { DATA_DIR: store.settings.dataDir, DATABASE_URL: store.settings.databaseUrl ?? '' };
        // The moment is far enough ahead for every process to have loaded its code by then.
        const at = Date.now() + 2500;
        const results = await Promise.all(Array.from({ length: PROCESSES }, () => openInChild(env, at)));
        expect(results).toEqual(Array.from({ length: PROCESSES }, () => ({ code: 0, said: 'opened' })));
        const params = await store.rows<{ name: string }>('SELECT name FROM system_params ORDER BY name');
        expect(params.map((p) => p.name)).toEqual([
          'APP_DOWNLOAD_ANDROID',
          'APP_VERSION_ANDROID',
          'PUSH_VERSION_ANDROID',
        ]);
        const steps =
          kind === 'sqlite'
            ? (await store.rows<{ user_version: number }>('PRAGMA user_version'))[0].user_version
            : (await store.rows<{ n: string }>('SELECT count(*) AS n FROM schema_steps'))[0].n;
        expect(Number(steps)).toBe(kind === 'sqlite' ? MIGRATIONS.length : POSTGRES_MIGRATIONS.length);
      } finally {
        await store.drop();
      }
    }
  }, 90_000);
});
