/*
 * Checks how the server and the admin command fail to start, and how a running server stops. Wrong
 * settings are mostly tried inside the test process, where the text of a refusal can be compared
 * directly. Exit codes and signals need a real process, so those tests start the server as a
 * child. The data folders lie under one temporary folder, made before the first test and removed
 * after the last.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommand } from './cli/run.ts';
import { Refusal, settingsOf, startServer } from './start.ts';
import { spawnServer } from './test/child.ts';
import { testDatabase, withClient } from './test/teststores.ts';
import { peek } from './test/testing.ts';

const root = resolve(import.meta.dirname, '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zrva-start-'));
  writeFileSync(join(dir, 'a-file'), 'not a folder');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the server without the page under tsx with these settings; its exit code and what it printed on stderr. */
function serve(env: Record<string, string>) {
  // Never rejects: a non-zero exit is an expected result here, so the callback drops the error and
  // reads the code from the child. The code is null when a signal ended the process.
  return new Promise<{ code: number | null; stderr: string }>((done) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/test/serve.ts'],
      { cwd: root, timeout: 30_000, env: { ...process.env, ...BLANK, ...env } },
      (_error, _stdout, stderr) => done({ code: child.exitCode, stderr }),
    );
  });
}

// The settings a test names itself: none of the machine's own reaches it.
const BLANK = { ADMIN_TOKEN: '', DATABASE_URL: '', FCM_CREDENTIALS: '', PORT: '0', HOST: '127.0.0.1' };

/** The server's start in this process, as `main.ts` makes it: the line it is refused with, or undefined. */
async function startRefusal(env: Record<string, string>): Promise<string | undefined> {
  const empty = mkdtempSync(join(dir, 'page-'));
  try {
    // Later spreads win, so a test's own settings override the blanks, and those override the
    // machine's. `BLANK` has no DATA_DIR, so each caller passes one.
    const settings = settingsOf({ ...process.env, ...BLANK, ...env });
    const app = await startServer({ ...settings, distDir: empty, feedsDir: empty }, { checkFeeds: false });
    await app.close();
    return undefined;
  } catch (e) {
    // Any other error is thrown on, so an unexpected failure breaks the test instead of passing
    // for a refusal line.
    if (e instanceof Refusal) return e.message;
    throw e;
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
}

/** The admin command in this process: its exit code and the lines it wrote on stderr. */
async function admin(env: Record<string, string>, args: string[]) {
  const errors: string[] = [];
  const code = await adminCommand(
    args,
    { ...process.env, ...BLANK, ...env },
    { out: () => {}, err: (l) => errors.push(l) },
  );
  return { code, errors };
}

// The server without the page and the admin command read the settings and open the records the same way.
describe('a start that cannot go on', { timeout: 60_000 }, () => {
  // The last column says whether the admin command must refuse too. It is false for HOST, which
  // matters to a process that listens.
  it.each<[string, Record<string, string>, RegExp, boolean]>([
    ['a port that is not a number', { PORT: 'abc' }, /^PORT must be a port number, not "abc"$/, true],
    [
      'a missing credentials file',
      { FCM_CREDENTIALS: '/missing/fcm.json' },
      /^FCM_CREDENTIALS must name a readable service account file \(JSON\), not "\/missing\/fcm.json"$/,
      true,
    ],
    ['a short admin token', { ADMIN_TOKEN: 'guessable' }, /^ADMIN_TOKEN must be at least 32 characters/, true],
    [
      'a data folder that is a file',
      { DATA_DIR: 'FILE' },
      /^DATA_DIR must be a folder this process can create and write, not ".*a-file" \(EEXIST\)$/,
      true,
    ],
    [
      'an address of another machine',
      { HOST: '203.0.113.1' },
      /^HOST must be an address of this machine \(such as 127\.0\.0\.1, or 0\.0\.0\.0 for all\), not "203\.0\.113\.1"$/,
      false,
    ],
  ])('%s: one line that names the setting', async (_name, given, line, alsoAdmin) => {
    const env = { DATA_DIR: join(dir, 'data'), ...given };
    // The table is built while tests are collected, before `beforeAll` has set `dir`, so the row
    // holds the marker FILE and the real path is filled in here.
    if (env.DATA_DIR === 'FILE') env.DATA_DIR = join(dir, 'a-file');
    const refusal = await startRefusal(env);
    expect(refusal).toMatch(line);
    if (!alsoAdmin) return;
    // Comparing with the server's own refusal proves both print the same text, and the one-element
    // array that nothing else is printed.
    expect(await admin(env, ['param', 'list'])).toEqual({ code: 1, errors: [refusal] });
  });

  it('ends the process with that line alone and exit code 1', async () => {
    const server = await serve({ DATA_DIR: join(dir, 'data'), ADMIN_TOKEN: 'guessable' });
    expect(server.code).toBe(1);
    // The whole array is compared, so a stack trace would add elements and fail. `trimEnd` drops
    // the newline that would otherwise leave an empty last element.
    expect(server.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/^ADMIN_TOKEN must be at least 32/)]);
  });
});

describe('the admin command on a folder without records', { timeout: 60_000 }, () => {
  it('says so and how to name the right one, creates nothing, and exits 1', async () => {
    const empty = mkdtempSync(join(dir, 'empty-'));
    for (const args of [
      ['tokens', 'count'],
      ['notify', 'status'],
    ]) {
      expect(await admin({ DATA_DIR: empty }, args)).toEqual({
        code: 1,
        errors: [
          `No service records in ${empty}: DATA_DIR must name the server's data folder (the one holding push.sqlite), or DATABASE_URL its database.`,
        ],
      });
    }
    // Checked after both commands, so a database file left by either one would show.
    expect(readdirSync(empty)).toEqual([]);
  });

  it('says so for a database without them, and creates no table there', async () => {
    const db = await testDatabase();
    try {
      expect(await admin({ DATA_DIR: join(dir, 'unused'), DATABASE_URL: db.url }, ['tokens', 'count'])).toEqual({
        code: 1,
        errors: [
          "No service records in the database of DATABASE_URL: it must name the server's database (or, unset, DATA_DIR its data folder).",
        ],
      });
      const tables = await withClient(db.url, (c) => c.query("SELECT 1 FROM pg_tables WHERE schemaname = 'public'"));
      expect(tables.rowCount).toBe(0);
    } finally {
      await db.drop();
    }
  });
});

/** A registration whose body is sent in two parts, the second when `finish` is called; resolves with the answer. */
function slowRegistration(port: number) {
  // Plain ASCII, so `body.length` is also the byte count that Content-Length needs. The first part
  // sent is "token=in-f"; `finish` sends the rest, from "light&isPush" on.
  const body = 'token=in-flight&isPush=true&tokenType=GCM&language=EN&isConsent=true';
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Without a listener, a connection reset when the server exits would be thrown as an uncaught
  // error. The close event still follows, so `ended` settles.
  socket.on('error', () => {});
  const started = new Promise<void>((done) =>
    socket.once('connect', () => {
      socket.write(
        'POST /api/pushnotification/notify/token HTTP/1.1\r\nHost: x\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      // Gives the server time to read the headers and take up the request before the test sends
      // its signal.
      setTimeout(done, 100);
    }),
  );
  // Settles when the connection closes, not when the answer arrives. HTTP/1.1 keeps connections
  // open by default, so this relies on the server closing it during its stop.
  const ended = new Promise<string>((done) => socket.once('close', () => done(answer.split('\r\n')[0])));
  return { started, finish: () => socket.write(body.slice(10)), ended };
}

describe('stopping on a signal', { timeout: 60_000 }, () => {
  it('answers the request in flight, keeps its record and exits 0', async () => {
    const data = mkdtempSync(join(dir, 'data-'));
    const server = await spawnServer(data, {}, 30_000, 'server/test/serve.ts');
    const request = slowRegistration(Number(new URL(server.base).port));
    await request.started;
    process.kill(server.pid, 'SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    // Still running 300 ms after the signal, because the unfinished request holds up the stop.
    expect(server.alive()).toBe(true);
    request.finish();
    expect(await request.ended).toBe('HTTP/1.1 200 OK');
    expect(await server.exited).toBe(0);
    // Read after the process has ended, so the row must have reached the data folder.
    expect(peek(data, 'SELECT token FROM tokens')).toEqual([{ token: 'in-flight' }]);
  });

  it('exits at once on a second signal', async () => {
    const server = await spawnServer(mkdtempSync(join(dir, 'data-')), {}, 30_000, 'server/test/serve.ts');
    const request = slowRegistration(Number(new URL(server.base).port));
    await request.started;
    process.kill(server.pid, 'SIGTERM');
    // Signals of the same kind do not queue, so two sent back to back could arrive as one.
    await new Promise((done) => setTimeout(done, 300));
    const second = Date.now();
    process.kill(server.pid, 'SIGTERM');
    expect(await server.exited).toBe(1);
    // The request is never finished, so a graceful stop could last up to `SHUTDOWN_MS`, 10,000 ms.
    // Ending within 2,000 ms shows that the second signal cut it short.
    expect(Date.now() - second).toBeLessThan(2000);
    expect(server.errors()).toContain('Second SIGTERM: stopping at once.');
  });
});
