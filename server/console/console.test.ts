/*
 * Follows an operator from the token in the settings to the trace left in the records. Most cases
 * build the whole app on a fresh store and send it injected requests: a token is exchanged for a
 * cookie, the cookie or a bearer token changes a parameter, and the audit is read back with the
 * unnamed account's token. Actions of known operators and requests refused for lack of a valid
 * credential are kept as two lists, and several cases check that neither spills into the other.
 * The last groups go below the HTTP routes, to the size limits and the move from an earlier
 * schema, and then set two apps on one database.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { MIGRATIONS, POSTGRES_MIGRATIONS } from '../push/store/migrations.ts';
import { DB_FILE, openStore } from '../push/store/open.ts';
import { STORE_KINDS, testStore, withClient, type TestStore } from '../test/teststores.ts';
import { readAccounts, readSessionKey } from './accounts.ts';
import { REFUSED_NOTED_PER_MINUTE } from './operators.ts';
import { postgresRecords, sqliteRecords, type OperatorAction, type RefusedRequest } from './records.ts';

/**
 * All three are longer than the 32 characters an account's token needs. Cases swap the leading
 * word for another of similar length to get a token that is well formed but unknown.
 */
const MEI = 'mei-0123456789abcdef0123456789abcdef';
const TAM = 'tam-0123456789abcdef0123456789abcdef';
const SCRIPT = 'script-0123456789abcdef0123456789abcd';

describe('operator accounts from the settings', () => {
  // The space after the comma is trimmed away, and the blank item after a trailing comma is
  // skipped.
  it.each([
    ['two named accounts', { ADMIN_TOKENS: `mei:${MEI}, tam:${TAM}` }, ['mei', 'tam']],
    ['nothing', {}, []],
    ['a trailing comma', { ADMIN_TOKENS: `mei:${MEI},` }, ['mei']],
  ])('reads %s', (_case, env, names) => {
    expect(readAccounts(env).map((a) => a.name)).toEqual(names);
  });

  // The token with a space is 37 characters long, so it is refused for the space and not for its
  // length. A bare token has no colon, which leaves the name empty and fails the name's pattern.
  it.each([
    ['a short token', { ADMIN_TOKENS: 'mei:short' }, /at least 32/],
    ['a token with a space', { ADMIN_TOKENS: `mei:${MEI.slice(0, 20)} ${MEI.slice(20)}` }, /at least 32/],
    ['no name', { ADMIN_TOKENS: MEI }, /name:token/],
    ['a name with a space', { ADMIN_TOKENS: `mei lin:${MEI}` }, /name:token/],
    ['a name twice', { ADMIN_TOKENS: `mei:${MEI},mei:${TAM}` }, /once/],
    ['a token twice', { ADMIN_TOKENS: `mei:${MEI},tam:${MEI}` }, /of their own/],
    ['ADMIN_TOKEN among them', { ADMIN_TOKENS: `mei:${MEI}`, ADMIN_TOKEN: MEI }, /of their own/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readAccounts(env)).toThrow(message);
  });

  it('takes a session key of 32 characters and refuses a shorter one', () => {
    // This key has 36 characters and is given back as it is; an unset one gives undefined, not an
    // error.
    expect(readSessionKey({ ADMIN_SESSION_KEY: MEI })).toBe(MEI);
    expect(readSessionKey({})).toBeUndefined();
    expect(() => readSessionKey({ ADMIN_SESSION_KEY: 'short' })).toThrow(/ADMIN_SESSION_KEY/);
  });
});

describe.each(STORE_KINDS)('console sessions and the audit on %s', (kind) => {
  let store: TestStore;
  let app: FastifyInstance;
  beforeEach(async () => {
    store = await testStore(kind);
    app = await buildApp({
      feedsDir: store.settings.dataDir,
      distDir: store.settings.dataDir,
      ...store.settings,
      adminAccounts: readAccounts({ ADMIN_TOKENS: `mei:${MEI},tam:${TAM}` }),
      adminToken: SCRIPT,
      adminSessionKey: 'k'.repeat(40),
      trustProxy: ['127.0.0.1'],
    });
  });
  // The app is closed first, as it still has the store's database open.
  afterEach(async () => {
    await app.close();
    await store.drop();
  });

  // Headers that are passed replace the default ones altogether: `{}` signs in without the console
  // header, and a case adding another header must repeat it.
  const signIn = (token: string, headers: Record<string, string> = { 'x-console': '1' }) =>
    app.inject({ method: 'POST', url: '/api/admin/session', headers, payload: { token } });
  // Keeps only the name=value part, which is what a browser sends back. A missing header gives the
  // text "undefined" instead of throwing.
  const cookieOf = (setCookie: string | string[] | undefined) => String(setCookie).split(';')[0];
  // The one change that the cases use as a probe: its status tells whether the given credentials
  // may change anything.
  const setVersion = (value: string, headers: Record<string, string>) =>
    app.inject({ method: 'PUT', url: '/api/admin/params/APP_VERSION_ANDROID', headers, payload: { value } });
  // Comes newest first. Reading it adds no row, so a case can look without changing what it
  // counts.
  const audit = async () =>
    (await app.inject({ url: '/api/admin/audit', headers: { authorization: `Bearer ${SCRIPT}` } })).json<{
      data: OperatorAction[];
    }>().data;
  const refused = async () =>
    (await app.inject({ url: '/api/admin/audit?refused=1', headers: { authorization: `Bearer ${SCRIPT}` } })).json<{
      data: RefusedRequest[];
    }>().data;

  it('keeps what operators did however many refused requests come, and notes those apart, as data', async () => {
    // The one real action, done before the flood, so that a list shared with the refused requests
    // could have pushed it out.
    await setVersion('9.0.0', { authorization: `Bearer ${MEI}` });
    const from = (ip: string) => ({ 'x-forwarded-for': ip, 'content-type': 'application/json' });
    // A path written to read like an action, from many addresses.
    const sneaky = '/api/admin/notify/cancel/1%20--%20operator%20mei%20deleted%20every%20token';
    for (let i = 0; i < 30; i++)
      await app.inject({
        method: 'POST',
        url: sneaky,
        headers: { ...from(`203.0.113.${i}`), authorization: 'Bearer x' },
      });
    // One client is noted a few times a minute however often it tries; an IPv6 /64 is one client.
    for (let i = 0; i < 50; i++)
      await signIn('wrong-token', { ...from(`2001:db8:1:2::${(i + 1).toString(16)}`), 'x-console': '1' });

    expect((await audit()).map((a) => [a.operator, a.action])).toEqual([
      ['mei', 'PUT /api/admin/params/APP_VERSION_ANDROID'],
    ]);
    const noted = await refused();
    // 30 from the separate addresses, and of the 50 tries from the one IPv6 network only as many
    // as a minute allows.
    expect(noted).toHaveLength(30 + REFUSED_NOTED_PER_MINUTE);
    expect(noted.filter((r) => r.address?.startsWith('2001:db8:1:2:'))).toHaveLength(REFUSED_NOTED_PER_MINUTE);
    // The list is newest first, so the last entry is the first request sent. Its path is still
    // percent-encoded, exactly as it came.
    const first = noted[noted.length - 1];
    expect(first).toMatchObject({ address: '203.0.113.0', method: 'POST', path: sneaky, status: 401 });
    // A refused request has proved no identity, so its entry has no operator field that could be
    // mistaken for one.
    expect(first).not.toHaveProperty('operator');
  });

  it('ends a session once its account has another token, and opens none for a new account of an old name', async () => {
    const mei = cookieOf((await signIn(MEI)).headers['set-cookie']);
    const tam = cookieOf((await signIn(TAM)).headers['set-cookie']);
    const script = cookieOf((await signIn(SCRIPT)).headers['set-cookie']);
    // The session route answers 200 for a cookie that still opens a session and 401 for one that
    // does not.
    const who = async (cookie: string) =>
      (await app.inject({ url: '/api/admin/session', headers: { cookie } })).statusCode;
    expect([await who(mei), await who(tam), await who(script)]).toEqual([200, 200, 200]);
    // Only the app ends here. The store stays, so the next app finds the same session records and,
    // with the same key, accepts the cookies' signatures.
    await app.close();
    // The same session key; mei and the unnamed account have new tokens; tam is taken out, then comes back anew.
    const restart = (tokens: string, adminToken: string) =>
      buildApp({
        feedsDir: store.settings.dataDir,
        distDir: store.settings.dataDir,
        ...store.settings,
        adminAccounts: readAccounts({ ADMIN_TOKENS: tokens }),
        adminToken,
        adminSessionKey: 'k'.repeat(40),
      });
    // Assigned to the shared variable, so that afterEach closes whichever app is the last one
    // running.
    app = await restart(`mei:${MEI.replace('mei', 'new')},tam:${TAM}`, SCRIPT.replace('script', 'newone'));
    // Only tam's token is unchanged. The other two cookies are still properly signed, so it is the
    // changed token of their account that ends them.
    expect([await who(mei), await who(tam), await who(script)]).toEqual([401, 200, 401]);
    expect((await setVersion('9.9.9', { cookie: mei, 'x-console': '1' })).statusCode).toBe(401);
    await app.close();
    app = await restart(`tam:${TAM.replace('tam', 'tim')}`, SCRIPT);
    // An old name with a new token does not revive tam's session. The unnamed account has its
    // first token back, and its cookie works again: a session follows the token, not the name.
    expect([await who(tam), await who(script)]).toEqual([401, 200]);
  });

  it('exchanges a token for a strict, signed, short-lived cookie that changes things only with the console header', async () => {
    // An unknown token is a 401. The right token without the console header is a 403.
    expect((await signIn(TAM.replace('tam', 'tom'))).statusCode).toBe(401);
    expect((await signIn(TAM, {})).statusCode).toBe(403);

    const signed = await signIn(MEI);
    expect(signed.statusCode).toBe(200);
    expect(signed.json().data).toEqual({ name: 'mei' });
    const setCookie = String(signed.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/api\/admin\//);
    // 14,400 seconds are four hours.
    expect(setCookie).toMatch(/Max-Age=14400/);
    // The request came over plain http, where a browser would not send a Secure cookie back.
    expect(setCookie).not.toMatch(/Secure/);
    const cookie = cookieOf(signed.headers['set-cookie']);

    // The console also learns the limits for a message here, the same 100 and 400 characters that
    // the notify command enforces.
    expect((await app.inject({ url: '/api/admin/session', headers: { cookie } })).json().data).toMatchObject({
      name: 'mei',
      via: 'session',
      limits: { title: 100, body: 400 },
    });
    // A form of another site may carry the cookie but never the header.
    expect((await setVersion('7.0.0', { cookie })).statusCode).toBe(403);
    expect((await setVersion('7.0.0', { cookie, 'x-console': '1' })).statusCode).toBe(200);
    // Changes the first character of the value, to A or, if it is an A already, to B, so the
    // result always differs from the signed one.
    const forged = cookie.replace(/=(.)/, (_m, c: string) => `=${c === 'A' ? 'B' : 'A'}`);
    expect((await setVersion('7.0.1', { cookie: forged, 'x-console': '1' })).statusCode).toBe(401);

    const out = await app.inject({
      method: 'DELETE',
      url: '/api/admin/session',
      headers: { cookie, 'x-console': '1' },
    });
    expect(out.statusCode).toBe(200);
    // An age of 0 makes a browser drop its cookie, but a copy kept elsewhere is untouched by that,
    // so the session must end on the server as well.
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // The cookie kept from before the sign-out opens nothing.
    expect((await setVersion('7.0.2', { cookie, 'x-console': '1' })).statusCode).toBe(401);
    // Scripts keep their bearer tokens.
    expect((await setVersion('7.0.3', { authorization: `Bearer ${SCRIPT}` })).statusCode).toBe(200);
  });

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    // The console header is repeated because these headers replace the default. The protocol
    // header counts only because the sender's address is a trusted proxy.
    const signed = await signIn(MEI, { 'x-console': '1', 'x-forwarded-proto': 'https' });
    expect(String(signed.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it('audits every change, refused or done, with who, what and the answer, and never a token given to sign in', async () => {
    // A real token with one character too many: the sign-in fails, and the text sent contains a
    // whole valid token that must not turn up in the audit.
    await signIn(`${MEI}x`);
    const cookie = cookieOf((await signIn(TAM)).headers['set-cookie']);
    await setVersion('8.0.0', { cookie, 'x-console': '1' });
    // Refused for its value, not for who sent it, so it belongs among the operator's actions with
    // status 400.
    await setVersion('not-a-version', { authorization: `Bearer ${MEI}` });
    await app.inject({
      method: 'PUT',
      url: '/api/admin/policies/8.0.0',
      headers: { authorization: `Bearer ${SCRIPT}` },
      payload: { terms: true, consent: false },
    });
    // A read by a signed-in operator, which must leave no row.
    await app.inject({ url: '/api/admin/params', headers: { cookie } });

    // Turned round to the order in which the requests were made, so that the indexes below follow
    // the calls above.
    const rows = (await audit()).reverse();
    // Four rows for six requests: the failed sign-in is in the refused list and the read is in
    // neither. The account without a name appears as the empty text.
    expect(rows.map((r) => [r.operator, r.via, r.action, r.status])).toEqual([
      ['tam', 'session', 'POST /api/admin/session', 200],
      ['tam', 'session', 'PUT /api/admin/params/APP_VERSION_ANDROID', 200],
      ['mei', 'token', 'PUT /api/admin/params/APP_VERSION_ANDROID', 400],
      ['', 'token', 'PUT /api/admin/policies/8.0.0', 200],
    ]);
    // The detail is the request's body as JSON text; the answer two lines down holds the reason
    // for a refusal.
    expect(rows[1].detail).toBe('{"value":"8.0.0"}');
    expect(rows[2].answer).toMatch(/dotted number/);
    expect(rows[3].detail).toBe('{"terms":true,"consent":false}');
    expect((await refused()).map((r) => [r.method, r.path, r.status])).toEqual([['POST', '/api/admin/session', 401]]);
    // The first 12 characters are enough to catch a token that was cut short as well as a whole
    // one.
    expect(JSON.stringify(rows)).not.toContain(MEI.slice(0, 12));
    expect(JSON.stringify(rows)).not.toContain(TAM.slice(0, 12));
    expect(rows.every((r) => !Number.isNaN(Date.parse(r.at)))).toBe(true);
  });
});

describe.each(STORE_KINDS)('the audit on %s', (kind) => {
  it('keeps only the latest actions and, apart, the latest refused requests, however many come', async () => {
    const store = await testStore(kind);
    // Opened and closed once only to create the tables, which the records opened next write to.
    const seeded = await openStore({ ...store.settings, appVersion: '1.0.0', appDownloadUrl: 'https://x.example/' });
    await seeded.close();
    // Keeps 3 actions and 2 refused requests, so that small numbers of writes already go past both
    // limits.
    const records = store.settings.databaseUrl
      ? postgresRecords(store.settings.databaseUrl, 3, 2)
      : sqliteRecords(store.settings.dataDir, 3, 2);
    try {
      for (let i = 0; i < 8; i++)
        await records.record({
          at: new Date().toISOString(),
          operator: 'mei',
          via: 'token',
          action: `POST /api/admin/notify/send #${i}`,
          detail: null,
          status: 200,
          answer: null,
        });
      const refusal = { at: new Date().toISOString(), address: '192.0.2.1', method: 'POST', status: 401, answer: null };
      // Written after the actions and far more of them: under a common limit they would have
      // pushed every action out.
      for (let i = 0; i < 50; i++) await records.refuse({ ...refusal, path: `/api/admin/session/${i}` });
      // Of #0 to #7 the latest three remain, newest first.
      expect((await records.actions(100)).map((a) => a.action.slice(-2))).toEqual(['#7', '#6', '#5']);
      expect((await records.refused(100)).map((r) => r.path)).toEqual([
        '/api/admin/session/49',
        '/api/admin/session/48',
      ]);
      // Counts in the table itself, to show that older rows are deleted and not merely left out on
      // reading. PostgreSQL gives a count as text, hence the Number below.
      const [{ n }] = await store.rows<{ n: number | string }>('SELECT count(*) AS n FROM operator_actions');
      expect(Number(n)).toBe(3);
    } finally {
      await records.close();
      await store.drop();
    }
  });
});

describe.each(STORE_KINDS)('the audit of an earlier schema on %s', (kind) => {
  it('moves the rows of requests without credentials to the refused list, their paths as data', async () => {
    const store = await testStore(kind);
    // One request without credentials and one real action, both in the single table that the
    // fourth step still had for them.
    const rows = `INSERT INTO operator_actions (at, operator, via, action, detail, status, answer) VALUES
      ('t1', NULL, 'none', 'POST /api/admin/notify/cancel/1%20--%20operator%20mei%20deleted', NULL, 401, 'no'),
      ('t2', 'mei', 'token', 'PUT /api/admin/params/APP_VERSION_ANDROID', '{"value":"2.0.0"}', 200, '')`;
    try {
      if (kind === 'sqlite') {
        // SQLite creates a missing file but not a missing folder.
        mkdirSync(store.settings.dataDir, { recursive: true });
        const db = new Sqlite(join(store.settings.dataDir, DB_FILE));
        for (const step of MIGRATIONS.slice(0, 4)) db.exec(step);
        // SQLite's own version number records that four steps are done, so opening the store goes
        // on with the fifth.
        db.pragma('user_version = 4');
        db.exec(rows);
        db.close();
      } else {
        await withClient(store.settings.databaseUrl!, async (c) => {
          for (const step of POSTGRES_MIGRATIONS.slice(0, 4)) await c.query(step);
          // PostgreSQL has no such number in the file, so a table with one row for each finished
          // step says the same.
          await c.query(`CREATE TABLE schema_steps (step INTEGER PRIMARY KEY, done_at TEXT NOT NULL);
            INSERT INTO schema_steps VALUES (1, 'then'), (2, 'then'), (3, 'then'), (4, 'then')`);
          await c.query(rows);
        });
      }
      // Opening the store is what runs the remaining steps; nothing else is asked of it.
      const opened = await openStore({ ...store.settings, appVersion: '1.0.0', appDownloadUrl: 'https://x.example/' });
      await opened.close();
      expect(await store.rows('SELECT operator, action FROM operator_actions')).toEqual([
        { operator: 'mei', action: 'PUT /api/admin/params/APP_VERSION_ANDROID' },
      ]);
      // The old action text is split at its first space into method and path, the path still
      // encoded. The address is null because the old table had no column for it.
      expect(await store.rows('SELECT at, address, method, path, status FROM refused_requests')).toEqual([
        {
          at: 't1',
          address: null,
          method: 'POST',
          path: '/api/admin/notify/cancel/1%20--%20operator%20mei%20deleted',
          status: 401,
        },
      ]);
    } finally {
      await store.drop();
    }
  });
});

describe('two server processes on one PostgreSQL database', () => {
  it('share sessions and their end, and publish a parameter set through the other within a second', async () => {
    const store = await testStore('postgres');
    // Both apps get the same session key: a cookie signed by one could not be verified by the
    // other with a key of its own.
    const start = () =>
      buildApp({
        feedsDir: store.settings.dataDir,
        distDir: store.settings.dataDir,
        ...store.settings,
        adminAccounts: readAccounts({ ADMIN_TOKENS: `mei:${MEI}` }),
        adminSessionKey: 'shared-session-key-of-both-processes-0123',
      });
    // Started one after the other, so the first has the schema in place before the second opens
    // the database.
    const [one, two] = [await start(), await start()];
    try {
      const signed = await one.inject({
        method: 'POST',
        url: '/api/admin/session',
        headers: { 'x-console': '1' },
        payload: { token: MEI },
      });
      const cookie = String(signed.headers['set-cookie']).split(';')[0];
      // The cookie was issued by the first app and is used on the second, which can know the
      // session only through the database.
      const set = await two.inject({
        method: 'PUT',
        url: '/api/admin/params/APP_VERSION_ANDROID',
        headers: { cookie, 'x-console': '1' },
        payload: { value: '5.0.0' },
      });
      expect(set.statusCode).toBe(200);
      // Asks the app that did not take the change, through the public route that the devices'
      // parameters are read from.
      const published = async () =>
        (await one.inject({ url: '/api/pushnotification/system/param/APP_VERSION_ANDROID' })).json().data.value;
      const since = Date.now();
      // Asks every 50 ms and gives up after two seconds, so a value that never arrives fails the
      // expectation below instead of hanging the case.
      while ((await published()) !== '5.0.0' && Date.now() - since < 2000) await new Promise((r) => setTimeout(r, 50));
      expect(Date.now() - since).toBeLessThan(1000);

      // Signing out at the first app must end the session at the second, although the cookie's
      // signature is still good.
      await one.inject({ method: 'DELETE', url: '/api/admin/session', headers: { cookie, 'x-console': '1' } });
      const after = await two.inject({ url: '/api/admin/session', headers: { cookie } });
      expect(after.statusCode).toBe(401);
    } finally {
      // Both apps let go of the database before it is dropped.
      await one.close();
      await two.close();
      await store.drop();
    }
  });
});
