/*
 * Checks that the service withstands two failures around PostgreSQL: one of two server processes
 * being killed, and the database restarting under load. Helpers in the test folder cause the
 * faults and return figures, which the tests here hold to bounds. The first test makes and drops
 * its own database, while the second relies on hooks to start and stop a server and a service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type TestPostgres } from '../../scripts/postgres.ts';
import { killOneOfTwo, outage } from '../test/killrun.ts';
import { startService, tempDataDir, type Service } from '../test/testing.ts';
import { testDatabase } from '../test/teststores.ts';

// The short forms of the fault runs; `npm run reliability` repeats them at length.
const SERVE = 'server/test/serve.ts';

describe('two processes on one PostgreSQL database, one killed with SIGKILL during a burst', () => {
  it('lose no answered registration; the other goes on answering and the killed one serves again', async () => {
    const db = await testDatabase();
    try {
      const r = await killOneOfTwo(tempDataDir(), db.url, 1, 700, SERVE);
      // Without enough answered registrations, a loss of zero would prove nothing.
      expect(r.answered).toBeGreaterThan(100);
      expect(r.lost).toBe(0);
      expect(r.survivorAfterKill).toBeGreaterThan(50);
      expect(r.survivorFailures).toBe(0);
      expect(r.restartedServed).toBe(20);
    } finally {
      await db.drop();
    }
  }, 60_000);
});

describe('PostgreSQL restarted under load', () => {
  const LIMIT_MS = 3000;
  let pg: TestPostgres;
  let svc: Service;

  beforeAll(async () => {
    pg = await startPostgres();
    svc = await startService(tempDataDir(), {
      databaseUrl: pg.url,
      pushRateLimit: 1e9,
      requestTimeoutMs: LIMIT_MS,
    });
  }, 60_000);

  afterAll(async () => {
    // The optional calls let cleanup run when startup failed before setting either variable; the
    // service closes before its database stops.
    await svc?.close();
    pg?.stop();
  });

  it('answers 503 while it is down, never 500 nor later than the time limit, and recovers by itself', async () => {
    const base = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}/api/`;
    const r = await outage(base, pg, 1000);
    // The sorted keys must match exactly, so both answers have to occur and a single 500 fails the
    // test.
    expect(Object.keys(r.statuses).sort()).toEqual(['200', '503']);
    expect(r.duringOutage).toBeGreaterThan(0);
    expect(r.slowestMs).toBeLessThan(LIMIT_MS);
    expect(r.recoveredMs).toBeLessThan(5000);
    expect((await svc.get('health')).body).toEqual({ result: { resultCode: 1000 }, data: { store: 'postgres' } });
  }, 60_000);
});
