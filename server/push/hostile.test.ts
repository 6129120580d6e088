/*
 * Sends malformed and hostile requests to a running service, checks its answers and what it
 * stored, then tests the rate limit and the settings behind it. The corpus cases share one
 * service, one data directory and one early snapshot, and the block after them reads what they
 * left behind, so it has to run after them. The rate limit tests start services of their own with
 * tiny limits, or a bare Fastify app with a clock the test moves.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_RATE_LIMIT, readSettings } from '../settings.ts';
import { ENDPOINTS, hostileCases, INJECTIONS } from '../test/corpus.ts';
import { RATE_WINDOW_MS, rateLimit } from '../http/ratelimit.ts';
import { sendRaw } from '../test/raw.ts';
import { peek, startService, tempDataDir, type Service } from '../test/testing.ts';

const ADMIN_TOKEN = 'hostile-test-admin-token';
/**
 * Matches signs of a stack trace in an answer: a line starting with "at", a source position such
 * as ".ts:12", or a dependency path.
 */
const STACK = /\n\s+at |\.ts:\d+|node_modules/;
const bystander = { token: 'bystander', isPush: 'true', tokenType: 'GCM', language: 'SC', isConsent: 'false' };
const cases = hostileCases(ADMIN_TOKEN);

let dir: string;
let svc: Service;
let port: number;
/**
 * Reads the database directly rather than through the service. From the tokens table it takes the
 * bystander's row alone, because the corpus registers tokens of its own and the whole table would
 * differ.
 */
const records = () => ({
  params: peek(dir, 'SELECT name, value FROM system_params ORDER BY name'),
  policies: peek(dir, 'SELECT * FROM push_policies ORDER BY version'),
  bystander: peek(dir, 'SELECT * FROM tokens WHERE token = ?', bystander.token),
});
let before: ReturnType<typeof records>;

beforeAll(async () => {
  dir = tempDataDir();
  // The corpus alone is several hundred requests from one address; the limit is tested on its own below.
  svc = await startService(dir, { adminToken: ADMIN_TOKEN, pushRateLimit: 1e6 });
  port = (svc.app.server.address() as { port: number }).port;
  await svc.post('pushnotification/notify/token', bystander);
  // Taken after the bystander is registered, so that its row is part of what must stay the same.
  before = records();
});

afterAll(() => svc.close());

describe.each(ENDPOINTS.map((e) => e.name))('hostile requests to %s', (endpoint) => {
  // The status must be under 500 and also be one the case lists, so a refusal with the wrong code
  // fails too.
  it.each(cases.filter((c) => c.endpoint === endpoint))('$kind: $name', async ({ request, expect: statuses }) => {
    const answer = await sendRaw(port, request);
    expect(answer.status).toBeGreaterThan(0);
    expect(answer.status).toBeLessThan(500);
    expect(statuses).toContain(answer.status);
    expect(answer.body).not.toMatch(STACK);
  });
});

describe('after the hostile requests', () => {
  it('holds each injected token exactly as sent, and nothing else changed', async () => {
    // Nothing in this block registers these tokens; they come from the corpus cases above, so
    // running the block alone would not find them.
    for (const token of INJECTIONS) {
      const res = await svc.post('pushnotification/notify/list', { token });
      expect(res.body.result?.resultCode).toBe(1000);
      expect((res.body.data as { token: string }).token).toBe(token);
    }
    expect(records()).toEqual(before);
    expect(peek(dir, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

describe('the rate limit', () => {
  it('answers 429 past the limit, to that address only, and takes no registration then', async () => {
    const limitedDir = tempDataDir();
    const limited = await startService(limitedDir, { pushRateLimit: 3 });
    const limitedPort = (limited.app.server.address() as { port: number }).port;
    try {
      const first = [];
      // Uses up the whole limit of 3, so the registration below is the fourth request and the
      // first refused.
      for (let i = 0; i < 3; i++) first.push((await limited.get('pushnotification/ping')).status);
      expect(first).toEqual([200, 200, 200]);
      const over = await limited.send('pushnotification/notify/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...bystander, token: 'over-the-limit' }).toString(),
      });
      expect(over.status).toBe(429);
      expect(over.body.result?.resultCode).toBe(429);
      expect((await sendRaw(limitedPort, { method: 'GET', target: '/api/pushnotification/ping' })).status).toBe(429);
      const other = await sendRaw(limitedPort, { method: 'GET', target: '/api/pushnotification/ping' }, '127.0.0.2');
      expect(other.status).toBe(200);
      // The refused body matches the bystander's but for its token, so an empty table shows that
      // the limit stopped it before storage.
      expect(peek(limitedDir, 'SELECT token FROM tokens')).toEqual([]);
    } finally {
      await limited.close();
    }
  });

  it('covers the admin routes and unknown addresses too, and logs admin refusals once per address a minute', async () => {
    const lines: Array<{ msg: string; ip?: string }> = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line) as { msg: string; ip?: string }) };
    const admin = 'an-admin-token-of-thirty-two-characters';
    const limited = await startService(
      tempDataDir(),
      { adminToken: admin, pushRateLimit: 4 },
      { level: 'warn', stream },
    );
    try {
      const guess = (path: string) => limited.get(path, { authorization: 'Bearer xy' });
      const statuses = [];
      for (const path of [
        'admin/feeds/check',
        'admin/params',
        'admin/feeds/check',
        'nothing/here',
        'admin/feeds/check',
      ])
        statuses.push((await guess(path)).status);
      // Three wrong tokens and an unknown address spend the limit of 4, so the fifth request gets
      // 429 before its token is judged.
      expect(statuses).toEqual([401, 401, 401, 404, 429]);
      // Even the right token is refused now, since this address has nothing left in the window.
      const answer = await limited.get('admin/params', { authorization: `Bearer ${admin}` });
      expect(answer.status).toBe(429);
      expect(lines.filter((l) => l.msg === 'admin request refused')).toEqual([
        expect.objectContaining({ ip: '127.0.0.1' }),
      ]);
      // Two requests went past the limit, the last guess and the one with the right token, yet one
      // line is logged.
      expect(lines.filter((l) => l.msg === 'rate limit reached')).toHaveLength(1);
    } finally {
      await limited.close();
    }
  });

  it('counts in fixed windows of a minute and says when to come back', async () => {
    // Starts 15 seconds into a window, which leaves 45 of its 60 seconds and so gives the first
    // retry-after of 45.
    let now = 5 * RATE_WINDOW_MS + 15_000;
    const app = Fastify();
    await app.register(rateLimit, { perMinute: 2, now: () => now });
    app.get('/', async () => 'ok');
    const hit = (remoteAddress = '10.0.0.1') => app.inject({ url: '/', remoteAddress });
    expect((await Promise.all([hit(), hit()])).map((r) => r.statusCode)).toEqual([200, 200]);
    const refused = await hit();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('45');
    expect((await hit('10.0.0.2')).statusCode).toBe(200);
    // The clock is now 59.5 seconds into the window; the half second left is rounded up to 1,
    // since 0 would invite an immediate retry.
    now += 44_500;
    expect((await hit()).headers['retry-after']).toBe('1');
    // Lands exactly on the start of the next window, where the count begins afresh.
    now += 500;
    expect((await hit()).statusCode).toBe(200);
    await app.close();
  });

  // With a limit of 1, four clients counted apart all get 200, while four counted as one
  // connection get 200 once and then 429.
  it.each<[string, string[], string]>([
    ['without TRUST_PROXY the connection counts, whatever it forwards', [], '200 429 429 429'],
    ['from a trusted proxy each forwarded client counts', ['127.0.0.1'], '200 200 200 200'],
    ['from a proxy in a trusted range likewise', ['127.0.0.0/8'], '200 200 200 200'],
    ['from an untrusted peer the forwarded address is ignored', ['10.0.0.7'], '200 429 429 429'],
  ])('%s', async (_name, trustProxy, statuses) => {
    const limited = await startService(tempDataDir(), { pushRateLimit: 1, trustProxy });
    const limitedPort = (limited.app.server.address() as { port: number }).port;
    const from = (client: string) =>
      sendRaw(limitedPort, {
        method: 'GET',
        target: '/api/pushnotification/ping',
        headers: { 'X-Forwarded-For': `${client}, 127.0.0.1` },
      });
    try {
      const seen = [];
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '198.51.100.9'])
        seen.push((await from(client)).status);
      expect(seen.join(' ')).toBe(statuses);
    } finally {
      await limited.close();
    }
  });

  it.each<[string, string, string[] | RegExp]>([
    [
      'a list of addresses and ranges',
      ' 10.0.0.5, 10.1.0.0/16,::1 ,loopback',
      ['10.0.0.5', '10.1.0.0/16', '::1', 'loopback'],
    ],
    ['a host name', 'proxy.example', /TRUST_PROXY/],
    ['a range too wide', '10.0.0.0/33', /TRUST_PROXY/],
    ['everyone', 'true', /TRUST_PROXY/],
  ])('reads TRUST_PROXY as %s', (_name, value, outcome) => {
    const read = () => readSettings({ TRUST_PROXY: value }).trustProxy;
    // A list is compared with the result of the call; a pattern needs the function itself,
    // uncalled, so that toThrow can catch the error.
    if (Array.isArray(outcome)) expect(read()).toEqual(outcome);
    else expect(read).toThrow(outcome);
  });

  // Zero is refused along with -5 and 1.5, so it cannot be used to switch the limit off.
  it.each<[string, string | undefined, number | RegExp]>([
    ['unset', undefined, DEFAULT_PUSH_RATE_LIMIT],
    ['a whole number', '50', 50],
    ['zero', '0', /PUSH_RATE_LIMIT/],
    ['a negative number', '-5', /PUSH_RATE_LIMIT/],
    ['a fraction', '1.5', /PUSH_RATE_LIMIT/],
    ['a word', 'lots', /PUSH_RATE_LIMIT/],
  ])('reads PUSH_RATE_LIMIT %s', (_name, value, outcome) => {
    const read = () => readSettings({ PUSH_RATE_LIMIT: value }).pushRateLimit;
    if (typeof outcome === 'number') expect(read()).toBe(outcome);
    else expect(read).toThrow(outcome);
  });
});
