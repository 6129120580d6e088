/*
 * Exercises the consent audit over HTTP and reads the resulting rows straight from the database,
 * once for every store kind. Each test creates its own store and starts a service on it, sometimes
 * twice, and the teardown closes the service before dropping the store. The cases cover the row
 * limit per token, the retention period and the longest token accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHONE_TOKEN_MAX, TOKEN_MAX } from './model.ts';
import { registration, serviceOn } from '../test/fixtures.ts';
import type { Service } from '../test/testing.ts';
import { STORE_KINDS, testStore, type TestStore } from '../test/teststores.ts';

const phone = registration();
/**
 * Sorted by id, so the rows come back in the order they were inserted.
 */
const audits = (ts: TestStore) =>
  ts.rows<{ token: string; is_consent: number; at: string }>(
    'SELECT token, is_consent, at FROM token_audit ORDER BY id',
  );

describe.each(STORE_KINDS)('the %s store: consent audits', (kind) => {
  let ts: TestStore;
  let svc: Service | undefined;
  const start = async (extra: { auditRowsPerToken?: number; auditRetentionDays?: number } = {}) => {
    svc = await serviceOn(ts, extra);
    return svc;
  };
  afterEach(async () => {
    await svc?.close();
    svc = undefined;
    await ts.drop();
  });

  it('audits only a known token, and keeps its newest rows up to the limit', async () => {
    ts = await testStore(kind);
    const service = await start({ auditRowsPerToken: 3 });
    // The HTTP status stays 200 for an unknown token; only the result code in the body says 404.
    const unknown = await service.post('pushnotification/notify/tokenAudit', { token: 'stranger', isConsent: 'true' });
    expect(unknown).toMatchObject({ status: 200, body: { result: { resultCode: 404 }, data: {} } });
    await service.post('pushnotification/notify/token', phone);
    for (const isConsent of ['true', 'false', 'true', 'true', 'false']) {
      const answer = await service.post('pushnotification/notify/tokenAudit', { token: 'dev-1', isConsent });
      expect(answer.body).toEqual({ result: { resultCode: 1000 }, data: {} });
    }
    // Of the five audits true, false, true, true, false, the last three remain: 1, 1, 0.
    expect((await audits(ts)).map((r) => `${r.token}:${r.is_consent}`)).toEqual(['dev-1:1', 'dev-1:1', 'dev-1:0']);
  });

  it('deletes the rows past the retention period when it starts', async () => {
    ts = await testStore(kind);
    await start();
    // The old rows are inserted while no service runs, so that only the second start can be what
    // deletes them.
    await svc!.close();
    // 31 and 29 days lie on either side of the 30-day retention set below, so one row must go and
    // the other stay.
    const old = new Date(Date.now() - 31 * 86_400_000).toISOString();
    const recent = new Date(Date.now() - 29 * 86_400_000).toISOString();
    // Tokens are bytes in PostgreSQL, text in SQLite.
    const row = (token: string, at: string) =>
      kind === 'sqlite' ? `('${token}', 1, '${at}')` : `(convert_to('${token}', 'UTF8'), true, '${at}')`;
    const rows = [...Array.from({ length: 2500 }, (_, i) => row(`old-${i}`, old)), row('kept', recent)];
    await ts.exec(`INSERT INTO token_audit (token, is_consent, at) VALUES ${rows.join(', ')}`);
    await start({ auditRetentionDays: 30 });
    // Polls instead of checking once, since the deletion may still be running when the start has
    // returned.
    await vi.waitFor(async () => expect(await audits(ts)).toEqual([{ token: 'kept', is_consent: 1, at: recent }]), {
      timeout: 10_000,
      interval: 100,
    });
  });

  it('refuses tokens past their realistic length with 400, and stores nothing', async () => {
    ts = await testStore(kind);
    const service = await start();
    const answers = await Promise.all([
      service.post('pushnotification/notify/token', { ...phone, token: 'p'.repeat(PHONE_TOKEN_MAX + 1) }),
      service.post('pushnotification/notify/list', { token: 'p'.repeat(TOKEN_MAX + 1) }),
      service.post('pushnotification/notify/tokenAudit', { token: 'p'.repeat(TOKEN_MAX + 1), isConsent: 'true' }),
      service.post('pushnotification/notify/token', { ...phone, token: '   ' }),
    ]);
    // All four are refused, the token of nothing but spaces included, and the HTTP status and
    // result code agree.
    expect(answers.map((a) => [a.status, a.body.result?.resultCode])).toEqual(Array(4).fill([400, 400]));
    expect(await ts.rows('SELECT token FROM tokens')).toEqual([]);
    // The limit is inclusive: exactly PHONE_TOKEN_MAX characters are accepted, one more was
    // refused above.
    const longest = await service.post('pushnotification/notify/token', {
      ...phone,
      token: 'p'.repeat(PHONE_TOKEN_MAX),
    });
    expect(longest.body.result).toEqual({ resultCode: 1000 });
  });
});
