import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('APP_DOWNLOAD_URL', () => {
  it.each(['https://apps.zrva.example/android', 'market://details?id=example.zrva'])('takes %s', (address) => {
    expect(readSettings({ APP_DOWNLOAD_URL: address }).appDownloadUrl).toBe(address);
  });

  it.each([
    'http://apps.zrva.example/android',
    'https://apps.zrva.example@evil.example/',
    'javascript:alert(1)',
    'apps',
    'market:javascript:alert(1)',
    'market://search?q=zrva',
    'market://details?id=example.zrva&url=https://evil.example/',
    'market://details?id=.zrva',
  ])('refuses %s with the rule it broke', (address) => {
    expect(() => readSettings({ APP_DOWNLOAD_URL: address })).toThrow(
      `APP_DOWNLOAD_URL must be an https: or market://details?id=<package> address, not "${address}"`,
    );
  });
});

describe('ADMIN_TOKEN', () => {
  it.each([undefined, '', 'k'.repeat(32), 'a1B2'.repeat(16)])('takes %j', (token) => {
    expect(readSettings({ ADMIN_TOKEN: token }).adminToken).toBe(token || undefined);
  });

  it.each(['ab', 'k'.repeat(31), ' '.repeat(40), `${'k'.repeat(32)} `, `${'k'.repeat(20)}\t${'k'.repeat(20)}`])(
    'refuses %j without repeating it',
    (token) => {
      expect(() => readSettings({ ADMIN_TOKEN: token })).toThrow(
        /^ADMIN_TOKEN must be at least 32 characters without spaces/,
      );
      expect(() => readSettings({ ADMIN_TOKEN: token })).not.toThrow(token.trim() || 'never');
    },
  );
});

describe('the bounds on connections and audits', () => {
  it('default to sound values', () => {
    const s = readSettings({});
    expect([s.keepAliveMs, s.connectionsPerAddress, s.auditRowsPerToken, s.auditRetentionDays]).toEqual([
      5000, 256, 100, 730,
    ]);
    expect(s.maxConnections).toBeGreaterThanOrEqual(64);
  });

  it.each([
    ['KEEP_ALIVE_MS', 'abc'],
    ['KEEP_ALIVE_MS', '50'],
    ['MAX_CONNECTIONS', '0'],
    ['CONNECTIONS_PER_ADDRESS', '1.5'],
    ['AUDIT_ROWS_PER_TOKEN', '-3'],
    ['AUDIT_RETENTION_DAYS', 'ten'],
  ])('refuse %s=%s in one line naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(
      new RegExp(`^${name} must be a whole number of \\w+, at least \\d+, not "${value}"$`),
    );
  });
});
