// One hostile client against the real server (server/main.ts as a child process on 127.0.0.1): the worst form
// bodies, connections held open, admin token guesses, the address guard, and what audits add to the records.
// Every loop is bounded in count and time; other clients speak from other loopback addresses.
import { randomBytes } from 'node:crypto';
import { rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { parseForm } from '../../server/push/routes/form.ts';
import { DB_FILE } from '../../server/push/store/sqlite/store.ts';
import { spawnServer, type ChildServer } from '../../server/test/child.ts';
import { count, NO_LIMIT, registration } from '../../server/test/load.ts';
import { sendRaw, type RawRequest } from '../../server/test/raw.ts';
import { peek, tempDataDir } from '../../server/test/testing.ts';
import { vitestFile, type Figure } from './run.ts';

const portOf = (server: ChildServer) => Number(new URL(server.base).port);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const quantile = (values: number[], q: number) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] : 0;
const ms = (n: number) => `${n < 10 ? n.toFixed(3) : n.toFixed(0)} ms`;
const ping: RawRequest = { method: 'GET', target: '/api/pushnotification/ping' };
const form = (body: string): RawRequest => ({
  method: 'POST',
  target: '/api/pushnotification/notify/token',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body,
});

/** Runs `work` on a server of its own, on a fresh data folder, and removes both afterwards. */
async function withServer<T>(env: Record<string, string>, work: (server: ChildServer, dataDir: string) => Promise<T>) {
  const dataDir = tempDataDir();
  const server = await spawnServer(dataDir, env);
  try {
    return await work(server, dataDir);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The decoder's cost on the worst 16 KB bodies, and another address's pings while one sends them 20 a second. */
export async function formCost(): Promise<Figure> {
  const bodies: Array<[string, string]> = [
    ['a registration', registration('dev-1').toString()],
    ['one name 8,190 times', 'a&'.repeat(8190)],
    [
      '8,190 different names',
      Array.from({ length: 8190 }, (_, i) => `n${i}`)
        .join('&')
        .slice(0, 16384),
    ],
    ['one value of 5,400 escapes', `token=${'%E4%B8%AD'.repeat(2040)}`],
  ];
  const costs = bodies.map(([name, body]) => {
    const bytes = Buffer.from(body);
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const started = performance.now();
      try {
        parseForm(bytes);
      } catch {
        // Refused, as the worst ones must be; the cost is what counts here.
      }
      times.push(performance.now() - started);
    }
    return { name, median: quantile(times, 0.5), worst: Math.max(...times) };
  });
  const pings = await withServer({ PUSH_RATE_LIMIT: '1200' }, async (server) => {
    const port = portOf(server);
    const worst = form('a&'.repeat(8190));
    const waits: number[] = [];
    const until = Date.now() + 5000;
    const hostile = (async () => {
      const sent: Array<Promise<unknown>> = [];
      while (Date.now() < until) {
        sent.push(sendRaw(port, worst));
        await sleep(50);
      }
      await Promise.all(sent);
    })();
    while (Date.now() < until) {
      const started = performance.now();
      const answer = await sendRaw(port, ping, '127.0.0.2');
      waits.push(answer.status === 200 ? performance.now() - started : Infinity);
      await sleep(100);
    }
    await hostile;
    return waits;
  });
  const p99 = quantile(pings, 0.99);
  const slowest = Math.max(...costs.map((c) => c.worst));
  return {
    name: 'worst form bodies of 16 KB, and pings of another address while one sends them 20 a second for 5 s',
    tried: costs.length * 200 + pings.length,
    failures: (slowest > 5 ? 1 : 0) + pings.filter((p) => p === Infinity || p > 250).length,
    detail:
      `${costs.map((c) => `${c.name} ${ms(c.median)} (worst ${ms(c.worst)})`).join(', ')}; ` +
      `the other address's pings p50 ${ms(quantile(pings, 0.5))}, p99 ${ms(p99)}`,
  };
}

/** One address opens 1,100 keep-alive connections; how many it holds, and whether others' registrations get in. */
export async function connectionCap(held = 1100, others = 100): Promise<Figure> {
  return withServer({ PUSH_RATE_LIMIT: NO_LIMIT }, async (server, dataDir) => {
    const port = portOf(server);
    const sockets: Socket[] = [];
    const answered = new Set<Socket>();
    const closedAt = new Map<Socket, number>();
    const opened = Date.now();
    await Promise.all(
      Array.from(
        { length: held },
        () =>
          new Promise<void>((done) => {
            const socket = connect({ port, host: '127.0.0.1' });
            sockets.push(socket);
            socket.on('data', () => answered.add(socket));
            socket.on('error', () => {});
            socket.on('close', () => (closedAt.set(socket, Date.now() - opened), done()));
            socket.on('connect', () => {
              socket.write('GET /api/pushnotification/ping HTTP/1.1\r\nHost: x\r\n\r\n');
              setTimeout(done, 300);
            });
          }),
      ),
    );
    await sleep(300);
    const holding = sockets.filter((s) => !closedAt.has(s)).length;
    const waits: number[] = [];
    await Promise.all(
      Array.from({ length: others }, async (_, i) => {
        const started = performance.now();
        const answer = await sendRaw(port, form(registration(`other-${i}`).toString()), `127.0.0.${2 + (i % 250)}`);
        waits.push(answer.status === 200 ? performance.now() - started : Infinity);
      }),
    );
    // The held connections are idle now: they must be let go after the keep-alive time.
    const deadline = Date.now() + 10_000;
    while (closedAt.size < sockets.length && Date.now() < deadline) await sleep(100);
    const kept = sockets.filter((s) => answered.has(s)).map((s) => closedAt.get(s) ?? Infinity);
    for (const s of sockets) s.destroy();
    const served = waits.filter((w) => w !== Infinity).length;
    const stored = peek<{ n: number }>(dataDir, "SELECT count(*) AS n FROM tokens WHERE token LIKE 'other-%'")[0].n;
    return {
      name: `one address opens ${count(held)} keep-alive connections, ${others} other addresses register meanwhile`,
      tried: held + others,
      failures:
        others - served + (served - stored) + (holding > 256 ? 1 : 0) + kept.filter((k) => k === Infinity).length,
      detail:
        `it holds ${holding} (the per-address cap), ${held - holding} closed at once; ${served} of ${others} ` +
        `other addresses' registrations answered (p99 ${ms(quantile(waits, 0.99))}), ${stored} found in the file; ` +
        `the held ones closed after ` +
        `${(quantile(kept, 0.5) / 1000).toFixed(1)} s idle (p50)`,
    };
  });
}

/** Guesses at the admin token as fast as one address may send them. */
export async function adminGuesses(guesses = 3000): Promise<Figure> {
  const token = randomBytes(24).toString('hex');
  return withServer({ ADMIN_TOKEN: token, PUSH_RATE_LIMIT: '1200' }, async (server) => {
    const port = portOf(server);
    const statuses = new Map<number, number>();
    const started = Date.now();
    for (let i = 0; i < guesses; i += 25) {
      const batch = Array.from({ length: Math.min(25, guesses - i) }, (_, j) =>
        sendRaw(port, {
          method: 'GET',
          target: '/api/admin/feeds/check',
          headers: { Authorization: `Bearer ${randomBytes(2).toString('hex')}${i + j}` },
        }),
      );
      for (const answer of await Promise.all(batch))
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    const seconds = (Date.now() - started) / 1000;
    const judged = statuses.get(401) ?? 0;
    const refused = statuses.get(429) ?? 0;
    return {
      name: `${count(guesses)} guesses at the admin token from one address`,
      tried: guesses,
      failures: guesses - judged - refused + (judged > 1200 ? 1 : 0),
      detail:
        `in ${seconds.toFixed(1)} s: ${judged} judged (401), ${refused} refused (429) by the limit of 1,200 a ` +
        `minute; a token must have 32 characters or more`,
    };
  });
}

/** The address guard's table: IPv6 forms that carry IPv4, and the ranges that are not the public internet. */
export function addressForms(): Figure {
  const { tried, failures } = vitestFile('server/push/sending/publicpeer.test.ts');
  return {
    name: 'addresses and endpoints Web Push may be sent to (23 IPv6 forms carrying IPv4 among them)',
    tried,
    failures,
    detail: 'each judged as the table says: only ordinary unicast passes, a carried IPv4 is judged as IPv4',
  };
}

const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};
const fileBytes = (dataDir: string) => ({
  records: sizeOf(join(dataDir, DB_FILE)),
  journal: sizeOf(join(dataDir, `${DB_FILE}-wal`)),
});

/** A minute's allowance of audits from one address: of unknown tokens of the longest length, then of one known. */
export async function auditGrowth(perMinute = 1200): Promise<Figure> {
  return withServer({ PUSH_RATE_LIMIT: String(perMinute + 10) }, async (server, dataDir) => {
    const port = portOf(server);
    const audit = (token: string) => ({
      ...form(`token=${token}&isConsent=true`),
      target: '/api/pushnotification/notify/tokenAudit',
    });
    await sendRaw(port, form(registration('known-device').toString()));
    const rows = () =>
      peek<{ n: number; bytes: number }>(
        dataDir,
        'SELECT count(*) AS n, coalesce(sum(length(token)), 0) AS bytes FROM token_audit',
      )[0];
    const before = { rows: rows(), file: fileBytes(dataDir) };
    const statuses: number[] = [];
    const send = async (make: (i: number) => RawRequest, n: number) => {
      for (let i = 0; i < n; i += 20)
        statuses.push(
          ...(await Promise.all(Array.from({ length: Math.min(20, n - i) }, (_, j) => sendRaw(port, make(i + j))))).map(
            (a) => a.status,
          ),
        );
    };
    await send(() => audit(randomBytes(512).toString('hex')), perMinute / 2);
    const unknown = rows();
    await send(() => audit('known-device'), perMinute / 2);
    const after = { rows: rows(), file: fileBytes(dataDir) };
    const records = after.file.records - before.file.records;
    const journal = after.file.journal - before.file.journal;
    return {
      name: `a minute's allowance of audits from one address (${count(perMinute / 2)} of unknown 1,024-character tokens, ${count(perMinute / 2)} of one known)`,
      tried: perMinute,
      failures:
        statuses.filter((s) => s !== 200).length + (unknown.n > before.rows.n ? 1 : 0) + (after.rows.n > 100 ? 1 : 0),
      detail:
        `audit rows: ${unknown.n - before.rows.n} for the unknown tokens, ${after.rows.n - unknown.n} kept of ` +
        `${count(perMinute / 2)} for the known one (the newest 100); the records file grew ${count(records)} bytes ` +
        `(the write-ahead journal ${count(journal)} bytes, reused after each checkpoint)`,
    };
  });
}
