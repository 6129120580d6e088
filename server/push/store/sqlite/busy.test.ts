/*
 * Runs the service against a SQLite file whose write lock a child process holds, and checks both
 * ways a write waits for it. A registration waits in the write queue's batch, a parameter change
 * in whenFree's retry loop. One test lets go within the limit and expects both rows in the file;
 * the other holds on past it and expects a failure and no row.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registration } from '../../../test/fixtures.ts';
import { peek, startService, tempDataDir, type Service } from '../../../test/testing.ts';
import { DB_FILE } from './store.ts';

const ADMIN = 'admin-0123456789abcdef0123456789abcdef';
const HOLD_MS = 1500;

/** Another process that takes the file's write lock, holds it `ms` (busy, as a long command would), and lets go. */
async function holdLock(file: string, ms: number) {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); console.log('held');
       const until = Date.now() + ${ms}; while (Date.now() < until);
       db.exec('COMMIT'); db.close();`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The child prints only after its BEGIN IMMEDIATE has succeeded, so the lock is held once this
  // returns.
  await once(holder.stdout!, 'data');
  // The exit is listened for from here, so a later await cannot miss it. Returned bare, the
  // promise would make this async function wait for the exit itself.
  return { released: once(holder, 'exit'), running: () => holder.exitCode === null };
}

describe('another process holding the SQLite write lock', () => {
  let dir: string;
  let svc: Service;
  beforeEach(async () => {
    dir = tempDataDir();
    svc = await startService(dir, { adminToken: ADMIN, pushRateLimit: 1_000_000 });
  });
  afterEach(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds up no request: pings are answered meanwhile, and the writes go in once it lets go', async () => {
    const lock = await holdLock(join(dir, DB_FILE), HOLD_MS);
    const started = Date.now();
    const registered = svc.post('pushnotification/notify/token', registration({ token: 'waits-for-the-lock' }));
    const set = svc.send('admin/params/APP_VERSION_ANDROID', {
      method: 'PUT',
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ value: '4.0.0' }),
    });
    let pings = 0;
    // Each awaited ping gives the event loop turns, which the retry timers and the child's exit
    // event need.
    while (lock.running()) {
      expect((await svc.get('pushnotification/ping')).status).toBe(200);
      pings++;
    }
    await lock.released;
    // Held on the thread, the writes would let no ping through until the lock was gone.
    expect(pings).toBeGreaterThan(20);
    expect((await registered).body.result?.resultCode).toBe(1000);
    expect((await set).status).toBe(200);
    // The clock starts after the child reported its lock, so slightly less than the hold may be
    // measured: 1300 ms is enough.
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 200);
    expect(peek(dir, "SELECT token FROM tokens WHERE token = 'waits-for-the-lock'")).toHaveLength(1);
    expect(peek(dir, "SELECT value FROM system_params WHERE name = 'APP_VERSION_ANDROID'")).toEqual([
      { value: '4.0.0' },
    ]);
  });

  it('fails a write that waits longer than its limit, and answers it as a failure', async () => {
    // Longer than BUSY_WAIT_MS: the write gives up after about 5000 ms, with the lock still held
    // for nearly another second.
    const lock = await holdLock(join(dir, DB_FILE), 6000);
    const answer = await svc.post('pushnotification/notify/token', registration({ token: 'gives-up' }));
    expect(answer.status).toBeGreaterThanOrEqual(500);
    expect(lock.running()).toBe(true);
    await lock.released;
    expect(peek(dir, "SELECT token FROM tokens WHERE token = 'gives-up'")).toEqual([]);
  }, 15_000);
});
