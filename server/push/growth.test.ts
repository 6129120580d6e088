// What an outsider can make the records grow by: new records a minute for everyone, audit rows by bytes, and the
// rate limit of an IPv6 client by its /64.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registration, serviceOn } from '../test/fixtures.ts';
import type { Service } from '../test/testing.ts';
import { STORE_KINDS, testStore, type TestStore } from '../test/teststores.ts';
import { AUDIT_TOKEN_BYTES } from './routes/device.ts';

describe.each(STORE_KINDS)('growth of the records on %s', (kind) => {
  let ts: TestStore;
  let svc: Service;
  beforeEach(async () => {
    ts = await testStore(kind);
    // The rate limit is set far out of reach, so that a refusal here can come only from the
    // ceiling of 5 new records.
    svc = await serviceOn(ts, { newRecordsPerMinute: 5, pushRateLimit: 1_000_000 });
  });
  afterEach(async () => {
    await svc.close();
    await ts.drop();
  });

  const register = (token: string) => svc.post('pushnotification/notify/token', registration({ token }));

  it('takes no more new records a minute than the ceiling, answered 503 with Retry-After, and still updates known ones', async () => {
    // The minute may turn during the test: then the ceiling starts again, and the test with it.
    for (let attempt = 0; attempt < 2; attempt++) {
      // The attempt's number is part of each token, so a second attempt again sends tokens without
      // a record.
      const minute = Math.floor(Date.now() / 60_000);
      const answers = [];
      for (let i = 0; i < 8; i++) answers.push(await register(`new-${attempt}-${i}`));
      // This token got its record before the ceiling was reached, so sending it again is an update
      // and must pass while new tokens are refused.
      const again = await register(`new-${attempt}-0`);
      if (Math.floor(Date.now() / 60_000) !== minute) continue;
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 503, 503, 503]);
      expect(answers[5].body.result?.resultCode).toBe(503);
      // Injected directly, since the check needs the answer's headers; token 9 is not among the 0
      // to 7 already sent.
      const full = await svc.app.inject({
        method: 'POST',
        url: '/api/pushnotification/notify/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(registration({ token: `new-${attempt}-9` })).toString(),
      });
      expect(full.statusCode).toBe(503);
      // The clock is read after the answer, so the header may be one second ahead: given at 19.9 s
      // and rounded up it says 41, while a reading at 20.1 s gives 40 here.
      const secondsLeft = 60 - Math.floor((Date.now() % 60_000) / 1000);
      expect(Number(full.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(Number(full.headers['retry-after'])).toBeLessThanOrEqual(secondsLeft + 1);
      expect(again.status).toBe(200);
      // Five rows show both that the refused tokens left no record and that the repeated one added
      // none.
      const rows = await ts.rows<{ token: string }>(`SELECT token FROM tokens WHERE token LIKE 'new-${attempt}-%'`);
      expect(rows).toHaveLength(5);
      return;
    }
    throw new Error('two minutes turned during the test');
  });

  it(
    'keeps a long token fewer audit rows, so that one device takes no more room than its share',
    { timeout: 20_000 },
    async () => {
      // 4 + 1020 characters make 1024, the longest token accepted, and one byte each in UTF-8.
      const long = `web-${'x'.repeat(1020)}`;
      await svc.post('pushnotification/notify/token', registration({ token: long, tokenType: 'WEB' }));
      await register('phone');
      // Sends all `n` audits at once without waiting in between, with consent alternating.
      const audit = (token: string, n: number) =>
        Promise.all(
          Array.from({ length: n }, (_, i) =>
            svc.post('pushnotification/notify/tokenAudit', { token, isConsent: String(i % 2 === 0) }),
          ),
        );
      await audit(long, 40);
      await audit('phone', 110);
      // Batches that commit together may each keep the newest rows they saw; the next audit trims to the bound.
      await audit(long, 1);
      await audit('phone', 1);
      // The type allows a number or a string for both figures, hence the `Number` around each
      // before it is compared.
      const [kept] = await ts.rows<{ n: number | string; bytes: number | string }>(
        `SELECT count(*) AS n, sum(length(token)) AS bytes FROM token_audit WHERE token = '${long}'`,
      );
      expect(Number(kept.n)).toBe(Math.floor(AUDIT_TOKEN_BYTES / 1024));
      expect(Number(kept.bytes)).toBeLessThanOrEqual(AUDIT_TOKEN_BYTES);
      const [phone] = await ts.rows<{ n: number | string }>(
        "SELECT count(*) AS n FROM token_audit WHERE token = 'phone'",
      );
      // 111 audits were sent for this token. At 5 characters each, 100 rows hold only 500 bytes,
      // so here the number of rows is the bound, not their size.
      expect(Number(phone.n)).toBe(100);
    },
  );
});

describe('the rate limit of an IPv6 client', () => {
  it('counts every address of one /64 as one client, and each /64 apart', async () => {
    const ts = await testStore('sqlite');
    const svc = await serviceOn(ts, { pushRateLimit: 3, trustProxy: ['127.0.0.1'] });
    try {
      const ping = async (ip: string) =>
        (await svc.app.inject({ url: '/api/pushnotification/ping', headers: { 'x-forwarded-for': ip } })).statusCode;
      // One after another, because the expected list depends on which request is the fourth.
      const inTurn = async (ips: string[]) => {
        const statuses = [];
        for (const ip of ips) statuses.push(await ping(ip));
        return statuses;
      };
      // All four share the first four groups, 2001:db8:5:6, whatever follows and with or without
      // leading zeros, so the fourth exceeds the limit of 3.
      const one = ['2001:db8:5:6::1', '2001:db8:5:6:ffff::2', '2001:db8:5:6:1:2:3:4', '2001:0db8:0005:0006::9'];
      expect(await inTurn(one)).toEqual([200, 200, 200, 429]);
      expect(await ping('2001:db8:5:7::1')).toBe(200);
      // IPv4 addresses, mapped or not, stay one client each.
      expect(await inTurn(['192.0.2.1', '::ffff:192.0.2.1', '192.0.2.1', '192.0.2.1'])).toEqual([200, 200, 200, 429]);
      // A neighbouring IPv4 address still has its whole allowance, which it would not if IPv4
      // addresses were grouped by their mapped form's /64.
      expect(await ping('192.0.2.2')).toBe(200);
    } finally {
      await svc.close();
      await ts.drop();
    }
  });
});
